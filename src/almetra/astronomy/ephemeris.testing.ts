// The same days worked out with a high-precision ephemeris, for tests only: an independent check
// of every instant the sky card shows. Never imported by the app.
import {
  AngleFromSun,
  Body,
  Equator,
  Horizon,
  Illumination,
  KM_PER_AU,
  MakeTime,
  MoonPhase,
  Observer,
  SearchAltitude,
  SearchHourAngle,
  SearchRiseSet,
  type AstroTime,
} from "astronomy-engine";
import { MoonPhaseName, type MoonInfo } from "./moon.ts";
import type { SkyDay } from "./sky.ts";
import type { TimeWindow } from "./time-window.ts";

const hourMs = 3_600_000;
const dayMs = 86_400_000;
/** How far a twilight is looked for from its sunrise or sunset. */
const twilightReach = 6 * hourMs;

export interface ReferenceDay {
  sunrise?: number;
  sunset?: number;
  /** Civil dawn before sunrise and dusk after sunset, within 6 h. */
  dawn?: number;
  dusk?: number;
  /** The first ascending and descending −6° crossings inside the day. */
  dayDawn?: number;
  dayDusk?: number;
  /** Only on a day without sunrise or sunset: where the sun stays. */
  polar?: "day" | "night";
  /** Hours of the day with the sun's upper limb above the horizon. */
  daylightHours: number;
  moonrises: number[];
  moonsets: number[];
  /** Only on a day without moonrise or moonset: where the moon stays. */
  moonAllDay?: "up" | "down";
  transits: number[];
}

const ms = (t: AstroTime | null) => t?.date.getTime();

/** Every crossing of one kind in [start, end), each search starting just after the last find. */
function every(find: (from: number) => number | undefined, start: number, end: number) {
  const found: number[] = [];
  for (let from = start; ;) {
    const at = find(from);
    if (at === undefined || at >= end) return found;
    found.push(at);
    from = at + 60_000;
  }
}

/**
 * Rises and sets in [start, end): they take turns, so each search starts at the last find of
 * either kind, half a day on instead of a whole one.
 */
function alternating(
  rise: (from: number) => number | undefined,
  set: (from: number) => number | undefined,
  start: number,
  end: number,
): [number[], number[]] {
  const rises: number[] = [];
  const sets: number[] = [];
  const first = [rise(start), set(start)];
  let kind = (first[1] ?? Infinity) < (first[0] ?? Infinity) ? 1 : 0;
  for (let at = first[kind]; at !== undefined && at < end; kind = 1 - kind) {
    (kind === 0 ? rises : sets).push(at);
    at = (kind === 0 ? set : rise)(at + 60_000);
  }
  return [rises, sets];
}

/** The first index of a sorted list whose value is at least `at`. */
function firstFrom(list: readonly number[], at: number) {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid] ?? 0) < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
const within = (list: readonly number[], from: number, to: number) =>
  list.slice(firstFrom(list, from), firstFrom(list, to));

/** Every event of each kind over a span of time, each list in time order (ms). */
export interface ReferenceEvents {
  readonly sunrises: readonly number[];
  readonly sunsets: readonly number[];
  readonly civilDawns: readonly number[];
  readonly civilDusks: readonly number[];
  readonly moonrises: readonly number[];
  readonly moonsets: readonly number[];
  readonly transits: readonly number[];
}

/**
 * Sun and moon events at a place over [start, end) (ms), from astronomy-engine. One pass over a
 * long span costs a search an event, where a search a day costs one more for each kind that finds
 * nothing.
 */
export function referenceEvents(
  lat: number,
  lon: number,
  start: number,
  end: number,
): ReferenceEvents {
  const observer = new Observer(lat, lon, 0);
  // A search may look a little past `end`: what it finds there is dropped.
  const days = (end - start) / dayMs + 1;
  const riseSet = (body: Body, direction: number) => (from: number) =>
    ms(SearchRiseSet(body, observer, direction, new Date(from), days));
  const civil = (direction: number) => (from: number) =>
    ms(SearchAltitude(Body.Sun, observer, direction, new Date(from), days, -6));
  const hourAngle = (angle: number) => (from: number) =>
    SearchHourAngle(Body.Moon, observer, angle, new Date(from)).time.date.getTime();
  const [sunrises, sunsets] = alternating(riseSet(Body.Sun, +1), riseSet(Body.Sun, -1), start, end);
  const [civilDawns, civilDusks] = alternating(civil(+1), civil(-1), start, end);
  const [moonrises, moonsets] = alternating(
    riseSet(Body.Moon, +1),
    riseSet(Body.Moon, -1),
    start,
    end,
  );
  const transits = [...every(hourAngle(0), start, end), ...every(hourAngle(12), start, end)].sort(
    (a, b) => a - b,
  );
  return { sunrises, sunsets, civilDawns, civilDusks, moonrises, moonsets, transits };
}

/** Time up within [start, end) (ms) of a body up or not at `start` that rises and sets as given. */
function upTime(
  upAtStart: boolean,
  rises: readonly number[],
  sets: readonly number[],
  start: number,
  end: number,
) {
  const changes = [
    ...rises.map((at) => ({ at, up: true })),
    ...sets.map((at) => ({ at, up: false })),
  ];
  changes.sort((a, b) => a.at - b.at);
  let up = upAtStart;
  let since = start;
  let total = 0;
  for (const change of changes) {
    if (change.up === up) continue;
    if (up) total += change.at - since;
    else since = change.at;
    up = change.up;
  }
  return up ? total + end - since : total;
}

/**
 * The days of a place read out of its events; a day's twilight needs 6 h of events more on
 * either side.
 */
export function referenceDays(lat: number, lon: number, events: ReferenceEvents) {
  const { sunrises, sunsets, civilDawns, civilDusks, moonrises, moonsets, transits } = events;
  const observer = new Observer(lat, lon, 0);
  // What the rise and set searches count as on the horizon: the upper limb lifted 34′.
  const up = (body: Body, radiusKm: number, at: number) => {
    const time = MakeTime(new Date(at));
    const place = Equator(body, time, observer, true, true);
    const altitude = Horizon(time, observer, place.ra, place.dec).altitude;
    return altitude + (Math.asin(radiusKm / KM_PER_AU / place.dist) * 180) / Math.PI + 34 / 60 >= 0;
  };

  /** The events of the day [dayStart, dayEnd), which must lie 6 h inside the span. */
  return (dayStart: number, dayEnd: number): ReferenceDay => {
    const rises = within(sunrises, dayStart, dayEnd);
    const sets = within(sunsets, dayStart, dayEnd);
    const sunrise = rises[0];
    // The last sunset: on a day with two, the evening's is the one shown.
    const sunset = sets.at(-1);
    const result: ReferenceDay = {
      daylightHours:
        upTime(up(Body.Sun, 695_700, dayStart), rises, sets, dayStart, dayEnd) / hourMs,
      moonrises: within(moonrises, dayStart, dayEnd),
      moonsets: within(moonsets, dayStart, dayEnd),
      transits: within(transits, dayStart, dayEnd),
    };
    if (sunrise !== undefined) {
      result.sunrise = sunrise;
      const dawn = within(civilDawns, sunrise - twilightReach, sunrise)[0];
      if (dawn !== undefined) result.dawn = dawn;
    }
    if (sunset !== undefined) {
      result.sunset = sunset;
      const dusk = within(civilDusks, sunset, sunset + twilightReach)[0];
      if (dusk !== undefined) result.dusk = dusk;
    }
    if (sunrise === undefined && sunset === undefined)
      result.polar = up(Body.Sun, 695_700, dayStart) ? "day" : "night";
    if (result.moonrises.length === 0 && result.moonsets.length === 0)
      result.moonAllDay = up(Body.Moon, 1_737.4, dayStart) ? "up" : "down";
    const dayDawn = within(civilDawns, dayStart, dayEnd)[0];
    const dayDusk = within(civilDusks, dayStart, dayEnd)[0];
    if (dayDawn !== undefined) result.dayDawn = dayDawn;
    if (dayDusk !== undefined) result.dayDusk = dayDusk;
    return result;
  };
}

/** Sun and moon events at a place between two instants (ms), from astronomy-engine. */
export function referenceDay(lat: number, lon: number, start: number, end: number): ReferenceDay {
  const events = referenceEvents(lat, lon, start - twilightReach, end + twilightReach);
  return referenceDays(lat, lon, events)(start, end);
}

const sunTolerance = 2 * 60_000;
const moonTolerance = 3 * 60_000;
const daylightTolerance = 0.05;
const iso = (at: number | undefined) => (at === undefined ? "none" : new Date(at).toISOString());

/**
 * Where a sky day departs from the ephemeris, one line a departure: each instant within 2 min for
 * the sun and 3 min for the moon, the daylight within 0.05 h, each window built by its rule from
 * the ephemeris' events.
 */
export function disagreements(sky: SkyDay, ref: ReferenceDay): string[] {
  const found: string[] = [];
  const check = (
    what: string,
    actual: Date | undefined,
    expected: number | undefined,
    tolerance: number,
  ) => {
    const at = actual?.getTime();
    const off =
      at === undefined || expected === undefined
        ? at !== expected
        : Math.abs(at - expected) > tolerance;
    if (off) found.push(`${what} ${iso(at)}, ephemeris ${iso(expected)}`);
  };
  const sun = (what: string, actual: Date | undefined, expected: number | undefined) =>
    check(what, actual, expected, sunTolerance);
  const moon = (what: string, actual: Date | undefined, expected: number | undefined) =>
    check(what, actual, expected, moonTolerance);

  sun("sunrise", sky.sunrise, ref.sunrise);
  sun("sunset", sky.sunset, ref.sunset);
  const same = <T>(what: string, actual: T, expected: T) => {
    if (actual !== expected) found.push(`${what} ${String(actual)}, ephemeris ${String(expected)}`);
  };
  same("polar", sky.polar, ref.polar);
  if (Math.abs(sky.daylightHours - ref.daylightHours) > daylightTolerance)
    found.push(`daylight ${sky.daylightHours} h, ephemeris ${ref.daylightHours} h`);
  same("moon all day", sky.moonAllDay, ref.moonAllDay);
  const rise = ref.sunrise;
  sun(
    "dawn window start",
    sky.dawnWindow?.start,
    rise === undefined ? undefined : (ref.dawn ?? rise - hourMs),
  );
  sun("dawn window end", sky.dawnWindow?.end, rise === undefined ? undefined : rise + hourMs);
  const set = ref.sunset;
  sun("dusk window start", sky.duskWindow?.start, set === undefined ? undefined : set - hourMs);
  sun(
    "dusk window end",
    sky.duskWindow?.end,
    set === undefined ? undefined : (ref.dusk ?? set + hourMs),
  );
  const night = sky.polar === "night";
  sun("light window start", sky.lightWindow?.start, night ? ref.dayDawn : undefined);
  sun("light window end", sky.lightWindow?.end, night ? ref.dayDusk : undefined);

  moon("moonrise", sky.moonrise, ref.moonrises[0]);
  moon("moonset", sky.moonset, ref.moonsets[0]);
  const periods = (
    what: string,
    windows: readonly TimeWindow[],
    centres: readonly number[],
    width: number,
  ) => {
    if (windows.length !== centres.length)
      found.push(`${windows.length} ${what} periods, ephemeris ${centres.length}`);
    windows.forEach((w, i) => {
      if (w.end.getTime() - w.start.getTime() !== width)
        found.push(`${what} period ${i} is not ${width / hourMs} h`);
      moon(
        `${what} period ${i} centre`,
        new Date((w.start.getTime() + w.end.getTime()) / 2),
        centres[i],
      );
    });
  };
  periods(
    "minor",
    sky.minorPeriods,
    [...ref.moonrises, ...ref.moonsets].sort((a, b) => a - b),
    hourMs,
  );
  periods("major", sky.majorPeriods, ref.transits, 2 * hourMs);
  return found;
}

const boundaryShifts = [0, -moonTolerance, moonTolerance];

/**
 * A day's departures from the ephemeris read out over a span. An event within the tolerance of
 * midnight may fall on either day, so a day also agrees if it does with either edge moved by it.
 */
export function dayDisagreements(
  sky: SkyDay,
  reference: (dayStart: number, dayEnd: number) => ReferenceDay,
): string[] {
  const start = sky.dayStart.getTime();
  const end = sky.dayEnd.getTime();
  const exact = disagreements(sky, reference(start, end));
  if (exact.length === 0) return exact;
  const agrees = (early: number, late: number) =>
    disagreements(sky, reference(start + early, end + late)).length === 0;
  return boundaryShifts.some((early) => boundaryShifts.some((late) => agrees(early, late)))
    ? []
    : exact;
}

/** The moon's place in its cycle at an instant, in degrees from new moon, two ways. */
export function referenceMoon(at: Date) {
  const longitude = MoonPhase(at);
  // The angle between the moon and the sun, counted on past 180° while the moon wanes.
  const elongation = AngleFromSun(Body.Moon, at);
  return {
    longitude,
    angle: longitude < 180 ? elongation : 360 - elongation,
    illumination: Illumination(Body.Moon, at).phase_fraction,
  };
}

/** The phase whose eighth of the cycle holds `degrees` (0 to 360 from new moon). */
export function phaseOfDegrees(degrees: number): MoonPhaseName {
  const eighth = Math.floor(((((degrees + 22.5) % 360) + 360) % 360) / 45);
  return MoonPhaseName.values[eighth] ?? MoonPhaseName.newMoon;
}

/** Degrees from `degrees` to the nearest bound between two phases. */
export function fromPhaseBound(degrees: number): number {
  const into = (((degrees - 22.5) % 45) + 45) % 45;
  return Math.min(into, 45 - into);
}

const phaseMargin = 0.5;
const illuminationTolerance = 0.01;

/**
 * Where a moon departs from the ephemeris' at an instant: the phase named by neither measure of
 * the cycle unless that measure lies within 0.5° of a bound, the illumination off by more than
 * a point.
 */
export function moonDisagreements(moon: MoonInfo, at: Date): string[] {
  const ref = referenceMoon(at);
  const found: string[] = [];
  const measures = [ref.longitude, ref.angle];
  const named = measures.some((d) => phaseOfDegrees(d) === moon.phase);
  const nearBound = measures.some((d) => fromPhaseBound(d) <= phaseMargin);
  if (!named && !nearBound)
    found.push(
      `phase ${moon.phase.name}, ephemeris ${phaseOfDegrees(ref.longitude).name} at ${ref.longitude.toFixed(2)}°`,
    );
  if (Math.abs(moon.illumination - ref.illumination) > illuminationTolerance)
    found.push(`illumination ${moon.illumination}, ephemeris ${ref.illumination}`);
  return found;
}
