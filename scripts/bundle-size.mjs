// Prints what a phone downloads on the first visit: each built file, raw and gzipped.
// `node scripts/bundle-size.mjs [folder]` lists dist/ unless given another build folder.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7);
const sum = (list, key) => list.reduce((s, r) => s + r[key], 0);

/** The size report of a build folder as lines of text. */
export function sizeLines(root) {
  const rows = [...walk(root)].map((path) => {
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
  return [
    "     raw KB  gzip KB  file",
    ...rows.map((r) => `${kb(r.raw)}  ${kb(r.gzip)}  ${r.name}`),
    `${kb(sum(code, "raw"))}  ${kb(sum(code, "gzip"))}  page code (html, js, css; no service worker)`,
    `${kb(sum(rows, "raw"))}  ${kb(sum(rows, "gzip"))}  everything, pictures included`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(process.argv[2] ?? new URL("../dist/", import.meta.url).pathname);
  console.log(sizeLines(root).join("\n"));
}
