import { describe, expect, it } from "vitest";
import {
  fmtDate,
  fmtDateFull,
  kmLabel,
  monthName,
  monthShort,
  monthsGenitive,
  speciesCount,
  weekday,
  weekdays,
} from "./text.ts";

describe("kmLabel", () => {
  it.each([
    [0, "≈0.0 км"],
    [0.26, "≈0.3 км"],
    [9.5, "≈9.5 км"],
    // One decimal holds until 10 itself, so a value just below rounds up inside that form.
    [9.96, "≈10.0 км"],
    [10, "≈10 км"],
    [12.5, "≈13 км"],
    [149.5, "≈150 км"],
    [153.2, "≈153 км"],
  ])("%s km reads %s", (km, text) => {
    expect(kmLabel(km)).toBe(text);
  });
});

describe("dates", () => {
  it.each([
    ["1 January 2026, a Thursday", new Date(2026, 0, 1), "1 января 2026", "четверг"],
    ["16 December 2025, a Tuesday", new Date(2025, 11, 16, 23, 59), "16 декабря 2025", "вторник"],
    ["4 May 2025, a Sunday", new Date(2025, 4, 4, 0, 0), "4 мая 2025", "воскресенье"],
    ["30 June 2025, a Monday", new Date(2025, 5, 30, 12), "30 июня 2025", "понедельник"],
  ])("%s", (_, date, text, day) => {
    expect(fmtDate(date)).toBe(text);
    expect(fmtDateFull(date)).toBe(`${text} года`);
    expect(weekday(date)).toBe(day);
  });

  it("names a month on its own and cuts its short name from that", () => {
    expect([1, 5, 12].map(monthName)).toEqual(["январь", "май", "декабрь"]);
    expect([1, 5, 12].map(monthShort)).toEqual(["янв", "май", "дек"]);
  });
});

describe("the name tables", () => {
  it("has twelve distinct months in both forms, with twelve distinct short names, and seven distinct weekdays", () => {
    const numbers = Array.from({ length: 12 }, (_, i) => i + 1);
    for (const names of [
      monthsGenitive.slice(1),
      numbers.map(monthName),
      numbers.map(monthShort),
    ]) {
      expect(names).toHaveLength(12);
      expect(new Set(names).size).toBe(12);
      expect(names.every((name) => /^[а-я]{3,}$/.test(name))).toBe(true);
    }
    expect([0, 13].map(monthName)).toEqual(["", ""]);
    expect(weekdays).toHaveLength(7);
    expect(new Set(weekdays).size).toBe(7);
    expect(weekdays.every((name) => /^[а-я]{5,}$/.test(name))).toBe(true);
  });
});

describe("speciesCount", () => {
  it.each([
    [0, "0 видов"],
    [1, "1 вид"],
    [2, "2 вида"],
    [4, "4 вида"],
    [5, "5 видов"],
    [11, "11 видов"],
    [12, "12 видов"],
    [14, "14 видов"],
    [21, "21 вид"],
    [22, "22 вида"],
    [25, "25 видов"],
    [101, "101 вид"],
    [111, "111 видов"],
    [112, "112 видов"],
  ])("%s reads %s", (n, text) => {
    expect(speciesCount(n)).toBe(text);
  });
});
