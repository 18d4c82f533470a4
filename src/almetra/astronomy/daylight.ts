import { startOfYear, wholeDaysBetween } from "../math.ts";

/**
 * Hours of daylight, 0 to 24, on the local date of `date` at `latitude` (degrees north).
 * The day of the year counts elapsed 24-hour periods since local midnight of 1 January,
 * so across a clock change it can differ from the calendar day by one.
 */
export function dayLengthOnDate(date: Date, latitude: number): number {
  const dayOfYear = wholeDaysBetween(startOfYear(date.getFullYear()), date) + 1;
  return dayLengthHours(dayOfYear, latitude);
}

/**
 * Hours of daylight, 0 to 24, from the sunrise equation with a cosine model of the sun's
 * declination over a 365-day year; no refraction, no disc size.
 */
export function dayLengthHours(dayOfYear: number, latitude: number): number {
  const declination = 0.4095 * Math.cos(((dayOfYear - 173) * 6.283185307179586) / 365);
  const phi = (latitude * Math.PI) / 180;
  const t = -Math.tan(phi) * Math.tan(declination);
  // Both limits inclusive: the sun just touching the horizon all day counts as polar night/day.
  if (t >= 1) return 0;
  if (t <= -1) return 24;
  return (2 * Math.acos(t) * 180) / Math.PI / 15;
}
