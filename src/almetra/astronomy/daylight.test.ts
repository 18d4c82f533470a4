import { describe, expect, it } from "vitest";
import { dayLengthHours, dayLengthOnDate } from "./daylight.ts";

describe("dayLengthHours", () => {
  it.each([
    ["Москва, summer solstice", 173, 55.76, 17.3, 1],
    ["Москва, winter", 356, 55.76, 6.7, 1],
    ["Москва, equinox", 81, 55.76, 11.9, 1],
    ["Мурманск, end of January", 30, 68.97, 4.13, 2],
    ["the south mirrors the north", 173, -33.9, 9.74, 2],
  ])("%s: day %d at %d° is about %d h", (_, day, lat, hours, digits) => {
    expect(dayLengthHours(day, lat)).toBeCloseTo(hours, digits);
  });

  it.each([
    ["Норильск, polar day", 173, 69.35, 24],
    ["Норильск, polar night", 356, 69.35, 0],
    ["Мурманск, 1 January", 1, 68.97, 0],
    ["the North Pole in summer", 173, 90, 24],
    ["the South Pole in summer", 173, -90, 0],
  ])("%s: day %d at %d° is exactly %d h", (_, day, lat, hours) => {
    expect(dayLengthHours(day, lat)).toBe(hours);
  });

  it("is 12 hours on the equator all year", () => {
    for (const day of [1, 81, 173, 266, 356, 366])
      expect(dayLengthHours(day, 0)).toBeCloseTo(12, 10);
  });

  it("starts the polar day at 90° minus 0.4095 rad on day 173", () => {
    const threshold = 90 - (0.4095 * 180) / Math.PI;
    expect(dayLengthHours(173, threshold - 0.01)).toBeLessThan(24);
    expect(dayLengthHours(173, threshold - 0.01)).toBeGreaterThan(23.5);
    expect(dayLengthHours(173, threshold + 0.001)).toBe(24);
  });

  it("never gives a value between 0 and 24 at the poles", () => {
    for (let day = 1; day <= 366; day++) {
      expect([0, 24]).toContain(dayLengthHours(day, 90));
      expect([0, 24]).toContain(dayLengthHours(day, -90));
    }
  });

  it("repeats every 365 days, so day 366 is day 1", () => {
    expect(dayLengthHours(366, 55.76)).toBeCloseTo(dayLengthHours(1, 55.76), 12);
  });
});

describe("dayLengthOnDate", () => {
  const lat = 55.76;
  const onDay = (day: number) => dayLengthHours(day, lat);

  it.each([
    ["1 January at midnight", 1, new Date(2025, 0, 1, 0, 0, 0)],
    ["1 January just before midnight", 1, new Date(2025, 0, 1, 23, 59, 59)],
    ["31 December of a common year", 365, new Date(2025, 11, 31, 12)],
    ["31 December of a leap year", 366, new Date(2024, 11, 31, 12)],
    ["22 June", 173, new Date(2025, 5, 22, 9)],
  ])("%s is day %d", (_, day, date) => {
    expect(dayLengthOnDate(date, lat)).toBe(onDay(day));
  });

  // Elapsed 24-hour periods, not calendar days: a clock moved since 1 January shifts the count
  // in the hour next to midnight. Each zone the tests run in has its own such years.
  const clockChanges: Record<string, [string, number, Date][]> = {
    "Europe/Moscow": [
      ["clock forward in March 2011: first hour of 10 June", 160, new Date(2011, 5, 10, 0, 30)],
      ["clock forward in March 2011: later on 10 June", 161, new Date(2011, 5, 10, 1, 30)],
      ["clock back in October 2014: last hour of 10 December", 345, new Date(2014, 11, 10, 23, 30)],
      ["clock back in October 2014: earlier on 10 December", 344, new Date(2014, 11, 10, 22, 30)],
    ],
    "Europe/Berlin": [
      ["clock forward in March 2026: first hour of 10 June", 160, new Date(2026, 5, 10, 0, 30)],
      ["clock forward in March 2026: later on 10 June", 161, new Date(2026, 5, 10, 1, 30)],
    ],
    "Australia/Sydney": [
      ["clock back in April 2026: last hour of 10 June", 162, new Date(2026, 5, 10, 23, 30)],
      ["clock back in April 2026: earlier on 10 June", 161, new Date(2026, 5, 10, 22, 30)],
    ],
    "America/Sao_Paulo": [
      ["clock back in February 2018: last hour of 10 June", 162, new Date(2018, 5, 10, 23, 30)],
      ["clock back in February 2018: earlier on 10 June", 161, new Date(2018, 5, 10, 22, 30)],
    ],
  };
  const cases = clockChanges[Intl.DateTimeFormat().resolvedOptions().timeZone] ?? [];

  it.skipIf(cases.length === 0).each(cases)("%s counts day %d", (_, day, date) => {
    expect(dayLengthOnDate(date, lat)).toBe(onDay(day));
  });
});
