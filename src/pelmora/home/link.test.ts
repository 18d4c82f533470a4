import { describe, expect, it } from "vitest";
import { ClimateZone, WaterType, regionPresets } from "../../almetra/index.ts";
import { linkFor, parseLink } from "./link.ts";

const now = new Date(2025, 5, 14, 6, 45, 12, 300);
const preset = (name: string) => regionPresets.find((p) => p.name === name);
const enc = encodeURIComponent;
const long = "a".repeat(101);

/** What a link gives, readable: the day as y-m-d h:m, the preset's name, the zone's, the water's. */
function read(search: string) {
  const { date, preset, zone, water } = parseLink(search, now);
  return {
    day:
      date &&
      `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`,
    place: preset?.name,
    zone: zone?.name,
    water: water?.name,
  };
}

describe("parseLink", () => {
  it.each<[string, string, { day?: string; place?: string; zone?: string; water?: string }]>([
    [
      "all three",
      `?d=2026-06-14&p=${enc("Москва")}&w=lake`,
      { day: "2026-6-14 6:45", place: "Москва", water: "lake" },
    ],
    ["without the question mark", "d=2026-06-14&w=pond", { day: "2026-6-14 6:45", water: "pond" }],
    [
      "a name with a space and brackets, spaces as +",
      "p=Петрозаводск+%28Карелия%29",
      { place: "Петрозаводск (Карелия)" },
    ],
    ["a leap day", "d=2024-02-29", { day: "2024-2-29 6:45" }],
    [
      "the first and last years",
      "d=1900-01-01&w=reservoir",
      { day: "1900-1-1 6:45", water: "reservoir" },
    ],
    ["the last year", "d=2100-12-31", { day: "2100-12-31 6:45" }],
    ["unknown parameters are ignored", "utm_source=x&w=river", { water: "river" }],
    ["the plain page", "", {}],
    ["30 February", "d=2026-02-30", {}],
    ["29 February of a common year", "d=2025-02-29&w=lake", { water: "lake" }],
    ["month 13", "d=2026-13-01", {}],
    ["day 0", "d=2026-06-00", {}],
    ["year 1899", "d=1899-12-31", {}],
    ["year 2101", "d=2101-01-01", {}],
    ["a date without zeros", "d=2026-6-14", {}],
    ["a date with a time", "d=2026-06-14T10:00", {}],
    ["a date with a digit before it", "d=12026-06-14", {}],
    ["non-ASCII digits", "d=٢٠٢٦-06-14", {}],
    [
      "an unknown place: the others still count",
      "d=2026-06-14&p=Атлантида&w=lake",
      { day: "2026-6-14 6:45", water: "lake" },
    ],
    ["a place in another case", `p=${enc("москва")}`, {}],
    ["a place with a trailing space", `p=${enc("Москва ")}`, {}],
    ["the GPS row is no place", "p=GPS", {}],
    ["an unknown water", "w=sea", {}],
    ["a water by its Russian label", `w=${enc("Река")}`, {}],
    ["a water in capitals", "w=RIVER", {}],
    ["a repeated day", "d=2026-06-14&d=2026-06-15&w=lake", { water: "lake" }],
    ["a repeated place, even the same", `p=${enc("Москва")}&p=${enc("Москва")}`, {}],
    ["a repeated water", "w=lake&w=lake&d=2026-06-14", { day: "2026-6-14 6:45" }],
    ["empty values", "d=&p=&w=", {}],
    ["values over 100 characters", `d=${long}&p=${long}&w=${long}`, {}],
    ["markup as a place", `p=${enc('<img src=x onerror="alert(1)">')}&w=pond`, { water: "pond" }],
    ["a script as a water", `w=${enc("<script>alert(1)</script>")}`, {}],
    ["a bad percent-escape", "p=%E0%A4%A&w=lake", { water: "lake" }],
    [
      "a zone beside its place",
      `p=${enc("Москва")}&z=central`,
      { place: "Москва", zone: "central" },
    ],
    ["every zone name", `z=farNorth&p=${enc("Сочи")}`, { place: "Сочи", zone: "farNorth" }],
    ["the place's own zone is no change", `p=${enc("Москва")}&z=north`, { place: "Москва" }],
    ["a zone without a place", "z=central&w=lake", { water: "lake" }],
    ["a zone beside an unknown place", "p=Атлантида&z=central", {}],
    ["an unknown zone", `p=${enc("Москва")}&z=tundra`, { place: "Москва" }],
    ["a zone in capitals", `p=${enc("Москва")}&z=Central`, { place: "Москва" }],
    ["a zone by its index", `p=${enc("Москва")}&z=2`, { place: "Москва" }],
    ["a zone by its label", `p=${enc("Москва")}&z=${enc("Юг")}`, { place: "Москва" }],
    ["a repeated zone", `p=${enc("Москва")}&z=central&z=central`, { place: "Москва" }],
    ["an empty zone", `p=${enc("Москва")}&z=`, { place: "Москва" }],
    ["an inherited name as a zone", `p=${enc("Москва")}&z=constructor`, { place: "Москва" }],
  ])("%s", (_, search, expected) => {
    expect(read(search)).toEqual({
      day: undefined,
      place: undefined,
      zone: undefined,
      water: undefined,
      ...expected,
    });
  });

  // The present time of day is one that the linked day's clock skips.
  const skipped: Record<string, [string, number][]> = {
    "Europe/Moscow": [["2011-03-27", 2]],
    "Europe/Berlin": [["2026-03-29", 2]],
    "Australia/Sydney": [["2026-10-04", 2]],
    "America/Sao_Paulo": [["2018-11-04", 0]],
  };
  const skips = skipped[Intl.DateTimeFormat().resolvedOptions().timeZone] ?? [];
  it.skipIf(skips.length === 0).each(skips)(
    "keeps %s, whose %d:30 the clock skips",
    (day, hour) => {
      const date = parseLink(`d=${day}`, new Date(2025, 5, 14, hour, 30)).date;
      expect(date && [date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([
        Number(day.slice(5, 7)),
        Number(day.slice(8)),
        hour + 1,
      ]);
    },
  );

  it("gives the very preset and water instances", () => {
    const link = parseLink(`p=${enc("Тверь")}&w=lake`, now);
    expect(link.preset).toBe(preset("Тверь"));
    expect(link.water).toBe(WaterType.lake);
  });
});

describe("linkFor", () => {
  const moscow = preset("Москва")!;

  it("writes the local day with zeros, the encoded name and the water", () => {
    const search = linkFor({
      date: new Date(2026, 0, 5, 23, 59),
      preset: preset("Петрозаводск (Карелия)")!,
      zone: ClimateZone.north,
      water: WaterType.reservoir,
    });
    expect(search).toBe(
      `?d=2026-01-05&p=${enc("Петрозаводск").toUpperCase()}+%28${enc("Карелия").toUpperCase()}%29&w=reservoir`,
    );
  });

  it.each<[string, Parameters<typeof linkFor>[0], string]>([
    [
      "a zone that is not the place's own",
      {
        date: new Date(2026, 5, 14),
        preset: moscow,
        zone: ClimateZone.central,
        water: WaterType.river,
      },
      `?d=2026-06-14&p=${enc("Москва")}&z=central&w=river`,
    ],
    [
      "the place's own zone, left out",
      { preset: moscow, zone: ClimateZone.north, water: WaterType.lake },
      `?p=${enc("Москва")}&w=lake`,
    ],
    ["no place: no zone either", { zone: ClimateZone.central, water: WaterType.pond }, "?w=pond"],
  ])("%s", (_, fields, search) => {
    expect(linkFor(fields)).toBe(search);
  });

  it("reads back every preset with every zone and water", () => {
    const date = new Date(2026, 6, 31, 0, 10);
    for (const place of regionPresets) {
      for (const zone of ClimateZone.values) {
        for (const water of WaterType.values) {
          const link = parseLink(linkFor({ date, preset: place, zone, water }), now);
          expect([
            link.preset,
            link.zone ?? link.preset?.zone,
            link.water,
            link.date?.getDate(),
          ]).toEqual([place, zone, water, 31]);
        }
      }
    }
  });
});
