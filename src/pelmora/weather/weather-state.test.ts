import { describe, expect, it } from "vitest";
import { answerForRequest } from "../../../toolkit/weather-answer.mjs";
import {
  failingPreferences,
  failingWeatherStore,
  fixedClock,
  memoryPreferences,
  memoryWeatherStore,
  scriptedNetwork,
} from "../platform/fakes.ts";
import type { PreferenceStore } from "../platform/preferences.ts";
import {
  WeatherStatusError,
  weatherKey,
  type KeptAnswer,
  type WeatherStore,
} from "../platform/weather.ts";
import {
  refreshAfterMs,
  requestLimitMs,
  WeatherState,
  type WeatherPlace,
} from "./weather-state.ts";

const now = new Date("2026-12-20T09:00:00+03:00");
const hour = 3_600_000;
const moscow: WeatherPlace = { lat: 55.76, lon: 37.62, timeZone: "Europe/Moscow" };
const omsk: WeatherPlace = { lat: 54.99, lon: 73.37, timeZone: "Asia/Omsk" };
const body = (place = moscow, at = now) =>
  JSON.stringify(
    answerForRequest(
      `https://x.test/?latitude=${place.lat}&longitude=${place.lon}&timezone=${place.timeZone}`,
      at.getTime(),
    ),
  );
const kept = (ageMs: number, place = moscow): KeptAnswer => ({
  body: body(place),
  receivedAt: now.getTime() - ageMs,
  timeZone: place.timeZone,
});
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(
  options: {
    stored?: Record<string, boolean>;
    preferences?: PreferenceStore;
    store?: WeatherStore;
    keptAnswers?: Record<string, KeptAnswer>;
    online?: boolean;
    place?: WeatherPlace;
    locating?: boolean;
  } = {},
) {
  const clock = fixedClock(now, "Europe/Moscow");
  const network = scriptedNetwork({ online: options.online ?? true });
  const memory = memoryWeatherStore(options.keptAnswers);
  const preferences = memoryPreferences(options.stored);
  const state = new WeatherState(
    {
      preferences: options.preferences ?? preferences,
      network,
      store: options.store ?? memory,
      clock,
    },
    options.place ?? moscow,
    options.locating ?? false,
  );
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  const start = async () => {
    state.start();
    await tick();
    await tick();
  };
  return { state, clock, network, memory, preferences, start, rebuilds: () => rebuilds };
}

const on = { [weatherKey]: true };

describe("the choice", () => {
  it("is off with nothing stored, and makes no request", async () => {
    const { state, network, start } = setUp();
    expect(state.status.kind).toBe("waiting");
    await start();
    expect(state.status.kind).toBe("off");
    expect(network.requests).toEqual([]);
  });

  it("is stored when switched on, and asks for the place's weather", async () => {
    const { state, network, preferences, memory, start } = setUp();
    await start();
    state.turnOn();
    await tick();
    expect(state.status.kind).toBe("loading");
    expect(preferences.values.get(weatherKey)).toBe(true);
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
    expect(network.requests).toHaveLength(1);
    expect(new URL(network.requests[0]!).searchParams.get("timezone")).toBe("Europe/Moscow");
    await tick();
    expect(memory.kept.get("55.76,37.62")).toMatchObject({
      receivedAt: now.getTime(),
      timeZone: "Europe/Moscow",
    });
  });

  it.each([
    ["refuses to open", failingPreferences("open")],
    ["refuses to write", failingPreferences("write")],
  ])("holds for the visit where storage %s", async (_, preferences) => {
    const { state, network, start } = setUp({ preferences });
    await start();
    expect(state.status.kind).toBe("off");
    state.turnOn();
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
  });

  it("switched off, stops the request under way, deletes what is kept and asks nothing more", async () => {
    const { state, network, memory, preferences, clock, start } = setUp({
      stored: on,
      keptAnswers: { "54.99,73.37": kept(hour, omsk) },
      online: false,
    });
    await start();
    network.setOnline(true);
    await tick();
    expect(network.pending).toBe(1);
    state.turnOff();
    await tick();
    expect(network.pending).toBe(0);
    expect(state.status.kind).toBe("off");
    expect(memory.kept.size).toBe(0);
    expect(preferences.values.get(weatherKey)).toBe(false);
    // No timer, place or network event brings a request back.
    network.setOnline(false);
    network.setOnline(true);
    state.setPlace(omsk, false);
    clock.advance(2 * refreshAfterMs);
    await tick();
    expect(network.requests).toHaveLength(1);
  });

  it("lets a press made before the stored choice arrives win", async () => {
    const { state, network } = setUp({ stored: { [weatherKey]: false } });
    state.start();
    state.turnOn();
    await tick();
    await tick();
    expect(state.status.kind).toBe("loading");
    expect(network.pending).toBe(1);
  });
});

describe("kept answers", () => {
  it("shows a fresh one at once and asks nothing until it is three hours old", async () => {
    const { state, network, clock, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": kept(2 * hour) },
    });
    await start();
    expect(state.status).toMatchObject({
      kind: "shown",
      receivedAt: new Date(now.getTime() - 2 * hour),
    });
    clock.advance(hour);
    await tick();
    expect(network.requests).toEqual([]);
    // Past three hours, while the page stays open.
    clock.advance(1);
    await tick();
    expect(network.pending).toBe(1);
  });

  it("refreshes an old one, which stays on the card while the request runs", async () => {
    const { state, network, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": kept(4 * hour) },
    });
    await start();
    expect(state.status.kind).toBe("shown");
    expect(network.pending).toBe(1);
    await network.answer(body());
    expect(state.status).toMatchObject({ kind: "shown", receivedAt: now });
  });

  it.each([
    ["a 500", new WeatherStatusError(500)],
    ["a failed connection", new TypeError("Failed to fetch")],
  ])("keeps an old one on the card, with no error, after %s", async (_, error) => {
    const { state, network, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": kept(4 * hour) },
    });
    await start();
    const shown = state.status;
    await network.fail(error);
    expect(state.status).toBe(shown);
  });

  it("shows an old one offline and refreshes it when the network comes back", async () => {
    const { state, network, start } = setUp({
      stored: on,
      online: false,
      keptAnswers: { "55.76,37.62": kept(30 * hour) },
    });
    await start();
    expect(state.status.kind).toBe("shown");
    expect(network.requests).toEqual([]);
    network.setOnline(true);
    await network.answer(body());
    expect(state.status).toMatchObject({ kind: "shown", receivedAt: now });
  });

  it("takes no answer asked with another clock for the place", async () => {
    const other = { ...kept(hour), timeZone: "Asia/Omsk" };
    const { state, network, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": other },
    });
    await start();
    expect(state.status.kind).toBe("loading");
    expect(network.pending).toBe(1);
  });

  it("does without storage that refuses: the card still works online", async () => {
    const { state, network, start } = setUp({ stored: on, store: failingWeatherStore() });
    await start();
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
    state.turnOff();
    await tick();
    expect(state.status.kind).toBe("off");
  });
});

describe("without a network", () => {
  it("says so with nothing kept, and loads by itself when the network is back", async () => {
    const { state, network, start } = setUp({ stored: on, online: false });
    await start();
    expect(state.status.kind).toBe("offline");
    expect(network.requests).toEqual([]);
    network.setOnline(true);
    await tick();
    expect(state.status.kind).toBe("loading");
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
  });

  it("waits for the network where a request failed because the phone went offline", async () => {
    const { state, network, start } = setUp({ stored: on });
    await start();
    network.setOnline(false);
    await network.fail(new TypeError("Failed to fetch"));
    expect(state.status.kind).toBe("offline");
    network.setOnline(true);
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
  });
});

describe("errors", () => {
  it.each([
    ["a 500", (n: ReturnType<typeof scriptedNetwork>) => n.fail(new WeatherStatusError(500))],
    ["a 429", (n: ReturnType<typeof scriptedNetwork>) => n.fail(new WeatherStatusError(429))],
    [
      "a failed request while online",
      (n: ReturnType<typeof scriptedNetwork>) => n.fail(new TypeError("Failed to fetch")),
    ],
    ["truncated JSON", (n: ReturnType<typeof scriptedNetwork>) => n.answer(body().slice(0, 500))],
    [
      "an answer of the wrong length",
      (n: ReturnType<typeof scriptedNetwork>) => n.answer(body().replace('"time":[', '"time":[0,')),
    ],
  ])("shows the error after %s, and «Повторить» asks again", async (_, fail) => {
    const { state, network, memory, start } = setUp({ stored: on });
    await start();
    await fail(network);
    expect(state.status.kind).toBe("error");
    expect(memory.kept.size).toBe(0);
    state.retry();
    await tick();
    expect(state.status.kind).toBe("loading");
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
    expect(network.requests).toHaveLength(2);
  });

  it("gives up on a request after 15 s", async () => {
    const { state, network, clock, start } = setUp({ stored: on });
    await start();
    clock.advance(requestLimitMs - 1);
    await tick();
    expect(state.status.kind).toBe("loading");
    clock.advance(1);
    await tick();
    expect(network.pending).toBe(0);
    expect(state.status.kind).toBe("error");
  });
});

describe("places", () => {
  it("asks once a place, and not again for a place already asked this visit", async () => {
    const { state, network, start } = setUp({ stored: on });
    await start();
    await network.answer(body());
    state.setPlace(omsk, false);
    await tick();
    await network.answer(body(omsk));
    expect(new URL(network.requests[1]!).searchParams.get("timezone")).toBe("Asia/Omsk");
    const omskStatus = state.status;
    state.setPlace(moscow, false);
    await tick();
    expect(state.status.kind).toBe("shown");
    // The same place again, as a day step hands it: nothing changes.
    state.setPlace({ ...moscow }, false);
    await tick();
    expect(network.requests).toHaveLength(2);
    expect(state.status).not.toBe(omskStatus);
  });

  it("stops the request of a place left meanwhile", async () => {
    const { state, network, start } = setUp({ stored: on });
    await start();
    state.setPlace(omsk, false);
    await tick();
    expect(network.pending).toBe(1);
    await network.answer(body(omsk));
    expect(network.requests).toHaveLength(2);
    expect(state.status.kind).toBe("shown");
  });

  it("waits for a position lookup to end before asking", async () => {
    const { state, network, start } = setUp({ stored: on, locating: true });
    await start();
    expect(state.status.kind).toBe("loading");
    expect(network.requests).toEqual([]);
    state.setPlace(omsk, false);
    await tick();
    expect(network.requests).toHaveLength(1);
    expect(new URL(network.requests[0]!).searchParams.get("latitude")).toBe("54.99");
  });

  it("asks nothing once the page is gone", async () => {
    const { state, network, start } = setUp({ stored: on, online: false });
    await start();
    state.dispose();
    network.setOnline(true);
    await tick();
    expect(network.requests).toEqual([]);
  });
});
