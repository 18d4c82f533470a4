import { describe, expect, it } from "vitest";
import { answerStart, weatherAnswer, type AnswerHour } from "../../../toolkit/weather-answer.mjs";
import { forecastPoint, parseForecast as parseWith } from "./answer.ts";
import { weatherOfDay } from "./day.ts";

// Asked in Moscow (UTC+3) on 20 December 2026: the answer starts at midnight of the 18th.
const moscow = 3 * 3600;
const start = answerStart(Date.UTC(2026, 11, 20, 6), moscow);

const answer = (hour?: (i: number) => AnswerHour) =>
  weatherAnswer({ start, utcOffsetSeconds: moscow, ...(hour && { hour }) });
const text = (hour?: (i: number) => AnswerHour) => JSON.stringify(answer(hour));
// Every answer here was asked with Moscow's clock unless a test says otherwise.
const parseForecast = (body: string) => parseWith(body, "Europe/Moscow");

describe("forecastPoint", () => {
  it("rounds to two decimals, about 1 km", () => {
    expect(forecastPoint(56.8389, 60.6057)).toBe("56.84,60.61");
  });
});

describe("parseForecast", () => {
  it("keeps the answer's start, clock and every variable, a null as absent", () => {
    const forecast = parseForecast(text((i) => (i === 5 ? { surface_pressure: null } : {})));
    expect(forecast).toMatchObject({ start, utcOffsetSeconds: moscow });
    expect(start).toBe(Date.UTC(2026, 11, 17, 21) / 1000);
    expect(forecast!.pressure[4]).toBe(1000);
    expect(forecast!.pressure[5]).toBeUndefined();
    expect(forecast!.code).toHaveLength(216);
  });

  const edit = (change: (a: ReturnType<typeof answer>) => void) => {
    const a = answer();
    change(a);
    return JSON.stringify(a);
  };

  it.each([
    ["truncated JSON", text().slice(0, 900)],
    ["an empty body", ""],
    ["an error object", JSON.stringify({ error: true, reason: "Invalid timezone" })],
    ["a list", "[]"],
    ["no hourly table", edit((a) => delete (a as { hourly?: unknown }).hourly)],
    ["a missing array", edit((a) => delete a.hourly["wind_gusts_10m"])],
    ["an array one short", edit((a) => a.hourly["precipitation"]!.pop())],
    ["times one short", edit((a) => a.hourly["time"]!.pop())],
    ["a value that is text", edit((a) => (a.hourly["temperature_2m"]![3] = "5" as never))],
    [
      "a value past any number",
      text().replace('"surface_pressure":[1000', '"surface_pressure":[1e999'),
    ],
    ["hours not one apart", edit((a) => (a.hourly["time"]![7]! += 1800))],
    ["a start that is no midnight", edit((a) => (a.utc_offset_seconds = 4 * 3600))],
    ["no offset", edit((a) => delete (a as { utc_offset_seconds?: unknown }).utc_offset_seconds)],
    ["a body that is null", "null"],
    ["a null hourly table", edit((a) => ((a as { hourly: unknown }).hourly = null))],
    // Midnight on UTC's clock, so only the offset itself is wrong.
    [
      "Moscow's answer on UTC's clock",
      JSON.stringify(
        weatherAnswer({ start: answerStart(Date.UTC(2026, 11, 20, 6), 0), utcOffsetSeconds: 0 }),
      ),
    ],
    // 1000 days and 3 hours: its days split at Moscow's midnights.
    ["an offset of 86,410,800 s", edit((a) => (a.utc_offset_seconds = 86_410_800))],
  ])("refuses %s", (_, body) => {
    expect(parseForecast(body)).toBeUndefined();
  });

  // Berlin moves its clocks from +1 to +2 on 29 March 2026; the service keeps the offset of the
  // moment it was asked for all nine days.
  const berlin = (askedAt: number, offset: number) =>
    JSON.stringify(
      weatherAnswer({ start: answerStart(askedAt, offset), utcOffsetSeconds: offset }),
    );
  it.each([
    [
      "asked before the change, with the offset of its start, is taken",
      Date.UTC(2026, 2, 26, 9),
      3600,
      true,
    ],
    ["asked after it, with the offset of its end, is taken", Date.UTC(2026, 2, 30, 9), 7200, true],
    ["with an offset the zone never has is refused", Date.UTC(2026, 2, 30, 9), 3 * 3600, false],
    ["with the winter offset in summer is refused", Date.UTC(2026, 6, 1, 9), 3600, false],
  ])("a Berlin answer %s", (_, askedAt, offset, taken) => {
    expect(parseWith(berlin(askedAt, offset), "Europe/Berlin") !== undefined).toBe(taken);
  });

  it("refuses an answer for a zone the phone does not know", () => {
    expect(parseWith(text(), "Mars/Olympus_Mons")).toBeUndefined();
  });

  // What the service can measure on Earth, bounds included; anything else is taken as missing.
  it.each([
    ["surface_pressure", 0, false],
    ["surface_pressure", -500, false],
    ["surface_pressure", 299.9, false],
    ["surface_pressure", 300, true],
    ["surface_pressure", 1100, true],
    ["surface_pressure", 1100.1, false],
    ["surface_pressure", 2000, false],
    ["temperature_2m", -90.1, false],
    ["temperature_2m", -90, true],
    ["temperature_2m", 60, true],
    ["temperature_2m", 60.1, false],
    ["temperature_2m", 1e308, false],
    ["wind_speed_10m", -5, false],
    ["wind_speed_10m", 0, true],
    ["wind_speed_10m", 120, true],
    ["wind_speed_10m", 120.1, false],
    ["wind_gusts_10m", -0.1, false],
    ["wind_gusts_10m", 0, true],
    ["wind_gusts_10m", 120, true],
    ["wind_gusts_10m", 121, false],
    ["precipitation", -0.1, false],
    ["precipitation", 0, true],
    ["precipitation", 500, true],
    ["precipitation", 500.1, false],
  ])("%s of %f is kept: %s", (name, value, kept) => {
    const forecast = parseForecast(text((i) => (i === 60 ? { [name]: value } : {})))!;
    const hourly = {
      surface_pressure: forecast.pressure,
      temperature_2m: forecast.temperature,
      wind_speed_10m: forecast.windSpeed,
      wind_gusts_10m: forecast.gusts,
      precipitation: forecast.precipitation,
    }[name]!;
    expect(hourly[60]).toBe(kept ? value : undefined);
    expect(hourly[59]).toBeDefined();
  });
});

describe("weatherOfDay", () => {
  const forecast = parseForecast(text((i) => ({ surface_pressure: 1000 + i / 10 })))!;

  it.each([
    ["the day before the answer", 17, "outside"],
    ["its first day", 18, "day"],
    ["its last day", 26, "day"],
    ["the day after it", 27, "outside"],
  ])("%s (%i December) is %s", (_, day, kind) => {
    expect(weatherOfDay(forecast, 2026, 12, day).kind).toBe(kind);
  });

  it("reads the 24 entries of the day from its midnight, noon being the 12:00 entry", () => {
    const day = weatherOfDay(forecast, 2026, 12, 20);
    // Entry 60: 12:00 of the third day; 1006 hPa.
    expect(day).toMatchObject({ kind: "day", pressureMm: 755, pressureChangeMm: 2 });
    if (day.kind !== "day") return;
    expect(day.chart.values).toHaveLength(72);
    expect(day.chart.values[0]).toBeCloseTo((1000 + 2.4) * 0.750062, 9);
    expect(day.chart.values[71]).toBeCloseTo((1000 + 9.5) * 0.750062, 9);
    // The first day's chart has nothing before it.
    const first = weatherOfDay(forecast, 2026, 12, 18);
    expect(first.kind === "day" && first.chart.values.slice(0, 25)).toEqual([
      ...Array(24).fill(undefined),
      1000 * 0.750062,
    ]);
  });

  it("splits the days on the answer's own clock", () => {
    // Asked in Yekaterinburg (UTC+5): its midnight is 21:00 of the day before in Moscow.
    const east = 5 * 3600;
    const from = answerStart(Date.UTC(2026, 11, 20, 6), east);
    const noon = (i: number) => (i === 60 ? { weather_code: 95 } : {});
    const yekaterinburg = weatherAnswer({ start: from, utcOffsetSeconds: east, hour: noon });
    const parsed = parseWith(JSON.stringify(yekaterinburg), "Asia/Yekaterinburg");
    const day = weatherOfDay(parsed!, 2026, 12, 20);
    expect(day).toMatchObject({ kind: "day", skyRu: "гроза" });
  });

  it.each([
    ["the pressure at noon", 60, "surface_pressure"],
    ["the wind at noon", 60, "wind_speed_10m"],
    ["the wind's direction at noon", 60, "wind_direction_10m"],
    ["an hour's temperature", 49, "temperature_2m"],
    ["an hour's gust", 71, "wind_gusts_10m"],
    ["an hour's precipitation", 48, "precipitation"],
  ])("says the day is missing without %s", (_, at, name) => {
    const gap = parseForecast(text((i) => (i === at ? { [name]: null } : {})))!;
    expect(weatherOfDay(gap, 2026, 12, 20).kind).toBe("missing");
    // The day before needs none of them.
    expect(weatherOfDay(gap, 2026, 12, 19).kind).toBe("day");
  });

  it("leaves out only the words for a code at noon that is null or not in the table", () => {
    for (const code of [null, 4, 2.5]) {
      const day = weatherOfDay(parseForecast(text(() => ({ weather_code: code })))!, 2026, 12, 20);
      expect(day.kind).toBe("day");
      expect(day).not.toHaveProperty("skyRu");
    }
  });

  it.each([
    ["no pressure at noon", { surface_pressure: 0 }],
    ["a wind against the rules", { wind_speed_10m: -5 }],
  ])("says the day is missing with %s, as for a null", (_, noon) => {
    const odd = parseForecast(text((i) => (i === 60 ? noon : {})))!;
    expect(weatherOfDay(odd, 2026, 12, 20).kind).toBe("missing");
  });

  it("shows gusts as at least the wind at noon", () => {
    const calm = parseForecast(text((i) => (i === 60 ? { wind_speed_10m: 10.4 } : {})))!;
    expect(weatherOfDay(calm, 2026, 12, 20)).toMatchObject({ windSpeed: 10, gusts: 10 });
  });

  it("has no change where the noon before is null", () => {
    const gap = parseForecast(text((i) => (i === 36 ? { surface_pressure: null } : {})))!;
    const day = weatherOfDay(gap, 2026, 12, 20);
    expect(day.kind).toBe("day");
    expect(day).not.toHaveProperty("pressureChangeMm");
  });
});
