import type { ClimateZone, WaterType } from "../../almetra/index.ts";

/** How the last share ended where the share sheet was not to be had. */
export type ShareOutcome =
  | { readonly kind: "copied" }
  /** The clipboard failed too: the link, for the person to copy by hand. */
  | { readonly kind: "manual"; readonly link: string };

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
  readonly shareOutcome?: ShareOutcome;
}
