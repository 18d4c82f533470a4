import { CalendarDay, skyDay, utcOffsetMinutes, type SkyDay } from "../../almetra/index.ts";
import type { HomeFields } from "./fields.ts";

export interface PlaceSky {
  readonly times: SkyDay;
  /** The place's clock differs from the phone's that day. */
  readonly showZone: boolean;
}

/**
 * The sun and moon of the shown day at the shown place: the calendar day the day header shows
 * (the phone's), on the place's clock. Undefined when the place's zone is unknown to this
 * browser's time-zone data, so the card is left out rather than the page broken; a phone zone it
 * does not know leaves out only the local-time line, which compares the two clocks.
 */
export function placeSky(
  fields: Pick<HomeFields, "date" | "lat" | "lon" | "timeZone">,
  deviceZone: string,
): PlaceSky | undefined {
  const { date, lat, lon, timeZone } = fields;
  let times: SkyDay;
  try {
    const { year, month, day } = CalendarDay.fromDate(date);
    times = skyDay(year, month, day, lat, lon, timeZone);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  let device: number | undefined;
  try {
    device = utcOffsetMinutes(times.localNoon.getTime(), deviceZone);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return { times, showZone: device !== undefined && device !== times.utcOffsetMinutes };
}
