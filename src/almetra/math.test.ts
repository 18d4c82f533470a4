import { describe, expect, it } from "vitest";
import { flooredMod, roundHalfAway, startOfYear } from "./math.ts";

describe("flooredMod", () => {
  it.each([
    [7, 12, 7],
    [-1, 12, 11],
    [-13, 12, 11],
    [24, 12, 0],
    [-1.5, 12, 10.5],
  ])("%d mod %d = %d", (x, d, r) => {
    expect(flooredMod(x, d)).toBe(r);
  });
});

describe("roundHalfAway", () => {
  it.each([
    [12.5, 13],
    [-2.5, -3],
    [0.5, 1],
    [2.4999, 2],
    [-0.4, -0],
    [50, 50],
  ])("%d → %d", (x, r) => {
    expect(roundHalfAway(x)).toBe(r);
  });
});

describe("dates", () => {
  it("starts the year at local midnight, also for years below 100", () => {
    const d = startOfYear(50);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([50, 0, 1, 0]);
  });
});
