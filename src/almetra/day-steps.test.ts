import { describe, expect, it } from "vitest";
import { daysOn, wallClockAt } from "./day-steps.ts";

// Readings are wall times in the zone named: "YYYY-MM-DD HH:MM".
const read = (instant: number, zone: string) => {
  const { day, ms } = wallClockAt(instant, zone);
  const minutes = ms / 60_000;
  const hh = String(Math.floor(minutes / 60)).padStart(2, "0");
  const mm = String(minutes % 60).padStart(2, "0");
  return `${day.toIso()} ${hh}:${mm}`;
};

describe("wallClockAt", () => {
  it.each([
    ["1970-01-01T00:00:00Z", "UTC", "1970-01-01 00:00"],
    ["2026-06-14T20:30:00Z", "Europe/Moscow", "2026-06-14 23:30"],
    ["2026-06-14T21:30:00Z", "Europe/Moscow", "2026-06-15 00:30"],
    ["2026-06-14T13:30:00Z", "Asia/Vladivostok", "2026-06-14 23:30"],
    ["1969-12-31T23:59:00Z", "UTC", "1969-12-31 23:59"],
  ])("%s in %s reads %s", (iso, zone, reading) => {
    expect(read(Date.parse(iso), zone)).toBe(reading);
  });
});

describe("daysOn", () => {
  // Calendar days keeping the time of day where the clock changes in between; a time the clock
  // skips moves on to the next that exists.
  it.each([
    [
      "Europe/Moscow",
      "23:30 before the clock went back",
      "2014-10-25T19:30:00Z",
      1,
      "2014-10-26 23:30",
    ],
    ["Europe/Moscow", "00:30 of that day, back", "2014-10-25T20:30:00Z", -1, "2014-10-25 00:30"],
    [
      "Europe/Berlin",
      "23:30 before the clock goes forward",
      "2026-03-28T22:30:00Z",
      1,
      "2026-03-29 23:30",
    ],
    ["Europe/Berlin", "00:30, the clock going back", "2026-10-24T22:30:00Z", 1, "2026-10-26 00:30"],
    [
      "Europe/Berlin",
      "00:30, back across the change",
      "2026-03-29T22:30:00Z",
      -1,
      "2026-03-29 00:30",
    ],
    [
      "Europe/Berlin",
      "02:30, which the next day skips",
      "2026-03-28T01:30:00Z",
      1,
      "2026-03-29 03:30",
    ],
    [
      "Australia/Sydney",
      "23:30 before the clock goes back",
      "2026-04-04T12:30:00Z",
      1,
      "2026-04-05 23:30",
    ],
    [
      "Australia/Sydney",
      "00:30, the clock going forward",
      "2026-10-03T14:30:00Z",
      1,
      "2026-10-05 00:30",
    ],
    [
      "Australia/Sydney",
      "02:30, which the next day skips",
      "2026-10-02T16:30:00Z",
      1,
      "2026-10-04 03:30",
    ],
    [
      "Pacific/Apia",
      "noon before the day the clock skipped",
      "2011-12-29T22:00:00Z",
      1,
      "2011-12-31 12:00",
    ],
  ])("%s: a day from %s (%s) → %s", (zone, _, iso, days, reading) => {
    const from = Date.parse(iso);
    expect(read(daysOn(from, days, from, zone), zone)).toBe(reading);
  });

  it("keeps the time of day of the clock reading, not of a day that skipped it", () => {
    const zone = "Europe/Berlin";
    const reading = Date.parse("2026-03-28T01:30:00Z"); // 02:30
    const skipped = daysOn(reading, 1, reading, zone); // 03:30 on the 29th
    expect(read(daysOn(skipped, 1, reading, zone), zone)).toBe("2026-03-30 02:30");
  });

  it("steps over month and year ends", () => {
    const from = Date.parse("2026-12-31T09:00:00Z");
    expect(read(daysOn(from, 1, from, "Europe/Moscow"), "Europe/Moscow")).toBe("2027-01-01 12:00");
    expect(read(daysOn(from, -366, from, "Europe/Moscow"), "Europe/Moscow")).toBe(
      "2025-12-30 12:00",
    );
  });
});
