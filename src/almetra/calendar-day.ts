const isoPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** A day of the calendar with no time and no zone: year, month 1–12, day 1–31. */
export class CalendarDay {
  private constructor(
    readonly year: number,
    /** 1 for January. */
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** The day `year`-`month`-`day`, or undefined where the calendar has no such day (30 February). */
  static of(year: number, month: number, day: number): CalendarDay | undefined {
    if (![year, month, day].every(Number.isInteger)) return undefined;
    const found = CalendarDay.rolled(year, month, day);
    return found.same(new CalendarDay(year, month, day)) ? found : undefined;
  }

  /** The local calendar day of `date`, as its wall clock reads it. */
  static fromDate(date: Date): CalendarDay {
    return new CalendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The day of an ISO date "YYYY-MM-DD", or undefined for any other text or a day that does not exist. */
  static parseIso(text: string): CalendarDay | undefined {
    const match = isoPattern.exec(text);
    if (match === null) return undefined;
    return CalendarDay.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  // The proleptic Gregorian calendar as Date keeps it in UTC, where every day has 24 hours.
  private static rolled(year: number, month: number, day: number): CalendarDay {
    const date = new Date(0);
    // setUTCFullYear, unlike Date.UTC, takes the years 0–99 as they are.
    date.setUTCFullYear(year, month - 1, day);
    return new CalendarDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }

  /** The day `days` (a whole number, negative for earlier) calendar days on. */
  addDays(days: number): CalendarDay {
    return CalendarDay.rolled(this.year, this.month, this.day + days);
  }

  same(other: CalendarDay): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** "2026-06-14"; the year in four digits, so for the years 0 to 9999. */
  toIso(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}
