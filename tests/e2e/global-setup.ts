import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { serve } from "../../toolkit/static-server.mts";
import { DIST } from "./dist.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Root of the built app, served over http on 127.0.0.1 (a secure context, like https). */
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error(`No built app in ${DIST}: run \`npx vite build\` before the browser tests.`);
  }
  // Each test reads the build as it is now.
  const server = await serve(DIST, { gzip: false, cache: "no-store" });
  project.provide("baseURL", server.url);
  return () => server.close();
}
