import { bench, describe } from "vitest";
import {
  ClimateZone,
  WaterType,
  dayLengthOnDate,
  fishingDay,
  lastFrostDate,
  nearestRegion,
} from "../src/almetra/index.ts";

// What one rebuild of the home page computes, and what one position fix adds.
describe("seasonal core", () => {
  let day = new Date(2025, 0, 1, 12).getTime();
  bench("one rebuild: day result, last frost, day length", () => {
    day += 86_400_000;
    const date = new Date(day);
    fishingDay(date, WaterType.river, ClimateZone.north);
    lastFrostDate(ClimateZone.north, date.getFullYear());
    dayLengthOnDate(date, 55.76);
  });

  bench("nearest preset for a fix", () => {
    nearestRegion(56 + Math.random(), 38 + Math.random());
  });
});
