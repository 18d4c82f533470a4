import { getMoonPosition, getPosition } from "suncalc";

const minuteMs = 60_000;
const hourMs = 3_600_000;

/** A span of time from `start` to `end`, both instants. */
export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

/** The sun and moon over one calendar day at one place, as instants. */
export interface SkyDay {
  /** Local midnight that starts the day, and the one that ends it (exclusive). */
  readonly dayStart: Date;
  readonly dayEnd: Date;
  /** Local noon, where `utcOffsetMinutes` is taken. */
  readonly localNoon: Date;
  /** The place's offset from UTC at local noon, in minutes east. */
  readonly utcOffsetMinutes: number;
  /** Upper limb on the horizon with standard refraction (centre at −0.833°). */
  readonly sunrise?: Date;
  readonly sunset?: Date;
  /** Only when the sun neither rises nor sets that day: whether it stays up or down. */
  readonly polar?: "day" | "night";
  /**
   * Hours of the day with the upper limb above that horizon: sunset minus sunrise, the whole day
   * in a polar day, none in a polar night, the part after a rise or before a set without the other.
   */
  readonly daylightHours: number;
  /** Morning twilight to an hour after sunrise; only when the sun rises. */
  readonly dawnWindow?: TimeWindow;
  /** An hour before sunset to evening twilight's end; only when the sun sets. */
  readonly duskWindow?: TimeWindow;
  /** Civil dawn to civil dusk in a polar night, when both happen. */
  readonly lightWindow?: TimeWindow;
  readonly moonrise?: Date;
  readonly moonset?: Date;
  /** Only when the moon neither rises nor sets that day: whether it stays up or down. */
  readonly moonAllDay?: "up" | "down";
  /** Two hours around each meridian transit of the moon, upper and lower, in time order. */
  readonly majorPeriods: readonly TimeWindow[];
  /** An hour around each moonrise and moonset, in time order. */
  readonly minorPeriods: readonly TimeWindow[];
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

/** The part of the built-in Temporal API read here; engines without it use Intl. */
interface TemporalZones {
  readonly Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(timeZone: string): { readonly offsetNanoseconds: number };
    };
  };
}

/**
 * Offset of `timeZone` from UTC at an instant (ms since 1970), in minutes east. Throws RangeError
 * for an unknown zone.
 */
export function utcOffsetMinutes(instant: number, timeZone: string): number {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  // A browser's first date formatter loads its locale data, 100 ms on a slow phone; Temporal
  // reads the zone's rules without it. Looked up on each call, so tests can swap it.
  const temporal = (globalThis as { Temporal?: TemporalZones }).Temporal;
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
  const local = rounded / minuteMs + utcOffsetMinutes(rounded, timeZone);
  return ((local % 1440) + 1440) % 1440;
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
  const wall = Date.UTC(year, month - 1, day, hour);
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
  const after = utcOffsetMinutes(late, timeZone);
  while (late - early > minuteMs) {
    const middle = early + Math.floor((late - early) / 2 / minuteMs) * minuteMs;
    if (utcOffsetMinutes(middle, timeZone) === after) late = middle;
    else early = middle;
  }
  return late;
}

// Brackets of the scans below. The moon's altitude and hour angle move at most about 15° an
// hour, so only a near-grazing pair of crossings can fall within one bracket, and the parabola
// check below finds those. Hourly samples give the same events as samples every 20 minutes on
// every day of 2026 at every preset, to the second, for a third of the work; two-hourly ones
// lose grazing events.
const stepMs = 60 * minuteMs;
const rad = Math.PI / 180;

/** Instants from `from` to `to`, both included, in equal steps of at most `stepMs`. */
function grid(from: number, to: number): number[] {
  const steps = Math.max(1, Math.ceil((to - from) / stepMs));
  return Array.from({ length: steps + 1 }, (_, i) =>
    i === steps ? to : from + ((to - from) * i) / steps,
  );
}

interface Crossing {
  readonly at: number;
  /** From below zero to zero or above. */
  readonly rising: boolean;
  /** The end of the bracket it was found in: a crossing belongs to the day holding its bracket's end. */
  readonly closes: number;
}

/**
 * Where `value` changes sign, each crossing refined to about a second. Zero counts
 * as above, so an instant sits on one side of a crossing only. A body that grazes the horizon can
 * dip below it and come back between two samples: where the parabola through three samples turns
 * across zero between them, its vertex is sampled too.
 */
function crossings(grid: readonly number[], value: (at: number) => number): Crossing[] {
  const times = [...grid];
  const values = times.map(value);
  for (let i = times.length - 2; i >= 1; i--) {
    const [v0, v1, v2] = [values[i - 1] ?? 0, values[i] ?? 0, values[i + 1] ?? 0];
    if (v0 >= 0 !== v1 >= 0 || v1 >= 0 !== v2 >= 0) continue;
    const a = (v0 + v2) / 2 - v1;
    const b = (v2 - v0) / 2;
    if (a === 0) continue;
    const x = -b / (2 * a);
    if (Math.abs(x) >= 1 || v1 - (b * b) / (4 * a) >= 0 === v1 >= 0) continue;
    const t1 = times[i] ?? 0;
    const at = t1 + x * (x < 0 ? t1 - (times[i - 1] ?? 0) : (times[i + 1] ?? 0) - t1);
    const v = value(at);
    if (v >= 0 === v1 >= 0) continue;
    const j = x < 0 ? i : i + 1;
    times.splice(j, 0, at);
    values.splice(j, 0, v);
  }

  const found: Crossing[] = [];
  for (let i = 1; i < times.length; i++) {
    const before = (values[i - 1] ?? 0) >= 0;
    const closes = times[i] ?? 0;
    if ((values[i] ?? 0) >= 0 === before) continue;
    // False position with the Illinois step: a handful of evaluations where halving takes eleven.
    let lo = times[i - 1] ?? 0;
    let hi = closes;
    let vLo = values[i - 1] ?? 0;
    let vHi = values[i] ?? 0;
    let kept = 0;
    for (let n = 0; hi - lo > 1000 && n < 40; n++) {
      const guess = vHi === vLo ? (lo + hi) / 2 : hi - (vHi * (hi - lo)) / (vHi - vLo);
      const mid = Math.min(Math.max(guess, lo + 250), hi - 250);
      const v = value(mid);
      if (v >= 0 === before) {
        lo = mid;
        vLo = v;
        if (kept === 1) vHi /= 2;
        kept = 1;
      } else {
        hi = mid;
        vHi = v;
        if (kept === -1) vLo /= 2;
        kept = -1;
      }
    }
    found.push({ at: Math.round((lo + hi) / 2), rising: !before, closes });
  }
  return found;
}

// getPosition adds refraction to the sun's altitude, and below the horizon it adds its value at
// the horizon unchanged (Meeus 16.4 at 0°): taking that off gives the true altitude there.
const horizonRefraction = 0.0002967 / Math.tan(0.00312536 / 0.08901179) / rad;
/** The sun's true altitude in degrees, exact below the horizon and never below it when the sun is up. */
const sunAltitude = (at: number, lat: number, lon: number) =>
  getPosition(new Date(at), lat, lon).altitude - horizonRefraction;

// The moon's upper limb against the horizon as suncalc's own moonrise defines it: apparent
// altitude plus the semidiameter (0.2725 of the horizontal parallax) plus 0.09° it tuned.
const moonLimb = (p: { altitude: number; distance: number }) =>
  p.altitude + (0.2725 * Math.asin(6378.14 / p.distance)) / rad + 0.09;
// The sign of sin(azimuth) is minus that of sin(hour angle) at any latitude, so it flips exactly
// when the moon crosses the meridian, above the pole or below it.
const moonEast = (p: { azimuth: number }) => Math.sin(p.azimuth * rad);

const span = (start: number, end: number): TimeWindow =>
  Object.freeze({ start: new Date(start), end: new Date(end) });
const around = (at: number, half: number) => span(at - half, at + half);
const optional = <K extends string, V>(key: K, value: V | undefined) =>
  (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };

function sunOf(lat: number, lon: number, start: number, end: number) {
  // Six hours either side, for a twilight that starts before midnight or ends after it.
  const times = grid(start - 6 * hourMs, end + 6 * hourMs);
  // Both scans share the samples.
  const samples = new Map(times.map((t) => [t, sunAltitude(t, lat, lon)]));
  const at = (h0: number) =>
    crossings(times, (t) => (samples.get(t) ?? sunAltitude(t, lat, lon)) - h0);
  const inDay = (c: Crossing) => c.closes > start && c.closes <= end;
  const horizon = at(-0.833);
  const civil = at(-6);

  const sunrise = horizon.find((c) => c.rising && inDay(c))?.at;
  // The last one: on a day with two sunsets (one just after midnight) the evening's counts.
  const sunset = horizon.findLast((c) => !c.rising && inDay(c))?.at;
  let dawnWindow: TimeWindow | undefined;
  let duskWindow: TimeWindow | undefined;
  if (sunrise !== undefined) {
    const dawn = civil.findLast((c) => c.rising && c.at < sunrise && c.at >= sunrise - 6 * hourMs);
    // No civil dawn within reach: a white night, the sun never went below −6°.
    dawnWindow = span(dawn?.at ?? sunrise - hourMs, sunrise + hourMs);
  }
  if (sunset !== undefined) {
    const dusk = civil.find((c) => !c.rising && c.at > sunset && c.at <= sunset + 6 * hourMs);
    duskWindow = span(sunset - hourMs, dusk?.at ?? sunset + hourMs);
  }

  // From where the sun stands at midnight, each crossing of the day turns it up or down.
  const upAtMidnight = (samples.get(start) ?? sunAltitude(start, lat, lon)) >= -0.833;
  let up = upAtMidnight;
  let upSince = start;
  let daylightMs = 0;
  for (const c of horizon) {
    if (!inDay(c) || c.rising === up) continue;
    if (up) daylightMs += c.at - upSince;
    else upSince = c.at;
    up = c.rising;
  }
  if (up) daylightMs += end - upSince;

  let polar: "day" | "night" | undefined;
  let lightWindow: TimeWindow | undefined;
  if (sunrise === undefined && sunset === undefined) {
    // No crossing all day: the sun is where it was at midnight.
    polar = upAtMidnight ? "day" : "night";
    const dawn = civil.find((c) => c.rising && inDay(c));
    const dusk = dawn && civil.find((c) => !c.rising && inDay(c) && c.at > dawn.at);
    if (polar === "night" && dawn !== undefined && dusk !== undefined)
      lightWindow = span(dawn.at, dusk.at);
  }
  return {
    ...optional("sunrise", sunrise === undefined ? undefined : new Date(sunrise)),
    ...optional("sunset", sunset === undefined ? undefined : new Date(sunset)),
    ...optional("polar", polar),
    daylightHours: daylightMs / hourMs,
    ...optional("dawnWindow", dawnWindow),
    ...optional("duskWindow", duskWindow),
    ...optional("lightWindow", lightWindow),
  };
}

function moonOf(lat: number, lon: number, start: number, end: number) {
  const position = (at: number) => getMoonPosition(new Date(at), lat, lon);
  // One position a sample serves both scans. The scan ends exactly at `end` and the next day's
  // starts there, so an event right at midnight falls to one day only.
  const times = grid(start, end);
  const samples = new Map(times.map((t) => [t, position(t)]));
  const sampled = (read: (p: ReturnType<typeof position>) => number) => (t: number) =>
    read(samples.get(t) ?? position(t));
  const horizon = crossings(times, sampled(moonLimb));
  const transits = crossings(times, sampled(moonEast));

  const moonrise = horizon.find((c) => c.rising)?.at;
  const moonset = horizon.find((c) => !c.rising)?.at;
  const allDay: "up" | "down" | undefined =
    horizon.length > 0 ? undefined : moonLimb(position(start)) >= 0 ? "up" : "down";
  return {
    ...optional("moonrise", moonrise === undefined ? undefined : new Date(moonrise)),
    ...optional("moonset", moonset === undefined ? undefined : new Date(moonset)),
    ...optional("moonAllDay", allDay),
    majorPeriods: Object.freeze(transits.map((c) => around(c.at, hourMs))),
    minorPeriods: Object.freeze(horizon.map((c) => around(c.at, 30 * minuteMs))),
  };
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
    ...sunOf(lat, lon, start, end),
    ...moonOf(lat, lon, start, end),
  });
}
