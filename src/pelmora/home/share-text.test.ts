import { describe, expect, it } from "vitest";
import {
  ActivityLevel,
  FishingRecommendation,
  WaterType,
  type FishingAdvice,
} from "../../almetra/index.ts";
import { allSpecies } from "../../almetra/fishing/species.ts";
import { shareText } from "./share-text.ts";

const species = (name: string) => {
  const found = allSpecies.find((s) => s.name === name);
  if (found === undefined) throw new Error(name);
  return found;
};
const rec = (name: string, level: ActivityLevel) =>
  new FishingRecommendation(species(name), 0.9, level, false);
const advice = (...alternatives: string[]): FishingAdvice => ({
  best: rec("Карась", ActivityLevel.peak),
  alternatives: alternatives.map((n) => rec(n, ActivityLevel.good)),
});
const day = { date: new Date(2026, 5, 14, 6), placeName: "Москва", water: WaterType.river };

describe("shareText", () => {
  it.each<[string, FishingAdvice | undefined, WaterType, string]>([
    [
      "the best and three alternatives",
      advice("Сазан", "Сом", "Жерех"),
      WaterType.river,
      "14 июня 2026 года, Москва, река: лучше всего Карась (жор). Ещё: Сазан, Сом, Жерех.",
    ],
    [
      "one alternative, the long water label",
      advice("Сом"),
      WaterType.reservoir,
      "14 июня 2026 года, Москва, водохранилище: лучше всего Карась (жор). Ещё: Сом.",
    ],
    [
      "no alternatives",
      advice(),
      WaterType.pond,
      "14 июня 2026 года, Москва, пруд: лучше всего Карась (жор).",
    ],
    [
      "an empty day",
      undefined,
      WaterType.river,
      "14 июня 2026 года, Москва, река: в этот день активных видов нет.",
    ],
  ])("%s", (_, given, water, text) => {
    expect(shareText({ ...day, water, advice: given })).toBe(text);
  });
});
