import { describe, expect, it } from "vitest";
import { failingPreferences, memoryPreferences } from "../platform/fakes.ts";
import type { PreferenceHandle, PreferenceStore } from "../platform/preferences.ts";
import { ThemeState } from "./theme-flag.ts";

/** A store whose open waits until the test releases it. */
function slowStore(initial: Record<string, boolean>) {
  const inner = memoryPreferences(initial);
  const waiting: (() => void)[] = [];
  const store: PreferenceStore = {
    open: () =>
      new Promise<PreferenceHandle>((resolve) =>
        waiting.push(() => void inner.open().then(resolve)),
      ),
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const release = async () => {
    await tick();
    const next = waiting.shift();
    if (next === undefined) throw new Error("nothing is waiting for the store");
    next();
    await tick();
  };
  return { store, values: inner.values, release };
}

describe("ThemeState", () => {
  it.each([
    ["nothing stored", {}, false],
    ["stored false", { light_theme: false }, false],
    ["stored true", { light_theme: true }, true],
  ])("starts dark and restores %s", async (_, initial, light) => {
    const state = new ThemeState(memoryPreferences(initial));
    expect(state.light).toBe(false);
    await state.loadTheme();
    expect(state.light).toBe(light);
  });

  it("rebuilds once when a stored light theme arrives and not at all for dark", async () => {
    for (const [stored, rebuilds] of [
      [true, 1],
      [false, 0],
    ] as const) {
      const state = new ThemeState(memoryPreferences({ light_theme: stored }));
      let count = 0;
      state.subscribe(() => count++);
      await state.loadTheme();
      expect(count).toBe(rebuilds);
    }
  });

  it("flips on screen before storing, then stores the value", async () => {
    const { store, values, release } = slowStore({});
    const state = new ThemeState(store);
    const toggling = state.toggleTheme();
    expect(state.light).toBe(true);
    expect(values.has("light_theme")).toBe(false);
    await release();
    await toggling;
    expect(values.get("light_theme")).toBe(true);
  });

  it("stores the value on screen after quick switches", async () => {
    const store = memoryPreferences({});
    const state = new ThemeState(store);
    void state.toggleTheme();
    void state.toggleTheme();
    await state.toggleTheme();
    expect(state.light).toBe(true);
    expect(store.values.get("light_theme")).toBe(true);
  });

  it("lets a switch made before the stored flag arrives win", async () => {
    const { store, release } = slowStore({ light_theme: true });
    const state = new ThemeState(store);
    state.start();
    void state.toggleTheme();
    expect(state.light).toBe(true);
    void state.toggleTheme();
    expect(state.light).toBe(false);
    await release();
    await release();
    await release();
    expect(state.light).toBe(false);
  });

  it("ignores a stored flag that arrives after the app is gone", async () => {
    const { store, release } = slowStore({ light_theme: true });
    const state = new ThemeState(store);
    state.start();
    state.dispose();
    await release();
    expect(state.light).toBe(false);
  });

  it.each(["open", "write"] as const)(
    "ends quietly when storage fails on %s, keeping the theme on screen",
    async (mode) => {
      const state = new ThemeState(failingPreferences(mode, { light_theme: true }));
      await state.loadTheme();
      const light = state.light;
      await expect(state.toggleTheme()).resolves.toBeUndefined();
      expect(state.light).toBe(!light);
      // A later switch still works after a failed write.
      await expect(state.toggleTheme()).resolves.toBeUndefined();
      expect(state.light).toBe(light);
    },
  );
});
