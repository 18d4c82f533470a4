/**
 * Types for building forecast answers: `answerForRequest` reads place and zone from the URL, works
 * out offset and start, and hands them to `weatherAnswer`.
 */
export const HOURS: number;
export const VARIABLES: readonly string[];
export type AnswerHour = Partial<Record<string, number | null>>;
export function steadyHour(i: number): AnswerHour;
export function changingHour(i: number): AnswerHour;
export function zoneOffsetSeconds(timeZone: string, instant: number): number;
/**
 * Takes `now` in milliseconds but returns seconds: 864000000 with an offset of 10800 gives 680400.
 */
export function answerStart(now: number, offset: number): number;
export interface WeatherAnswer {
  utc_offset_seconds: number;
  hourly: Record<string, (number | null)[]>;
  [key: string]: unknown;
}
export function weatherAnswer(options: {
  start: number;
  utcOffsetSeconds: number;
  timezone?: string;
  latitude?: number;
  longitude?: number;
  hour?: (i: number) => AnswerHour;
}): WeatherAnswer;
export function answerForRequest(
  url: string,
  now: number,
  hour?: (i: number) => AnswerHour,
): WeatherAnswer;
