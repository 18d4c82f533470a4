import type { RegionPreset } from "../../almetra/index.ts";

/** The region sheet's answer that asks for a position lookup. */
export const gpsChoice = "gps";

/** What the region sheet answers: a preset or `gpsChoice`; undefined when dismissed. */
export type RegionChoice = RegionPreset | typeof gpsChoice;

/** The sheet as the page's flows see it: one question, answered when it closes. */
export interface RegionSheet {
  open(): Promise<RegionChoice | undefined>;
}
