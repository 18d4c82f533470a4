import { getPosition } from "suncalc";
import { crossings, grid, type Crossing } from "./roots.ts";
import { span, type TimeWindow } from "./time-window.ts";

const hourMs = 3_600_000;
const rad = Math.PI / 180;
/** The centre's altitude, in degrees, with the upper limb on the horizon, refraction included. */
const horizonAltitude = -0.833;
const civilAltitude = -6;

/** The sun over one local day, as instants. */
export interface SunDay {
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
}

// getPosition adds refraction to the sun's altitude, and below the horizon it adds its value at
// the horizon unchanged (Meeus 16.4 at 0°): taking that off gives the true altitude there.
const horizonRefraction = 0.0002967 / Math.tan(0.00312536 / 0.08901179) / rad;
/** The sun's true altitude in degrees, exact below the horizon and never below it when the sun is up. */
const sunAltitude = (at: number, lat: number, lon: number) =>
  getPosition(new Date(at), lat, lon).altitude - horizonRefraction;

/**
 * The sun from `start` to `end` (ms, the day's two local midnights) at `lat` degrees north and
 * `lon` degrees east.
 */
export function sunDay(lat: number, lon: number, start: number, end: number): SunDay {
  // Six hours either side, for a twilight that starts before midnight or ends after it.
  const times = grid(start - 6 * hourMs, end + 6 * hourMs);
  // Both scans share the samples.
  const samples = new Map(times.map((t) => [t, sunAltitude(t, lat, lon)]));
  const altitude = (t: number) => samples.get(t) ?? sunAltitude(t, lat, lon);
  const at = (h0: number) => crossings(times, (t) => altitude(t) - h0);
  const inDay = (c: Crossing) => c.closes > start && c.closes <= end;
  const horizon = at(horizonAltitude);
  const civil = at(civilAltitude);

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
  const upAtMidnight = altitude(start) >= horizonAltitude;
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
    ...(sunrise !== undefined && { sunrise: new Date(sunrise) }),
    ...(sunset !== undefined && { sunset: new Date(sunset) }),
    ...(polar !== undefined && { polar }),
    daylightHours: daylightMs / hourMs,
    ...(dawnWindow !== undefined && { dawnWindow }),
    ...(duskWindow !== undefined && { duskWindow }),
    ...(lightWindow !== undefined && { lightWindow }),
  };
}
