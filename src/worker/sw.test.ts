// The worker's own wiring, where a fault would pass the browser tests: those run against a host
// that forbids HTTP caching, never send a picture request other than GET, and cannot see what an
// install or activation leaves in the cache behind the page.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { memoryCaches } from "../../toolkit/memory-caches.mts";

type Match = (options: { url: URL; request: Request }) => boolean;
type Handler = (options: { request: Request }) => Promise<Response>;

const workbox = vi.hoisted(() => ({
  precached: [] as unknown[],
  routes: [] as { match: Match; handler: Handler }[],
}));

vi.mock("workbox-core", () => ({ clientsClaim: () => undefined }));
vi.mock("workbox-precaching", () => ({
  cleanupOutdatedCaches: () => undefined,
  createHandlerBoundToURL: () => undefined,
  precache: (entries: unknown[]) => workbox.precached.push(...entries),
  addRoute: () => undefined,
  matchPrecache: async () => undefined,
}));
vi.mock("workbox-routing", () => ({
  NavigationRoute: class {
    readonly navigation = true;
  },
  registerRoute: (match: unknown, handler?: Handler) => {
    if (typeof match === "function" && handler)
      workbox.routes.push({ match: match as Match, handler });
  },
}));

const scope = "https://host.example/app/";
const caches = memoryCaches();
// The name the pictures are kept under, written out: read through the module's constant, an
// emptied or changed name would pass unseen.
const pictureKeys = () => caches.keys("veltarin-pictures");
const listeners = new Map<
  string,
  (event: { waitUntil(promise: Promise<unknown>): void }) => void
>();
const fetched: Request[] = [];

/** Runs a lifecycle event the way the browser does, to the end of what it waits for. */
async function dispatch(type: string) {
  const waits: Promise<unknown>[] = [];
  listeners.get(type)?.({ waitUntil: (promise) => waits.push(promise) });
  expect(waits).toHaveLength(1);
  await Promise.all(waits);
}

const picture = (path: string) => ({
  url: new URL(path, scope),
  request: new Request(new URL(path, scope)),
});

beforeAll(async () => {
  vi.stubGlobal("self", {
    __WB_MANIFEST: [
      { url: "index.html", revision: "h1" },
      { url: "assets/index-AbCd1234.js", revision: null },
      { url: "assets/fish/som.jpg", revision: "s2" },
    ],
    registration: { scope },
    caches: caches.storage,
    addEventListener: (type: string, listener: never) => listeners.set(type, listener),
  });
  vi.stubGlobal("fetch", async (request: Request) => {
    fetched.push(request);
    return new Response(`body of ${request.url}`);
  });
  // Kept out of the type check: the worker's globals are not the page's.
  const worker = "./sw.ts";
  await import(/* @vite-ignore */ worker);
});

describe("the worker", () => {
  it("precaches the shell and warms the pictures apart, before its install ends", async () => {
    expect(workbox.precached).toEqual([
      { url: "index.html", revision: "h1" },
      { url: "assets/index-AbCd1234.js", revision: null },
    ]);
    await dispatch("install");
    expect(fetched.map((request) => [request.url, request.cache])).toEqual([
      [`${scope}assets/fish/som.jpg`, "reload"],
    ]);
    expect(pictureKeys()).toEqual([`${scope}assets/fish/som.jpg?rev=s2`]);
  });

  it("drops an older drawing once it has this version's, before its activation ends", async () => {
    const cache = await caches.storage.open("veltarin-pictures");
    await cache.put(`${scope}assets/fish/som.jpg?rev=s1`, new Response("old"));
    await cache.put(`${scope}assets/fish/karp.jpg?rev=k1`, new Response("removed"));
    await dispatch("activate");
    expect(pictureKeys()).toEqual([`${scope}assets/fish/som.jpg?rev=s2`]);
  });

  it("answers only GET requests for this version's pictures", async () => {
    const route = workbox.routes[0];
    if (route === undefined) throw new Error("No picture route");
    const som = picture("assets/fish/som.jpg");
    expect(route.match(som)).toBe(true);
    expect(route.match({ ...som, request: new Request(som.url, { method: "HEAD" }) })).toBe(false);
    expect(route.match({ ...som, request: new Request(som.url, { method: "POST" }) })).toBe(false);
    expect(route.match(picture("index.html"))).toBe(false);
    expect(await (await route.handler(som)).text()).toBe(`body of ${scope}assets/fish/som.jpg`);
  });
});
