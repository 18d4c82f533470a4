import { roundHalfAway } from "../almetra/index.ts";

// January first: each month as a name of its own, and as the month of a date.
const months: readonly (readonly [nominative: string, genitive: string])[] = Object.freeze([
  ["январь", "января"],
  ["февраль", "февраля"],
  ["март", "марта"],
  ["апрель", "апреля"],
  ["май", "мая"],
  ["июнь", "июня"],
  ["июль", "июля"],
  ["август", "августа"],
  ["сентябрь", "сентября"],
  ["октябрь", "октября"],
  ["ноябрь", "ноября"],
  ["декабрь", "декабря"],
]);

/** The months as in a date, "мая"; entry 0 is never shown: the month number 1–12 indexes it. */
export const monthsGenitive: readonly string[] = Object.freeze([
  "",
  ...months.map(([, genitive]) => genitive),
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

/** Month 1–12 named on its own: "май" for 5. */
export function monthName(month: number): string {
  return months[month - 1]?.[0] ?? "";
}

/** Short name of month 1–12, cut from the nominative: "дек" for 12, "май" for 5. */
export function monthShort(month: number): string {
  return monthName(month).slice(0, 3);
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
