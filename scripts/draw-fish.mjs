// Draws the species pictures for the reference pages: node scripts/draw-fish.mjs
// Each species gets <id>.jpg for the open tile and small/<id>.jpg for the list row, sized for
// its 56 px box at a 3x screen, so a phone never decodes the large one for a thumbnail.
// Options: --sheet <file.png> also writes a contact sheet for checking them by eye;
//          --only <id,id> draws just those species (the size limits are then not checked).
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import sharp from "sharp";
import { drawFish } from "./fish/draw.mjs";
import { contactSheet } from "./fish/sheet.mjs";
import { SPECIES } from "./fish/species.mjs";

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "fish");
const FILE_LIMIT = 40 * 1024;
const TOTAL_LIMIT = 600 * 1024;
// Aim a little under the share of the total so one busy picture cannot crowd the rest.
const FILE_TARGET = Math.floor(TOTAL_LIMIT / SPECIES.length) - 1024;
const QUALITIES = [84, 80, 76, 72, 68, 64, 60, 56, 52];

const SMALL_DIR = join(OUT_DIR, "small");
const SMALL_WIDTH = 168;
const SMALL_HEIGHT = 105;
const SMALL_LIMIT = 6 * 1024;
const SMALL_QUALITIES = [86, 82, 78, 74, 70, 66, 62];

function encode(svg, quality) {
  return sharp(Buffer.from(svg))
    .flatten({ background: "#ffffff" })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

// Scaled from the drawing itself, not from the large JPEG, so its artefacts are not shrunk in.
function encodeSmall(svg, quality) {
  return sharp(Buffer.from(svg))
    .flatten({ background: "#ffffff" })
    .resize(SMALL_WIDTH, SMALL_HEIGHT, { kernel: "lanczos3" })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

// The best quality that fits the target; the lowest one if none does.
async function best(encoder, svg, qualities, target) {
  for (const quality of qualities) {
    const jpeg = await encoder(svg, quality);
    if (jpeg.length <= target || quality === qualities.at(-1)) return { jpeg, quality };
  }
  throw new Error("unreachable");
}

async function render(sp) {
  const svg = drawFish(sp);
  const large = await best(encode, svg, QUALITIES, FILE_TARGET);
  const small = await best(encodeSmall, svg, SMALL_QUALITIES, SMALL_LIMIT);
  return { ...large, small: small.jpeg, smallQuality: small.quality };
}

function report(rows) {
  const kb = (n) => (n / 1024).toFixed(1).padStart(5) + " KB";
  for (const r of rows) {
    const small = `${kb(r.small.length)}  q${r.smallQuality}`;
    console.log(`${r.id.padEnd(12)} ${kb(r.jpeg.length)}  q${r.quality}   small ${small}`);
  }
  const total = rows.reduce((sum, r) => sum + r.jpeg.length, 0);
  const smallTotal = rows.reduce((sum, r) => sum + r.small.length, 0);
  console.log(`${"total".padEnd(12)} ${kb(total)}        small ${kb(smallTotal)}`);
  return total;
}

async function main() {
  const { values } = parseArgs({
    options: { sheet: { type: "string" }, only: { type: "string" } },
  });
  const only = values.only?.split(",");
  const chosen = only ? SPECIES.filter((sp) => only.includes(sp.id)) : SPECIES;
  await mkdir(SMALL_DIR, { recursive: true });
  const rows = [];
  for (const sp of chosen) {
    const { jpeg, quality, small, smallQuality } = await render(sp);
    await writeFile(join(OUT_DIR, `${sp.id}.jpg`), jpeg);
    await writeFile(join(SMALL_DIR, `${sp.id}.jpg`), small);
    rows.push({ id: sp.id, name: sp.name, jpeg, quality, small, smallQuality });
  }
  const total = report(rows);
  if (values.sheet) {
    await writeFile(values.sheet, await contactSheet(rows));
    console.log(`sheet: ${values.sheet}`);
  }
  const tooBig = rows.filter((r) => r.jpeg.length > FILE_LIMIT || r.small.length > SMALL_LIMIT);
  if (tooBig.length || (!only && total > TOTAL_LIMIT)) {
    console.error(
      `size limit broken: ${tooBig.map((r) => r.id).join(", ") || "total"} ` +
        `(each < ${FILE_LIMIT / 1024} KB, small ≤ ${SMALL_LIMIT / 1024} KB, all < ${TOTAL_LIMIT / 1024} KB)`,
    );
    process.exitCode = 1;
  }
}

await main();
