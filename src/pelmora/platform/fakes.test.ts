import { afterEach, describe, expect, it, vi } from "vitest";
import { failingPreferences, scriptedLocation } from "./fakes.ts";
import type { LocationService } from "./location.ts";

/** A flow shaped like the page's: check, ask if needed, then locate. */
async function locate(loc: LocationService) {
  if (!(await loc.isLocationServiceEnabled())) return "off";
  let permission = await loc.checkPermission();
  if (permission === "denied") permission = await loc.requestPermission();
  if (permission !== "whileInUse") return permission;
  await new Promise((resolve) => setTimeout(resolve, 5)); // a render in between
  try {
    const { latitude } = await loc.getCurrentPosition();
    return latitude;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("scriptedLocation", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("releases calls one by one and logs them in order", async () => {
    const loc = scriptedLocation();
    const result = locate(loc);
    await loc.answer("isLocationServiceEnabled", true);
    await loc.answer("checkPermission", "denied");
    expect(loc.pending).toEqual(["requestPermission"]);
    await loc.answer("requestPermission", "whileInUse");
    await loc.answer("getCurrentPosition", { latitude: 56, longitude: 38 });
    expect(await result).toBe(56);
    expect(loc.calls).toEqual([
      "isLocationServiceEnabled",
      "checkPermission",
      "requestPermission",
      "getCurrentPosition",
    ]);
  });

  it("rejects a call with fail", async () => {
    const loc = scriptedLocation();
    const result = locate(loc);
    await loc.answer("isLocationServiceEnabled", true);
    await loc.answer("checkPermission", "whileInUse");
    await loc.fail("getCurrentPosition", new Error("no fix"));
    expect(await result).toBe("no fix");
  });

  it("leaves unanswered calls pending", async () => {
    const loc = scriptedLocation();
    void locate(loc);
    await loc.answer("isLocationServiceEnabled", true);
    expect(loc.pending).toEqual(["checkPermission"]);
  });

  it("names the pending calls when the awaited one never comes", async () => {
    const loc = scriptedLocation({ waitMs: 50 });
    void locate(loc);
    await loc.answer("isLocationServiceEnabled", true);
    await expect(loc.answer("getCurrentPosition", { latitude: 0, longitude: 0 })).rejects.toThrow(
      "no getCurrentPosition call within 50 ms. Pending: checkPermission. " +
        "Calls so far: isLocationServiceEnabled, checkPermission.",
    );
  });

  it("still waits under fake timers", async () => {
    vi.useFakeTimers();
    const loc = scriptedLocation({ waitMs: 50 });
    const late = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() =>
      loc.isLocationServiceEnabled(),
    );
    await loc.answer("isLocationServiceEnabled", false);
    expect(await late).toBe(false);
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
