import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BiteTime, WaterType, allSpecies } from "./species.ts";

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);

/** The files of a picture folder, without its subfolders. */
const pictures = (folder: string) =>
  readdirSync(new URL(`../../../public/assets/fish/${folder}`, import.meta.url), {
    withFileTypes: true,
  })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

describe.each([
  ["WaterType", WaterType, WaterType.values],
  ["BiteTime", BiteTime, BiteTime.values],
] as const)("the enumeration %s", (_, type, values) => {
  it("numbers its members by their place, each its own static member under its name", () => {
    values.forEach((member, i) => {
      expect(member.index).toBe(i);
      expect(new Map(Object.entries(type)).get(member.name)).toBe(member);
      expect(Object.isFrozen(member)).toBe(true);
    });
    expect(Object.isFrozen(values)).toBe(true);
  });

  it("gives every member its own name and label", () => {
    for (const key of ["name", "label"] as const) {
      const texts = values.map((member) => member[key]);
      expect(texts.every((text) => text.trim() !== "")).toBe(true);
      expect(new Set(texts).size).toBe(values.length);
    }
  });
});

describe("WaterType's texts", () => {
  it.each(WaterType.values.map((w) => [w.name, w] as const))(
    "%s: a chip label no longer than its label, and a lower-case genitive",
    (_, water) => {
      expect(water.shortLabel.length).toBeGreaterThan(0);
      expect(water.shortLabel.length).toBeLessThanOrEqual(water.label.length);
      expect(water.genitive).toMatch(/^[а-яё]+$/);
    },
  );
});

describe("allSpecies", () => {
  it("holds eighteen species, each with its own lower-case ASCII id and its own name", () => {
    expect(allSpecies).toHaveLength(18);
    expect(allSpecies.every((s) => /^[a-z]+$/.test(s.id))).toBe(true);
    expect(new Set(ids(allSpecies)).size).toBe(allSpecies.length);
    expect(new Set(allSpecies.map((s) => s.name)).size).toBe(allSpecies.length);
  });

  it("has a picture of each species in both sizes, and no picture of anything else", () => {
    const files = ids(allSpecies)
      .map((id) => `${id}.jpg`)
      .sort();
    expect(pictures("").sort()).toEqual(files);
    expect(pictures("small").sort()).toEqual(files);
  });

  it.each(WaterType.values.map((w) => [w.name, w] as const))("%s has species", (_, water) => {
    expect(allSpecies.some((s) => s.waters.includes(water))).toBe(true);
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

  it.each(allSpecies.map((s) => [s.id, s] as const))(
    "%s: a minimum size is a positive whole number of centimetres, or absent altogether",
    (_, s) => {
      if (!("minSizeCm" in s)) return;
      expect(Number.isInteger(s.minSizeCm)).toBe(true);
      expect(s.minSizeCm).toBeGreaterThan(0);
    },
  );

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
