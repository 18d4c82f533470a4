import { moonDay, type MoonDay } from "./moon-times.ts";
import { sunDay, type SunDay } from "./sun.ts";
import { utcOffsetMinutes, zonedInstant } from "./zone-time.ts";

/** The sun and moon over one calendar day at one place, as instants. */
export interface SkyDay extends SunDay, MoonDay {
  /** Local midnight that starts the day, and the one that ends it (exclusive). */
  readonly dayStart: Date;
  readonly dayEnd: Date;
  /** Local noon, where `utcOffsetMinutes` is taken. */
  readonly localNoon: Date;
  /** The place's offset from UTC at local noon, in minutes east. */
  readonly utcOffsetMinutes: number;
}

/**
 * Sun and moon times for the calendar day `year`-`month` (1–12)-`day` in `timeZone`, at `lat`
 * degrees north and `lon` degrees east; every event falls from that day's local midnight to the next.
 */
export function skyDay(
  year: number,
  month: number,
  day: number,
  lat: number,
  lon: number,
  timeZone: string,
): SkyDay {
  const start = zonedInstant(year, month, day, 0, timeZone);
  const end = zonedInstant(year, month, day + 1, 0, timeZone);
  const noon = zonedInstant(year, month, day, 12, timeZone);
  return Object.freeze({
    dayStart: new Date(start),
    dayEnd: new Date(end),
    localNoon: new Date(noon),
    utcOffsetMinutes: utcOffsetMinutes(noon, timeZone),
    ...sunDay(lat, lon, start, end),
    ...moonDay(lat, lon, start, end),
  });
}
