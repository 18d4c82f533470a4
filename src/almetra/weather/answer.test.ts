import { describe, expect, it } from "vitest";
import { answerStart, weatherAnswer, type AnswerHour } from "../../../toolkit/weather-answer.mjs";
import { forecastPoint, parseForecast } from "./answer.ts";
import { weatherOfDay } from "./day.ts";

// Asked in Moscow (UTC+3) on 20 December 2026: the answer starts at midnight of the 18th.
const moscow = 3 * 3600;
const start = answerStart(Date.UTC(2026, 11, 20, 6), moscow);

const answer = (hour?: (i: number) => AnswerHour) =>
  weatherAnswer({ start, utcOffsetSeconds: moscow, ...(hour && { hour }) });
const text = (hour?: (i: number) => AnswerHour) => JSON.stringify(answer(hour));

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
  ])("refuses %s", (_, body) => {
    expect(parseForecast(body)).toBeUndefined();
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
    const day = weatherOfDay(parseForecast(JSON.stringify(yekaterinburg))!, 2026, 12, 20);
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

  it("has no change where the noon before is null", () => {
    const gap = parseForecast(text((i) => (i === 36 ? { surface_pressure: null } : {})))!;
    const day = weatherOfDay(gap, 2026, 12, 20);
    expect(day.kind).toBe("day");
    expect(day).not.toHaveProperty("pressureChangeMm");
  });
});
