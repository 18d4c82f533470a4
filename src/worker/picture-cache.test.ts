import { describe, expect, it } from "vitest";
import { memoryCaches } from "../../toolkit/memory-caches.mts";
import { PictureCache, isPicture, pictureCacheName, type ManifestEntry } from "./picture-cache.ts";

const base = "https://host.example/app/";

/** A host with a body per path under the app; anything else answers 404. */
function host(files: Record<string, string>) {
  const asked: string[] = [];
  const modes: RequestCache[] = [];
  const download = async (request: Request) => {
    const path = request.url.slice(base.length);
    asked.push(path);
    modes.push(request.cache);
    if (path === "offline.jpg") throw new TypeError("Failed to fetch");
    const body = files[path];
    return body === undefined
      ? new Response("not found", { status: 404 })
      : new Response(body, { status: 200 });
  };
  return { asked, modes, download };
}

const offline = async (): Promise<Response> => {
  throw new TypeError("Failed to fetch");
};

const entries: ManifestEntry[] = [
  { url: "assets/fish/schuka.jpg", revision: "a1" },
  { url: "assets/fish/som.jpg", revision: "b1" },
  { url: "assets/fish/small/som.jpg", revision: "c1" },
];

const text = async (response: Response) => [response.status, await response.text()];

describe("PictureCache", () => {
  it("tells pictures from the shell", () => {
    expect(
      [
        "assets/fish/som.jpg",
        "assets/fish/small/som.jpg",
        "assets/index-Dso1m3gt.css",
        "icon-192.png",
        "index.html",
      ].map((url) => isPicture({ url, revision: null })),
    ).toEqual([true, true, false, false, false]);
  });

  it("warms every picture it can get, skipping one the host is missing or cannot send", async () => {
    const caches = memoryCaches();
    const { download } = host({
      "assets/fish/schuka.jpg": "pike",
      "assets/fish/small/som.jpg": "small catfish",
    });
    const all = [...entries, { url: "offline.jpg", revision: "d1" }];
    const pictures = new PictureCache(all, base, caches.storage, download);
    await pictures.warm();
    expect(caches.keys(pictureCacheName)).toEqual([
      `${base}assets/fish/schuka.jpg?rev=a1`,
      `${base}assets/fish/small/som.jpg?rev=c1`,
    ]);
    // The missing one is asked for again when shown, and kept once the host has it.
    const som = new Request(`${base}assets/fish/som.jpg`);
    expect(await text(await pictures.respond(som))).toEqual([404, "not found"]);
    const fixed = new PictureCache(
      entries,
      base,
      caches.storage,
      host({ "assets/fish/som.jpg": "catfish" }).download,
    );
    expect(await text(await fixed.respond(som))).toEqual([200, "catfish"]);
    expect(caches.keys(pictureCacheName)).toContain(`${base}assets/fish/som.jpg?rev=b1`);
  });

  it("serves a stored picture without the network, and a network error offline", async () => {
    const caches = memoryCaches();
    const online = host({ "assets/fish/schuka.jpg": "pike" });
    await new PictureCache(entries, base, caches.storage, online.download).warm();
    const pictures = new PictureCache(entries, base, caches.storage, offline);
    const pike = await pictures.respond(new Request(`${base}assets/fish/schuka.jpg`));
    expect(await text(pike)).toEqual([200, "pike"]);
    const som = await pictures.respond(new Request(`${base}assets/fish/som.jpg`));
    expect(som.type).toBe("error");
  });

  it("fetches only redrawn pictures for a new version, and keeps the old one until pruned", async () => {
    const caches = memoryCaches();
    const v1 = host({ "assets/fish/schuka.jpg": "pike 1", "assets/fish/som.jpg": "catfish" });
    const old = new PictureCache(entries, base, caches.storage, v1.download);
    await old.warm();

    const v2Entries = [
      { url: "assets/fish/schuka.jpg", revision: "a2" },
      { url: "assets/fish/som.jpg", revision: "b1" },
    ];
    const v2 = host({ "assets/fish/schuka.jpg": "pike 2", "assets/fish/som.jpg": "catfish" });
    const next = new PictureCache(v2Entries, base, caches.storage, v2.download);
    await next.warm();
    expect(v2.asked).toEqual(["assets/fish/schuka.jpg"]);

    // Until the new worker takes over, the old one still serves its own pike.
    const pike = () => new Request(`${base}assets/fish/schuka.jpg`);
    expect(await text(await old.respond(pike()))).toEqual([200, "pike 1"]);
    expect(await text(await next.respond(pike()))).toEqual([200, "pike 2"]);

    await next.prune();
    expect(caches.keys(pictureCacheName)).toEqual([
      `${base}assets/fish/schuka.jpg?rev=a2`,
      `${base}assets/fish/som.jpg?rev=b1`,
    ]);
  });

  it.each([
    ["offline", offline],
    ["missing on the host", host({ "assets/fish/som.jpg": "catfish" }).download],
  ])(
    "keeps the old drawing of a redrawn picture it could not fetch (%s) until it has the new one",
    async (_, failing) => {
      const caches = memoryCaches();
      const v1 = host({ "assets/fish/schuka.jpg": "pike 1", "assets/fish/som.jpg": "catfish" });
      await new PictureCache(entries, base, caches.storage, v1.download).warm();

      const v2Entries = [
        { url: "assets/fish/schuka.jpg", revision: "a2" },
        { url: "assets/fish/som.jpg", revision: "b1" },
      ];
      const next = new PictureCache(v2Entries, base, caches.storage, failing);
      await next.warm();
      await next.prune();
      expect(caches.keys(pictureCacheName)).toEqual([
        `${base}assets/fish/schuka.jpg?rev=a1`,
        `${base}assets/fish/som.jpg?rev=b1`,
      ]);
      const pike = () => new Request(`${base}assets/fish/schuka.jpg`);
      expect(await text(await next.respond(pike()))).toEqual([200, "pike 1"]);

      // Once the new drawing is stored, the next prune lets the old one go.
      const online = host({ "assets/fish/schuka.jpg": "pike 2" });
      const later = new PictureCache(v2Entries, base, caches.storage, online.download);
      expect(await text(await later.respond(pike()))).toEqual([200, "pike 2"]);
      await later.prune();
      expect(caches.keys(pictureCacheName)).toEqual([
        `${base}assets/fish/schuka.jpg?rev=a2`,
        `${base}assets/fish/som.jpg?rev=b1`,
      ]);
    },
  );

  it("fetches a picture it shows past the HTTP cache, as it does while warming", async () => {
    const online = host({ "assets/fish/som.jpg": "catfish" });
    const pictures = new PictureCache(entries, base, memoryCaches().storage, online.download);
    const page = new Request(`${base}assets/fish/som.jpg`);
    expect(page.cache).toBe("default");
    expect(await text(await pictures.respond(page))).toEqual([200, "catfish"]);
    expect(online.modes).toEqual(["reload"]);
  });

  it("handles only this version's pictures, by their plain address", () => {
    const pictures = new PictureCache(entries, base, memoryCaches().storage, fetch);
    expect(
      [
        `${base}assets/fish/som.jpg`,
        `${base}assets/fish/som.jpg?x=1`,
        `${base}assets/fish/karp.jpg`,
        `${base}index.html`,
      ].map((url) => pictures.handles(new URL(url))),
    ).toEqual([true, false, false, false]);
  });
});
