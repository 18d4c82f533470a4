import { utcOffsetMinutes } from "../astronomy/zone-time.ts";
import { flooredMod } from "../math.ts";

/** The hourly variables asked for, in the order of the request. */
export const weatherVariables = Object.freeze([
  "surface_pressure",
  "temperature_2m",
  "wind_speed_10m",
  "wind_direction_10m",
  "wind_gusts_10m",
  "precipitation",
  "weather_code",
] as const);

type Variable = (typeof weatherVariables)[number];

/**
 * The least and most each variable can be on Earth, bounds included; a value outside is taken as
 * missing. The wind's direction and the weather code are read as they are.
 */
const plausible: Readonly<Partial<Record<Variable, readonly [number, number]>>> = Object.freeze({
  surface_pressure: [300, 1100],
  temperature_2m: [-90, 60],
  wind_speed_10m: [0, 120],
  wind_gusts_10m: [0, 120],
  precipitation: [0, 500],
});

/** Two days back and seven ahead, one entry an hour. */
export const forecastDays = 9;
export const forecastHours = forecastDays * 24;

/** One value an hour; absent where the service has none. */
export type Hourly = readonly (number | undefined)[];

/** A checked answer of the forecast service: `forecastHours` entries a variable. */
export interface WeatherForecast {
  /** Unix seconds of the first entry, local midnight two days before the day it was asked. */
  readonly start: number;
  /** The answer's clock: seconds east of UTC, one offset for all its days. */
  readonly utcOffsetSeconds: number;
  /** hPa at the station's height. */
  readonly pressure: Hourly;
  /** °C at 2 m. */
  readonly temperature: Hourly;
  /** m/s at 10 m. */
  readonly windSpeed: Hourly;
  /** Degrees the wind blows from, clockwise from north. */
  readonly windDirection: Hourly;
  /** m/s at 10 m. */
  readonly gusts: Hourly;
  /** mm in the hour. */
  readonly precipitation: Hourly;
  /** WMO weather interpretation code. */
  readonly code: Hourly;
}

/** The rounded point an answer is asked and kept for: "55.76,37.62" (about 1 km). */
export function forecastPoint(lat: number, lon: number): string {
  return `${lat.toFixed(2)},${lon.toFixed(2)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The entries of one variable, those outside `least`…`most` as absent, or undefined unless it has
 * `forecastHours` numbers or nulls.
 */
function hourly(
  value: unknown,
  [least, most]: readonly [number, number] = [-Infinity, Infinity],
): Hourly | undefined {
  if (!Array.isArray(value) || value.length !== forecastHours) return undefined;
  const values: (number | undefined)[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null) values.push(undefined);
    // JSON has no NaN, but 1e999 parses as Infinity.
    else if (typeof entry === "number" && Number.isFinite(entry)) {
      values.push(entry >= least && entry <= most ? entry : undefined);
    } else return undefined;
  }
  return Object.freeze(values);
}

/**
 * Whether `timeZone` shows `offset` (seconds east) at the first or the last hour of an answer
 * from `start`: the service keeps the offset of the moment it was asked for all nine days, so
 * across a clock change either one is right.
 */
function zoneHasOffset(timeZone: string, start: number, offset: number): boolean {
  const last = start + 3600 * (forecastHours - 1);
  try {
    return [start, last].some((t) => utcOffsetMinutes(t * 1000, timeZone) * 60 === offset);
  } catch {
    // A zone the engine does not know.
    return false;
  }
}

/**
 * The service's JSON answer to a request with `timeZone` checked and made compact, or undefined
 * for anything else: text that is not JSON, a variable missing or of another length, hours that
 * are not one apart or that do not start at a midnight of the answer's clock, an offset that
 * zone does not have over the answer's days.
 */
export function parseForecast(text: string, timeZone: string): WeatherForecast | undefined {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(answer) || !isRecord(answer["hourly"])) return undefined;
  const offset = answer["utc_offset_seconds"];
  if (typeof offset !== "number" || !Number.isInteger(offset)) return undefined;
  const table = answer["hourly"];
  const time = table["time"];
  if (!Array.isArray(time) || time.length !== forecastHours) return undefined;
  const start: unknown = time[0];
  if (typeof start !== "number" || !Number.isInteger(start)) return undefined;
  if (!time.every((t, i) => t === start + 3600 * i)) return undefined;
  if (flooredMod(start + offset, 86_400) !== 0) return undefined;
  if (!zoneHasOffset(timeZone, start, offset)) return undefined;

  const [pressure, temperature, windSpeed, windDirection, gusts, precipitation, code] =
    weatherVariables.map((name) => hourly(table[name], plausible[name]));
  if (
    pressure === undefined ||
    temperature === undefined ||
    windSpeed === undefined ||
    windDirection === undefined ||
    gusts === undefined ||
    precipitation === undefined ||
    code === undefined
  ) {
    return undefined;
  }
  return Object.freeze({
    start,
    utcOffsetSeconds: offset,
    pressure,
    temperature,
    windSpeed,
    windDirection,
    gusts,
    precipitation,
    code,
  });
}
