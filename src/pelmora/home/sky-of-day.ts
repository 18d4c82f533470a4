import { skyDay, utcOffsetMinutes, type SkyDay } from "../../almetra/index.ts";
import type { HomeFields } from "./fields.ts";

export interface SkyOfDay {
  readonly sky: SkyDay;
  /** The place's clock differs from the phone's that day. */
  readonly showZone: boolean;
}

/**
 * The sun and moon of the shown day at the shown place: the calendar day the day header shows
 * (the phone's), on the place's clock. Undefined when a zone is unknown to this browser's
 * time-zone data, so the card is left out rather than the page broken.
 */
export function skyOfDay(
  fields: Pick<HomeFields, "date" | "lat" | "lon" | "timeZone">,
  deviceZone: string,
): SkyOfDay | undefined {
  const { date, lat, lon, timeZone } = fields;
  try {
    const sky = skyDay(date.getFullYear(), date.getMonth() + 1, date.getDate(), lat, lon, timeZone);
    const device = utcOffsetMinutes(sky.localNoon.getTime(), deviceZone);
    return { sky, showZone: device !== sky.utcOffsetMinutes };
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}
