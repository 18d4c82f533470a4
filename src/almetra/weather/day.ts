import { flooredMod, roundHalfAway } from "../math.ts";
import type { Hourly, WeatherForecast } from "./answer.ts";

/** Millimetres of mercury in one hectopascal. */
export const mmPerHpa = 0.750062;

/** Words for the WMO weather codes the service uses. */
export const weatherCodesRu: ReadonlyMap<number, string> = new Map(
  (
    [
      [[0], "ясно"],
      [[1], "преимущественно ясно"],
      [[2], "переменная облачность"],
      [[3], "пасмурно"],
      [[45, 48], "туман"],
      [[51, 53, 55], "морось"],
      [[56, 57], "ледяная морось"],
      [[61], "небольшой дождь"],
      [[63], "дождь"],
      [[65], "сильный дождь"],
      [[66, 67], "ледяной дождь"],
      [[71], "небольшой снег"],
      [[73], "снег"],
      [[75], "сильный снег"],
      [[77], "снежная крупа"],
      [[80, 81, 82], "ливень"],
      [[85, 86], "снегопад"],
      [[95], "гроза"],
      [[96, 99], "гроза с градом"],
    ] as const
  ).flatMap(([codes, words]) => codes.map((code) => [code, words] as const)),
);

/** The eight compass sectors clockwise from north. */
export const windSectorsRu: readonly string[] = Object.freeze([
  "С",
  "СВ",
  "В",
  "ЮВ",
  "Ю",
  "ЮЗ",
  "З",
  "СЗ",
]);

/**
 * The sector (0 = north … 7 = north-west) of a direction in degrees: 45° each, centred on the
 * eight points; a direction on an edge belongs to the sector clockwise of it (22.5° is north-east).
 */
export function windSector(degrees: number): number {
  return Math.floor(flooredMod(degrees + 22.5, 360) / 45);
}

/** The pressure over the day before, the shown day and the day after, an entry an hour. */
export interface PressureChart {
  /** mm Hg, 72 entries; absent outside the answer or where it has no value. */
  readonly values: readonly (number | undefined)[];
  /** The lowest and highest of the values, in mm Hg. */
  readonly min: number;
  readonly max: number;
}

/** What the card shows of one day, on the answer's clock. */
export interface WeatherDay {
  /** Words for the weather code at noon; absent for a code not in the table, or none. */
  readonly skyRu?: string;
  /** The day's lowest and highest temperature in °C, each `Math.round`ed. */
  readonly tempMin: number;
  readonly tempMax: number;
  /** Pressure at noon in mm Hg, rounded. */
  readonly pressureMm: number;
  /**
   * The change from the noon before, in mm Hg, rounded from the exact difference; absent on the
   * answer's first day or where that noon has no value.
   */
  readonly pressureChangeMm?: number;
  /** Sector of the wind at noon, 0 = north … 7 = north-west (see `windSectorsRu`). */
  readonly windSector: number;
  /** Wind at noon and the day's strongest gust, at least that wind, in m/s, rounded. */
  readonly windSpeed: number;
  readonly gusts: number;
  /** The day's precipitation in mm, not rounded. */
  readonly precipitationMm: number;
  readonly chart: PressureChart;
}

/**
 * The weather of a calendar day (month 1–12): `outside` when the answer does not cover it,
 * `missing` when a value the day needs is absent.
 */
export type WeatherOfDay =
  | { readonly kind: "outside" }
  | { readonly kind: "missing" }
  | ({ readonly kind: "day" } & WeatherDay);

const outside = Object.freeze({ kind: "outside" as const });
const missing = Object.freeze({ kind: "missing" as const });

/** The 24 values of a day, or undefined when one is absent. */
function wholeDay(values: Hourly, from: number): number[] | undefined {
  const day = values.slice(from, from + 24);
  return day.every((v) => v !== undefined) ? (day as number[]) : undefined;
}

function chartOf(forecast: WeatherForecast, dayStart: number): PressureChart {
  const values: (number | undefined)[] = [];
  for (let i = dayStart - 24; i < dayStart + 48; i++) {
    const hPa = forecast.pressure[i];
    values.push(hPa === undefined ? undefined : hPa * mmPerHpa);
  }
  const shown = values.filter((v) => v !== undefined);
  return Object.freeze({
    values: Object.freeze(values),
    min: Math.min(...shown),
    max: Math.max(...shown),
  });
}

/**
 * The weather of `year`-`month`-`day` from an answer: its 24 entries from 00:00 to 23:00 on the
 * answer's clock, "noon" being the 12:00 entry. The answer keeps one offset for all its days,
 * the one the service split them by.
 */
export function weatherOfDay(
  forecast: WeatherForecast,
  year: number,
  month: number,
  day: number,
): WeatherOfDay {
  const firstDay = (forecast.start + forecast.utcOffsetSeconds) / 86_400;
  const index = Date.UTC(year, month - 1, day) / 86_400_000 - firstDay;
  if (!Number.isInteger(index) || index < 0 || index * 24 >= forecast.pressure.length) {
    return outside;
  }
  const from = index * 24;
  const noon = from + 12;
  const pressure = forecast.pressure[noon];
  const speed = forecast.windSpeed[noon];
  const direction = forecast.windDirection[noon];
  const temperatures = wholeDay(forecast.temperature, from);
  const gusts = wholeDay(forecast.gusts, from);
  const precipitation = wholeDay(forecast.precipitation, from);
  if (
    pressure === undefined ||
    speed === undefined ||
    direction === undefined ||
    temperatures === undefined ||
    gusts === undefined ||
    precipitation === undefined
  ) {
    return missing;
  }
  const before = index > 0 ? forecast.pressure[noon - 24] : undefined;
  const code = forecast.code[noon];
  const skyRu = code === undefined ? undefined : weatherCodesRu.get(code);
  return Object.freeze({
    kind: "day" as const,
    ...(skyRu !== undefined && { skyRu }),
    tempMin: Math.round(Math.min(...temperatures)),
    tempMax: Math.round(Math.max(...temperatures)),
    pressureMm: roundHalfAway(pressure * mmPerHpa),
    ...(before !== undefined && {
      pressureChangeMm: roundHalfAway((pressure - before) * mmPerHpa),
    }),
    windSector: windSector(direction),
    windSpeed: roundHalfAway(speed),
    gusts: roundHalfAway(Math.max(speed, ...gusts)),
    precipitationMm: precipitation.reduce((sum, mm) => sum + mm, 0),
    chart: chartOf(forecast, from),
  });
}
