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
  readonly origin: PlaceOrigin;
  readonly shareOutcome?: ShareOutcome;
}

/**
 * Where the shown place came from. A preset picked in the sheet or opened from a link is named by
 * the address; the start place and a position fix are not, so a reload finds them again.
 */
export type PlaceOrigin =
  | { readonly kind: "start" }
  | { readonly kind: "preset"; readonly preset: RegionPreset }
  /** `nearest` names the place; `nearestKm` is its distance from the fix. */
  | { readonly kind: "gps"; readonly nearest: RegionPreset; readonly nearestKm: number };
