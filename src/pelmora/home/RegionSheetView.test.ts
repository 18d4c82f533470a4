import { describe, expect, it } from "vitest";
import { regionPresets } from "../../almetra/index.ts";
import { presetLine } from "./RegionSheetView.tsx";

const preset = (name: string) => regionPresets.find((p) => p.name === name)!;

describe("presetLine", () => {
  // One decimal of the stored double: 64.55 is stored a little below, 34.35 a little above.
  it.each([
    ["Архангельск", "Север · 64.5, 40.5"],
    ["Омск", "Центральная Россия · 55.0, 73.4"],
    ["Петрозаводск (Карелия)", "Средняя полоса / Северо-Запад · 61.8, 34.4"],
    ["Нижний Новгород", "Средняя полоса / Северо-Запад · 56.3, 44.0"],
    ["Сочи", "Юг · 43.6, 39.7"],
  ])("%s → %s", (name, line) => {
    expect(presetLine(preset(name))).toBe(line);
  });
});
