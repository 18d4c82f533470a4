// A static host for a built app on loopback, shared by the benchmark and the browser tests: one
// path check, one table of content types.
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

/** Content types by file extension, for every kind of file a build holds. */
export const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

// What common static hosts compress; pictures are compressed already.
const GZIP = new Set([".html", ".js", ".mjs", ".css"]);

/**
 * The file inside `root` that a URL path names, or undefined when it names none. With
 * `fallback`, an unknown path without an extension gets the app, as the worker's navigation
 * fallback does.
 */
export async function fileFor(root, urlPath, fallback = true) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const relative = normalize(decoded).replace(/^([/\\])+/, "");
  const file = join(root, relative);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  const info = await stat(file).catch(() => undefined);
  if (info?.isFile()) return file;
  if (info?.isDirectory()) return fileFor(root, join(relative, "index.html"), fallback);
  return fallback && extname(file) === "" ? join(root, "index.html") : undefined;
}

// As a careful host sends them: the worker and the pages are checked every time, hashed files
// are kept for good.
function hostCache(file) {
  const name = file.split(sep).pop() ?? "";
  if (name === "sw.js" || name.endsWith(".html") || name.endsWith(".webmanifest")) {
    return "no-cache";
  }
  return /-[\w-]{8,}\.\w+$/.test(name) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Serves `dir` on 127.0.0.1.
 * - `mount`: the URL path the app lives under ("/" by default); nothing is served outside it
 *   but added pages.
 * - `gzip`: compress text for clients that take it, as static hosts do (on by default).
 * - `cache`: "host" for a real host's cache headers, "no-store" so each load reads the build as
 *   it is now.
 * - `fallback`: an unknown page path gets the app (on by default).
 */
export async function serve(
  dir,
  { mount = "/", gzip: compress = true, cache = "host", fallback = true } = {},
) {
  let root = resolve(dir);
  const extra = new Map();
  const refused = new Set();
  const missing = [];
  const gzipped = new Map();

  async function body(file, gzip) {
    if (!gzip) return readFile(file);
    let zipped = gzipped.get(file);
    if (zipped === undefined) {
      zipped = gzipSync(await readFile(file), { level: 9 });
      gzipped.set(file, zipped);
    }
    return zipped;
  }

  const server = createServer((request, response) => {
    const send = async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { allow: "GET, HEAD" }).end();
        return;
      }
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      const accepts = compress && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      const page = extra.get(url.pathname);
      let data, type, gzip, cacheControl;
      if (page !== undefined) {
        gzip = accepts;
        data = gzip ? gzipSync(page.body, { level: 9 }) : Buffer.from(page.body);
        type = page.type;
        cacheControl = "no-cache";
      } else {
        const inside = url.pathname.startsWith(mount) && !refused.has(url.pathname);
        const file = inside
          ? await fileFor(root, url.pathname.slice(mount.length), fallback)
          : undefined;
        if (file === undefined) {
          if (url.pathname.startsWith(mount)) missing.push(url.pathname);
          response.writeHead(404, { "content-type": TYPES[".txt"] }).end("not found");
          return;
        }
        gzip = accepts && GZIP.has(extname(file));
        data = await body(file, gzip);
        type = TYPES[extname(file)] ?? "application/octet-stream";
        cacheControl = cache === "host" ? hostCache(file) : "no-store";
      }
      response.writeHead(200, {
        "content-type": type,
        "content-length": data.length,
        "cache-control": cacheControl,
        vary: "accept-encoding",
        ...(gzip && { "content-encoding": "gzip" }),
      });
      response.end(request.method === "HEAD" ? undefined : data);
    };
    send().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address();
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    /** The app's root URL, ending in a slash. */
    url: `${origin}${mount}`,
    /** Paths under the mount that were asked for and not there (refused ones included). */
    missing,
    /** Serves `body` at `path` (an absolute URL path) from memory, as HTML unless `type` says. */
    addPage(path, body, type = TYPES[".html"]) {
      extra.set(path, { body, type });
    },
    /** Answers 404 for `path` (an absolute URL path), as a host missing that file would. */
    refuse(path) {
      refused.add(path);
    },
    /** Serves another folder from now on, as after a deploy. */
    deploy(next) {
      root = resolve(next);
      gzipped.clear();
    },
    close() {
      server.closeAllConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}
