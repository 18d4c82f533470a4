/*
 * Drives WeatherState through its public calls and checks what status it shows, what it asks of
 * the network and what it keeps. The tests build it over fakes with setUp, start it, and then play
 * the world around it: answers and failures, time passing, the connection, the page shown again,
 * another tab. network.requests holds every request made so far, while network.pending counts
 * those still open, so a stopped request shows as a drop in the second alone. Work inside the
 * state runs on promises, so a tick must come between an event and the check of its result, except
 * where a test shows that the change is immediate.
 */
import { describe, expect, it } from "vitest";
import {
  answerForRequest,
  answerStart,
  VARIABLES,
  weatherAnswer,
  type AnswerHour,
} from "../../../toolkit/weather-answer.mjs";
import {
  failingPreferences,
  failingWeatherStore,
  fixedClock,
  memoryPreferences,
  memoryWeatherStore,
  scriptedNetwork,
} from "../platform/fakes.ts";
import type { WatchablePreferenceStore } from "../platform/preferences.ts";
import {
  WeatherStatusError,
  weatherKey,
  type KeptAnswer,
  type WeatherStore,
} from "../platform/weather.ts";
import {
  refreshAfterMs,
  requestLimitMs,
  retryAfterMs,
  storageLimitMs,
  WeatherState,
  type WeatherPlace,
} from "./weather-state.ts";

const now = new Date("2026-12-20T09:00:00+03:00");
const hour = 3_600_000;
const moscow: WeatherPlace = { lat: 55.76, lon: 37.62, timeZone: "Europe/Moscow" };
const omsk: WeatherPlace = { lat: 54.99, lon: 73.37, timeZone: "Asia/Omsk" };
/**
 * The address serves only to carry the query that the answer is made from. Inside this function
 * hour is the parameter, a function that overrides values entry by entry, and hides the constant
 * of the same name.
 */
const body = (place = moscow, at = now, hour?: (i: number) => AnswerHour) =>
  JSON.stringify(
    answerForRequest(
      `https://x.test/?latitude=${place.lat}&longitude=${place.lon}&timezone=${place.timeZone}`,
      at.getTime(),
      hour,
    ),
  );
/**
 * Only the time of receipt is moved back; the forecast itself is always made for now. An answer 30
 * hours old therefore still has today in it, and a negative age gives one received in the future.
 */
const kept = (ageMs: number, place = moscow): KeptAnswer => ({
  body: body(place),
  receivedAt: now.getTime() - ageMs,
  timeZone: place.timeZone,
});
/**
 * A turn of the real event loop, unrelated to the fixed clock: promise callbacks already queued,
 * and those they queue in turn, run before it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The in-memory store and preferences are made and returned even when a test passes its own. In
 * that case the state never sees them, and memory or preferences in the result tell nothing about
 * it.
 */
function setUp(
  options: {
    stored?: Record<string, boolean>;
    preferences?: WatchablePreferenceStore;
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
  // Two turns, because the stored choice and the kept answer are both read asynchronously. When
  // this resolves with working storage, the state has settled on a status, and any first request
  // is already open.
  const start = async () => {
    state.start();
    await tick();
    await tick();
  };
  return { state, clock, network, memory, preferences, start, rebuilds: () => rebuilds };
}

const on = { [weatherKey]: true };
// Midnights of UTC's clock, and its offset: days that would split at 03:00 in Moscow.
const onUtc = JSON.stringify(
  weatherAnswer({ start: answerStart(now.getTime(), 0), utcOffsetSeconds: 0 }),
);
const minute = 60_000;
/** Every value of every hour null. */
const nothing = () => Object.fromEntries(VARIABLES.map((name) => [name, null]));

describe("the choice", () => {
  it("is off with nothing stored, and makes no request", async () => {
    const { state, network, start } = setUp();
    // Before the stored choice is read the state is neither on nor off. A status of its own keeps
    // the card from offering the switch to someone who has already switched the weather on.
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
    // The answer is on the card before it has been stored, so the store is looked at a turn later.
    // Its key is the latitude and longitude joined by a comma.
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
    // Neither failure may reach the person: a choice that can't be read counts as off, and one
    // that can't be written still holds in memory until the page is closed.
    const { state, network, start } = setUp({ preferences });
    await start();
    expect(state.status.kind).toBe("off");
    state.turnOn();
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
  });

  it("switched off, stops the request under way, deletes what is kept and asks nothing more", async () => {
    // The kept answer belongs to Omsk while the card is on Moscow, so an empty store afterwards
    // proves that every place is deleted, not only the current one. Starting offline holds the
    // first request back until the test brings the network up.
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
    // The one request is the one that was stopped. Each event above would have led to another had
    // the weather stayed on.
    expect(network.requests).toHaveLength(1);
  });

  it("lets a press made before the stored choice arrives win", async () => {
    const { state, network } = setUp({ stored: { [weatherKey]: false } });
    state.start();
    // The press comes while the read of the stored false is still under way. When that older value
    // arrives it must be dropped, or the card would switch itself off again right after the press.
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
    // Received at 07:00, the answer is exactly three hours old at 10:00 and still counts as fresh.
    // The limit is exclusive: the request comes one millisecond later, from a timer, with no event
    // from the page.
    clock.advance(hour);
    await tick();
    expect(network.requests).toEqual([]);
    // Past three hours, while the page stays open.
    clock.advance(1);
    await tick();
    expect(network.pending).toBe(1);
  });

  // An answer received at 10:00 by a clock that now says 09:00 has an age of minus one hour.
  // Judged by age alone it would pass as fresh until 13:00, so a time of receipt in the future
  // makes it due at once. It is still shown meanwhile.
  it.each([
    ["an hour ahead (the phone's clock set back)", 1, -hour],
    ["two hours old", 0, 2 * hour],
    ["three hours old", 0, refreshAfterMs],
    ["three hours and 1 ms old", 1, refreshAfterMs + 1],
  ])("a kept answer %s: %i request at once", async (_, requests, age) => {
    const { state, network, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": kept(age) },
    });
    await start();
    expect(state.status.kind).toBe("shown");
    expect(network.requests).toHaveLength(requests);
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
    // The very same status object, not an equal one: a failed refresh leaves what is shown
    // untouched.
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
    // The days of a forecast are cut at the midnights of the zone it was asked for. The
    // coordinates match, but with Omsk's clock the hours would fall into the wrong days, so the
    // answer counts as not there.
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
    // This store refuses its calls, so reading before the request, writing after the answer and
    // deleting at the switch-off must each carry on past a rejection.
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
    // The same TypeError gives an error while the phone is online. What decides is the state of
    // the connection when the failure arrives; offline, the load resumes without a press.
    network.setOnline(false);
    await network.fail(new TypeError("Failed to fetch"));
    expect(state.status.kind).toBe("offline");
    network.setOnline(true);
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
  });
});

describe("errors", () => {
  // The first three fail on the network, the others arrive but don't pass the checks: cut off
  // after 500 characters, one time more than there are values, or an offset of 0 where Moscow has
  // three hours. All end in the same error, and none reaches the store.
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
    ["Moscow's answer on UTC's clock", (n: ReturnType<typeof scriptedNetwork>) => n.answer(onUtc)],
  ])("shows the error after %s, and «Повторить» asks again", async (_, fail) => {
    const { state, network, memory, start } = setUp({ stored: on });
    await start();
    await fail(network);
    expect(state.status.kind).toBe("error");
    expect(memory.kept.size).toBe(0);
    // A press goes out at once, with the clock not moved at all: the wait after a failure doesn't
    // apply to it.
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
    // At 14.999 s the request is still open. At 15 s it is aborted, as the pending count of 0
    // shows, and the status is an error rather than offline, since the network is up.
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
    // Both places are "shown" by now, so the kind alone wouldn't tell whether Omsk's weather had
    // been left on the card.
    expect(state.status).not.toBe(omskStatus);
  });

  // Neither call brings anything new for a request already under way, so it is neither repeated
  // nor restarted.
  it("asks once for a place handed again, or a day step, while its request runs", async () => {
    const { state, network, start } = setUp({ stored: on });
    await start();
    state.setPlace({ ...moscow }, false);
    state.setDay(new Date(2026, 11, 21, 10));
    await tick();
    expect(network.requests).toHaveLength(1);
    expect(network.pending).toBe(1);
    expect(state.status.kind).toBe("loading");
  });

  it("shows a place gone back to at once, as before, and refreshes it when due", async () => {
    const { state, network, clock, start } = setUp({ stored: on });
    await start();
    await network.answer(body());
    const moscowStatus = state.status;
    state.setPlace(omsk, false);
    await network.answer(body(omsk));
    state.setPlace(moscow, false);
    // No read of storage in between, so no «Загружаем погоду…».
    expect(state.status).toBe(moscowStatus);
    // Moscow's answer is from 09:00, so nothing is due at 12:00 sharp and the third request goes
    // out a millisecond later. Going back to a place must set its refresh timer again, not just
    // its status.
    clock.advance(refreshAfterMs);
    await tick();
    expect(network.requests).toHaveLength(2);
    clock.advance(1);
    await tick();
    expect(network.requests).toHaveLength(3);
  });

  it("does not let a place left while its kept answer is read cover the one gone back to", async () => {
    const { state, network, clock, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": kept(hour), "54.99,73.37": kept(2 * hour, omsk) },
    });
    await start();
    const moscowStatus = state.status;
    expect(moscowStatus.kind).toBe("shown");
    // Both moves happen within one turn, so Omsk's read is still open when Moscow is back. Its
    // result arrives late and must be dropped.
    state.setPlace(omsk, false);
    state.setPlace(moscow, false);
    await tick();
    await tick();
    expect(state.status).toBe(moscowStatus);
    // The read given up leaves nothing behind: Moscow's answer is refreshed when due.
    clock.advance(refreshAfterMs - hour);
    await tick();
    expect(network.requests).toEqual([]);
    clock.advance(1);
    await tick();
    expect(network.pending).toBe(1);
  });

  it("stops the request of a place left meanwhile", async () => {
    const { state, network, start } = setUp({ stored: on });
    await start();
    // Moscow's request is still open at this point. One pending afterwards, out of two made, means
    // that it was aborted and its answer can't land on Omsk's card.
    state.setPlace(omsk, false);
    await tick();
    expect(network.pending).toBe(1);
    await network.answer(body(omsk));
    expect(network.requests).toHaveLength(2);
    expect(state.status.kind).toBe("shown");
  });

  it("waits for a position lookup to end before asking", async () => {
    // Moscow is only the place held until the lookup ends. The sole request carries Omsk's
    // latitude, so nothing is asked for a place about to be replaced.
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

describe("a failed request", () => {
  /** The card on Moscow's answer four hours old, whose refresh got a 500 at 09:00. */
  async function afterFailedRefresh() {
    // Omsk's answer is an hour old and so needs no request of its own. That way a trip there and
    // back leaves the count of requests to Moscow alone.
    const set = setUp({
      stored: on,
      keptAnswers: {
        "55.76,37.62": kept(4 * hour),
        "54.99,73.37": kept(hour, omsk),
      },
    });
    await set.start();
    await set.network.fail(new WeatherStatusError(500));
    expect(set.state.status.kind).toBe("shown");
    return { ...set, shown: set.state.status };
  }

  it.each([
    [
      "a day step",
      (state: WeatherState, step: number) => state.setDay(new Date(2026, 11, 20 + step, 10)),
    ],
    [
      "another place and back",
      (state: WeatherState) => {
        state.setPlace(omsk, false);
        state.setPlace(moscow, false);
      },
    ],
  ])("is made again at %s more than 15 min later, not before", async (_, change) => {
    const { state, network, clock, shown } = await afterFailedRefresh();
    // Settles the shown day on the 20th, so that the steps to the 21st and then the 22nd are real
    // changes of day.
    state.setDay(new Date(2026, 11, 20, 10));
    // At 09:15 sharp the failure is exactly 15 minutes old and the change asks nothing; a
    // millisecond later the same kind of change does. Time alone isn't the trigger: the request
    // needs the change as well.
    clock.advance(retryAfterMs);
    change(state, 1);
    await tick();
    await tick();
    expect(network.requests).toHaveLength(1);
    clock.advance(1);
    change(state, 2);
    await tick();
    await tick();
    expect(network.requests).toHaveLength(2);
    // Until the second answer is in, the old one stays on the card as the same object.
    expect(state.status).toBe(shown);
    await network.answer(body(moscow, clock.now()));
    expect(state.status).toMatchObject({ kind: "shown", receivedAt: clock.now() });
  });

  it.each([
    [
      "the network coming back",
      (network: ReturnType<typeof scriptedNetwork>) => {
        network.setOnline(false);
        network.setOnline(true);
      },
    ],
    ["the page shown again", (network: ReturnType<typeof scriptedNetwork>) => network.show()],
  ])("is made again at once on %s", async (_, chance) => {
    const { state, network, clock } = await afterFailedRefresh();
    // One minute is well inside the 15 that hold back a day step. These two events are taken as a
    // sign that things may have changed, so they don't wait.
    clock.advance(minute);
    chance(network);
    await network.answer(body(moscow, clock.now()));
    expect(state.status).toMatchObject({ kind: "shown", receivedAt: clock.now() });
  });

  it("does not stop the refreshes after it: 3 h, 6 h, 16 h and 27 h on", async () => {
    const { state, network, clock, start } = setUp({ stored: on });
    await start();
    await network.answer(body());
    clock.advance(refreshAfterMs + 1);
    await network.fail(new WeatherStatusError(500));
    // The refresh just after 12:00 has failed already. These come at 15:00, at 01:00 and at 12:00
    // the next day, and fail as well: with the first load that makes five requests. No run of
    // failures may leave the state unwilling to ask again.
    for (const at of [6, 16, 27]) {
      clock.set(new Date(now.getTime() + at * hour));
      network.show();
      await network.fail(new WeatherStatusError(500));
    }
    expect(network.requests).toHaveLength(5);
    network.show();
    await network.answer(body(moscow, clock.now()));
    expect(state.status).toMatchObject({ kind: "shown", receivedAt: clock.now() });
  });

  it("with nothing kept, keeps the error until a chance, then loads", async () => {
    const { state, network, clock, start } = setUp({ stored: on });
    await start();
    await network.fail(new WeatherStatusError(500));
    // The failure is seconds old at most, so this day step doesn't ask again and the error stays.
    // The page shown again a minute later does, and with nothing to show the status goes back to
    // loading.
    state.setDay(new Date(2026, 11, 21, 10));
    await tick();
    expect(state.status.kind).toBe("error");
    clock.advance(minute);
    network.show();
    await tick();
    expect(state.status.kind).toBe("loading");
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
  });
});

describe("an answer with nothing for today", () => {
  // Answers that are well formed but of no use today. Entry 60 is noon on the 20th, two days and
  // twelve hours after the first midnight, and losing the pressure of that one hour is enough for
  // the answer to be turned down.
  const empty: [string, () => string][] = [
    ["with every value null", () => body(moscow, now, nothing)],
    ["with times 30 days back", () => body(moscow, new Date(now.getTime() - 30 * 24 * hour))],
    [
      "without today's noon",
      () => body(moscow, now, (i) => (i === 60 ? { surface_pressure: null } : {})),
    ],
  ];

  it.each(empty)("%s is no answer on a first load: the error, nothing kept", async (_, bad) => {
    const { state, network, memory, start } = setUp({ stored: on });
    await start();
    await network.answer(bad());
    expect(state.status.kind).toBe("error");
    // Without this turn a write still on its way could be missed, and the empty store would prove
    // nothing.
    await tick();
    expect(memory.kept.size).toBe(0);
  });

  it.each(empty)("%s leaves the last good one shown and kept", async (_, bad) => {
    const old = kept(4 * hour);
    const { state, network, memory, start } = setUp({
      stored: on,
      keptAnswers: { "55.76,37.62": old },
    });
    await start();
    const shown = state.status;
    await network.answer(bad());
    await tick();
    expect(state.status).toBe(shown);
    // The identical object is still in the store, so the bad answer neither replaced the good one
    // nor renewed its time of receipt.
    expect(memory.kept.get("55.76,37.62")).toBe(old);
  });
});

describe("another tab", () => {
  it("switching the weather off stops it here: no request, nothing kept", async () => {
    const { state, network, memory, preferences, clock, start } = setUp({ stored: on });
    await start();
    await network.answer(body());
    // Gets a refresh under way before the other tab acts, so that the switch-off has an open
    // request to stop as well as an answer to delete.
    clock.advance(refreshAfterMs + 1);
    await tick();
    expect(network.pending).toBe(1);
    preferences.changeInOtherTab(weatherKey, false);
    await tick();
    expect(state.status.kind).toBe("off");
    expect(network.pending).toBe(0);
    expect(memory.kept.size).toBe(0);
    state.setPlace(omsk, false);
    state.setDay(new Date(2026, 11, 21, 10));
    network.show();
    network.setOnline(false);
    network.setOnline(true);
    clock.advance(2 * refreshAfterMs);
    await tick();
    // The first load and the stopped refresh. A new place, another day, the page shown, the
    // connection restored and six hours passing have all added nothing.
    expect(network.requests).toHaveLength(2);
    // Its choice stays as it wrote it.
    expect(preferences.values.get(weatherKey)).toBe(false);
  });

  it("switching it on shows it here too, from what that tab kept", async () => {
    const { state, network, memory, preferences, start } = setUp();
    await start();
    expect(state.status.kind).toBe("off");
    // Both tabs share one store, so the answer appears there without this state being told. It has
    // to read the store on being switched on, and finding an answer one hour old it asks nothing.
    memory.kept.set("55.76,37.62", kept(hour));
    preferences.changeInOtherTab(weatherKey, true);
    await tick();
    await tick();
    expect(state.status.kind).toBe("shown");
    expect(network.requests).toEqual([]);
  });

  it("is the newer choice while the stored one is read, and is heard no more once the page is gone", async () => {
    const shared = memoryPreferences();
    // The stored choice, read as on before the other tab's change arrives.
    let read = (): void => undefined;
    const preferences: WatchablePreferenceStore = {
      watch: shared.watch,
      // Leaves the read open until the test calls read, which is a no-op up to the moment start
      // has opened the preferences. That fixes the order: the read begins, the other tab writes
      // false, then the older true arrives and must lose.
      open: () =>
        new Promise((resolve) => {
          read = () => resolve({ getBool: () => true, setBool: async () => undefined });
        }),
    };
    const { state, network } = setUp({ preferences });
    state.start();
    shared.changeInOtherTab(weatherKey, false);
    read();
    await tick();
    expect(state.status.kind).toBe("off");
    state.dispose();
    // After dispose the state no longer listens. Otherwise this change would switch it on and send
    // a request for a page that is gone.
    shared.changeInOtherTab(weatherKey, true);
    await tick();
    expect(network.requests).toEqual([]);
  });
});

describe("storage that never answers", () => {
  // Promises that neither resolve nor reject, so catching errors is no help: only a time limit
  // gets the state past them.
  const hanging = (): WeatherStore => {
    const never = () => new Promise<never>(() => undefined);
    return { read: never, write: never, clear: never };
  };

  it("is given up after 2 s: the card goes on as if nothing were kept", async () => {
    const { state, network, clock, start } = setUp({ stored: on, store: hanging() });
    await start();
    expect(state.status.kind).toBe("loading");
    // At 1.999 s the read may still bring an answer, so no request is made yet. Once the limit is
    // reached the place counts as having nothing kept, and the request goes out.
    clock.advance(storageLimitMs - 1);
    await tick();
    expect(network.requests).toEqual([]);
    clock.advance(1);
    await tick();
    await network.answer(body());
    expect(state.status.kind).toBe("shown");
    // The next place waits for the write given up, then for its own read: 2 s each.
    state.setPlace(omsk, false);
    // Two separate steps with a turn between them, because the limit on the read starts only after
    // the write has been given up. A single jump of 4 s would pass before that second limit was
    // set.
    for (let i = 0; i < 2; i++) {
      clock.advance(storageLimitMs);
      await tick();
    }
    await network.answer(body(omsk));
    expect(state.status.kind).toBe("shown");
    expect(network.requests).toHaveLength(2);
  });
});
