/** `x` modulo a positive `divisor`, floored: from 0 up to below the divisor, also for negative `x`. */
export function flooredMod(x: number, divisor: number): number {
  const r = x % divisor;
  return r < 0 ? r + divisor : r;
}

/** Nearest whole number, halves away from zero (`Math.round` takes −2.5 to −2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Local midnight of 1 January of `year`. */
export function startOfYear(year: number): Date {
  const date = new Date(year, 0, 1);
  // The Date constructor maps years 0–99 to 1900–1999.
  date.setFullYear(year);
  return date;
}
