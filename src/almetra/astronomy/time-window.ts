/** A span of time from `start` to `end`, both instants. */
export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

/** The window from `start` to `end` (ms). */
export const span = (start: number, end: number): TimeWindow =>
  Object.freeze({ start: new Date(start), end: new Date(end) });

/** The window `half` ms either side of `at` (ms). */
export const around = (at: number, half: number): TimeWindow => span(at - half, at + half);
