import { describe, expect, it } from "vitest";
import {
  ClimateZone,
  lastFrostDate,
  nearestRegion,
  regionPresets,
  zoneForLatitude,
} from "./zones.ts";

const { south, steppe, central, north, farNorth } = ClimateZone;

describe("ClimateZone", () => {
  it("lists the zones from south to north with their texts and frost days", () => {
    expect(
      ClimateZone.values.map((z) => [z.index, z.name, z.label, z.areas, z.lastFrostDay]),
    ).toEqual([
      [0, "south", "Юг", "Черноморье и Кавказ", 79],
      [1, "steppe", "Южная степь", "Ростов, Воронеж", 99],
      [2, "central", "Центральная Россия", "Центр, Поволжье", 116],
      [3, "north", "Средняя полоса / Северо-Запад", "СЗ, Урал, Сибирь юж", 130],
      [4, "farNorth", "Север", "Север и Крайний Север", 160],
    ]);
  });
});

describe("zoneForLatitude", () => {
  // Each bound belongs to the zone above it.
  it.each([
    [90, "farNorth"],
    [62.0, "farNorth"],
    [61.99, "north"],
    [55.0, "north"],
    [54.99, "central"],
    [50.0, "central"],
    [49.99, "steppe"],
    [45.0, "steppe"],
    [44.99, "south"],
    [-33.9, "south"],
    [-90, "south"],
  ] as const)("%d° is %s", (lat, zone) => {
    expect(zoneForLatitude(lat)).toBe(ClimateZone[zone]);
  });
});

describe("regionPresets", () => {
  it("holds 36 cities in list order, each zoned by its latitude", () => {
    const zoneOf: Record<string, ClimateZone> = {
      "Санкт-Петербург": north,
      "Петрозаводск (Карелия)": north,
      Мурманск: farNorth,
      Архангельск: farNorth,
      Калининград: central,
      Москва: north,
      Тверь: north,
      Ярославль: north,
      "Нижний Новгород": north,
      Смоленск: central,
      Вологда: north,
      Сыктывкар: north,
      Псков: north,
      "Великий Новгород": north,
      Краснодар: steppe,
      Сочи: south,
      "Ростов-на-Дону": steppe,
      Воронеж: central,
      Волгоград: steppe,
      Саратов: central,
      Самара: central,
      Казань: north,
      Уфа: central,
      Пермь: north,
      Екатеринбург: north,
      Челябинск: north,
      Тюмень: north,
      Омск: central,
      Новосибирск: north,
      Красноярск: north,
      Иркутск: central,
      "Улан-Удэ": central,
      Хабаровск: steppe,
      Владивосток: south,
      Якутск: farNorth,
      Норильск: farNorth,
    };
    expect(regionPresets.map((p) => p.name)).toEqual(Object.keys(zoneOf));
    for (const preset of regionPresets) expect(preset.zone, preset.name).toBe(zoneOf[preset.name]);
  });

  it("keeps the stored coordinates", () => {
    const moscow = regionPresets[5]!;
    expect([moscow.name, moscow.lat, moscow.lon]).toEqual(["Москва", 55.76, 37.62]);
    const last = regionPresets[35]!;
    expect([last.name, last.lat, last.lon]).toEqual(["Норильск", 69.35, 88.2]);
  });

  it("gives each preset its own clock: the zone and the offset it has in winter and summer", () => {
    const byZone = new Map<string, string[]>();
    for (const p of regionPresets)
      byZone.set(p.timeZone!, [...(byZone.get(p.timeZone!) ?? []), p.name]);
    const hours = (zone: string, at: string) =>
      new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" })
        .formatToParts(new Date(at))
        .find((part) => part.type === "timeZoneName")?.value;
    const table = [...byZone].map(([zone, names]) => [
      zone,
      hours(zone, "2026-01-15T12:00:00Z"),
      hours(zone, "2026-07-15T12:00:00Z"),
      names.length,
    ]);
    expect(table).toEqual([
      ["Europe/Moscow", "GMT+03:00", "GMT+03:00", 18],
      ["Europe/Kaliningrad", "GMT+02:00", "GMT+02:00", 1],
      ["Europe/Volgograd", "GMT+03:00", "GMT+03:00", 1],
      ["Europe/Saratov", "GMT+04:00", "GMT+04:00", 1],
      ["Europe/Samara", "GMT+04:00", "GMT+04:00", 1],
      ["Asia/Yekaterinburg", "GMT+05:00", "GMT+05:00", 5],
      ["Asia/Omsk", "GMT+06:00", "GMT+06:00", 1],
      ["Asia/Novosibirsk", "GMT+07:00", "GMT+07:00", 1],
      ["Asia/Krasnoyarsk", "GMT+07:00", "GMT+07:00", 2],
      ["Asia/Irkutsk", "GMT+08:00", "GMT+08:00", 2],
      ["Asia/Vladivostok", "GMT+10:00", "GMT+10:00", 2],
      ["Asia/Yakutsk", "GMT+09:00", "GMT+09:00", 1],
    ]);
    expect(byZone.get("Asia/Yekaterinburg")).toEqual([
      "Уфа",
      "Пермь",
      "Екатеринбург",
      "Челябинск",
      "Тюмень",
    ]);
    expect(byZone.get("Asia/Krasnoyarsk")).toEqual(["Красноярск", "Норильск"]);
    expect(byZone.get("Asia/Irkutsk")).toEqual(["Иркутск", "Улан-Удэ"]);
    expect(byZone.get("Asia/Vladivostok")).toEqual(["Хабаровск", "Владивосток"]);
  });
});

describe("nearestRegion", () => {
  // After each name, the distances to it and to the runner-up, as the distance label reads them.
  it.each([
    ["a fix between Moscow and Yaroslavl", 57.5, 38.0, "Ярославль", "113 km, Москва 195 km"],
    ["a point near Moscow", 55.8, 37.6, "Москва", "5 km, Тверь 158 km"],
    ["south of Moscow, in the central zone", 54.9, 37.6, "Москва", "96 km, Тверь 242 km"],
    ["a preset's own coordinates", 61.79, 34.35, "Петрозаводск (Карелия)", "0 km"],
    ["Crimea, south of the Krasnodar bound", 44.9, 34.1, "Краснодар", "385 km, Сочи 472 km"],
    ["Yekaterinburg against Chelyabinsk, 0.1 km apart", 56, 61.025, "Екатеринбург", "96.3 km"],
    ["Chukotka, on the globe", 64.7, 178, "Якутск", "2368 km, Хабаровск 3098 km"],
    ["across the antimeridian", 65.0, -179.0, "Якутск", "2495 km, Хабаровск 3244 km"],
    ["the North Pole: the northernmost preset", 90, 0, "Норильск", "2299 km, Мурманск 2341 km"],
    ["the origin", 0, 0, "Сочи", "6251 km, Краснодар 6310 km"],
  ])("%s: %d, %d → %s (%s)", (_, lat, lon, name) => {
    expect(nearestRegion(lat, lon).name).toBe(name);
  });

  it("returns the list's own instance", () => {
    expect(regionPresets).toContain(nearestRegion(55.76, 37.62));
  });
});

describe("lastFrostDate", () => {
  const read = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

  // Midnight of the listed day in every zone the tests run in, clock changes or not.
  it.each([
    ["south", [2025, 3, 20], [2024, 3, 19]],
    ["steppe", [2025, 4, 9], [2024, 4, 8]],
    ["central", [2025, 4, 26], [2024, 4, 25]],
    ["north", [2025, 5, 10], [2024, 5, 9]],
    ["farNorth", [2025, 6, 9], [2024, 6, 8]],
  ] as const)("%s: common and leap year", (zone, common, leap) => {
    expect(read(lastFrostDate(ClimateZone[zone], 2025))).toEqual([...common, 0]);
    expect(read(lastFrostDate(ClimateZone[zone], 2024))).toEqual([...leap, 0]);
  });

  // Calendar days from 1 January: a clock moved in between does not move the date or its time.
  const clockChanges: Record<string, [string, ClimateZone, number, number[]][]> = {
    "Europe/Moscow": [["clock forward in March 2011", central, 2011, [2011, 4, 26, 0]]],
    "Europe/Berlin": [["clock forward in March 2026", north, 2026, [2026, 5, 10, 0]]],
    "Australia/Sydney": [["clock back in April 2026", north, 2026, [2026, 5, 10, 0]]],
  };
  const cases = clockChanges[Intl.DateTimeFormat().resolvedOptions().timeZone] ?? [];

  it.skipIf(cases.length === 0).each(cases)("%s keeps the date", (_, zone, year, reading) => {
    expect(read(lastFrostDate(zone, year))).toEqual(reading);
  });
});
