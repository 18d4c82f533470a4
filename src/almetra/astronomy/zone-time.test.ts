import { Temporal } from "@js-temporal/polyfill";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { minuteOfDay, utcOffsetMinutes, zonedInstant } from "./zone-time.ts";

// Chromium reads zones through Temporal, engines without it through Intl: both must agree.
describe.each([
  ["Intl", undefined],
  ["Temporal", Temporal],
])("a zone's offset through %s", (_, engine) => {
  beforeAll(() => {
    (globalThis as { Temporal?: unknown }).Temporal = engine;
  });
  afterAll(() => {
    delete (globalThis as { Temporal?: unknown }).Temporal;
  });

  it.each([
    ["Europe/Moscow", "2025-06-14T12:00:00Z", 180],
    // Moscow's clock has moved: summer time until 2011, then +4 until October 2014.
    ["Europe/Moscow", "2010-07-01T12:00:00Z", 240],
    ["Europe/Moscow", "2010-01-01T12:00:00Z", 180],
    ["Europe/Moscow", "2013-01-01T12:00:00Z", 240],
    ["Europe/Saratov", "2016-06-01T12:00:00Z", 180],
    ["Europe/Saratov", "2017-06-01T12:00:00Z", 240],
    ["Asia/Vladivostok", "2025-06-14T12:00:00Z", 600],
    ["Europe/Kaliningrad", "2025-01-01T00:00:00Z", 120],
    ["America/Sao_Paulo", "2025-06-14T12:00:00Z", -180],
    // Berlin changes clocks at 01:00 UTC on 30 March 2025.
    ["Europe/Berlin", "2025-03-30T00:59:59.999Z", 60],
    ["Europe/Berlin", "2025-03-30T01:00:00Z", 120],
  ])("%s at %s is %d minutes east of UTC", (zone, at, minutes) => {
    expect(utcOffsetMinutes(Date.parse(at), zone)).toBe(minutes);
  });

  it("rejects an unknown zone", () => {
    expect(() => utcOffsetMinutes(0, "Mars/Olympus")).toThrow(RangeError);
  });
});

describe("local clock", () => {
  it.each([
    [2025, 6, 14, 0, "Asia/Vladivostok", "2025-06-13T14:00:00.000Z"],
    [2025, 12, 32, 0, "Europe/Moscow", "2025-12-31T21:00:00.000Z"],
    // Noon of the day Berlin's clock goes forward, after the change.
    [2025, 3, 30, 12, "Europe/Berlin", "2025-03-30T10:00:00.000Z"],
    // Santiago's clock goes from 24:00 to 01:00: the day starts at the change, not an hour before.
    [2025, 9, 7, 0, "America/Santiago", "2025-09-07T04:00:00.000Z"],
    [2025, 9, 7, 12, "America/Santiago", "2025-09-07T15:00:00.000Z"],
    [2025, 9, 6, 0, "America/Santiago", "2025-09-06T04:00:00.000Z"],
    // And back from 24:00 to 23:00: the next midnight comes an hour later.
    [2025, 4, 6, 0, "America/Santiago", "2025-04-06T04:00:00.000Z"],
    [2025, 10, 26, 0, "Europe/Berlin", "2025-10-25T22:00:00.000Z"],
    // A whole day skipped: Samoa went from 29 December 2011 straight to the 31st.
    [2011, 12, 30, 12, "Pacific/Apia", "2011-12-30T10:00:00.000Z"],
    [2025, 10, 27, 0, "Europe/Berlin", "2025-10-26T23:00:00.000Z"],
  ])("%d-%d-%d %d:00 in %s is %s", (y, m, d, h, zone, iso) => {
    expect(new Date(zonedInstant(y, m, d, h, zone)).toISOString()).toBe(iso);
  });

  it.each([
    ["2025-06-14T00:59:29.999Z", "Europe/Moscow", 3 * 60 + 59],
    ["2025-06-14T00:59:30Z", "Europe/Moscow", 4 * 60],
    ["2025-06-14T20:59:30Z", "Europe/Moscow", 0],
    ["2025-06-14T14:29:31Z", "Asia/Yekaterinburg", 19 * 60 + 30],
  ])("%s in %s rounds to minute %d of the day", (at, zone, minute) => {
    expect(minuteOfDay(new Date(at), zone)).toBe(minute);
  });
});
