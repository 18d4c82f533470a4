import { afterEach, describe, expect, it, vi } from "vitest";
import { failingPreferences, fixedClock, scriptedLocation } from "./fakes.ts";
import type { LocationService } from "./location.ts";

/** A flow shaped like the page's: a render in between, then the lookup and what it gave. */
async function lookUp(loc: LocationService) {
  await new Promise((resolve) => setTimeout(resolve, 5));
  try {
    return (await loc.locate())?.latitude ?? "none";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("scriptedLocation", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers calls oldest first, with a position or none, and counts them", async () => {
    const loc = scriptedLocation();
    const first = lookUp(loc);
    const second = lookUp(loc);
    await loc.answer({ latitude: 56, longitude: 38 });
    expect(loc.pending).toBe(1);
    await loc.answer(undefined);
    expect(await first).toBe(56);
    expect(await second).toBe("none");
    expect(loc.calls).toBe(2);
    expect(loc.pending).toBe(0);
  });

  it("rejects a call with fail", async () => {
    const loc = scriptedLocation();
    const result = lookUp(loc);
    await loc.fail(new Error("no fix"));
    expect(await result).toBe("no fix");
  });

  it("leaves unanswered calls pending", async () => {
    const loc = scriptedLocation();
    void loc.locate();
    expect(loc.calls).toBe(1);
    expect(loc.pending).toBe(1);
  });

  it("says how many calls came when the awaited one never does", async () => {
    const loc = scriptedLocation({ waitMs: 50 });
    const done = lookUp(loc);
    await loc.answer(undefined);
    await done;
    await expect(loc.answer(undefined)).rejects.toThrow(
      "scriptedLocation: no locate call to answer within 50 ms; calls so far: 1, all answered.",
    );
  });

  it("still waits under fake timers", async () => {
    vi.useFakeTimers();
    const loc = scriptedLocation({ waitMs: 50 });
    const late = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => loc.locate());
    await loc.answer(undefined);
    expect(await late).toBe(undefined);
  });
});

describe("failingPreferences", () => {
  it("refuses to open in open mode", async () => {
    await expect(failingPreferences("open").open()).rejects.toMatchObject({
      name: "SecurityError",
    });
  });

  it("opens and reads but refuses writes in write mode", async () => {
    const handle = await failingPreferences("write", { seen: true }).open();
    expect(handle.getBool("seen")).toBe(true);
    await expect(handle.setBool("seen", false)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(handle.getBool("seen")).toBe(true);
  });
});

describe("fixedClock", () => {
  it("holds its time until moved, whatever callers do to the dates it gives", () => {
    const clock = fixedClock(new Date("2025-06-01T04:30:00Z"));
    clock.now().setFullYear(1999);
    expect(clock.now().toISOString()).toBe("2025-06-01T04:30:00.000Z");
    clock.set(new Date("2025-06-02T00:00:00Z"));
    expect(clock.now().toISOString()).toBe("2025-06-02T00:00:00.000Z");
  });

  it("runs due timers in time order, each once, at their own time; a cancelled one never", () => {
    const clock = fixedClock(new Date(0));
    const fired: [string, number][] = [];
    const log = (name: string) => () => fired.push([name, clock.now().getTime()]);
    clock.after(300, log("late"));
    clock.after(100, log("early"));
    const cancel = clock.after(200, log("cancelled"));
    // A timer set by a timer falls due within the same move.
    clock.after(150, () => clock.after(50, log("chained")));
    cancel();
    clock.advance(99);
    expect(fired).toEqual([]);
    clock.advance(1000);
    expect(fired).toEqual([
      ["early", 100],
      ["chained", 200],
      ["late", 300],
    ]);
    expect(clock.now().getTime()).toBe(1099);
    clock.advance(1000);
    expect(fired).toHaveLength(3);
  });
});
