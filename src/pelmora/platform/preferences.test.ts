import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "./fakes.ts";
import { localPreferences } from "./preferences.ts";

/** A Map-backed Storage whose setItem can be made to refuse. */
function fakeStorage(initial: Record<string, string> = {}, refuseWrites = false): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (refuseWrites)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      data.set(k, String(v));
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe("localPreferences", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("stores booleans as strings that a later open reads back", async () => {
    const storage = fakeStorage();
    const handle = await localPreferences(() => storage).open();
    expect(handle.getBool("darkMode")).toBeUndefined();

    await handle.setBool("darkMode", true);
    expect(handle.getBool("darkMode")).toBe(true);
    await handle.setBool("seen", false);
    expect(handle.getBool("seen")).toBe(false);

    expect(storage.getItem("darkMode")).toBe("true");
    expect(storage.getItem("seen")).toBe("false");
    const again = await localPreferences(() => storage).open();
    expect([again.getBool("darkMode"), again.getBool("seen")]).toEqual([true, false]);
  });

  it("reads and writes the browser's localStorage with the default getter", async () => {
    const storage = fakeStorage({ darkMode: "true" });
    vi.stubGlobal("window", { localStorage: storage });
    const handle = await localPreferences().open();
    expect(handle.getBool("darkMode")).toBe(true);
    await handle.setBool("seen", false);
    expect(storage.getItem("seen")).toBe("false");
  });

  it.each(["1", "0", "TRUE", "yes", "", "true "])("reads %j as never written", async (raw) => {
    const handle = await localPreferences(() => fakeStorage({ k: raw })).open();
    expect(handle.getBool("k")).toBeUndefined();
  });

  describe("refusing storage", () => {
    it.each<[string, () => Storage]>([
      [
        "a getter that throws",
        () => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      ],
      ["a missing storage", () => null as unknown as Storage],
    ])("rejects open, not throws, for %s", async (_, storage) => {
      let opening: Promise<unknown> | undefined;
      expect(() => (opening = localPreferences(storage).open())).not.toThrow();
      await expect(opening).rejects.toThrow();
    });

    // This suite runs without a DOM, so the default getter meets no window at all.
    it("rejects open with the default getter outside a browser", async () => {
      await expect(localPreferences().open()).rejects.toThrow();
    });

    it("rejects a write that storage refuses and keeps the old value", async () => {
      const handle = await localPreferences(() => fakeStorage({ k: "false" }, true)).open();
      const writing = handle.setBool("k", true);
      await expect(writing).rejects.toMatchObject({ name: "QuotaExceededError" });
      expect(handle.getBool("k")).toBe(false);
    });

    it("reads as never written when getItem throws after open", async () => {
      const storage = fakeStorage();
      storage.getItem = () => {
        throw new DOMException("gone", "SecurityError");
      };
      const handle = await localPreferences(() => storage).open();
      expect(handle.getBool("k")).toBeUndefined();
    });
  });
});

describe("localPreferences().watch", () => {
  /** What the browser sends the other tabs after a write, a removal or a clear of `area`. */
  const storageEvent = (area: Storage, key: string | null, newValue: string | null) =>
    Object.assign(new Event("storage"), { key, newValue, storageArea: area });

  it("hands on another tab's changes of the key, a removal or a clear as never written", () => {
    const area = fakeStorage();
    const events = new EventTarget();
    const heard: (boolean | undefined)[] = [];
    const stop = localPreferences(
      () => area,
      () => events,
    ).watch("show_weather", (value) => heard.push(value));
    events.dispatchEvent(storageEvent(area, "show_weather", "false"));
    events.dispatchEvent(storageEvent(area, "light_theme", "true"));
    events.dispatchEvent(storageEvent(area, "show_weather", "true"));
    events.dispatchEvent(storageEvent(area, "show_weather", null));
    events.dispatchEvent(storageEvent(area, "show_weather", "yes"));
    events.dispatchEvent(storageEvent(area, null, null));
    // sessionStorage sends the same event.
    events.dispatchEvent(storageEvent(fakeStorage(), "show_weather", "false"));
    expect(heard).toEqual([false, true, undefined, undefined, undefined]);
    stop();
    events.dispatchEvent(storageEvent(area, "show_weather", "false"));
    expect(heard).toHaveLength(5);
  });

  it("hears nothing, and does not throw, where storage cannot be reached", () => {
    const events = new EventTarget();
    const heard: unknown[] = [];
    const blocked = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    localPreferences(blocked, () => events).watch("k", (value) => heard.push(value));
    events.dispatchEvent(storageEvent(fakeStorage(), "k", "true"));
    expect(heard).toEqual([]);
  });
});

describe("memoryPreferences", () => {
  it("starts from the initial values and shows writes in values", async () => {
    const prefs = memoryPreferences({ a: true });
    const handle = await prefs.open();
    expect(handle.getBool("a")).toBe(true);
    expect(handle.getBool("b")).toBeUndefined();
    await handle.setBool("b", false);
    expect(handle.getBool("b")).toBe(false);
    expect(Object.fromEntries(prefs.values)).toEqual({ a: true, b: false });
  });

  it("tells its watchers of another tab's change, and only those of that key", () => {
    const prefs = memoryPreferences({ a: true });
    const heard: unknown[] = [];
    const stop = prefs.watch("a", (value) => heard.push(value));
    prefs.changeInOtherTab("b", true);
    prefs.changeInOtherTab("a", false);
    prefs.changeInOtherTab("a", undefined);
    stop();
    prefs.changeInOtherTab("a", true);
    expect(heard).toEqual([false, undefined]);
    expect(prefs.values.get("a")).toBe(true);
  });
});
