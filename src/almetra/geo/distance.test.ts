/*
 * Checks the haversine formula against arcs whose length is known, each to within half a
 * millimetre and in both directions, and the zero distance of a point to itself.
 */
import { describe, expect, it } from "vitest";
import { haversineDistance } from "./distance.ts";

/**
 * Repeats the constant in distance.ts, which is not exported, so the two must change together.
 */
const radius = 6_378_137;

describe("haversineDistance", () => {
  it.each([
    // The spherical law of cosines at 40 digits and the vector-angle method agree on this one.
    ["near Moscow", [56.0, 38.0, 55.76, 37.62], 35_732.2447],
    ["a quarter meridian", [0, 0, 90, 0], (radius * Math.PI) / 2],
    ["half the equator", [0, -90, 0, 90], radius * Math.PI],
    ["across the antimeridian", [0, 179.5, 0, -179.5], (radius * Math.PI) / 180],
    ["pole to pole", [90, 0, -90, 0], radius * Math.PI],
  ] as const)("%s: %j is %d m", (_, [lat1, lon1, lat2, lon2], metres) => {
    expect(haversineDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 3);
    // Swapping the ends must not change the length.
    expect(haversineDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 3);
  });

  it("is exactly 0 from a point to itself", () => {
    expect(haversineDistance(55.7558, 37.6173, 55.7558, 37.6173)).toBe(0);
  });
});
