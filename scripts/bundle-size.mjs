// Prints what a phone downloads on the first visit: each built file, raw and gzipped.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const root = new URL("../dist/", import.meta.url).pathname;

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7);
const rows = [...walk(root)].map((path) => {
  const bytes = readFileSync(path);
  return {
    name: relative(root, path),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
  };
});
rows.sort((a, b) => a.name.localeCompare(b.name));
const sum = (list, key) => list.reduce((s, r) => s + r[key], 0);
const code = rows.filter(
  (r) =>
    /\.(js|css|html)$/.test(r.name) && !r.name.startsWith("sw") && !r.name.startsWith("workbox"),
);

console.log("     raw KB  gzip KB  file");
for (const r of rows) console.log(`${kb(r.raw)}  ${kb(r.gzip)}  ${r.name}`);
console.log(
  `${kb(sum(code, "raw"))}  ${kb(sum(code, "gzip"))}  page code (html, js, css; no service worker)`,
);
console.log(`${kb(sum(rows, "raw"))}  ${kb(sum(rows, "gzip"))}  everything, pictures included`);
