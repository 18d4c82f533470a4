import { describe, expect, it } from "vitest";
import { MoonPhaseName } from "../astronomy/moon.ts";
import { ClimateZone } from "../geo/zones.ts";
import {
  ActivityLevel,
  FishingRecommendation,
  activityAt,
  adviceFor,
  fishingDay,
  fishingRecommendations,
  moonNoteFor,
  zoneShiftMonths,
} from "./engine.ts";
import { WaterType, allSpecies } from "./species.ts";

const { peak, good, mid, weak, none } = ActivityLevel;
const byId = (id: string) => allSpecies.find((s) => s.id === id)!;
const summary = (date: Date, water: WaterType, zone: ClimateZone) =>
  fishingRecommendations(date, water, zone).map((r) => [r.species.id, r.activity, r.level]);

describe("ActivityLevel", () => {
  it("orders the levels best first with their labels", () => {
    expect(ActivityLevel.values.map((l) => [l.index, l.name, l.label])).toEqual([
      [0, "peak", "Жор"],
      [1, "good", "Хорошо"],
      [2, "mid", "Средне"],
      [3, "weak", "Слабо"],
      [4, "none", "Не клюёт"],
    ]);
  });
});

describe("zoneShiftMonths", () => {
  it.each([
    ["south", 1.22],
    ["steppe", 0.56],
    ["central", 0],
    ["north", -0.46],
    ["farNorth", -1.45],
  ] as const)("%s shifts by %d months", (zone, shift) => {
    expect(zoneShiftMonths(ClimateZone[zone])).toBeCloseTo(shift, 2);
  });
});

describe("activityAt", () => {
  const monthly = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 0.9, 0.5];
  it.each([
    ["a whole month gives its value", 3, 0.4],
    ["halfway between months", 3.5, 0.45],
    ["December is followed by January", 11.5, 0.3],
    ["a negative position counts back from December", -0.5, 0.3],
    ["a position past December wraps", 13, 0.2],
  ])("%s", (_, m, activity) => {
    expect(activityAt(monthly, m)).toBeCloseTo(activity, 12);
  });
});

describe("fishingRecommendations", () => {
  it("central river in June: 15 species, five peaks at 0.9 in catalogue order, no burbot", () => {
    const list = fishingRecommendations(
      new Date(2025, 5, 15),
      WaterType.river,
      ClimateZone.central,
    );
    expect(list).toHaveLength(15);
    expect(list.slice(0, 5).map((r) => [r.species.id, r.activity, r.level, r.spawning])).toEqual([
      ["karas", 0.9, peak, true],
      ["sazan", 0.9, peak, true],
      ["som", 0.9, peak, true],
      ["zherekh", 0.9, peak, false],
      ["krasnoperka", 0.9, peak, true],
    ]);
    expect(list.map((r) => r.species.id)).not.toContain("nalim");
    expect(list[5]!.activity).toBeLessThan(0.9);
  });

  it("central pond in January: exactly six species, the zero-activity ones absent", () => {
    expect(summary(new Date(2025, 0, 10), WaterType.pond, ClimateZone.central)).toEqual([
      ["plotva", 0.6, good],
      ["okun", 0.6, good],
      ["schuka", 0.4, mid],
      ["karas", 0.1, none],
      ["lin", 0.1, none],
      ["krasnoperka", 0.1, none],
    ]);
  });

  it("central river in April: ide first, then the 0.85 peaks; pike spawns, crucian not", () => {
    const list = fishingRecommendations(new Date(2025, 3, 1), WaterType.river, ClimateZone.central);
    expect(list.slice(0, 4).map((r) => [r.species.id, r.activity, r.level])).toEqual([
      ["yaz", 0.9, peak],
      ["plotva", 0.85, peak],
      ["okun", 0.85, peak],
      ["lesch", 0.85, peak],
    ]);
    const spawning = new Map(list.map((r) => [r.species.id, r.spawning]));
    expect(spawning.get("schuka")).toBe(true);
    expect(spawning.get("karas")).toBe(false);
  });

  it("south river in April: the season runs into May, with rudd ahead", () => {
    const list = fishingRecommendations(new Date(2025, 3, 20), WaterType.river, ClimateZone.south);
    const first = list[0]!;
    expect(first.species.id).toBe("krasnoperka");
    expect(first.activity).toBeCloseTo(0.85 + 0.05 * ((116 - 79) / 30.44 - 1), 12);
    expect(first.activity).toBeCloseTo(0.86, 2);
    expect(first.level).toBe(peak);
    const spawning = new Map(list.map((r) => [r.species.id, r.spawning]));
    expect(spawning.get("schuka")).toBe(false);
    expect(spawning.get("karas")).toBe(true);
  });

  it("south river in June: burbot just above the cut-off, graded none", () => {
    const list = fishingRecommendations(new Date(2025, 5, 1), WaterType.river, ClimateZone.south);
    const nalim = list.find((r) => r.species.id === "nalim")!;
    expect(nalim.activity).toBeCloseTo(0.08, 2);
    expect(nalim.level).toBe(none);
    expect(list.at(-1)).toBe(nalim);
  });

  // Real days whose activity lies just inside a level's bounds.
  it.each([
    [
      "central river in January: pike-perch at 0.3 is weak",
      0,
      ClimateZone.central,
      "sudak",
      0.3,
      weak,
    ],
    [
      "south river in October: crucian at about 0.178 is weak",
      9,
      ClimateZone.south,
      "karas",
      0.178,
      weak,
    ],
  ])("%s", (_, month, zone, id, activity, level) => {
    const list = fishingRecommendations(new Date(2025, month, 15), WaterType.river, zone);
    const found = list.find((r) => r.species.id === id)!;
    expect(found.activity).toBeCloseTo(activity, 3);
    expect(found.level).toBe(level);
  });

  it("far north river in January: the season wraps back to November", () => {
    const list = fishingRecommendations(
      new Date(2025, 0, 31),
      WaterType.river,
      ClimateZone.farNorth,
    );
    const nalim = list.find((r) => r.species.id === "nalim")!;
    expect(nalim.activity).toBeCloseTo(0.86, 2);
    expect(nalim.level).toBe(peak);
    expect(nalim.spawning).toBe(true);
    expect(list.find((r) => r.species.id === "trout")!.spawning).toBe(true);
    expect(list.find((r) => r.species.id === "okun")!.spawning).toBe(false);
  });

  it("leaves out an activity of exactly 0.05 and keeps one just above", () => {
    // Burbot holds 0.05 from May to July: in the central zone it is missing all summer.
    for (const month of [4, 5, 6]) {
      const list = fishingRecommendations(
        new Date(2025, month, 1),
        WaterType.river,
        ClimateZone.central,
      );
      expect(list.map((r) => r.species.id)).not.toContain("nalim");
    }
    // Catfish in the north in March: position 1.54, past February's 0 towards March's 0.1.
    const som = fishingRecommendations(
      new Date(2025, 2, 1),
      WaterType.river,
      ClimateZone.north,
    ).find((r) => r.species.id === "som");
    expect(som?.activity).toBeCloseTo(0.054, 3);
    expect(som?.level).toBe(none);
  });

  // December gives January ahead of the season, January gives December behind it.
  it.each([
    ["south", 11, 1],
    ["steppe", 11, 1],
    ["central", 11, 12],
    ["north", 0, 1],
    ["farNorth", 0, 12],
  ] as const)(
    "%s: spawning in month index %d is judged as month %d",
    (zone, monthIndex, spawnMonth) => {
      const list = fishingRecommendations(
        new Date(2025, monthIndex, 5),
        WaterType.river,
        ClimateZone[zone],
      );
      for (const r of list)
        expect(r.spawning, r.species.id).toBe(r.species.spawnMonths.includes(spawnMonth));
    },
  );

  it("depends on the month only", () => {
    const a = summary(new Date(2025, 6, 1, 0, 0), WaterType.lake, ClimateZone.north);
    expect(summary(new Date(2025, 6, 31, 23, 59), WaterType.lake, ClimateZone.north)).toEqual(a);
    expect(summary(new Date(2025, 7, 1), WaterType.lake, ClimateZone.north)).not.toEqual(a);
  });

  it("keeps every species in its waters and sorted best first", () => {
    for (const water of WaterType.values) {
      for (const zone of ClimateZone.values) {
        for (let month = 0; month < 12; month++) {
          const list = fishingRecommendations(new Date(2025, month, 1), water, zone);
          for (const [i, r] of list.entries()) {
            expect(r.species.waters).toContain(water);
            expect(r.activity).toBeGreaterThan(0.05);
            expect(r.activity).toBeLessThanOrEqual(1);
            if (i > 0) expect(r.activity).toBeLessThanOrEqual(list[i - 1]!.activity);
          }
        }
      }
    }
  });
});

describe("sizeNote", () => {
  it.each([
    ["som", "мин. размер 90 см"],
    ["trout", "мин. размер 20 см"],
    ["plotva", undefined],
    ["lin", undefined],
  ])("%s → %s", (id, note) => {
    expect(new FishingRecommendation(byId(id), 0.5, mid, false).sizeNote).toBe(note);
  });
});

describe("adviceFor", () => {
  const recs = allSpecies.slice(0, 6).map((s) => new FishingRecommendation(s, 0.5, mid, false));
  it("gives no advice for no recommendations", () => {
    expect(adviceFor([])).toBeUndefined();
  });

  it.each([
    [1, 0],
    [3, 2],
    [4, 3],
    [6, 3],
  ])("%d recommendations give %d alternatives", (count, alternatives) => {
    const advice = adviceFor(recs.slice(0, count));
    expect(advice!.best).toBe(recs[0]);
    expect(advice!.alternatives).toEqual(recs.slice(1, 1 + alternatives));
  });
});

describe("fishingDay", () => {
  it.each([
    [
      "central river in June",
      new Date(2025, 5, 20),
      WaterType.river,
      ["karas", "sazan", "som", "zherekh"],
    ],
    [
      "central pond in January: a level-none alternative",
      new Date(2025, 0, 20),
      WaterType.pond,
      ["plotva", "okun", "schuka", "karas"],
    ],
  ])("%s", (_, date, water, ids) => {
    const day = fishingDay(date, water, ClimateZone.central);
    const advice = day.advice!;
    expect([advice.best, ...advice.alternatives].map((r) => r.species.id)).toEqual(ids);
    expect(advice.best).toEqual(day.recommendations[0]);
    expect(day.moon).toEqual(moonNoteFor(date));
  });
});

describe("moonNoteFor", () => {
  const quarterNote = (name: string, percent: number) =>
    `Фаза луны: ${name}, освещённость ${percent}%. Освещённость влияет на ночной клёв: чем ярче луна, тем осторожнее рыба ночью.`;
  const syzygyNote = (name: string) =>
    `Сегодня ${name}: клёв часто меняется — рыба может быть пассивной, но вероятны и короткие периоды активности. Учитывай местные условия.`;

  // Instants in universal time; phases and lit fractions from astronomy-engine.
  it.each([
    [
      "J2000: waning crescent at 23 %",
      "2000-01-01T12:00:00Z",
      MoonPhaseName.waningCrescent,
      quarterNote("убывающий серп", 23),
    ],
    [
      "full moon, lower-cased, no percentage",
      "2000-01-21T12:00:00Z",
      MoonPhaseName.fullMoon,
      syzygyNote("полнолуние"),
    ],
    ["new moon", "2000-01-06T18:14:00Z", MoonPhaseName.newMoon, syzygyNote("новолуние")],
    [
      "first quarter at 50 %",
      "2000-01-14T13:34:00Z",
      MoonPhaseName.firstQuarter,
      quarterNote("первая четверть", 50),
    ],
  ])("%s", (_, iso, phase, text) => {
    const note = moonNoteFor(new Date(iso));
    expect(note.phase).toBe(phase);
    expect(note.text).toBe(text);
  });

  it("keeps the illumination unrounded", () => {
    expect(moonNoteFor(new Date("2000-01-01T12:00:00Z")).illumination).toBeCloseTo(0.2301, 4);
  });

  it("follows the time of day across a phase boundary", () => {
    // The true moon leaves the full moon's eighth at 01:45 UT on 5 January 2026.
    const before = moonNoteFor(new Date("2026-01-05T00:45:00Z"));
    const after = moonNoteFor(new Date("2026-01-05T02:45:00Z"));
    expect(before.phase).toBe(MoonPhaseName.fullMoon);
    expect(after.phase).toBe(MoonPhaseName.waningGibbous);
    expect(after.text.startsWith("Фаза луны: убывающая луна, освещённость 96%.")).toBe(true);
  });
});
