import { describe, expect, it } from "vitest";
import {
  ClimateZone,
  WaterType,
  adviceFor,
  fishingRecommendations,
  lastFrostDate,
  moonNoteFor,
  regionPresets,
  seasonCalendar,
} from "../../almetra/index.ts";
import {
  fakeShare,
  fixedClock,
  memoryAddress,
  scriptedLocation,
  type FakeShare,
  type ScriptedLocation,
} from "../platform/fakes.ts";
import { gpsChoice, type RegionChoice, type RegionSheet } from "../region-sheet/choice.ts";
import type { HomeFields } from "./fields.ts";
import { deviceTimeZone } from "../platform/clock.ts";
import { HomePageState, lookupLimitMs } from "./page-state.ts";
import { placeSky } from "./place-sky.ts";

const moscow = regionPresets.find((p) => p.name === "Москва")!;
const start = new Date(2025, 5, 14, 23, 30);

/** A sheet whose answer the test gives when it likes. */
function scriptedSheet() {
  const answers: ((value: RegionChoice | undefined) => void)[] = [];
  const sheet: RegionSheet & { close(value: RegionChoice | undefined): Promise<void> } = {
    open: () => new Promise((resolve) => answers.push(resolve)),
    async close(value) {
      const answer = answers.shift();
      if (answer === undefined) throw new Error("the sheet is not open");
      answer(value);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
  return sheet;
}

function setup(
  location: ScriptedLocation = scriptedLocation(),
  options: { search?: string; share?: FakeShare; timeZone?: string } = {},
) {
  // A zone of its own, so a place that takes the phone's clock shows where it came from.
  const clock = fixedClock(start, options.timeZone ?? "Asia/Omsk");
  const sheet = scriptedSheet();
  const address = memoryAddress(options.search);
  const share = options.share ?? fakeShare();
  const state = new HomePageState({ location, clock, sheet, address, share });
  const frames: boolean[] = [];
  state.subscribe(() => frames.push(state.fields.locating));
  return { state, location, clock, sheet, frames, address, share };
}

const place = (state: HomePageState) => {
  const { placeName, zone, lat, lon, timeZone, origin } = state.fields;
  return { placeName, zone, lat, lon, timeZone, origin };
};
const initialPlace = {
  placeName: "Москва",
  zone: ClimateZone.central,
  lat: 55.76,
  lon: 37.62,
  timeZone: "Europe/Moscow",
  origin: { kind: "start" },
};

describe("initial state", () => {
  it("is Moscow with the central zone, the river and the present moment", () => {
    const { state } = setup();
    expect(place(state)).toEqual(initialPlace);
    expect(state.fields.water).toBe(WaterType.river);
    expect(state.fields.date).toEqual(start);
  });

  it("shows the spinner of the lookup it starts from the first frame, without a rebuild", () => {
    const { state, location, frames } = setup();
    expect(state.fields.locating).toBe(true);
    state.start();
    expect(state.fields.locating).toBe(true);
    expect(location.calls).toBe(1);
    expect(frames).toEqual([]);
  });
});

describe("locate", () => {
  it("applies a fix: nearest preset's name, the device's coordinates and its zone", async () => {
    const { state, location, frames } = setup();
    state.start();
    await location.answer({ latitude: 56.0, longitude: 38.0 });
    expect(place(state)).toEqual({
      placeName: "Москва",
      zone: ClimateZone.north,
      lat: 56.0,
      lon: 38.0,
      timeZone: "Asia/Omsk",
      origin: { kind: "gps", nearest: moscow, nearestKm: expect.closeTo(35.73, 2) },
    });
    expect(state.fields.locating).toBe(false);
    // The spinner is on from the start; fix applied, spinner off: one rebuild each.
    expect(frames).toEqual([true, false]);
  });

  it.each([
    [
      "exactly at a preset: distance 0",
      61.79,
      34.35,
      "Петрозаводск (Карелия)",
      ClimateZone.north,
      0,
    ],
    ["at 55.0: the bound belongs to the north", 55.0, 37.0, "Москва", ClimateZone.north, undefined],
    ["at 54.99: central", 54.99, 37.0, "Москва", ClimateZone.central, undefined],
  ])("%s", async (_, latitude, longitude, name, zone, km) => {
    const { state, location } = setup();
    state.start();
    await location.answer({ latitude, longitude });
    expect(state.fields.placeName).toBe(name);
    expect(state.fields.zone).toBe(zone);
    if (km !== undefined) expect(state.fields.origin).toMatchObject({ kind: "gps", nearestKm: km });
  });

  type Script = (location: ScriptedLocation) => Promise<void>;
  const failures: [string, Script][] = [
    // Location off, no secure context, permission refused, no fix: the adapter gives nothing.
    ["no position to be had", (l) => l.answer(undefined)],
    ["a call that rejects all the same", (l) => l.fail(new Error("position unavailable"))],
  ];

  describe.each([
    ["from the initial place", async () => undefined, initialPlace],
    [
      "from an earlier fix",
      async (l: ScriptedLocation, s: HomePageState) => {
        s.start();
        await l.answer({ latitude: 56.0, longitude: 38.0 });
      },
      {
        ...initialPlace,
        zone: ClimateZone.north,
        lat: 56,
        lon: 38,
        timeZone: "Asia/Omsk",
        origin: { kind: "gps", nearest: moscow, nearestKm: expect.closeTo(35.73, 2) },
      },
    ],
  ])("%s", (_, before, kept) => {
    it.each(failures)("%s: the place is kept, the spinner goes", async (_, script) => {
      const { state, location } = setup();
      await before(location, state);
      const earlier = location.calls;
      void state.locate();
      expect(state.fields.locating).toBe(true);
      await script(location);
      expect(location.calls).toBe(earlier + 1);
      expect(location.pending).toBe(0);
      expect(place(state)).toEqual(kept);
      expect(state.fields.locating).toBe(false);
    });
  });

  it("changes nothing, not even the spinner, when the page is closed before the answer", async () => {
    const { state, location, frames } = setup();
    state.start();
    state.dispose();
    await location.answer({ latitude: 56.0, longitude: 38.0 });
    expect(place(state)).toEqual(initialPlace);
    expect(state.fields.locating).toBe(true);
    expect(frames).toEqual([]);
  });

  it("drops an older lookup's fix when a newer one runs, and keeps the spinner for the newer", async () => {
    const { state, location } = setup();
    state.start();
    const second = state.locate();
    await location.answer({ latitude: 43.6, longitude: 39.7 });
    expect(state.fields.placeName).toBe("Москва");
    expect(state.fields.locating).toBe(true);
    await location.answer({ latitude: 59.9, longitude: 30.3 });
    await second;
    expect(state.fields.placeName).toBe("Санкт-Петербург");
    expect(state.fields.locating).toBe(false);
  });
});

describe("a lookup that never answers", () => {
  // One macrotask turn, for the flow's promise chains to settle after the clock moves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A prompt left open and a GPS that never locks look the same from here: a call that never ends.
  it("gives up after 60 s: the spinner ends, the place stays", async () => {
    const { state, location, clock, frames } = setup();
    state.start();
    expect(location.pending).toBe(1);
    clock.advance(lookupLimitMs - 1);
    await settle();
    expect(state.fields.locating).toBe(true);
    clock.advance(1);
    await settle();
    expect(state.fields.locating).toBe(false);
    expect(place(state)).toEqual(initialPlace);
    expect(frames).toEqual([false]);
  });

  it("applies a fix that comes after the spinner has stopped, if no place was chosen meanwhile", async () => {
    const { state, location, clock, frames } = setup();
    state.start();
    clock.advance(lookupLimitMs);
    await settle();
    expect(state.fields.locating).toBe(false);
    // The person answers the prompt a minute late.
    await location.answer({ latitude: 64.5, longitude: 40.5 });
    expect(state.fields.placeName).toBe("Архангельск");
    expect(state.fields.origin.kind).toBe("gps");
    expect(state.fields.locating).toBe(false);
    expect(frames).toEqual([false, false]);
  });

  it("drops a late fix when a region was picked meanwhile", async () => {
    const { state, location, clock, sheet } = setup();
    state.start();
    clock.advance(lookupLimitMs);
    await settle();
    const picking = state.pickRegion();
    await sheet.close(regionPresets[0]);
    await picking;
    await location.answer({ latitude: 43.6, longitude: 39.7 });
    expect(state.fields.placeName).toBe("Санкт-Петербург");
    expect(state.fields.origin.kind).not.toBe("gps");
  });

  it("drops a late fix when the GPS entry started a new lookup, which applies its own", async () => {
    const { state, location, clock, sheet } = setup();
    state.start();
    clock.advance(lookupLimitMs);
    await settle();
    const picking = state.pickRegion();
    await sheet.close(gpsChoice);
    expect(state.fields.locating).toBe(true);
    await location.answer({ latitude: 43.6, longitude: 39.7 });
    expect(place(state)).toEqual(initialPlace);
    expect(state.fields.locating).toBe(true);
    await location.answer({ latitude: 64.5, longitude: 40.5 });
    await picking;
    expect(state.fields.placeName).toBe("Архангельск");
    expect(state.fields.locating).toBe(false);
  });

  it("gives the new lookup its own 60 s: the old one's limit does not end it", async () => {
    const { state, clock } = setup();
    state.start();
    clock.advance(lookupLimitMs / 2);
    void state.locate();
    clock.advance(lookupLimitMs / 2);
    await settle();
    expect(state.fields.locating).toBe(true);
    clock.advance(lookupLimitMs / 2);
    await settle();
    expect(state.fields.locating).toBe(false);
  });
});

describe("pickRegion", () => {
  it("applies a preset with its own zone: Moscow from the sheet is north", async () => {
    const { state, sheet } = setup();
    const picking = state.pickRegion();
    await sheet.close(moscow);
    await picking;
    expect(place(state)).toEqual({
      ...initialPlace,
      zone: ClimateZone.north,
      origin: { kind: "preset", preset: moscow },
    });
  });

  it("clears the GPS origin and distance of an earlier fix, keeping day and water", async () => {
    const { state, location, sheet } = setup();
    state.start();
    await location.answer({ latitude: 56.0, longitude: 38.0 });
    state.chooseWater(WaterType.pond);
    state.dayForward();
    const picking = state.pickRegion();
    await sheet.close(regionPresets[33]);
    await picking;
    expect(place(state)).toEqual({
      placeName: "Владивосток",
      zone: ClimateZone.south,
      lat: 43.12,
      lon: 131.89,
      timeZone: "Asia/Vladivostok",
      origin: { kind: "preset", preset: regionPresets[33] },
    });
    expect(state.fields.water).toBe(WaterType.pond);
    expect(state.fields.date.getTime()).toBe(start.getTime() + 86_400_000);
  });

  it("changes nothing and starts no lookup when the sheet is dismissed", async () => {
    const { state, location, sheet, frames } = setup();
    const picking = state.pickRegion();
    await sheet.close(undefined);
    await picking;
    expect(place(state)).toEqual(initialPlace);
    expect(location.calls).toBe(0);
    expect(frames).toEqual([]);
  });

  it("runs a whole lookup for the GPS entry and waits for it", async () => {
    const { state, location, sheet } = setup();
    let done = false;
    const picking = state.pickRegion().then(() => (done = true));
    await sheet.close(gpsChoice);
    expect(state.fields.locating).toBe(true);
    expect(done).toBe(false);
    await location.answer({ latitude: 64.5, longitude: 40.5 });
    await picking;
    expect(state.fields.placeName).toBe("Архангельск");
    expect(state.fields.zone).toBe(ClimateZone.farNorth);
  });

  it("wins over a lookup still running: the spinner ends and the late fix is dropped", async () => {
    const { state, location, sheet } = setup();
    state.start();
    const picking = state.pickRegion();
    await sheet.close(regionPresets[0]);
    await picking;
    expect(state.fields.locating).toBe(false);
    await location.answer({ latitude: 43.6, longitude: 39.7 });
    expect(state.fields.placeName).toBe("Санкт-Петербург");
    expect(state.fields.origin.kind).not.toBe("gps");
    expect(state.fields.locating).toBe(false);
  });

  it("drops the fix of a lookup from before a pick and keeps the spinner of one started after it", async () => {
    const { state, location, sheet } = setup();
    state.start();
    const picking = state.pickRegion();
    await sheet.close(regionPresets[0]);
    await picking;
    const second = state.locate();
    await location.answer({ latitude: 43.6, longitude: 39.7 });
    expect(state.fields.placeName).toBe("Санкт-Петербург");
    expect(state.fields.origin.kind).not.toBe("gps");
    expect(state.fields.locating).toBe(true);
    await location.answer({ latitude: 64.5, longitude: 40.5 });
    await second;
    expect(state.fields.placeName).toBe("Архангельск");
    expect(state.fields.locating).toBe(false);
  });
});

describe("day and water", () => {
  it("moves by calendar days and back to the present", () => {
    const { state, clock } = setup();
    state.dayForward();
    expect(state.fields.date).toEqual(new Date(2025, 5, 15, 23, 30));
    for (let i = 0; i < 4; i++) state.dayBack();
    expect(state.fields.date).toEqual(new Date(2025, 5, 11, 23, 30));
    const later = new Date(2025, 5, 14, 23, 45, 12);
    clock.set(later);
    state.backToNow();
    expect(state.fields.date).toEqual(later);
  });

  it("steps by calendar day on the phone's own clock, across its clock change", () => {
    // 23:30 on 28 March 2026 in Berlin, before the clock goes forward: the 29th has 23 hours.
    const from = new Date("2026-03-28T22:30:00Z");
    const state = new HomePageState({
      location: scriptedLocation(),
      clock: fixedClock(from, "Europe/Berlin"),
      sheet: scriptedSheet(),
      address: memoryAddress(),
      share: fakeShare(),
    });
    state.dayForward();
    expect(state.fields.date.toISOString()).toBe("2026-03-29T21:30:00.000Z");
    state.dayBack();
    expect(state.fields.date).toEqual(from);
  });

  it("steps to the same days with the days either side worked out ahead", () => {
    const from = new Date("2026-03-27T22:30:00Z");
    const walk = (later?: (task: () => void) => void) => {
      const deps = {
        location: scriptedLocation(),
        clock: fixedClock(from, "Europe/Berlin"),
        sheet: scriptedSheet(),
        address: memoryAddress(),
        share: fakeShare(),
      };
      const state = new HomePageState(deps, later);
      state.start();
      const seen: string[] = [];
      for (const step of ["dayForward", "dayForward", "dayBack", "dayForward", "dayForward"]) {
        state[step as "dayForward" | "dayBack"]();
        seen.push(`${state.fields.date.toISOString()} ${state.view.moon.phase.name}`);
      }
      return seen;
    };
    // Run at once, the work ahead lands before each step; not at all, each step works alone.
    expect(walk((task) => task())).toEqual(walk(() => {}));
  });

  it.each([
    ["the last day a link holds", "?d=2100-12-31", "dayForward", "canDayForward", "canDayBack"],
    ["the first day a link holds", "?d=1900-01-01", "dayBack", "canDayBack", "canDayForward"],
  ] as const)("stops at %s", (_, search, step, stopped, open) => {
    // The phone's clock reads the day as the page shows it: in 1900 Omsk's 23:30 of Moscow was
    // already the next day.
    const { state, frames } = setup(scriptedLocation(), { search, timeZone: deviceTimeZone() });
    const before = state.fields.date;
    expect([state[stopped], state[open]]).toEqual([false, true]);
    state[step]();
    expect(state.fields.date).toBe(before);
    expect(frames).toEqual([]);
  });

  it("chooses a water; the one already chosen changes nothing", () => {
    const { state, frames, address } = setup();
    state.start();
    state.chooseWater(WaterType.reservoir);
    const [fields, view, written] = [state.fields, state.view, address.written.length];
    state.chooseWater(WaterType.reservoir);
    expect(state.fields).toBe(fields);
    expect(state.view).toBe(view);
    expect(address.written).toHaveLength(written);
    expect(frames).toHaveLength(1);
  });
});

describe("the link", () => {
  const moscowNorth = {
    ...initialPlace,
    zone: ClimateZone.north,
    origin: { kind: "preset", preset: moscow },
  };

  it("opens its day at the present time of day, its preset as picked and its water, with no lookup", async () => {
    const { state, location, address } = setup(scriptedLocation(), {
      search: "?d=2026-01-05&p=%D0%A2%D0%B2%D0%B5%D1%80%D1%8C&w=pond",
    });
    state.start();
    const tver = regionPresets.find((p) => p.name === "Тверь")!;
    expect(place(state)).toEqual({
      ...initialPlace,
      placeName: "Тверь",
      zone: tver.zone,
      lat: tver.lat,
      lon: tver.lon,
      origin: { kind: "preset", preset: tver },
    });
    expect(state.fields.water).toBe(WaterType.pond);
    expect(state.fields.date).toEqual(new Date(2026, 0, 5, 23, 30));
    expect(state.fields.locating).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(location.calls).toBe(0);
    expect(address.written).toEqual([state.link]);
    state.backToNow();
    expect(state.fields.date).toEqual(start);
  });

  it("without a good place looks the place up and rewrites the address at once", () => {
    const { state, location, address } = setup(scriptedLocation(), {
      search: "?d=2026-02-30&p=%3Cb%3E&w=lake&w=lake&x=1",
    });
    state.start();
    expect(location.calls).toBe(1);
    expect(place(state)).toEqual(initialPlace);
    expect(address.written).toEqual(["?w=river"]);
  });

  it("follows every change of day, water and place, once each", async () => {
    const { state, location, address, sheet } = setup();
    state.start();
    await location.answer({ latitude: 59.9, longitude: 30.3 });
    state.dayForward();
    state.chooseWater(WaterType.lake);
    state.chooseWater(WaterType.lake);
    const picked = state.pickRegion();
    await sheet.close(moscow);
    await picked;
    // Neither the start place nor a fix is written: a reload finds them again.
    expect(address.written.map(decodeURIComponent)).toEqual([
      "?w=river",
      "?d=2025-06-15&w=river",
      "?d=2025-06-15&w=lake",
      "?d=2025-06-15&p=Москва&w=lake",
    ]);
    // A picked Moscow is read back as the same place.
    const reopened = setup(scriptedLocation(), { search: address.read() }).state;
    expect(place(reopened)).toEqual(moscowNorth);
  });
});

describe("the address and the shared link", () => {
  type Context = ReturnType<typeof setup>;
  const fixAt = (latitude: number, longitude: number) => async (ctx: Context) => {
    ctx.state.start();
    await ctx.location.answer({ latitude, longitude });
  };
  const pickDayLater = (name: string) => async (ctx: Context) => {
    const picking = ctx.state.pickRegion();
    await ctx.sheet.close(regionPresets.find((p) => p.name === name));
    await picking;
    ctx.state.dayForward();
  };
  const opened = (ctx: Context) => ctx.state.start();

  it.each<[string, string, (ctx: Context) => unknown, string, string]>([
    [
      "the start page: no place, and Moscow's central zone in the share",
      "",
      opened,
      "?w=river",
      "?d=2025-06-14&p=Москва&z=central&w=river",
    ],
    [
      "a fix whose zone is its preset's",
      "",
      fixAt(56.0, 38.0),
      "?w=river",
      "?d=2025-06-14&p=Москва&w=river",
    ],
    [
      "a fix near a zone's edge: central, while Moscow is north",
      "",
      fixAt(54.9, 37.6),
      "?w=river",
      "?d=2025-06-14&p=Москва&z=central&w=river",
    ],
    [
      "a city picked, a day later",
      "",
      pickDayLater("Тверь"),
      "?d=2025-06-15&p=Тверь&w=river",
      "?d=2025-06-15&p=Тверь&w=river",
    ],
    [
      "a city picked, then a fix from the GPS entry",
      "",
      async (ctx) => {
        await pickDayLater("Тверь")(ctx);
        const picking = ctx.state.pickRegion();
        await ctx.sheet.close(gpsChoice);
        await ctx.location.answer({ latitude: 59.9, longitude: 30.3 });
        await picking;
      },
      "?d=2025-06-15&w=river",
      "?d=2025-06-15&p=Санкт-Петербург&w=river",
    ],
    [
      "a shared start page, opened on its own day",
      "?d=2025-06-14&p=Москва&z=central&w=lake",
      opened,
      "?p=Москва&z=central&w=lake",
      "?d=2025-06-14&p=Москва&z=central&w=lake",
    ],
    [
      "a link with the preset's own zone",
      "?p=Москва&z=north",
      opened,
      "?p=Москва&w=river",
      "?d=2025-06-14&p=Москва&w=river",
    ],
    ...(["tundra", "Central", "2", "", "constructor"].map((z) => [
      `a bad zone "${z}"`,
      `?d=2026-01-05&p=Тверь&z=${z}&w=pond`,
      opened,
      "?d=2026-01-05&p=Тверь&w=pond",
      "?d=2026-01-05&p=Тверь&w=pond",
    ]) as [string, string, (ctx: Context) => unknown, string, string][]),
    [
      "another month's day of the same date keeps its day",
      "?d=2025-07-14&w=river",
      opened,
      "?d=2025-07-14&w=river",
      "?d=2025-07-14&p=Москва&z=central&w=river",
    ],
    [
      "another year's day of the same date keeps its day",
      "?d=2026-06-14&w=river",
      opened,
      "?d=2026-06-14&w=river",
      "?d=2026-06-14&p=Москва&z=central&w=river",
    ],
    [
      "a zone without a place",
      "?z=central&w=pond",
      opened,
      "?w=pond",
      "?d=2025-06-14&p=Москва&z=central&w=pond",
    ],
  ])("%s", async (_, search, steps, address, shared) => {
    const ctx = setup(scriptedLocation(), { search });
    await steps(ctx);
    expect(decodeURIComponent(ctx.address.read())).toBe(address);
    expect(decodeURIComponent(ctx.state.sharedLink)).toBe(shared);
  });

  it("the start page's shared link shows the friend what the sender saw, without a lookup", async () => {
    const sender = setup();
    sender.state.start();
    const friend = setup(scriptedLocation(), { search: sender.state.sharedLink });
    friend.state.start();
    const { fields, view } = friend.state;
    expect([fields.placeName, fields.zone, fields.date, fields.water]).toEqual([
      "Москва",
      ClimateZone.central,
      sender.state.fields.date,
      WaterType.river,
    ]);
    expect(view.lastFrost).toEqual(sender.state.view.lastFrost);
    expect(view.recommendations).toEqual(sender.state.view.recommendations);
    await new Promise((r) => setTimeout(r, 0));
    expect(friend.location.calls).toBe(0);
    expect(friend.state.sharedLink).toBe(sender.state.sharedLink);
    await sender.state.share();
    await friend.state.share();
    expect(friend.share.copied).toEqual(sender.share.copied);
  });

  it("a page on today moves to the new day at the phone's midnight, keeping place and water", async () => {
    const { state, clock, address, sheet } = setup();
    state.start();
    const picking = state.pickRegion();
    await sheet.close(regionPresets.find((p) => p.name === "Тверь"));
    await picking;
    state.chooseWater(WaterType.lake);
    clock.set(new Date(2025, 5, 14, 23, 59, 59));
    expect(state.fields.date.getDate()).toBe(14);
    clock.set(new Date(2025, 5, 15, 0, 0, 1));
    expect(state.fields.date.getDate()).toBe(15);
    expect([state.fields.placeName, state.fields.water]).toEqual(["Тверь", WaterType.lake]);
    expect(decodeURIComponent(address.read())).toBe("?p=Тверь&w=lake");
    // Two nights on, still today.
    clock.set(new Date(2025, 5, 17, 7));
    expect(state.fields.date.getDate()).toBe(17);
  });

  it("a page on a chosen day stays on it past midnight", () => {
    const { state, clock, address } = setup();
    state.start();
    state.dayForward();
    clock.set(new Date(2025, 5, 15, 0, 30));
    expect(state.fields.date).toEqual(new Date(start.getTime() + 86_400_000));
    // Now the shown day is today: the address drops the day and follows the next midnight.
    state.chooseWater(WaterType.lake);
    expect(address.read()).toBe("?w=lake");
    clock.set(new Date(2025, 5, 16, 0, 30));
    expect(state.fields.date.getDate()).toBe(16);
  });

  it("stops following midnight once the page is gone", () => {
    const { state, clock, frames } = setup();
    state.start();
    state.dispose();
    const count = frames.length;
    clock.set(new Date(2025, 5, 15, 7));
    expect(frames).toHaveLength(count);
  });
});

describe("share", () => {
  const linked = "?d=2026-06-14&p=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&w=river";
  const url = `https://example.test/app/${linked}`;

  function shareWith(share: FakeShare) {
    const ctx = setup(scriptedLocation(), { search: linked, share });
    ctx.state.start();
    return ctx;
  }

  it("sends the title, the day's text and the page's link to the share sheet", async () => {
    const share = fakeShare({ share: "ok" });
    const { state } = shareWith(share);
    await state.share();
    expect(share.shared).toEqual([
      {
        title: "Вельтарин",
        text: expect.stringMatching(/^14 июня 2026 года, Москва, река: лучше всего \S+ \(.+\)\./),
        url,
      },
    ]);
    expect(share.copied).toEqual([]);
    expect(state.fields.shareOutcome).toBeUndefined();
  });

  it("ignores a second tap while the share sheet is up", async () => {
    const share = fakeShare({ share: "ok" });
    const { state } = shareWith(share);
    await Promise.all([state.share(), state.share()]);
    expect([share.shared.length, share.copied.length]).toEqual([1, 0]);
    await state.share();
    expect(share.shared.length).toBe(2);
  });

  it("is quiet when the person cancels the share sheet", async () => {
    const share = fakeShare({ share: new DOMException("Share canceled", "AbortError") });
    const { state, frames } = shareWith(share);
    const before = frames.length;
    await state.share();
    expect(share.copied).toEqual([]);
    expect(frames.length).toBe(before);
  });

  it.each([
    ["without a share sheet", fakeShare({ copy: "ok" })],
    [
      "when the share sheet refuses",
      fakeShare({ share: new DOMException("", "NotAllowedError"), copy: "ok" }),
    ],
  ])("%s, copies the text and the link, and says so for 2 s", async (_, share) => {
    const { state, clock } = shareWith(share);
    await state.share();
    expect(share.copied.map((c) => c.split("\n"))).toEqual([
      [expect.stringMatching(/^14 июня 2026 года, Москва, река: .+\.$/), url],
    ]);
    expect(state.fields.shareOutcome).toEqual({ kind: "copied" });
    clock.advance(1999);
    expect(state.fields.shareOutcome).toEqual({ kind: "copied" });
    clock.advance(1);
    expect(state.fields.shareOutcome).toBeUndefined();
  });

  it("shows the link to copy by hand when the clipboard fails too, until the day changes", async () => {
    const { state, clock } = shareWith(
      fakeShare({ copy: new DOMException("", "NotAllowedError") }),
    );
    await state.share();
    expect(state.fields.shareOutcome).toEqual({ kind: "manual", link: url });
    // The copied note's timer is not for it: the link stays until it is copied.
    clock.advance(2000);
    expect(state.fields.shareOutcome).toEqual({ kind: "manual", link: url });
    state.chooseWater(WaterType.river);
    expect(state.fields.shareOutcome).toEqual({ kind: "manual", link: url });
    state.dayForward();
    expect(state.fields.shareOutcome).toBeUndefined();
  });

  it("drops a link to copy by hand that came for a day the page no longer shows", async () => {
    let refuse = () => {};
    const slow = {
      ...fakeShare(),
      copy: () => new Promise<void>((_, reject) => (refuse = () => reject(new Error("denied")))),
    };
    const { state } = shareWith(slow as FakeShare);
    const sharing = state.share();
    state.dayForward();
    refuse();
    await sharing;
    expect(state.fields.shareOutcome).toBeUndefined();
  });

  it("a second copy within 2 s keeps the note for 2 s from then", async () => {
    const { state, clock } = shareWith(fakeShare({ copy: "ok" }));
    await state.share();
    clock.advance(1500);
    await state.share();
    clock.advance(1500);
    expect(state.fields.shareOutcome).toEqual({ kind: "copied" });
    clock.advance(500);
    expect(state.fields.shareOutcome).toBeUndefined();
  });
});

describe("the view", () => {
  type Context = ReturnType<typeof setup>;
  type Step = (ctx: Context) => unknown;
  const presetNamed = (name: string) => regionPresets.find((p) => p.name === name)!;

  const on =
    (year: number, month: number, day: number): Step =>
    ({ state, clock }) => {
      clock.set(new Date(year, month - 1, day, 12));
      state.backToNow();
    };
  const water =
    (w: WaterType): Step =>
    ({ state }) =>
      state.chooseWater(w);
  const forward: Step = ({ state }) => state.dayForward();
  const pick =
    (name: string): Step =>
    async ({ state, sheet }) => {
      const picking = state.pickRegion();
      await sheet.close(presetNamed(name));
      await picking;
    };
  const fix =
    (latitude: number, longitude: number): Step =>
    async ({ state, location }) => {
      const lookup = state.locate();
      await location.answer({ latitude, longitude });
      await lookup;
    };

  /** What the page shows of `fields`, worked out afresh from the core. */
  function fresh(fields: HomeFields) {
    const { date, water, zone } = fields;
    const recommendations = fishingRecommendations(date, water, zone);
    const advice = adviceFor(recommendations);
    const sky = placeSky(fields, "Asia/Omsk");
    return {
      recommendations,
      ...(advice !== undefined && { advice }),
      moon: moonNoteFor(date),
      lastFrost: lastFrostDate(zone, date.getFullYear()),
      ...(sky !== undefined && { sky, dayLength: sky.times.daylightHours }),
      calendar: seasonCalendar(water, zone),
    };
  }

  it.each<[string, Step[]]>([
    ["30 June → 1 July on a river", [on(2025, 6, 30), water(WaterType.river), forward]],
    ["a pond, then 31 December → 1 January", [water(WaterType.pond), on(2025, 12, 31), forward]],
    ["a GPS fix in the far north, then the pond", [fix(69.5, 33.5), water(WaterType.pond)]],
    ["picking another city in the same zone", [pick("Тверь"), pick("Ярославль")]],
    ["Норильск, one day forward in December", [on(2025, 12, 10), pick("Норильск"), forward]],
  ])(
    "%s: after every step the page shows what a fresh build of its fields gives",
    async (_, steps) => {
      const ctx = setup();
      for (const step of steps) {
        await step(ctx);
        expect(ctx.state.view).toEqual(fresh(ctx.state.fields));
      }
    },
  );

  const parts = [
    "recommendations",
    "advice",
    "moon",
    "lastFrost",
    "dayLength",
    "sky",
    "calendar",
  ] as const;

  const renewals: [string, Step[], Step, (typeof parts)[number][]][] = [
    ["a water tap", [], water(WaterType.lake), ["recommendations", "advice", "calendar"]],
    [
      "a water tap to the same best species and alternatives",
      [on(2025, 1, 14)],
      water(WaterType.lake),
      ["recommendations", "calendar"],
    ],
    ["the chosen water again", [], water(WaterType.river), []],
    ["a day within the month", [], forward, ["moon", "dayLength", "sky"]],
    [
      "a day into the next month",
      [on(2025, 6, 30)],
      forward,
      ["recommendations", "advice", "moon", "dayLength", "sky"],
    ],
    [
      "a day into the next year",
      [on(2025, 12, 31)],
      forward,
      ["recommendations", "advice", "moon", "lastFrost", "dayLength", "sky"],
    ],
    ["another city of the same zone", [pick("Тверь")], pick("Ярославль"), ["dayLength", "sky"]],
    [
      "a city of another zone",
      [],
      pick("Краснодар"),
      ["recommendations", "advice", "lastFrost", "dayLength", "sky", "calendar"],
    ],
    ["the spinner of a lookup", [], ({ state }) => void state.locate(), []],
  ];
  it.each(
    renewals.map(([change, before, step, renewed]) => ({
      change,
      before,
      step,
      renewed,
      list: renewed.join(", ") || "nothing",
    })),
  )("$change renews $list, and keeps the rest", async ({ before, step: change, renewed }) => {
    const ctx = setup();
    for (const step of before) await step(ctx);
    const old = ctx.state.view;
    await change(ctx);
    const now = ctx.state.view;
    expect(parts.filter((part) => !Object.is(old[part], now[part]))).toEqual(renewed);
  });

  it("keeps the cards of the species two waters share across a water tap", () => {
    const { state } = setup();
    const river = new Map(state.view.recommendations.map((r) => [r.species, r]));
    state.chooseWater(WaterType.lake);
    const shared = state.view.recommendations.filter((r) => river.has(r.species));
    expect(shared.length).toBeGreaterThan(5);
    for (const r of shared) expect(r).toBe(river.get(r.species));
  });
});
