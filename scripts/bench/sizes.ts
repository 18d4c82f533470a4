// What a phone downloads on the first visit: each built file, raw and gzipped.
// `npx vite-node --script scripts/bench/sizes.ts [folder]` lists dist/ unless given another folder.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { aligned } from "./stats.ts";

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

interface Size {
  name: string;
  raw: number;
  gzip: number;
}

const kb = (n: number) => (n / 1024).toFixed(1);
const sum = (list: readonly Size[], key: "raw" | "gzip") => list.reduce((s, r) => s + r[key], 0);

/** The build's files that index.html links as stylesheets, relative to the folder. */
export function linkedStylesheets(root: string): string[] {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const links = html.match(/<link\b[^>]*>/g) ?? [];
  return links
    .filter((tag) => /\brel=["']?stylesheet\b/.test(tag))
    .map((tag) => /\bhref=["']?([^"' >]+)/.exec(tag)?.[1])
    .filter((href): href is string => href !== undefined && !/^[a-z]+:|^\/\//i.test(href))
    .map((href) => href.replace(/^\.?\//, ""));
}

/** The size report of a build folder as an aligned table. */
export function sizeTable(root: string): string {
  const rows: Size[] = [...walk(root)].map((path) => {
    const bytes = readFileSync(path);
    return {
      name: relative(root, path),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  });
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const code = rows.filter(
    (r) =>
      /\.(js|css|html)$/.test(r.name) && !r.name.startsWith("sw") && !r.name.startsWith("workbox"),
  );
  // The page's own script is inlined into index.html; the scripts loaded later are not counted.
  const first = new Set(["index.html", ...linkedStylesheets(root)]);
  const firstLoad = rows.filter((r) => first.has(r.name));
  const line = (raw: number, gzip: number, name: string) => [name, kb(raw), kb(gzip)];
  return aligned(
    ["", "raw KB", "gzip KB"],
    [
      ...rows.map((r) => line(r.raw, r.gzip, r.name)),
      line(
        sum(firstLoad, "raw"),
        sum(firstLoad, "gzip"),
        "page code (index.html and its stylesheets)",
      ),
      line(sum(code, "raw"), sum(code, "gzip"), "all code (later scripts too; no service worker)"),
      line(sum(rows, "raw"), sum(rows, "gzip"), "everything, pictures included"),
    ],
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(process.argv[2] ?? new URL("../../dist/", import.meta.url).pathname);
  console.log(sizeTable(root));
}
