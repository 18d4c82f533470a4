import { describe, expect, it } from "vitest";
import {
  MoonInfo,
  MoonPhaseName,
  julianDay,
  moonAtFraction,
  moonOn,
  moonPhaseFraction,
  phaseNamesRu,
} from "./moon.ts";

describe("julianDay", () => {
  // Published values for these calendar readings, taken as universal time.
  it.each([
    ["J2000, 2000-01-01 12:00", new Date(2000, 0, 1, 12), 2451545.0],
    ["1999-01-01 00:00", new Date(1999, 0, 1), 2451179.5],
    ["1987-01-27 00:00", new Date(1987, 0, 27), 2446822.5],
    ["1987-06-19 12:00", new Date(1987, 5, 19, 12), 2446966.0],
    ["1957-10-04 19:26:24", new Date(1957, 9, 4, 19, 26, 24), 2436116.31],
    ["1582-10-15 00:00, first Gregorian day", new Date(1582, 9, 15), 2299160.5],
  ])("%s", (_, date, jd) => {
    expect(julianDay(date)).toBeCloseTo(jd, 6);
  });

  it("is exactly 20 days later on 21 January 2000 at noon", () => {
    expect(julianDay(new Date(2000, 0, 21, 12))).toBe(2451565.0);
  });

  it("moves seamlessly from February (month 14) to March and across New Year", () => {
    expect(julianDay(new Date(2000, 2, 1)) - julianDay(new Date(2000, 1, 29))).toBe(1);
    const lastMs = julianDay(new Date(1999, 11, 31, 23, 59, 59, 999));
    const newYear = julianDay(new Date(2000, 0, 1));
    expect(lastMs).toBeLessThan(newYear);
    // One millisecond, up to the resolution of a double near 2.45 million.
    expect(newYear - lastMs).toBeCloseTo(1 / 86_400_000, 9);
  });

  it("reads the wall clock, so a millisecond can change it", () => {
    expect(julianDay(new Date(2000, 0, 1, 0, 0, 0, 1))).toBeGreaterThan(
      julianDay(new Date(2000, 0, 1)),
    );
  });
});

describe("moonPhaseFraction", () => {
  it("is 0 at the reference new moon", () => {
    expect(moonPhaseFraction(2451550.09765)).toBe(0);
  });

  it.each([
    ["five days before the reference", 2451545.0, 0.8274],
    ["one month and a half after", 2451550.09765 + 1.5 * 29.530588853, 0.5],
    ["a hundred months before", 2451550.09765 - 100 * 29.530588853 + 7.38264721325, 0.25],
  ])("continues the cycle: %s", (_, jd, f) => {
    const fraction = moonPhaseFraction(jd);
    expect(fraction).toBeGreaterThanOrEqual(0);
    expect(fraction).toBeLessThan(1);
    expect(fraction).toBeCloseTo(f, 4);
  });
});

describe("moonAtFraction", () => {
  // Every lower bound belongs to its phase, every upper bound to the next.
  it.each([
    [0, "newMoon"],
    [0.0624999, "newMoon"],
    [0.0625, "waxingCrescent"],
    [0.1875, "firstQuarter"],
    [0.3125, "waxingGibbous"],
    [0.4375, "fullMoon"],
    [0.5625, "waningGibbous"],
    [0.6875, "lastQuarter"],
    [0.8125, "waningCrescent"],
    [0.9374999, "waningCrescent"],
    [0.9375, "newMoon"],
    [0.9999, "newMoon"],
  ] as const)("f = %d is %s", (f, phase) => {
    expect(moonAtFraction(f).phase).toBe(MoonPhaseName[phase]);
  });

  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
  ])("illumination at f = %d is %d", (f, illumination) => {
    expect(moonAtFraction(f).illumination).toBeCloseTo(illumination, 12);
  });
});

describe("moonOn", () => {
  it("gives a waning crescent of about 0.27 at J2000", () => {
    const moon = moonOn(new Date(2000, 0, 1, 12));
    expect(moon.phase).toBe(MoonPhaseName.waningCrescent);
    expect(moon.illumination).toBeCloseTo(0.266375832358, 10);
    expect(moon.nameRu).toBe("Убывающий серп");
  });

  it("gives a full moon on 21 January 2000 at noon", () => {
    const moon = moonOn(new Date(2000, 0, 21, 12));
    expect(moon.phase).toBe(MoonPhaseName.fullMoon);
    expect(moon.illumination).toBeGreaterThan(0.99);
  });

  it("falls back to an empty name for a phase without one", () => {
    const phaseless = Object.create(MoonPhaseName.prototype) as MoonPhaseName;
    expect(new MoonInfo(phaseless, 0).nameRu).toBe("");
  });
});

describe("MoonPhaseName", () => {
  it("lists eight phases in cycle order, each with a capitalised Russian name", () => {
    expect(MoonPhaseName.values.map((p) => [p.index, p.name])).toEqual([
      [0, "newMoon"],
      [1, "waxingCrescent"],
      [2, "firstQuarter"],
      [3, "waxingGibbous"],
      [4, "fullMoon"],
      [5, "waningGibbous"],
      [6, "lastQuarter"],
      [7, "waningCrescent"],
    ]);
    expect(phaseNamesRu.size).toBe(8);
    for (const phase of MoonPhaseName.values) expect(phaseNamesRu.get(phase)).toMatch(/^[А-Я]/);
  });
});
