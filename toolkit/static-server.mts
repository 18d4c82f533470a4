// A static host for a built app on loopback, shared by the benchmark and the browser tests: one
// path check, one table of content types.
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const HTML = "text/html; charset=utf-8";
const TEXT = "text/plain; charset=utf-8";

/** Content types by file extension, for every kind of file a build holds. */
export const TYPES: Readonly<Record<string, string>> = {
  ".html": HTML,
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
  ".txt": TEXT,
};

// What common static hosts compress; pictures are compressed already.
const GZIP = new Set([".html", ".js", ".mjs", ".css"]);

/**
 * The file inside `root` that a URL path names, or undefined when it names none. With
 * `fallback`, an unknown path without an extension gets the app, as the worker's navigation
 * fallback does.
 */
export async function fileFor(
  root: string,
  urlPath: string,
  fallback = true,
): Promise<string | undefined> {
  let decoded: string;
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
function hostCache(file: string): string {
  const name = file.split(sep).pop() ?? "";
  if (name === "sw.js" || name.endsWith(".html") || name.endsWith(".webmanifest")) {
    return "no-cache";
  }
  return /-[\w-]{8,}\.\w+$/.test(name) ? "public, max-age=31536000, immutable" : "no-cache";
}

export interface ServeOptions {
  /** The URL path the app lives under ("/" by default); nothing is served outside it but added pages. */
  mount?: string;
  /** Compress text for clients that take it, as static hosts do (on by default). */
  gzip?: boolean;
  /** "host" for a real host's cache headers, "no-store" so each load reads the build as it is now. */
  cache?: "host" | "no-store";
  /** An unknown page path gets the app (on by default). */
  fallback?: boolean;
}

export interface StaticServer {
  origin: string;
  /** The app's root URL, ending in a slash. */
  url: string;
  /** Paths under the mount that were asked for and not there (refused ones included). */
  missing: string[];
  /** Serves `body` at `path` (an absolute URL path) from memory, as HTML unless `type` says. */
  addPage(path: string, body: string, type?: string): void;
  /** Answers 404 for `path` (an absolute URL path), as a host missing that file would. */
  refuse(path: string): void;
  /** Serves another folder from now on, as after a deploy. */
  deploy(dir: string): void;
  close(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1. */
export async function serve(
  dir: string,
  { mount = "/", gzip: compress = true, cache = "host", fallback = true }: ServeOptions = {},
): Promise<StaticServer> {
  let root = resolve(dir);
  const extra = new Map<string, { body: string; type: string }>();
  const refused = new Set<string>();
  const missing: string[] = [];
  const gzipped = new Map<string, Buffer>();

  async function body(file: string, gzip: boolean): Promise<Buffer> {
    if (!gzip) return readFile(file);
    let zipped = gzipped.get(file);
    if (zipped === undefined) {
      zipped = gzipSync(await readFile(file), { level: 9 });
      gzipped.set(file, zipped);
    }
    return zipped;
  }

  async function send(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const accepts = compress && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    const page = extra.get(url.pathname);
    let data: Buffer, type: string, gzip: boolean, cacheControl: string;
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
        response.writeHead(404, { "content-type": TEXT }).end("not found");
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
  }

  const server = createServer((request, response) => {
    send(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}${mount}`,
    missing,
    addPage(path, body, type = HTML) {
      extra.set(path, { body, type });
    },
    refuse(path) {
      refused.add(path);
    },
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
