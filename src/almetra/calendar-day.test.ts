import { describe, expect, it } from "vitest";
import { CalendarDay } from "./calendar-day.ts";

const day = (iso: string) => {
  const found = CalendarDay.parseIso(iso);
  if (found === undefined) throw new Error(`no day ${iso}`);
  return found;
};

describe("CalendarDay", () => {
  describe("addDays", () => {
    it.each([
      ["2026-06-14", 0, "2026-06-14"],
      ["2026-01-31", 1, "2026-02-01"],
      ["2026-03-01", -1, "2026-02-28"],
      ["2026-04-30", 1, "2026-05-01"],
      ["2025-12-31", 1, "2026-01-01"],
      ["2026-01-01", -1, "2025-12-31"],
      // Leap years: every fourth, but not centuries unless divisible by 400.
      ["2024-02-28", 1, "2024-02-29"],
      ["2024-02-29", 1, "2024-03-01"],
      ["2024-03-01", -1, "2024-02-29"],
      ["2025-02-28", 1, "2025-03-01"],
      ["2000-02-28", 1, "2000-02-29"],
      ["1900-02-28", 1, "1900-03-01"],
      ["2100-02-28", 1, "2100-03-01"],
      ["2026-01-01", 365, "2027-01-01"],
      ["2024-01-01", 366, "2025-01-01"],
      ["2026-06-14", -3650, "2016-06-16"],
      // The days Berlin's and Sydney's clocks change are days like any other.
      ["2026-03-28", 2, "2026-03-30"],
      ["2026-10-24", 2, "2026-10-26"],
      ["2026-04-04", 1, "2026-04-05"],
      ["0099-12-31", 1, "0100-01-01"],
    ])("%s %d → %s", (from, days, to) => {
      expect(day(from).addDays(days).toIso()).toBe(to);
    });
  });

  describe("of", () => {
    it.each([
      [2026, 6, 14, "2026-06-14"],
      [2024, 2, 29, "2024-02-29"],
      [2026, 12, 31, "2026-12-31"],
      [50, 3, 1, "0050-03-01"],
    ])("%d-%d-%d is %s", (y, m, d, iso) => {
      expect(CalendarDay.of(y, m, d)?.toIso()).toBe(iso);
    });

    it.each([
      [2026, 2, 29],
      [2100, 2, 29],
      [2026, 4, 31],
      [2026, 13, 1],
      [2026, 0, 10],
      [2026, 6, 0],
      [2026, 6, 14.5],
      [Number.NaN, 6, 14],
    ])("refuses %d-%d-%d", (y, m, d) => {
      expect(CalendarDay.of(y, m, d)).toBeUndefined();
    });
  });

  describe("parseIso", () => {
    it("reads the fields of an ISO date", () => {
      expect({ ...day("2026-06-14") }).toEqual({ year: 2026, month: 6, day: 14 });
    });

    it.each([
      "",
      "2026-2-14",
      "2026-02-30",
      "2026-13-01",
      "2026-00-10",
      "2026-06-00",
      "20260614",
      "+2026-06-14",
      " 2026-06-14",
      "2026-06-14 ",
      "2026-06-14\n",
      "2026-06-14T00:00",
      "2026/06/14",
      "２０２６-06-14",
      "٢٠٢٦-06-14",
    ])("refuses %j", (text) => {
      expect(CalendarDay.parseIso(text)).toBeUndefined();
    });

    it("gives back every day of a leap year and its neighbours from its own ISO text", () => {
      let d = day("2023-12-25");
      for (let i = 0; i < 380; i++, d = d.addDays(1)) {
        expect(day(d.toIso()).same(d)).toBe(true);
      }
      expect(d.toIso()).toBe("2025-01-08");
    });
  });

  describe("toIso", () => {
    it.each([
      [2026, 6, 14, "2026-06-14"],
      [2026, 1, 5, "2026-01-05"],
      [999, 10, 1, "0999-10-01"],
      [0, 1, 1, "0000-01-01"],
    ])("%d-%d-%d is %s", (y, m, d, iso) => {
      expect(CalendarDay.of(y, m, d)!.toIso()).toBe(iso);
    });
  });

  describe("fromDate", () => {
    it.each([
      [new Date(2026, 0, 31, 23, 59, 59, 999), "2026-01-31"],
      [new Date(2026, 1, 1, 0, 0), "2026-02-01"],
      // The hour after Berlin's clock goes forward, and the hour it repeats going back.
      [new Date(2026, 2, 29, 3, 30), "2026-03-29"],
      [new Date(2026, 9, 25, 2, 30), "2026-10-25"],
    ])("%s is local %s", (date, iso) => {
      expect(CalendarDay.fromDate(date).toIso()).toBe(iso);
    });
  });

  describe("same", () => {
    it("tells days apart by their fields, however each was made", () => {
      const a = day("2026-03-01");
      expect(a.same(day("2026-02-28").addDays(1))).toBe(true);
      expect(a.same(CalendarDay.fromDate(new Date(2026, 2, 1, 12)))).toBe(true);
      expect(a.same(day("2026-03-02"))).toBe(false);
      expect(a.same(day("2025-03-01"))).toBe(false);
      expect(a.same(day("2026-04-01"))).toBe(false);
    });
  });
});
