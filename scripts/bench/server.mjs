// A static host for a built app on loopback: gzip for text, the worker never cached.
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

/** The file inside `root` that a URL path names, or undefined when it names none. */
export async function fileFor(root, urlPath) {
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
  if (info?.isDirectory()) return fileFor(root, join(relative, "index.html"));
  // Like the service worker's navigation fallback: an unknown page path gets the app.
  return extname(file) === "" ? join(root, "index.html") : undefined;
}

function cacheControl(file) {
  const name = file.split(sep).pop() ?? "";
  if (name === "sw.js" || name.endsWith(".html") || name.endsWith(".webmanifest")) {
    return "no-cache";
  }
  // Hashed names change with their content.
  return /-[\w-]{8,}\.\w+$/.test(name) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Serves `dir` on 127.0.0.1. Text is gzipped once and kept; `extra` maps URL paths to
 * in-memory HTML pages served alongside the files (the static copy).
 */
export async function serve(dir) {
  const root = resolve(dir);
  const extra = new Map();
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
      const accepts = /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      const page = extra.get(url.pathname);
      let data, type, gzip, cache;
      if (page !== undefined) {
        gzip = accepts;
        data = gzip ? gzipSync(page, { level: 9 }) : Buffer.from(page);
        type = TYPES[".html"];
        cache = "no-cache";
      } else {
        const file = await fileFor(root, url.pathname);
        if (file === undefined) {
          response.writeHead(404, { "content-type": TYPES[".txt"] }).end("not found");
          return;
        }
        gzip = accepts && GZIP.has(extname(file));
        data = await body(file, gzip);
        type = TYPES[extname(file)] ?? "application/octet-stream";
        cache = cacheControl(file);
      }
      response.writeHead(200, {
        "content-type": type,
        "content-length": data.length,
        "cache-control": cache,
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
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Serves `html` at `path` (an absolute URL path) from memory. */
    addPage(path, html) {
      extra.set(path, html);
    },
    close() {
      server.closeAllConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}
