import { flooredMod } from "../math.ts";

/** The eight phases of the lunar cycle, in cycle order. */
export class MoonPhaseName {
  static readonly newMoon = new MoonPhaseName(0, "newMoon");
  static readonly waxingCrescent = new MoonPhaseName(1, "waxingCrescent");
  static readonly firstQuarter = new MoonPhaseName(2, "firstQuarter");
  static readonly waxingGibbous = new MoonPhaseName(3, "waxingGibbous");
  static readonly fullMoon = new MoonPhaseName(4, "fullMoon");
  static readonly waningGibbous = new MoonPhaseName(5, "waningGibbous");
  static readonly lastQuarter = new MoonPhaseName(6, "lastQuarter");
  static readonly waningCrescent = new MoonPhaseName(7, "waningCrescent");

  static readonly values: readonly MoonPhaseName[] = Object.freeze([
    MoonPhaseName.newMoon,
    MoonPhaseName.waxingCrescent,
    MoonPhaseName.firstQuarter,
    MoonPhaseName.waxingGibbous,
    MoonPhaseName.fullMoon,
    MoonPhaseName.waningGibbous,
    MoonPhaseName.lastQuarter,
    MoonPhaseName.waningCrescent,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

export const phaseNamesRu: ReadonlyMap<MoonPhaseName, string> = new Map([
  [MoonPhaseName.newMoon, "Новолуние"],
  [MoonPhaseName.waxingCrescent, "Растущий серп"],
  [MoonPhaseName.firstQuarter, "Первая четверть"],
  [MoonPhaseName.waxingGibbous, "Растущая луна"],
  [MoonPhaseName.fullMoon, "Полнолуние"],
  [MoonPhaseName.waningGibbous, "Убывающая луна"],
  [MoonPhaseName.lastQuarter, "Последняя четверть"],
  [MoonPhaseName.waningCrescent, "Убывающий серп"],
]);

/** The moon at one instant. */
export class MoonInfo {
  constructor(
    readonly phase: MoonPhaseName,
    /** Illuminated fraction of the disc, 0 to 1, unrounded. */
    readonly illumination: number,
  ) {
    Object.freeze(this);
  }

  get nameRu(): string {
    return phaseNamesRu.get(this.phase) ?? "";
  }
}

// Mean new moon of 6 January 2000, about 14:21 UT, and the mean synodic month in days.
const referenceNewMoon = 2451550.09765;
const synodicMonth = 29.530588853;

/**
 * Julian day of the local wall-clock reading of `date`, taken as if it were universal time.
 * Gregorian correction for every date; microseconds are ignored.
 */
export function julianDay(date: Date): number {
  let year = date.getFullYear();
  let month = date.getMonth() + 1;
  const day =
    date.getDate() +
    date.getHours() / 24 +
    date.getMinutes() / 1440 +
    (date.getSeconds() + date.getMilliseconds() / 1000) / 86400;
  if (month <= 2) {
    month += 12;
    year -= 1;
  }
  const a = Math.floor(year / 100);
  const b = 2 - a + Math.floor(a / 4);
  const whole = Math.floor(365.25 * (year + 4716)) + Math.floor(30.6001 * (month + 1));
  return whole + day + b - 1524.5;
}

/** Position in the lunar cycle for a Julian day: 0 at new moon, 0.5 at full, below 1. */
export function moonPhaseFraction(jd: number): number {
  const x = jd - referenceNewMoon;
  // Floored modulo, so days before the reference continue the cycle backwards.
  return flooredMod(x, synodicMonth) / synodicMonth;
}

// Upper bounds of the phases after the new moon; each phase owns one eighth centred on its point.
const phaseBounds: readonly [number, MoonPhaseName][] = [
  [0.1875, MoonPhaseName.waxingCrescent],
  [0.3125, MoonPhaseName.firstQuarter],
  [0.4375, MoonPhaseName.waxingGibbous],
  [0.5625, MoonPhaseName.fullMoon],
  [0.6875, MoonPhaseName.waningGibbous],
  [0.8125, MoonPhaseName.lastQuarter],
  [0.9375, MoonPhaseName.waningCrescent],
];

/** The moon at cycle position `f` (0 to below 1). */
export function moonAtFraction(f: number): MoonInfo {
  return new MoonInfo(phaseOf(f), (1 - Math.cos(f * 6.283185307179586)) / 2);
}

function phaseOf(f: number): MoonPhaseName {
  if (f < 0.0625) return MoonPhaseName.newMoon;
  for (const [bound, phase] of phaseBounds) if (f < bound) return phase;
  return MoonPhaseName.newMoon;
}

/** Phase and illuminated fraction of the moon at the local date-time `date`. */
export function moonOn(date: Date): MoonInfo {
  return moonAtFraction(moonPhaseFraction(julianDay(date)));
}
