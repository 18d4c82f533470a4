/*
 * Checks how the weather switch behaves until a lazily loaded script takes over its flows. `setUp`
 * builds the switch on fakes and gives each test the queues it works with: pending loads,
 * after-paint callbacks, mounts and presses. Tests move time on by hand: `tick` lets promises
 * settle, `paint` runs the queued callbacks, and resolving or rejecting an entry of `loads` ends
 * that load. The arguments given to `mountWeather` and the presses that reach the mounted object
 * show what was handed over.
 */
import { describe, expect, it } from "vitest";
import {
  fixedClock,
  memoryPreferences,
  memoryWeatherStore,
  scriptedNetwork,
} from "../platform/fakes.ts";
import { weatherKey } from "../platform/weather.ts";
import type { MountedWeather, WeatherModule, WeatherMount } from "./weather-props.ts";
import type { WeatherStatus } from "./weather-state.ts";
import { WeatherSwitch } from "./weather-switch.ts";

const now = new Date("2026-12-20T09:00:00+03:00");
const place = { lat: 55.76, lon: 37.62, timeZone: "Europe/Moscow" };
/**
 * A real timer, not the fixed clock: promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));
/**
 * One kept answer under the point of `place`, so a delete shows as the store's size falling from 1
 * to 0.
 */
const kept = { "55.76,37.62": { body: "{}", receivedAt: now.getTime(), timeZone: place.timeZone } };

/** The page's part with a script whose loads the test settles one by one. */
function setUp(stored: Record<string, boolean> = {}, options: { online?: boolean } = {}) {
  const preferences = memoryPreferences(stored);
  const network = scriptedNetwork(options);
  const store = memoryWeatherStore(kept);
  // Each call of `load` adds one entry, so the length counts attempts and `loads[1]` is the second
  // try.
  const loads: { resolve(module: WeatherModule): void; reject(error: unknown): void }[] = [];
  const paints: (() => void)[] = [];
  const mounts: WeatherMount[] = [];
  const presses: string[] = [];
  // Records presses without acting on them, so an entry in `presses` proves that the switch passed
  // the press on.
  const live: MountedWeather = {
    status: { kind: "loading" },
    turnOn: () => presses.push("on"),
    turnOff: () => presses.push("off"),
    retry: () => presses.push("retry"),
    update: () => undefined,
    showDayIn: () => undefined,
    unmount: () => undefined,
  };
  const module: WeatherModule = {
    mountWeather(mount) {
      mounts.push(mount);
      return live;
    },
  };
  const weather = new WeatherSwitch(
    {
      preferences,
      network,
      store,
      clock: fixedClock(now, place.timeZone),
      load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
      afterPaint: (callback) => {
        paints.push(callback);
        return () => paints.splice(paints.indexOf(callback), 1);
      },
    },
    { place, locating: false, date: now },
  );
  const seen: WeatherStatus["kind"][] = [];
  weather.subscribe(() => seen.push(weather.status.kind));
  weather.start();
  const paint = () => {
    // The queue is emptied before the callbacks run, so one queued meanwhile waits for the next
    // `paint`.
    for (const callback of paints.splice(0)) callback();
  };
  return { weather, preferences, network, store, loads, paint, mounts, presses, module, seen };
}

describe("the weather's switch before its script", () => {
  it("stored on: loads the script after the first frame and hands the flows over, on", async () => {
    const { weather, loads, paint, mounts, module } = setUp({ [weatherKey]: true });
    await tick();
    expect(weather.status.kind).toBe("loading");
    expect(loads).toHaveLength(0);
    paint();
    expect(loads).toHaveLength(1);
    loads[0]!.resolve(module);
    await tick();
    expect(mounts.map((m) => [m.on, m.place, m.date])).toEqual([[true, place, now]]);
  });

  it("stored off: shows the switch and loads nothing until it is pressed", async () => {
    const { weather, loads, paint, mounts, module, preferences } = setUp();
    await tick();
    paint();
    expect([weather.status.kind, loads.length]).toEqual(["off", 0]);
    weather.turnOn();
    // No `paint` or `tick` comes between the press and this check: a press starts the load at
    // once.
    expect([weather.status.kind, loads.length]).toEqual(["loading", 1]);
    loads[0]!.resolve(module);
    await tick();
    expect(mounts.map((m) => m.on)).toEqual([true]);
    expect(preferences.values.get(weatherKey)).toBe(true);
  });

  // Each row gives the name, whether the network is up at the start, the status after the failed
  // load, and the event that must start another. The same rejection shows as "error" online and
  // "offline" without a network.
  it.each<[string, boolean, WeatherStatus["kind"], (s: ReturnType<typeof setUp>) => void]>([
    ["«Повторить»", true, "error", (s) => s.weather.retry()],
    ["the page shown again", true, "error", (s) => s.network.show()],
    ["the network back", false, "offline", (s) => s.network.setOnline(true)],
  ])("a failed load is tried again at the next chance: %s", async (_, online, kind, chance) => {
    const s = setUp({}, { online });
    await tick();
    s.weather.turnOn();
    s.loads[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await tick();
    expect(s.weather.status.kind).toBe(kind);
    chance(s);
    expect([s.weather.status.kind, s.loads.length]).toEqual(["loading", 2]);
    s.loads[1]!.resolve(s.module);
    await tick();
    expect(s.mounts).toHaveLength(1);
  });

  it("switched off while the script loads: deletes what is kept, and the flows start off", async () => {
    const { weather, loads, paint, mounts, module, store, preferences } = setUp({
      [weatherKey]: true,
    });
    await tick();
    paint();
    weather.turnOff();
    expect(weather.status.kind).toBe("off");
    // The load was already under way, so the script still arrives and is mounted, but with `on`
    // false.
    loads[0]!.resolve(module);
    await tick();
    // The delete is handed to the flows as `storage`; the store's size is read only once it has
    // finished.
    await mounts[0]!.storage;
    expect([mounts[0]!.on, store.kept.size, preferences.values.get(weatherKey)]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it("follows another tab's choice, then leaves the choice and the chances to the flows", async () => {
    const { weather, loads, mounts, module, preferences, network, presses } = setUp();
    await tick();
    preferences.changeInOtherTab(weatherKey, true);
    expect([weather.status.kind, loads.length]).toEqual(["loading", 1]);
    loads[0]!.resolve(module);
    await tick();
    expect(mounts.map((m) => m.on)).toEqual([true]);
    // Handed over: the flows listen for themselves and take the presses.
    network.show();
    preferences.changeInOtherTab(weatherKey, false);
    weather.turnOff();
    weather.retry();
    // Still one load, so neither the page shown again nor the other tab's change started another.
    // The two presses come from the direct calls alone; the other tab's change adds none.
    expect([loads.length, presses]).toEqual([1, ["off", "retry"]]);
  });
});
