/*
 * Checks the Russian texts made from a catch: the shared sentence, with each row's fields laid
 * over one base record, and sizes written with a decimal comma.
 */
import { describe, expect, it } from "vitest";
import type { CatchRecord } from "./catch.ts";
import { catchShareText, lengthText, undersizeText } from "./catch-text.ts";

/**
 * Length, weight and bait are left out, so a part appears in the text only when a row adds it.
 */
const base: CatchRecord = {
  id: "a",
  species: "okun",
  count: 1,
  released: false,
  caughtAt: "2027-01-02T07:30",
  utcOffsetMin: 180,
  place: { kind: "preset", name: "Москва" },
  water: "river",
  createdAt: 0,
  updatedAt: 0,
  context: { moonPhase: "fullMoon", moonIllumination: 1 },
};

describe("catchShareText", () => {
  it.each([
    [
      "every part",
      { count: 2, lengthCm: 32.5, weightG: 450, bait: "мормышка" },
      "2 января 2027 года, Москва: Окунь × 2, 32,5 см, 450 г, наживка: мормышка.",
    ],
    ["one fish and nothing else", {}, "2 января 2027 года, Москва: Окунь."],
    ["only the weight", { weightG: 1200 }, "2 января 2027 года, Москва: Окунь, 1200 г."],
    [
      "«Другая» by its name",
      { species: undefined, otherName: "Чехонь", count: 3 },
      "2 января 2027 года, Москва: Чехонь × 3.",
    ],
    [
      "a GPS place by its nearest preset, never its coordinates",
      { place: { kind: "gps", lat: 55.123456, lon: 37.654321, nearestName: "Москва" } },
      "2 января 2027 года, Москва: Окунь.",
    ],
    [
      "a GPS place whose stored name is no preset, by the preset nearest to it",
      { place: { kind: "gps", lat: 59.9, lon: 30.3, nearestName: "" } },
      "2 января 2027 года, Санкт-Петербург: Окунь.",
    ],
  ] as const)("%s", (_, fields, text) => {
    // A row's explicit undefined overrides the base species, which lets otherName supply the
    // fish's name.
    const record = { ...base, ...fields } as CatchRecord;
    expect(catchShareText(record)).toBe(text);
    // Matches the start of either GPS row's latitude, with a point or a comma, so a coordinate
    // passed through ruNumber would be caught too.
    expect(catchShareText(record)).not.toMatch(/55[.,]12|59[.,]9/);
  });
});

describe("numbers the Russian way", () => {
  it.each([
    [32.5, "32,5 см"],
    [40, "40 см"],
    [0.5, "0,5 см"],
  ])("%d → %s", (n, text) => {
    expect(lengthText(n)).toBe(text);
  });

  it("writes a fractional minimum size with a comma", () => {
    expect(undersizeText(17.5)).toBe("Меньше промысловой меры (17,5 см) — такую рыбу отпускают.");
  });
});
