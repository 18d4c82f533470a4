// Answers in the forecast service's format, for the tests and the bench: no test ever asks the
// service itself.

/** Nine days of hours, as the app asks for. */
export const HOURS = 216;

export const VARIABLES: readonly string[] = [
  "surface_pressure",
  "temperature_2m",
  "wind_speed_10m",
  "wind_direction_10m",
  "wind_gusts_10m",
  "precipitation",
  "weather_code",
];

/** One hour's values by variable; null where the service has none. */
export type AnswerHour = Partial<Record<string, number | null>>;

const STEADY: Readonly<Record<string, number>> = {
  surface_pressure: 1000,
  temperature_2m: 5,
  wind_speed_10m: 3,
  wind_direction_10m: 180,
  wind_gusts_10m: 7,
  precipitation: 0,
  weather_code: 3,
};

/** The same weather every hour: 1000 hPa, 5 °C, 3 m/s from the south with gusts of 7, dry, overcast. */
export const steadyHour = (): AnswerHour => STEADY;

/** Weather that moves, for pictures and the bench: pressure that drifts, a daily swing, a shower. */
export function changingHour(i: number): AnswerHour {
  const hour = i % 24;
  const round = (x: number) => Math.round(x * 10) / 10;
  return {
    surface_pressure: round(996 + 7 * Math.sin(i / 23)),
    temperature_2m: round(3 + 6 * Math.sin(((hour - 9) * Math.PI) / 12)),
    wind_speed_10m: round(2.5 + 2 * Math.sin(i / 9)),
    wind_direction_10m: (i * 11) % 360,
    wind_gusts_10m: round(6 + 3 * Math.sin(i / 9)),
    precipitation: hour >= 14 && hour < 17 && Math.floor(i / 24) % 3 === 1 ? 0.8 : 0,
    weather_code: [2, 61, 3, 0, 80, 1, 95, 71, 45][Math.floor(i / 24) % 9],
  };
}

/** Seconds east of UTC of an IANA zone at an instant (ms). */
export function zoneOffsetSeconds(timeZone: string, instant: number): number {
  const name = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" })
    .formatToParts(instant)
    .find((part) => part.type === "timeZoneName")?.value;
  const match = /GMT([+-])(\d\d):(\d\d)/.exec(name ?? "");
  if (match === null) return 0;
  return (match[1] === "-" ? -1 : 1) * (Number(match[2]) * 3600 + Number(match[3]) * 60);
}

/** Unix seconds of the midnight two days before the calendar day of `now` (ms) on a clock `offset` s east. */
export function answerStart(now: number, offset: number): number {
  const day = Math.floor((Math.floor(now / 1000) + offset) / 86_400);
  return (day - 2) * 86_400 - offset;
}

export interface WeatherAnswer {
  utc_offset_seconds: number;
  hourly: Record<string, (number | null)[]>;
  [key: string]: unknown;
}

/**
 * An answer as the service gives it with `timeformat=unixtime`: `HOURS` entries from `start`;
 * `hour(i)` gives entry i's values (null for none), `steadyHour` by default.
 */
export function weatherAnswer({
  start,
  utcOffsetSeconds,
  timezone = "GMT",
  latitude = 55.75,
  longitude = 37.625,
  hour = steadyHour,
}: {
  start: number;
  utcOffsetSeconds: number;
  timezone?: string;
  latitude?: number;
  longitude?: number;
  hour?: (i: number) => AnswerHour;
}): WeatherAnswer {
  const time = Array.from({ length: HOURS }, (_, i) => start + 3600 * i);
  const hours = time.map((_, i) => ({ ...STEADY, ...hour(i) }));
  const hourly: Record<string, (number | null)[]> = { time };
  for (const name of VARIABLES) hourly[name] = hours.map((h) => h[name] ?? null);
  return {
    latitude,
    longitude,
    generationtime_ms: 0.21,
    utc_offset_seconds: utcOffsetSeconds,
    timezone,
    timezone_abbreviation: `GMT${utcOffsetSeconds >= 0 ? "+" : "-"}${Math.abs(utcOffsetSeconds / 3600)}`,
    elevation: 144,
    hourly_units: {
      time: "unixtime",
      surface_pressure: "hPa",
      temperature_2m: "°C",
      wind_speed_10m: "m/s",
      wind_direction_10m: "°",
      wind_gusts_10m: "m/s",
      precipitation: "mm",
      weather_code: "wmo code",
    },
    hourly,
  };
}

/** The answer to a request of the app made at `now` (ms): its place, its zone, the days around `now`. */
export function answerForRequest(
  url: string,
  now: number,
  hour: (i: number) => AnswerHour = steadyHour,
): WeatherAnswer {
  const query = new URL(url).searchParams;
  const timezone = query.get("timezone") ?? "GMT";
  const utcOffsetSeconds = zoneOffsetSeconds(timezone, now);
  return weatherAnswer({
    start: answerStart(now, utcOffsetSeconds),
    utcOffsetSeconds,
    timezone,
    latitude: Number(query.get("latitude")),
    longitude: Number(query.get("longitude")),
    hour,
  });
}
