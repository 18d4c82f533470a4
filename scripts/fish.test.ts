/*
 * Checks the picture files on disk against the species list: names, byte sizes and pixel
 * dimensions. The large pictures and the small renditions are listed by the same helper, and
 * dimensions come from walking the JPEG header, so no image decoder is needed.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { allSpecies } from "../src/almetra/fishing/species.ts";

const dir = join(import.meta.dirname, "../public/assets/fish");
const smallDir = join(dir, "small");

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  // The furthest read below is the width's second byte at `at + 8`, so this bound keeps reads
  // inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two marker bytes: a length of 16 at offset 2
    // puts the next marker at 20.
    at += 2 + length;
  }
  return undefined;
}

/**
 * Subfolders are skipped, so `small` does not count as a picture; a stray file of another type is
 * kept and fails the exact comparison.
 */
const jpegsIn = (folder: string) =>
  readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();

describe("species pictures", () => {
  const files = jpegsIn(dir);

  it("ships exactly one picture per species, named by its id", () => {
    expect(files).toEqual(allSpecies.map((s) => `${s.id}.jpg`).sort());
  });

  it.each(allSpecies.map((s) => s.id))("%s.jpg is a wide JPEG under 40 KB", (id) => {
    const bytes = readFileSync(join(dir, `${id}.jpg`));
    expect(bytes.length).toBeLessThan(40 * 1024);
    const size = jpegSize(bytes);
    expect(size).toBeDefined();
    expect(size!.width).toBeGreaterThanOrEqual(800);
    // One digit of precision accepts a ratio less than 0.05 away from 1.6.
    expect(size!.width / size!.height).toBeCloseTo(1.6, 1);
  });

  it("stays under 600 KB all together", () => {
    const total = files.reduce((sum, f) => sum + readFileSync(join(dir, f)).length, 0);
    expect(total).toBeLessThan(600 * 1024);
  });
});

describe("small renditions for the list rows", () => {
  it("ships exactly one per species, named by its id", () => {
    expect(jpegsIn(smallDir)).toEqual(allSpecies.map((s) => `${s.id}.jpg`).sort());
  });

  // 168 × 105: the 56 px box at a 3x screen, with the large picture's 1.6 proportions.
  it.each(allSpecies.map((s) => s.id))("small/%s.jpg is a 168 × 105 JPEG of at most 6 KB", (id) => {
    const bytes = readFileSync(join(smallDir, `${id}.jpg`));
    expect(bytes.length).toBeLessThanOrEqual(6 * 1024);
    expect(jpegSize(bytes)).toEqual({ width: 168, height: 105 });
  });
});
