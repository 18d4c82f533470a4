import { instantOfWall, utcOffsetMinutes } from "./astronomy/zone-time.ts";
import { CalendarDay } from "./calendar-day.ts";
import { flooredMod } from "./math.ts";

const dayMs = 86_400_000;

/** What the wall clock of `timeZone` shows at `instant` (ms): its calendar day and ms since midnight. */
export function wallClockAt(instant: number, timeZone: string): { day: CalendarDay; ms: number } {
  const wall = instant + utcOffsetMinutes(instant, timeZone) * 60_000;
  const ms = flooredMod(wall, dayMs);
  const midnight = new Date(wall - ms);
  const day = CalendarDay.of(
    midnight.getUTCFullYear(),
    midnight.getUTCMonth() + 1,
    midnight.getUTCDate(),
  ) as CalendarDay;
  return { day, ms };
}

/**
 * The instant (ms) `days` calendar days on from the day the clock of `timeZone` shows at `from`,
 * at the time of day it shows at `timeOf`; where the clock skips that time that day, that much
 * past the change. The day's step keeps the time of day, not 24 hours of elapsed time.
 */
export function daysOn(from: number, days: number, timeOf: number, timeZone: string): number {
  const { day } = wallClockAt(from, timeZone);
  const { ms } = wallClockAt(timeOf, timeZone);
  const next = day.addDays(days);
  // setUTCFullYear keeps the years 0–99 as they are, which Date.UTC does not.
  const wall = new Date(ms);
  wall.setUTCFullYear(next.year, next.month - 1, next.day);
  return instantOfWall(wall.getTime(), timeZone, "later");
}
