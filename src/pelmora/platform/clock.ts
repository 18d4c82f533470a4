export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function fixedClock(start: Date): Clock & { set(d: Date): void } {
  let current = start.getTime();
  return {
    // A fresh Date each time, so a caller that mutates its copy cannot move the clock.
    now: () => new Date(current),
    set(d: Date) {
      current = d.getTime();
    },
  };
}
