import { flooredMod } from "../math.ts";

const minuteMs = 60_000;

/** The parts of the engine's own Temporal API that are read; engines without it use Intl. */
export interface BuiltInTemporal {
  readonly Now: { timeZoneId(): string };
  readonly Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(timeZone: string): { readonly offsetNanoseconds: number };
    };
  };
}

/**
 * The engine's Temporal, or undefined where it has none. A browser's first date formatter loads
 * its locale data, 100 ms on a slow phone; Temporal reads a zone without it. Looked up on each
 * call, so tests can swap it.
 */
export function builtInTemporal(): BuiltInTemporal | undefined {
  return (globalThis as { Temporal?: BuiltInTemporal }).Temporal;
}

// Creating a formatter costs far more than using one: one per zone for the page's life.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * Offset of `timeZone` from UTC at an instant (ms since 1970), in minutes east. Throws RangeError
 * for an unknown zone.
 */
export function utcOffsetMinutes(instant: number, timeZone: string): number {
  const whole = instant - flooredMod(instant, 1000);
  const temporal = builtInTemporal();
  if (temporal !== undefined) {
    const zoned = temporal.Instant.fromEpochMilliseconds(whole).toZonedDateTimeISO(timeZone);
    return Math.round(zoned.offsetNanoseconds / 60e9);
  }
  const wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterFor(timeZone).formatToParts(whole)) {
    if (part.type in wall) wall[part.type as keyof typeof wall] = Number(part.value);
  }
  const asUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour % 24,
    wall.minute,
    wall.second,
  );
  return Math.round((asUtc - whole) / minuteMs);
}

/** The instant rounded to the nearest minute, as minutes after midnight (0–1439) in `timeZone`. */
export function minuteOfDay(instant: Date, timeZone: string): number {
  const rounded = Math.round(instant.getTime() / minuteMs) * minuteMs;
  return flooredMod(rounded / minuteMs + utcOffsetMinutes(rounded, timeZone), 1440);
}

/**
 * The instant the wall clock of `timeZone` reads the given local time (month 1–12; overflow rolls
 * on). A time the clock skips gives the instant it skips to: where the clock goes from 24:00 to
 * 01:00, the day starts at that change.
 */
export function zonedInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  timeZone: string,
): number {
  return instantOfWall(Date.UTC(year, month - 1, day, hour), timeZone);
}

/**
 * The instant the wall clock of `timeZone` reads `wall`, a reading written as milliseconds of
 * UTC (Date.UTC of its fields). A reading the clock skips gives the instant of the change, or with
 * `gap` "later" the reading as far past the change as it was before it (02:30 where the clock goes
 * from 02:00 to 03:00 gives 03:30), as a Date made from local fields does.
 */
export function instantOfWall(
  wall: number,
  timeZone: string,
  gap: "change" | "later" = "change",
): number {
  // The second pass settles a clock change between the first guess and the answer.
  const guess = wall - utcOffsetMinutes(wall, timeZone) * minuteMs;
  const before = utcOffsetMinutes(guess, timeZone);
  const instant = wall - before * minuteMs;
  const other = utcOffsetMinutes(instant, timeZone);
  if (other === before) return instant;
  // In a gap. With the offset before the change the wall time falls after it, and the other way
  // round; the change lies between the two instants, on a whole minute.
  let early = wall - Math.max(before, other) * minuteMs;
  let late = wall - Math.min(before, other) * minuteMs;
  if (gap === "later") return late;
  const after = utcOffsetMinutes(late, timeZone);
  while (late - early > minuteMs) {
    const middle = early + Math.floor((late - early) / 2 / minuteMs) * minuteMs;
    if (utcOffsetMinutes(middle, timeZone) === after) late = middle;
    else early = middle;
  }
  return late;
}
