/*
 * Drives the static host over real loopback requests and checks status, headers and body bytes.
 * Each suite writes its folders under a fresh temporary one, starts a single server before its
 * tests and closes it after them. The tests of a suite share that server, so added pages, refused
 * paths and a deployed folder stay in force for later tests. The first suite runs on the default
 * options, the second sets all four to other values.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serve, type StaticServer } from "./static-server.mts";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw paths on purpose: a client would resolve "../" before sending it.
function get(server: StaticServer, path: string, gzip = true): Promise<Reply> {
  // The server listens on port 0, so the system picks a free port and the URL is where to learn
  // it.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, headers: gzip ? { "accept-encoding": "gzip, br" } : {} },
      (res) => {
        // Node's client does not unpack gzip, so these are the bytes as sent, which the length
        // check and `text` both rely on.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const text = (reply: Reply) =>
  (reply.headers["content-encoding"] === "gzip" ? gunzipSync(reply.body) : reply.body).toString();

describe("static server", () => {
  const base = mkdtempSync(join(tmpdir(), "bench-server-"));
  const root = join(base, "site");
  let server: StaticServer;

  beforeAll(async () => {
    mkdirSync(join(root, "assets"), { recursive: true });
    // Sits one level above the served root, so only a path that escapes the root could reach it.
    writeFileSync(join(base, "secret.txt"), "outside");
    writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
    // The eight characters after the dash make the name count as hashed, which earns the
    // long-lived cache header.
    writeFileSync(join(root, "assets/app-abcdef12.js"), "console.log('app');".repeat(50));
    writeFileSync(join(root, "assets/style-abcdef12.css"), "body{margin:0}");
    // Not valid UTF-8, so passing the picture through a string would change its bytes.
    writeFileSync(join(root, "assets/pic.jpg"), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
    server = await serve(root);
  });
  afterAll(() => server.close());

  it.each([
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/app-abcdef12.js", "text/javascript; charset=utf-8"],
    ["/assets/style-abcdef12.css", "text/css; charset=utf-8"],
  ])("gzips %s as %s, with the compressed length", async (path, type) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(text(reply).length).toBeGreaterThan(0);
  });

  it("sends pictures as they are, and text plain to a client that takes no gzip", async () => {
    const picture = await get(server, "/assets/pic.jpg");
    expect(picture.headers["content-type"]).toBe("image/jpeg");
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect([...picture.body]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const plain = await get(server, "/assets/app-abcdef12.js", false);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe("console.log('app');".repeat(50));
  });

  it("never lets the worker script be cached, and caches hashed files for good", async () => {
    // `no-cache` still permits a stored copy, but it must be revalidated before each use.
    expect((await get(server, "/sw.js")).headers["cache-control"]).toBe("no-cache");
    expect((await get(server, "/assets/app-abcdef12.js")).headers["cache-control"]).toMatch(
      /immutable/,
    );
  });

  // URL parsing already resolves the first two to `/secret.txt`, which the site lacks. It leaves
  // `%2f` alone, so the last two decode to `../secret.txt` in `fileFor` and fail its root prefix
  // check.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
  ])("serves nothing outside its folder for %s", async (path) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(404);
    expect(text(reply)).not.toContain("outside");
  });

  it("answers an unknown page path with the app and an unknown file with 404", async () => {
    expect(text(await get(server, "/some/page"))).toContain("<title>app</title>");
    // The extension decides: `/some/page` has none and falls back to the app, while `.js` does
    // not.
    expect((await get(server, "/assets/missing.js")).status).toBe(404);
  });

  it("serves an added page from memory beside the files", async () => {
    server.addPage("/copy.html", "<!doctype html><p>copy</p>");
    const reply = await get(server, "/copy.html");
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(text(reply)).toBe("<!doctype html><p>copy</p>");
  });
});

describe("static server as a test host", () => {
  const base = mkdtempSync(join(tmpdir(), "test-host-"));
  const first = join(base, "v1");
  const second = join(base, "v2");
  let server: StaticServer;

  beforeAll(async () => {
    // Both builds use the same file names, so only the content tells which folder answered.
    for (const [dir, mark] of [
      [first, "one"],
      [second, "two"],
    ] as const) {
      mkdirSync(join(dir, "assets"), { recursive: true });
      writeFileSync(join(dir, "index.html"), `<!doctype html><title>${mark}</title>`);
      writeFileSync(join(dir, "assets/a.jpg"), mark);
    }
    server = await serve(first, {
      mount: "/app/",
      gzip: false,
      cache: "no-store",
      fallback: false,
    });
    server.addPage("/probe", "<!doctype html><title>probe</title>");
  });
  afterAll(() => server.close());

  it("serves only under its mount, plain and never cached, and logs what it lacks", async () => {
    // With the mount cut off the path is empty, which names the root folder and so its
    // `index.html`.
    const page = await get(server, "/app/");
    expect(text(page)).toContain("<title>one</title>");
    expect(page.headers["content-encoding"]).toBeUndefined();
    expect(page.headers["cache-control"]).toBe("no-store");
    expect((await get(server, "/index.html")).status).toBe(404);
    expect((await get(server, "/app/some/page")).status).toBe(404);
    expect(text(await get(server, "/probe"))).toContain("probe");
    // `/index.html` lies outside the mount, so its 404 is not logged. This must run before the
    // next test, whose refused path would add an entry.
    expect(server.missing).toEqual(["/app/some/page"]);
  });

  it("answers 404 for a refused file and serves the next folder after a deploy", async () => {
    // The file exists on disk, so the 404 can come only from the refusal.
    server.refuse("/app/assets/a.jpg");
    expect((await get(server, "/app/assets/a.jpg")).status).toBe(404);
    server.deploy(second);
    expect(text(await get(server, "/app/"))).toContain("<title>two</title>");
  });
});
