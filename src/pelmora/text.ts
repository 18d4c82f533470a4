import { roundHalfAway } from "../almetra/index.ts";

// Entry 0 is never shown: the month number 1–12 indexes the tables directly.
export const monthsGenitive: readonly string[] = Object.freeze([
  "",
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
]);

// Cut from the nominative: May is "май" here and "мая" above.
export const monthsShort: readonly string[] = Object.freeze([
  "",
  "янв",
  "фев",
  "мар",
  "апр",
  "май",
  "июн",
  "июл",
  "авг",
  "сен",
  "окт",
  "ноя",
  "дек",
]);

/** Monday first. */
export const weekdays: readonly string[] = Object.freeze([
  "понедельник",
  "вторник",
  "среда",
  "четверг",
  "пятница",
  "суббота",
  "воскресенье",
]);

/** Local day, genitive month and year: "16 декабря 2025". */
export function fmtDate(date: Date): string {
  return `${date.getDate()} ${monthsGenitive[date.getMonth() + 1]} ${date.getFullYear()}`;
}

/** "16 декабря 2025 года". */
export function fmtDateFull(date: Date): string {
  return `${fmtDate(date)} года`;
}

/** Lower-case local weekday name. */
export function weekday(date: Date): string {
  // getDay counts from Sunday = 0; the table starts on Monday.
  return weekdays[(date.getDay() + 6) % 7] ?? "";
}

/** Short name of month 1–12: "дек" for 12. */
export function monthShort(month: number): string {
  return monthsShort[month] ?? "";
}

/** Approximate distance: one decimal below 10 km, whole kilometres from 10 on. */
export function kmLabel(km: number): string {
  return km < 10 ? `≈${km.toFixed(1)} км` : `≈${roundHalfAway(km)} км`;
}

/**
 * The noun form a Russian count takes: `one` after 1, 21, 101…, `few` after 2–4, 22–24…,
 * `many` after 0, 5–20, 25–30… (11–14 always take `many`).
 */
export function plural(n: number, one: string, few: string, many: string): string {
  const last2 = Math.abs(n) % 100;
  const last = last2 % 10;
  if (last2 >= 11 && last2 <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** "1 вид", "2 вида", "5 видов". */
export function speciesCount(n: number): string {
  return `${n} ${plural(n, "вид", "вида", "видов")}`;
}

/** "07", "12": a clock's field in two digits. */
export const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** "04:07": a time of day from its minute, 0 to 1439. */
export function timeOfDayText(minuteOfDay: number): string {
  return `${twoDigits(Math.floor(minuteOfDay / 60))}:${twoDigits(minuteOfDay % 60)}`;
}
