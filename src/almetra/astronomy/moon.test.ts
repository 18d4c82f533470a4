import { describe, expect, it } from "vitest";
import { MoonInfo, MoonPhaseName, moonOn, phaseAt, phaseNamesRu } from "./moon.ts";

describe("phaseAt", () => {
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
    [1, "newMoon"],
  ] as const)("f = %d is %s", (f, phase) => {
    expect(phaseAt(f)).toBe(MoonPhaseName[phase]);
  });
});

describe("moonOn", () => {
  // Instants in universal time, so the phone's own zone plays no part; the phase and the lit
  // fraction are astronomy-engine's.
  it.each([
    ["J2000, a waning crescent", "2000-01-01T12:00:00Z", "waningCrescent", 0.2301],
    ["the full moon of 3 January 2026", "2026-01-03T10:03:00Z", "fullMoon", 0.9986],
    ["the last quarter of 10 January 2026", "2026-01-10T15:49:00Z", "lastQuarter", 0.5014],
    ["the new moon of 18 January 2026", "2026-01-18T19:53:00Z", "newMoon", 0.0009],
    ["the first quarter of 26 January 2026", "2026-01-26T04:48:00Z", "firstQuarter", 0.5013],
    // The mean lunation, read on a Moscow clock, named a full moon at both of these noons.
    ["5 January 2026 at noon in Moscow", "2026-01-05T09:00:00Z", "waningGibbous", 0.9473],
    ["24 October 2026 at noon in Moscow", "2026-10-24T09:00:00Z", "waxingGibbous", 0.9579],
  ] as const)("%s (%s): %s, lit %d", (_, iso, phase, illumination) => {
    const moon = moonOn(new Date(iso));
    expect(moon.phase).toBe(MoonPhaseName[phase]);
    expect(moon.illumination).toBeCloseTo(illumination, 3);
  });

  // The true moon crosses 202.5° from the sun at 01:45 UT on 5 January 2026 and 67.5° at 10:39
  // UT on 24 January; an hour either side the moon is half a degree from the bound.
  it.each([
    ["2026-01-05T00:45:00Z", "2026-01-05T02:45:00Z", "fullMoon", "waningGibbous"],
    ["2026-01-24T09:39:00Z", "2026-01-24T11:39:00Z", "waxingCrescent", "firstQuarter"],
  ] as const)("turns at the true moon's bound: %s → %s is %s → %s", (a, b, before, after) => {
    expect(moonOn(new Date(a)).phase).toBe(MoonPhaseName[before]);
    expect(moonOn(new Date(b)).phase).toBe(MoonPhaseName[after]);
  });

  it("names its phase in Russian", () => {
    expect(moonOn(new Date("2000-01-01T12:00:00Z")).nameRu).toBe("Убывающий серп");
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
