import { describe, expect, it } from "vitest";
import { BiteTime, WaterType, allSpecies } from "./species.ts";

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);

describe("enumerations", () => {
  it("orders the waters with their labels; only the reservoir shortens its chip label", () => {
    const fields = (w: WaterType) => [w.index, w.name, w.label, w.shortLabel, w.genitive];
    expect(WaterType.values.map(fields)).toEqual([
      [0, "river", "Река", "Река", "реки"],
      [1, "lake", "Озеро", "Озеро", "озера"],
      [2, "pond", "Пруд", "Пруд", "пруда"],
      [3, "reservoir", "Водохранилище", "Водохр.", "водохранилища"],
    ]);
    expect(WaterType.values[3]).toBe(WaterType.reservoir);
  });

  it("orders the bite times with their labels", () => {
    expect(BiteTime.values.map((b) => [b.index, b.name, b.label])).toEqual([
      [0, "day", "Днём"],
      [1, "night", "Ночью"],
      [2, "dawnDusk", "На зорях"],
    ]);
  });
});

describe("allSpecies", () => {
  it("holds the eighteen species in catalogue order with unique ids", () => {
    expect(ids(allSpecies)).toEqual([
      "plotva",
      "okun",
      "yorsh",
      "schuka",
      "sudak",
      "lesch",
      "gustera",
      "karas",
      "karp",
      "sazan",
      "som",
      "nalim",
      "golavl",
      "zherekh",
      "yaz",
      "lin",
      "krasnoperka",
      "trout",
    ]);
    expect(allSpecies.every((s) => /^[a-z]+$/.test(s.id))).toBe(true);
  });

  it.each(allSpecies.map((s) => [s.id, s] as const))(
    "%s: its texts, twelve monthly values from 0 to 1, a spawning season and its waters",
    (_, s) => {
      for (const text of [s.name, s.description, s.baits, s.tip, s.biteTime.label])
        expect(text.trim()).not.toBe("");
      expect(s.monthly).toHaveLength(12);
      expect(s.monthly.every((v) => v >= 0 && v <= 1)).toBe(true);
      expect(s.spawnMonths.length).toBeGreaterThan(0);
      expect(s.spawnMonths.every((m) => Number.isInteger(m) && m >= 1 && m <= 12)).toBe(true);
      expect(new Set(s.spawnMonths).size).toBe(s.spawnMonths.length);
      expect(s.waters.length).toBeGreaterThan(0);
      expect(new Set(s.waters).size).toBe(s.waters.length);
    },
  );

  it.each([
    ["river", 16],
    ["lake", 13],
    ["pond", 8],
    ["reservoir", 14],
  ] as const)("%s has %d species", (water, count) => {
    expect(allSpecies.filter((s) => s.waters.includes(WaterType[water]))).toHaveLength(count);
  });

  it("keeps chub and trout in rivers and tench in ponds and lakes only", () => {
    const byId = new Map(allSpecies.map((s) => [s.id, s]));
    expect(byId.get("golavl")!.waters).toEqual([WaterType.river]);
    expect(byId.get("trout")!.waters).toEqual([WaterType.river]);
    expect(new Set(byId.get("lin")!.waters)).toEqual(new Set([WaterType.pond, WaterType.lake]));
  });

  it("leaves the minimum size absent, not 0, for the seven species without one", () => {
    const without = allSpecies.filter((s) => s.minSizeCm === undefined);
    expect(ids(without)).toEqual([
      "plotva",
      "okun",
      "yorsh",
      "gustera",
      "karas",
      "lin",
      "krasnoperka",
    ]);
    expect(without.every((s) => !("minSizeCm" in s))).toBe(true);
    expect(allSpecies.find((s) => s.id === "som")!.minSizeCm).toBe(90);
  });

  it("keeps spawning seasons across the new year in their stored order", () => {
    const byId = new Map(allSpecies.map((s) => [s.id, s]));
    expect(byId.get("nalim")!.spawnMonths).toEqual([12, 1, 2]);
    expect(byId.get("trout")!.spawnMonths).toEqual([10, 11, 12, 1]);
  });

  it("is frozen", () => {
    const first = allSpecies[0]!;
    expect(Object.isFrozen(allSpecies)).toBe(true);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.monthly)).toBe(true);
  });

  it("keeps the texts' typography", () => {
    const byId = new Map(allSpecies.map((s) => [s.id, s]));
    expect(byId.get("okun")!.description).toContain("до 30–40 см");
    expect(byId.get("okun")!.description).toContain("«котлом»");
    expect(byId.get("karp")!.tip).toBe("Пик — лето; клюёт с прогревом воды выше 16 °C.");
  });
});
