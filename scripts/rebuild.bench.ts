import { bench, describe } from "vitest";
import { ClimateZone, WaterType, nearestRegion, skyDay } from "../src/almetra/index.ts";
import type { HomeFields } from "../src/pelmora/home/fields.ts";
import { HomeViewBuilder } from "../src/pelmora/home/page-view.ts";

const start: HomeFields = {
  zone: ClimateZone.central,
  placeName: "Москва",
  lat: 55.76,
  lon: 37.62,
  timeZone: "Europe/Moscow",
  water: WaterType.river,
  date: new Date(2025, 5, 14, 6),
  locating: false,
  origin: { kind: "start" },
};

const deviceZone = () => "Europe/Moscow";

// What the page state works out for one change: a day step and a water tap keep what they do
// not change; a cold build is the page's first, with nothing kept.
describe("the page's view", () => {
  const days = new HomeViewBuilder(deviceZone);
  let day = 0;
  bench("a day step", () => {
    day++;
    const date = new Date(start.date);
    date.setDate(date.getDate() + day);
    days.build({ ...start, date });
  });

  const waters = new HomeViewBuilder(deviceZone);
  let tap = 0;
  bench("a water change", () => {
    tap++;
    const water = WaterType.values[tap % WaterType.values.length] ?? WaterType.river;
    waters.build({ ...start, water });
  });

  let cold = 0;
  bench("a cold build", () => {
    cold++;
    const date = new Date(start.date);
    date.setDate(date.getDate() + cold);
    new HomeViewBuilder(deviceZone).build({ ...start, date });
  });
});

// What the sun and moon card computes for a new day or place; a far-north place has the most
// crossings to refine. And what one position fix adds.
describe("seasonal core", () => {
  let skyDate = 0;
  bench("sun and moon of a day (Москва, Норильск in turn)", () => {
    skyDate++;
    const far = skyDate % 2 === 0;
    skyDay(
      2025,
      1,
      skyDate,
      far ? 69.35 : 55.76,
      far ? 88.2 : 37.62,
      far ? "Asia/Krasnoyarsk" : "Europe/Moscow",
    );
  });

  bench("nearest preset for a fix", () => {
    nearestRegion(56 + Math.random(), 38 + Math.random());
  });
});
