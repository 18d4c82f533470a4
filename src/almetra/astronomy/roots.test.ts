/*
 * Checks how the hour scan is cut and how sign changes are found on it. The functions scanned are
 * made up, with zeros known in advance, so expected instants come from arithmetic and not from an
 * ephemeris. Most cases feed the output of grid to crossings, as moonDay does.
 */
import { describe, expect, it } from "vitest";
import { crossings, grid } from "./roots.ts";

const hourMs = 3_600_000;

describe("grid", () => {
  it.each([
    ["whole hours", 0, 3 * hourMs, [0, 1, 2, 3]],
    ["a part hour: equal steps under an hour", 0, 2.5 * hourMs, [0, 2.5 / 3, 5 / 3, 2.5]],
    ["less than an hour: the two ends", hourMs, 1.25 * hourMs, [1, 1.25]],
  ])("%s", (_, from, to, hours) => {
    const points = grid(from, to);
    expect(points.map((t) => t / hourMs)).toEqual(hours.map((h) => expect.closeTo(h, 12)));
    // Exact, unlike the points before it: moonDay needs the last sample right on midnight, where
    // the next day's scan begins.
    expect(points.at(-1)).toBe(to);
  });
});

describe("crossings", () => {
  it("finds each sign change of a smooth function within a second, with its direction", () => {
    // Zero at 06:00 rising and at 18:00 falling, each day.
    const value = (t: number) => Math.sin(((t - 6 * hourMs) / (24 * hourMs)) * 2 * Math.PI);
    const found = crossings(grid(0, 48 * hourMs), value);
    expect(found.map((c) => c.rising)).toEqual([true, false, true, false]);
    // The zeros fall at 6, 18, 30 and 42 hours, which is 6 + 12i.
    found.forEach((c, i) => expect(Math.abs(c.at - (6 + 12 * i) * hourMs)).toBeLessThan(1000));
    // Each belongs to the bracket it was found in, closed by the next sample.
    for (const c of found) expect(c.closes).toBe(Math.ceil(c.at / hourMs) * hourMs);
  });

  it("finds a dip below zero between two samples that are both above it", () => {
    // Below zero for 20 minutes around 10:30 only: every hourly sample is above.
    const centre = 10.5 * hourMs;
    const value = (t: number) => ((t - centre) / hourMs) ** 2 - (1 / 6) ** 2;
    const samples = grid(0, 24 * hourMs);
    // Shows that the hourly signs alone would give no crossing. The parabola's vertex at 10:30,
    // where the value is -1/36, has to be sampled to split the bracket in two.
    expect(samples.every((t) => value(t) > 0)).toBe(true);
    const found = crossings(samples, value);
    expect(found.map((c) => [c.rising, Math.round((c.at - centre) / 60_000)])).toEqual([
      [false, -10],
      [true, 10],
    ]);
  });

  it("counts zero as above: a touch that comes back is no crossing, a rise to zero is", () => {
    const touch = crossings([0, 1000, 2000], (t) => (t === 1000 ? 0 : 1));
    expect(touch).toEqual([]);
    const rise = crossings([0, hourMs], (t) => (t >= hourMs ? 0 : -1));
    expect(rise.map((c) => c.rising)).toEqual([true]);
  });

  it("finds nothing where the sign never changes", () => {
    expect(crossings(grid(0, 24 * hourMs), (t) => 1 + t / hourMs)).toEqual([]);
  });
});
