import { expect, it } from "vitest";
import { fixedClock, systemClock } from "./clock.ts";

it("fixedClock holds its time until set, whatever callers do to the dates it gives", () => {
  const clock = fixedClock(new Date("2025-06-01T04:30:00Z"));
  clock.now().setFullYear(1999);
  expect(clock.now().toISOString()).toBe("2025-06-01T04:30:00.000Z");

  clock.set(new Date("2025-06-02T00:00:00Z"));
  expect(clock.now().toISOString()).toBe("2025-06-02T00:00:00.000Z");
});

it("systemClock gives the present moment", () => {
  const before = Date.now();
  const now = systemClock.now();
  const after = Date.now();
  expect(now).toBeInstanceOf(Date);
  expect(now.getTime()).toBeGreaterThanOrEqual(before);
  expect(now.getTime()).toBeLessThanOrEqual(after);
});
