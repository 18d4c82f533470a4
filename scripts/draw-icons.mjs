// Renders the app icon (public/icon.svg) to the PNG sizes that phones want for the home screen.
import { readFile } from "node:fs/promises";
import sharp from "sharp";

const publicDir = new URL("../public/", import.meta.url);
const svg = await readFile(new URL("icon.svg", publicDir));

for (const size of [192, 512]) {
  const out = new URL(`icon-${size}.png`, publicDir).pathname;
  await sharp(svg, { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(out);
}
