// Contact sheet: every picture as the app shows it, as a list icon (56 px box, and the
// same at 2x density) on a white and on a black page, and as the full-width header.
import sharp from "sharp";
import { el } from "./svg.mjs";

const COLS = 6;
const CELL = [180, 136];
const WIDE = [360, 220];
const WIDE_COLS = 3;
const PAD = 12;

/**
 * Contain keeps the proportions and fills the rest with the page colour: a 1.6 picture in a 56 px
 * box becomes 56 × 35 between two plain strips.
 */
async function boxed(jpeg, [w, h], background) {
  return sharp(jpeg).resize(w, h, { fit: "contain", background }).png().toBuffer();
}

/**
 * Lays out one page without drawing it. `top` is the page's offset in the whole sheet, so the
 * positions returned are already final.
 */
async function iconPage(rows, top, page, ink) {
  const images = [];
  const labels = [];
  for (const [i, r] of rows.entries()) {
    // Fills row by row: with 6 columns, index 7 is the second cell of the second row, at x = 192
    // and y = top + 148.
    const x = (i % COLS) * CELL[0] + PAD;
    const y = top + Math.floor(i / COLS) * CELL[1] + PAD;
    // The 28 px shift centres the small icon beside the 112 px one.
    images.push({ input: await boxed(r.jpeg, [56, 56], page), left: x, top: y + 28 });
    images.push({ input: await boxed(r.jpeg, [112, 112], page), left: x + 60, top: y });
    labels.push(text(x, y + 126, `${r.name} · ${r.id}`, ink));
  }
  const height = Math.ceil(rows.length / COLS) * CELL[1] + PAD;
  return { images, labels, height, background: page };
}

async function widePage(rows, top) {
  const images = [];
  const labels = [];
  for (const [i, r] of rows.entries()) {
    const x = (i % WIDE_COLS) * (WIDE[0] + PAD) + PAD;
    // The 24 px added to each row hold the caption, whose baseline is 16 px below the picture.
    const y = top + Math.floor(i / WIDE_COLS) * (WIDE[1] + 24) + PAD;
    images.push({ input: await boxed(r.jpeg, WIDE, "#f2f2f2"), left: x, top: y });
    labels.push(text(x, y + WIDE[1] + 16, `${r.name} · ${r.id}`, "#222222"));
  }
  const height = Math.ceil(rows.length / WIDE_COLS) * (WIDE[1] + 24) + PAD;
  return { images, labels, height, background: "#f2f2f2" };
}

function text(x, y, body, fill) {
  return el(
    "text",
    { x, y, fill, "font-family": "DejaVu Sans, sans-serif", "font-size": 12 },
    body,
  );
}

export async function contactSheet(rows) {
  // The wide page decides here: 3 × 372 = 1116 beats 6 × 180 = 1080, so the sheet is 1128 px wide.
  const width = Math.max(COLS * CELL[0], WIDE_COLS * (WIDE[0] + PAD)) + PAD;
  const pages = [];
  let top = 0;
  // Pages are made one after another because each starts where the heights before it end.
  for (const make of [
    (t) => iconPage(rows, t, "#ffffff", "#222222"),
    (t) => iconPage(rows, t, "#000000", "#dddddd"),
    (t) => widePage(rows, t),
  ]) {
    const page = await make(top);
    pages.push({ ...page, top });
    top += page.height;
  }
  const backgrounds = pages
    .map((p) => el("rect", { x: 0, y: p.top, width, height: p.height, fill: p.background }))
    .join("");
  const labels = pages.flatMap((p) => p.labels).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${top}">${backgrounds}</svg>`;
  // Captions get their own transparent layer, composited last so that no picture can cover them.
  const overlay = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${top}">${labels}</svg>`;
  return sharp(Buffer.from(svg))
    .composite([
      ...pages.flatMap((p) => p.images),
      { input: Buffer.from(overlay), left: 0, top: 0 },
    ])
    .png()
    .toBuffer();
}
