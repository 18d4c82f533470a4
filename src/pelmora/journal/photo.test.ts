/*
 * Checks the sizes pictures are scaled down to: long side at the limit, proportions kept, never
 * enlarged, neither side rounded to zero.
 */
import { describe, expect, it } from "vitest";
import { fitSize, photoMaxSide, thumbMaxSide } from "./photo.ts";

describe("fitSize", () => {
  // 1601 × 1 is scaled by 1600/1601, so its short side of about 0.999 rounds back to 1.
  it.each([
    [4000, 3000, photoMaxSide, 1600, 1200],
    [3000, 4000, photoMaxSide, 1200, 1600],
    [1600, 900, photoMaxSide, 1600, 900],
    [800, 600, photoMaxSide, 800, 600],
    [1601, 1, photoMaxSide, 1600, 1],
    [4000, 3000, thumbMaxSide, 160, 120],
    [1000, 333, thumbMaxSide, 160, 53],
    // 1000 × 3 → 160 × 0.48, kept at a pixel.
    [1000, 3, thumbMaxSide, 160, 1],
    // A phone camera's 4:3 frame.
    [4032, 3024, photoMaxSide, 1600, 1200],
    [5000, 3750, thumbMaxSide, 160, 120],
  ])("%d × %d within %d px → %d × %d", (width, height, max, w, h) => {
    expect(fitSize({ width, height }, max)).toEqual({ width: w, height: h });
  });
});
