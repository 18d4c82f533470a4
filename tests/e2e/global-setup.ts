import { createReadStream, existsSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { TestProject } from "vitest/node";
import { TYPES } from "../../scripts/bench/server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** Root of the built app, served over http on 127.0.0.1 (a secure context, like https). */
    baseURL: string;
  }
}

// VELTARIN_DIST points the tests at another build, so two builds can be tested side by side.
const DIST = resolve(process.env["VELTARIN_DIST"] ?? join(import.meta.dirname, "../../dist"));

async function fileFor(urlPath: string): Promise<string | undefined> {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, "");
  const file = join(DIST, relative);
  if (file !== DIST && !file.startsWith(DIST + sep)) return undefined;
  const info = await stat(file).catch(() => undefined);
  if (info?.isFile()) return file;
  if (info?.isDirectory()) return fileFor(join(relative, "index.html"));
  // Like the service worker's navigation fallback: an unknown page path gets the app.
  return extname(file) === "" ? join(DIST, "index.html") : undefined;
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error(`No built app in ${DIST}: run \`npx vite build\` before the browser tests.`);
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    fileFor(path).then(
      (file) => {
        if (file === undefined) {
          response.writeHead(404, { "content-type": "text/plain" }).end("not found");
          return;
        }
        response.writeHead(200, {
          "content-type": TYPES[extname(file)] ?? "application/octet-stream",
          // Each test reads the build as it is now.
          "cache-control": "no-store",
        });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(400).end(),
    );
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  project.provide("baseURL", `http://127.0.0.1:${port}/`);

  return () =>
    new Promise<void>((closed) => {
      server.closeAllConnections();
      server.close(() => closed());
    });
}
