import { beforeEach, describe, expect, it, vi } from "vitest";
import { ClimateZone, WaterType } from "../../almetra/index.ts";
import type { HomeFields } from "./fields.ts";
import { HomeViewBuilder } from "./page-view.ts";
import * as skies from "./place-sky.ts";

vi.mock("./place-sky.ts", { spy: true });

const moscow: HomeFields = Object.freeze({
  zone: ClimateZone.central,
  placeName: "Москва",
  lat: 55.76,
  lon: 37.62,
  timeZone: "Europe/Moscow",
  water: WaterType.river,
  date: new Date(2026, 5, 14, 9, 30),
  locating: false,
  origin: { kind: "start" } as const,
});
const onDay = (day: number, hour = 9) => ({ ...moscow, date: new Date(2026, 5, day, hour) });

/** A builder whose after-frame work waits until `frame()` is called. */
function builder() {
  const waiting: (() => void)[] = [];
  const views = new HomeViewBuilder(
    () => "Europe/Moscow",
    (task) => waiting.push(task),
  );
  const frame = () => waiting.splice(0).forEach((task) => task());
  return { views, frame };
}

const scans = () => vi.mocked(skies.placeSky).mock.calls.map(([f]) => f.date.getDate());

beforeEach(() => {
  vi.mocked(skies.placeSky).mockClear();
});

describe("the sun and moon of the shown day", () => {
  it("works out the days either side after the frame, so a step either way finds its sky", () => {
    const { views, frame } = builder();
    const first = views.build(onDay(14)).sky;
    expect(scans()).toEqual([14]);
    frame();
    expect(scans()).toEqual([14, 15, 13]);
    // Another hour of a day already worked out, and a step to each side: nothing new.
    expect(views.build(onDay(14, 22)).sky).toBe(first);
    views.build(onDay(15));
    views.build(onDay(13));
    expect(scans()).toEqual([14, 15, 13]);
    // Back on the first day after the steps: the very same object, so its card is not built again.
    expect(views.build(onDay(14)).sky).toBe(first);
    frame();
    expect(scans()).toEqual([14, 15, 13]);
  });

  it("keeps only a few days: a day long left behind is worked out again", () => {
    const { views, frame } = builder();
    for (let day = 1; day <= 12; day++) {
      views.build(onDay(day));
      frame();
    }
    vi.mocked(skies.placeSky).mockClear();
    views.build(onDay(11));
    views.build(onDay(1));
    expect(scans()).toEqual([1]);
  });

  it("tells places apart: the same day elsewhere is its own sky", () => {
    const { views } = builder();
    const here = views.build(onDay(14)).sky;
    const there = views.build({ ...onDay(14), lat: 59.94, lon: 30.31 }).sky;
    expect(there).not.toBe(here);
    expect(scans()).toEqual([14, 14]);
  });

  it("waits for no frame where none comes, and computes nothing ahead", () => {
    const views = new HomeViewBuilder(() => "Europe/Moscow");
    views.build(onDay(14));
    expect(scans()).toEqual([14]);
  });
});
