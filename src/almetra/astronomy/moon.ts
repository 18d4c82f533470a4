import { getMoonIllumination } from "suncalc";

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

/** The phase at cycle position `f`: 0 at new moon, 0.5 at full, up to 1. */
export function phaseAt(f: number): MoonPhaseName {
  if (f < 0.0625) return MoonPhaseName.newMoon;
  for (const [bound, phase] of phaseBounds) if (f < bound) return phase;
  return MoonPhaseName.newMoon;
}

/**
 * Phase and illuminated fraction of the true moon at the instant `date`. suncalc measures the
 * cycle by the moon's phase angle, the angle between the sun and the earth seen from the moon.
 */
export function moonOn(date: Date): MoonInfo {
  const { phase, fraction } = getMoonIllumination(date);
  return new MoonInfo(phaseAt(phase), fraction);
}
