// Builds the app into a folder of its own, never into dist/ (others serve that one).
import { spawn } from "node:child_process";
import { mkdtemp, readFile, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const ROOT = new URL("../../", import.meta.url).pathname;

/**
 * Builds into a new temporary folder and returns its path. `double`: the species reference and
 * the year calendar twice as long (scripts/bench/double.config.ts), for the bench alone.
 */
export async function buildApp(
  log: (line: string) => void = console.log,
  { double = false }: { double?: boolean } = {},
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "veltarin-bench-"));
  log(`building into ${outDir}${double ? ", the reference and the calendar doubled" : ""}`);
  const vite = join(ROOT, "node_modules/.bin/vite");
  const args = ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  if (double) args.push("--config", join(ROOT, "scripts/bench/double.config.ts"));
  await new Promise<void>((resolve, reject) => {
    // The bench runs under vite-node, whose dev server sets NODE_ENV to development: a build
    // inheriting that takes the libraries' development code.
    const env = { ...process.env, NODE_ENV: "production" };
    const child = spawn(vite, args, { cwd: ROOT, stdio: "inherit", env });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
  return outDir;
}

export interface Precache {
  files: { url: string; bytes: number; missing: boolean }[];
  bytes: number;
}

/** The files the built worker precaches, from its manifest, with their sizes on disk. */
export async function precacheManifest(dir: string): Promise<Precache> {
  const worker = await readFile(join(dir, "sw.js"), "utf8");
  const urls = [...new Set([...worker.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1] ?? ""))];
  const files = await Promise.all(
    urls.map(async (url) => {
      const info = await stat(join(dir, decodeURI(url))).catch(() => undefined);
      return { url, bytes: info?.size ?? 0, missing: info === undefined };
    }),
  );
  return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0) };
}
