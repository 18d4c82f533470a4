/*
 * Checks the journal's totals, charts and day line against small hand-built journals whose sums
 * can be worked out on paper. Each case builds records through `caught`, passes them to a function
 * from `totals.ts` and compares the whole result. The expected figures lean on what `sampleCatch`
 * fills in: a catch with no species given counts as okun, and one with no count as a single fish.
 * Ties in «Когда» also depend on the order of the `caught` calls, since the earlier call must sort
 * as the earlier save.
 */
import { describe, expect, it } from "vitest";
import { sampleCatch, type CatchFields } from "./catch.testing.ts";
import {
  bestBait,
  compareNewestFirst,
  dayCatchLine,
  fishByMonth,
  fishByMoonPhase,
  fishByPressureTrend,
  lastBaitFor,
  recordIds,
  speciesTotals,
} from "./totals.ts";

/**
 * Makes `caughtAt` mandatory for the type checker, because the order of catches, the tie-breaks,
 * the months and the days all derive from it.
 */
const caught = (fields: CatchFields & { caughtAt: string }) => sampleCatch(fields);

describe("speciesTotals", () => {
  it("sums «Сколько» per species and keeps the longest and the heaviest with their dates", () => {
    const records = [
      caught({ caughtAt: "2027-05-01T06:00", count: 3, lengthCm: 20, weightG: 300 }),
      caught({ caughtAt: "2027-05-02T06:00", count: 2, lengthCm: 32.5, weightG: 250 }),
      caught({ caughtAt: "2027-05-03T06:00", species: "schuka", lengthCm: 60 }),
      caught({ caughtAt: "2027-05-04T06:00", species: "schuka" }),
    ];
    // The order is part of the check: okun comes first with 3 + 2 = 5 fish against 2 for schuka.
    const [okun, schuka] = speciesTotals(records);
    expect(okun).toEqual({
      key: "okun",
      name: "Окунь",
      fish: 5,
      longest: { id: records[1]!.id, value: 32.5, caughtAt: "2027-05-02T06:00" },
      heaviest: { id: records[0]!.id, value: 300, caughtAt: "2027-05-01T06:00" },
    });
    // No schuka catch has a weight, so `heaviest` stays out. The later catch without a length adds
    // its fish but leaves the 60 cm best alone.
    expect(schuka).toEqual({
      key: "schuka",
      name: "Щука",
      fish: 2,
      longest: { id: records[2]!.id, value: 60, caughtAt: "2027-05-03T06:00" },
    });
    // Okun's longest and heaviest are different catches and schuka has one best, which gives three
    // ids; the fourth catch holds nothing.
    expect(recordIds(speciesTotals(records))).toEqual(
      new Set([records[0]!.id, records[1]!.id, records[2]!.id]),
    );
  });

  // `holder` is the index of the catch that must keep both bests. In the second row the times are
  // equal, so the sort falls through to the save time and then the id.
  it.each([
    ["the earlier «Когда»", ["2027-05-02T06:00", "2027-05-01T06:00"], 1],
    ["the earlier save, at the same «Когда»", ["2027-05-01T06:00", "2027-05-01T06:00"], 0],
  ])("of equal lengths and weights %s keeps the record", (_, times, holder) => {
    // Listed in an order that is not time order, so the list's order cannot decide.
    const records = times.map((caughtAt) => caught({ caughtAt, lengthCm: 40, weightG: 900 }));
    const [total] = speciesTotals(records);
    expect(total!.longest!.id).toBe(records[holder]!.id);
    expect(total!.heaviest!.id).toBe(records[holder]!.id);
    // One catch holding both bests must yield one id, not two.
    expect(recordIds([total!]).size).toBe(1);
  });

  // Чехонь leads with 4 + 1 = 5, its two spellings sharing one lower-case key and taking the name
  // from the earlier catch. The other three tie at 2, and Ё (U+0401) sorts before О and Щ because
  // its code unit lies below the А–Я block.
  it("orders by fish caught, then by name in code units, «Другая» fish by their name", () => {
    const records = [
      caught({ caughtAt: "2027-05-01T06:00", species: "schuka", count: 2 }),
      caught({ caughtAt: "2027-05-01T06:00", species: "yorsh", count: 2 }),
      caught({ caughtAt: "2027-05-01T06:00", species: undefined, otherName: "Чехонь", count: 4 }),
      caught({ caughtAt: "2027-05-02T06:00", species: undefined, otherName: "чехонь" }),
      caught({ caughtAt: "2027-05-01T06:00", species: "okun", count: 2 }),
    ];
    expect(speciesTotals(records).map((t) => t.name)).toEqual(["Чехонь", "Ёрш", "Окунь", "Щука"]);
  });

  it("has nothing for an empty journal", () => {
    expect(speciesTotals([])).toEqual([]);
    expect(bestBait([])).toBeUndefined();
  });
});

describe("bestBait", () => {
  // The sums are 2 against 3, then 1 + 2 = 3 against 2, then 2 against 2. In the last row червь is
  // listed first, so insertion order alone would pick the wrong bait.
  it.each([
    [
      "by fish caught, not by catches",
      [
        ["мормышка", 1],
        ["мормышка", 1],
        ["червь", 3],
      ],
      { bait: "червь", fish: 3 },
    ],
    [
      "regardless of case, as first written",
      [
        ["Мотыль", 1],
        ["мотыль", 2],
        ["червь", 2],
      ],
      { bait: "Мотыль", fish: 3 },
    ],
    [
      "of equal sums the first by name",
      [
        ["червь", 2],
        ["блесна", 2],
      ],
      { bait: "блесна", fish: 2 },
    ],
  ] as const)("%s", (_, baits, best) => {
    // The index becomes the day, so the rows are in time order and «Мотыль» is the first spelling
    // written.
    const records = baits.map(([bait, count], i) =>
      caught({ caughtAt: `2027-05-0${i + 1}T06:00`, bait, count }),
    );
    // A catch without a bait must be skipped: its 100 fish would outweigh every bait if they were
    // counted under some empty key.
    records.push(caught({ caughtAt: "2027-05-09T06:00", count: 100 }));
    expect(bestBait(records)).toEqual(best);
  });
});

describe("lastBaitFor", () => {
  // The latest okun catch, on 4 May, has no bait and is passed over, and the later живец belongs
  // to schuka. That leaves джиг of 3 May, listed before the older червь so that taking the last
  // match in the list would fail.
  it("takes the latest catch of the species with a bait", () => {
    const records = [
      caught({ caughtAt: "2027-05-03T06:00", bait: "джиг" }),
      caught({ caughtAt: "2027-05-01T06:00", bait: "червь" }),
      caught({ caughtAt: "2027-05-04T06:00" }),
      caught({ caughtAt: "2027-05-05T06:00", species: "schuka", bait: "живец" }),
    ];
    expect(lastBaitFor(records, "okun")).toBe("джиг");
    expect(lastBaitFor(records, "som")).toBeUndefined();
  });
});

describe("charts", () => {
  // The first catch keeps the default context, which has a moon phase but no pressure trend; only
  // the last one records a trend.
  const records = [
    caught({ caughtAt: "2026-01-10T06:00", count: 2 }),
    caught({
      caughtAt: "2027-01-10T06:00",
      count: 3,
      context: { moonPhase: "newMoon", moonIllumination: 0 },
    }),
    caught({
      caughtAt: "2027-12-31T23:59",
      context: {
        moonPhase: "newMoon",
        moonIllumination: 0,
        pressureMm: 750,
        pressureTrend: "falling",
      },
    }),
  ];

  // January adds 2 from 2026 and 3 from 2027. The month is cut from the text of `caughtAt`, so
  // 23:59 on 31 December stays in December whatever the time zone.
  it("counts fish by calendar month, every year together", () => {
    const bars = fishByMonth(records);
    expect(bars).toHaveLength(12);
    expect(bars[0]).toEqual({ key: "1", label: "янв", fish: 5 });
    expect(bars[11]).toEqual({ key: "12", label: "дек", fish: 1 });
    expect(bars.slice(1, 11).every((b) => b.fish === 0)).toBe(true);
  });

  // The new moon gets 3 + 1 = 4, and the 2 in the fifth place come from the catch with the default
  // context.
  it("counts fish by moon phase in the phases' order", () => {
    const bars = fishByMoonPhase(records);
    expect(bars.map((b) => b.fish)).toEqual([4, 0, 0, 0, 2, 0, 0, 0]);
    expect(bars[0]!.label).toBe("Новолуние");
  });

  // Trends without fish still get a bar once one catch has a trend. Without the last catch none
  // has, and the result is an empty list, not three zeros.
  it("counts fish by pressure trend only where recorded", () => {
    expect(fishByPressureTrend(records).map((b) => [b.key, b.fish])).toEqual([
      ["rising", 0],
      ["steady", 0],
      ["falling", 1],
    ]);
    expect(fishByPressureTrend(records.slice(0, 2))).toEqual([]);
  });
});

describe("dayCatchLine", () => {
  // 23:59 and 00:00 sit on either side of midnight to pin the day's limits, and the catch at
  // another place must still count towards its day.
  const records = [
    caught({ caughtAt: "2027-01-02T06:00", species: "schuka" }),
    caught({ caughtAt: "2027-01-02T07:00", count: 2 }),
    caught({ caughtAt: "2027-01-02T23:59", place: { kind: "preset", name: "Тверь" } }),
    caught({ caughtAt: "2027-01-03T00:00", species: "som", count: 9 }),
    caught({ caughtAt: "2027-01-02T08:00", species: "yorsh" }),
    caught({ caughtAt: "2027-01-03T01:00", species: undefined, otherName: "Чехонь" }),
    caught({ caughtAt: "2027-01-03T02:00", species: undefined, otherName: "чехонь", count: 2 }),
  ];

  // On 2 January okun makes 2 + 1 = 3, while Ёрш and Щука tie at one fish, go by name and show no
  // «× 1». On the next day the two spellings of Чехонь add up to 1 + 2 = 3.
  it.each([
    ["2027-01-02", "Ваш улов в этот день: Окунь × 3, Ёрш, Щука"],
    ["2027-01-03", "Ваш улов в этот день: Сом × 9, Чехонь × 3"],
    ["2027-01-04", undefined],
  ])("%s → %j", (day, line) => {
    expect(dayCatchLine(records, day)).toBe(line);
  });
});

describe("compareNewestFirst", () => {
  // `a` and `b` share their «Когда», so only the order in which they were made can put `b` ahead.
  it("puts the newest «Когда» first, and of equal ones the one saved last", () => {
    const a = caught({ caughtAt: "2027-01-02T06:00" });
    const b = caught({ caughtAt: "2027-01-02T06:00" });
    const c = caught({ caughtAt: "2027-01-01T09:00" });
    const d = caught({ caughtAt: "2027-01-02T07:00" });
    expect([a, b, c, d].sort(compareNewestFirst).map((r) => r.id)).toEqual([
      d.id,
      b.id,
      a.id,
      c.id,
    ]);
  });
});
