import type { ClimateZone, RegionPreset, WaterType } from "../../almetra/index.ts";
import type { ShareOutcome } from "./share-flow.ts";

/** What the page shows; replaced as a whole by every change. */
export interface HomeFields {
  readonly zone: ClimateZone;
  readonly placeName: string;
  /** Degrees north. */
  readonly lat: number;
  /** Degrees east. */
  readonly lon: number;
  /** IANA zone of the place's clock: the preset's own, or the device's for a position fix. */
  readonly timeZone: string;
  readonly water: WaterType;
  readonly date: Date;
  readonly locating: boolean;
  readonly fromGps: boolean;
  /** Kilometres from the device's position to the named preset; only after a position fix. */
  readonly nearestKm?: number;
  /**
   * The place, where it was picked in the sheet or opened from a link; the address names it.
   * Absent for the start place and a position fix, which a reload finds again.
   */
  readonly preset?: RegionPreset;
  readonly shareOutcome?: ShareOutcome;
}
