import { describe, expect, it, vi } from "vitest";
import { deviceTimeZone, keptTimeZone, systemClock } from "./clock.ts";
import { fixedClock } from "./fakes.ts";

it("systemClock reads the present, never earlier than before, a new Date each time", () => {
  const before = Date.now();
  const readings = Array.from({ length: 5 }, () => systemClock.now());
  const after = Date.now();
  const times = readings.map((d) => d.getTime());
  expect(times[0]).toBeGreaterThanOrEqual(before);
  expect(times.at(-1)).toBeLessThanOrEqual(after);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  // A caller that moves its Date moves no one else's.
  expect(new Set(readings).size).toBe(readings.length);
});

describe("deviceTimeZone", () => {
  it("is the zone the browser names, as the process runs in", () => {
    expect(systemClock.timeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(fixedClock(new Date()).timeZone()).toBe(systemClock.timeZone());
    expect(fixedClock(new Date(), "Asia/Omsk").timeZone()).toBe("Asia/Omsk");
  });

  it("is read again once a second has passed, or the clock went back", () => {
    let zone = "Europe/Moscow";
    const read = vi.fn(() => zone);
    const t = 5_000_000;
    expect(keptTimeZone(t, read)).toBe("Europe/Moscow");
    zone = "Asia/Omsk";
    // Within the second the name read stands; after it, or before it, the new one.
    expect([keptTimeZone(t + 999, read), keptTimeZone(t + 1000, read)]).toEqual([
      "Europe/Moscow",
      "Asia/Omsk",
    ]);
    zone = "Europe/Kaliningrad";
    expect(keptTimeZone(t, read)).toBe("Europe/Kaliningrad");
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each([
    [-180, "Etc/GMT-3"],
    [180, "Etc/GMT+3"],
    [0, "UTC"],
    [-330, "UTC"],
  ])("without a name, an offset of %d minutes west is %s", (west, zone) => {
    expect(deviceTimeZone("", west)).toBe(zone);
    expect(new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions().timeZone).toBe(
      zone,
    );
  });
});

it("systemClock runs a timer once when due, and not at all once cancelled", () => {
  vi.useFakeTimers();
  try {
    const fired: string[] = [];
    systemClock.after(1000, () => fired.push("kept"));
    const cancel = systemClock.after(1000, () => fired.push("cancelled"));
    cancel();
    vi.advanceTimersByTime(999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(["kept"]);
  } finally {
    vi.useRealTimers();
  }
});
