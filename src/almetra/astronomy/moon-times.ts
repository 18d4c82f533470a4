import { getMoonPosition } from "suncalc";
import { crossings, grid } from "./roots.ts";
import { around, type TimeWindow } from "./time-window.ts";

const minuteMs = 60_000;
const hourMs = 3_600_000;
const rad = Math.PI / 180;

/** The moon's rise, set and solunar periods over one local day, as instants. */
export interface MoonDay {
  readonly moonrise?: Date;
  readonly moonset?: Date;
  /** Only when the moon neither rises nor sets that day: whether it stays up or down. */
  readonly moonAllDay?: "up" | "down";
  /** Two hours around each meridian transit of the moon, upper and lower, in time order. */
  readonly majorPeriods: readonly TimeWindow[];
  /** An hour around each moonrise and moonset, in time order. */
  readonly minorPeriods: readonly TimeWindow[];
}

// The moon's upper limb against the horizon as suncalc's own moonrise defines it: apparent
// altitude plus the semidiameter (0.2725 of the horizontal parallax) plus 0.09° it tuned.
const moonLimb = (p: { altitude: number; distance: number }) =>
  p.altitude + (0.2725 * Math.asin(6378.14 / p.distance)) / rad + 0.09;
// The sign of sin(azimuth) is minus that of sin(hour angle) at any latitude, so it flips exactly
// when the moon crosses the meridian, above the pole or below it.
const moonEast = (p: { azimuth: number }) => Math.sin(p.azimuth * rad);

/**
 * The moon from `start` to `end` (ms, the day's two local midnights) at `lat` degrees north and
 * `lon` degrees east.
 */
export function moonDay(lat: number, lon: number, start: number, end: number): MoonDay {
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
    ...(moonrise !== undefined && { moonrise: new Date(moonrise) }),
    ...(moonset !== undefined && { moonset: new Date(moonset) }),
    ...(allDay !== undefined && { moonAllDay: allDay }),
    majorPeriods: Object.freeze(transits.map((c) => around(c.at, hourMs))),
    minorPeriods: Object.freeze(horizon.map((c) => around(c.at, 30 * minuteMs))),
  };
}
