import { describe, expect, it } from "vitest";
import { regionPresets } from "../geo/zones.ts";
import { disagreements, referenceDay } from "./ephemeris.testing.ts";
import { MoonPhaseName, moonOn } from "./moon.ts";
import { skyDay, type SkyDay } from "./sky.ts";
import type { TimeWindow } from "./time-window.ts";

const hourMs = 3_600_000;

const preset = (name: string) => {
  const found = regionPresets.find((p) => p.name === name);
  if (found?.timeZone === undefined) throw new Error(`no preset ${name}`);
  return { lat: found.lat, lon: found.lon, timeZone: found.timeZone };
};

const centres = (windows: readonly TimeWindow[]) =>
  windows.map((w) => (w.start.getTime() + w.end.getTime()) / 2);

/** Every instant of the day against the ephemeris, each rule of the windows applied to its values. */
function expectAgreement(sky: SkyDay, lat: number, lon: number) {
  const ref = referenceDay(lat, lon, sky.dayStart.getTime(), sky.dayEnd.getTime());
  expect(disagreements(sky, ref)).toEqual([]);
  return ref;
}

describe("skyDay against a high-precision ephemeris", () => {
  it.each([
    ["Новосибирск", 2025, 6, 14],
    ["Калининград", 2025, 10, 26],
    ["Якутск", 2026, 1, 15],
    ["Сочи", 2026, 3, 20],
    // A moon or a sun that grazes the horizon between two hourly samples.
    ["Петрозаводск (Карелия)", 2025, 5, 15],
    ["Петрозаводск (Карелия)", 2025, 6, 1],
    ["Сыктывкар", 2026, 6, 3],
    // Near the polar day: the margins' sunrises and sunsets belong to the days either side.
    ["Мурманск", 2026, 5, 19],
    ["Мурманск", 2026, 5, 20],
    // A white night whose civil dusk comes after midnight.
    ["Санкт-Петербург", 2026, 6, 13],
    // A sun that barely rises: the refinement must still converge on it.
    ["Норильск", 2026, 11, 29],
  ])("%s on %d-%d-%d", (name, year, month, day) => {
    const { lat, lon, timeZone } = preset(name);
    expectAgreement(skyDay(year, month, day, lat, lon, timeZone), lat, lon);
  });

  it("Москва in June: a short night that still has its twilight, and the moon as it comes", () => {
    const { lat, lon, timeZone } = preset("Москва");
    const sky = skyDay(2025, 6, 14, lat, lon, timeZone);
    const ref = expectAgreement(sky, lat, lon);
    expect(ref.dawn).toBeDefined();
    expect(sky.polar).toBeUndefined();
    expect(sky.dawnWindow!.start.getTime()).toBeLessThan(sky.sunrise!.getTime() - hourMs);
  });

  it("Мурманск in June: polar day, no window of either twilight", () => {
    const { lat, lon, timeZone } = preset("Мурманск");
    const sky = skyDay(2025, 6, 14, lat, lon, timeZone);
    expect(sky).toMatchObject({ polar: "day" });
    expectAgreement(sky, lat, lon);
    expect([sky.sunrise, sky.sunset, sky.dawnWindow, sky.duskWindow]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("Мурманск in December: polar night with its light window from civil dawn to dusk", () => {
    const { lat, lon, timeZone } = preset("Мурманск");
    const sky = skyDay(2025, 12, 20, lat, lon, timeZone);
    expect(sky.polar).toBe("night");
    const ref = expectAgreement(sky, lat, lon);
    expect(ref.dayDawn).toBeDefined();
    expect(ref.dayDusk).toBeDefined();
  });

  it("Архангельск on 20 June: a white night, so both twilight windows are an hour long on the far side", () => {
    const { lat, lon, timeZone } = preset("Архангельск");
    const sky = skyDay(2025, 6, 20, lat, lon, timeZone);
    const ref = expectAgreement(sky, lat, lon);
    expect(ref.dawn).toBeUndefined();
    expect(ref.dusk).toBeUndefined();
    expect(sky.dawnWindow!.start.getTime()).toBe(sky.sunrise!.getTime() - hourMs);
    expect(sky.duskWindow!.end.getTime()).toBe(sky.sunset!.getTime() + hourMs);
  });

  it("a day with no moonrise keeps its moonset and a single minor period", () => {
    const { lat, lon, timeZone } = preset("Москва");
    const sky = skyDay(2025, 6, 14, lat, lon, timeZone);
    expect(sky.moonrise).toBeUndefined();
    expect(sky.moonset).toBeDefined();
    expect(sky.moonAllDay).toBeUndefined();
    expect(sky.minorPeriods).toHaveLength(1);
  });

  it("a transit two minutes before midnight belongs to that day and not to the next", () => {
    const { lat, lon, timeZone } = preset("Москва");
    const before = skyDay(2025, 6, 24, lat, lon, timeZone);
    const after = skyDay(2025, 6, 25, lat, lon, timeZone);
    expectAgreement(before, lat, lon);
    expectAgreement(after, lat, lon);
    const last = before.majorPeriods.at(-1)!;
    const transit = last.start.getTime() + hourMs;
    expect(before.dayEnd.getTime() - transit).toBeGreaterThan(0);
    expect(before.dayEnd.getTime() - transit).toBeLessThan(5 * 60_000);
    // Its window runs into the next day but is listed once only.
    expect(last.end.getTime()).toBeGreaterThan(after.dayStart.getTime());
    expect(centres(after.majorPeriods).every((c) => c > after.dayStart.getTime() + hourMs)).toBe(
      true,
    );
    const both = referenceDay(lat, lon, before.dayStart.getTime(), after.dayEnd.getTime());
    expect(before.majorPeriods.length + after.majorPeriods.length).toBe(both.transits.length);
  });

  it("Владивосток: the local day starts ten hours ahead of UTC, seven before Moscow's", () => {
    const { lat, lon, timeZone } = preset("Владивосток");
    const sky = skyDay(2025, 6, 14, lat, lon, timeZone);
    expect(sky.dayStart.toISOString()).toBe("2025-06-13T14:00:00.000Z");
    expect(sky.dayEnd.toISOString()).toBe("2025-06-14T14:00:00.000Z");
    expect(sky.utcOffsetMinutes).toBe(600);
    // Its sunrise comes before Moscow's midnight: on Moscow's calendar it is still the 13th.
    expect(sky.sunrise!.getTime()).toBeLessThan(Date.parse("2025-06-13T21:00:00Z"));
    expectAgreement(sky, lat, lon);
  });
});

describe("the day header's figures against astronomy-engine", () => {
  // Hours of the local day with the sun's upper limb up, and the moon at local noon.
  it.each([
    ["Москва", 2026, 12, 20, 7.005, "waxingGibbous", 0.813],
    ["Москва", 2026, 6, 21, 17.559, "firstQuarter", 0.445],
    // The mean lunation named a full moon on both.
    ["Москва", 2026, 1, 5, 7.246, "waningGibbous", 0.947],
    ["Москва", 2026, 10, 24, 9.824, "waxingGibbous", 0.958],
    // Polar night's last day, the first sunrise, and the day the old model read no light.
    ["Мурманск", 2026, 1, 10, 0, "lastQuarter", 0.529],
    ["Мурманск", 2026, 1, 11, 0.76, "lastQuarter", 0.433],
    ["Мурманск", 2026, 1, 14, 1.916, "waningCrescent", 0.178],
    // A rise and no set: the sun sets after midnight.
    ["Мурманск", 2026, 5, 19, 22.403, "waxingCrescent", 0.098],
    // A set after midnight, then the rise: the sun is up at both ends of the day.
    ["Мурманск", 2026, 5, 21, 23.315, "waxingCrescent", 0.277],
    ["Мурманск", 2026, 5, 22, 24, "firstQuarter", 0.383],
    ["Мурманск", 2026, 7, 22, 24, "firstQuarter", 0.59],
    ["Мурманск", 2026, 7, 23, 23.318, "firstQuarter", 0.683],
    ["Мурманск", 2026, 12, 1, 0.472, "lastQuarter", 0.488],
    ["Мурманск", 2026, 12, 2, 0, "lastQuarter", 0.382],
    ["Норильск", 2026, 1, 12, 0, "lastQuarter", 0.356],
    ["Норильск", 2026, 1, 13, 0.331, "waningCrescent", 0.269],
    ["Норильск", 2026, 5, 16, 21.821, "newMoon", 0.008],
    ["Норильск", 2026, 5, 20, 24, "waxingCrescent", 0.164],
    ["Норильск", 2026, 7, 24, 24, "waxingGibbous", 0.754],
    ["Норильск", 2026, 7, 25, 23.295, "waxingGibbous", 0.831],
    // Two sunsets, one just after midnight and one in the evening.
    ["Норильск", 2026, 7, 29, 21.419, "fullMoon", 0.998],
    ["Норильск", 2026, 11, 29, 0.165, "waningGibbous", 0.723],
    ["Норильск", 2026, 11, 30, 0, "lastQuarter", 0.616],
  ] as const)(
    "%s on %d-%d-%d: %d h of daylight, %s lit %d",
    (name, year, month, day, hours, phase, illumination) => {
      const { lat, lon, timeZone } = preset(name);
      const sky = skyDay(year, month, day, lat, lon, timeZone);
      expect(Math.abs(sky.daylightHours - hours)).toBeLessThanOrEqual(0.05);
      const moon = moonOn(sky.localNoon);
      expect(moon.phase).toBe(MoonPhaseName[phase]);
      expect(Math.abs(moon.illumination - illumination)).toBeLessThanOrEqual(0.01);
    },
  );

  it.each([
    ["Москва", 12, 20],
    ["Норильск", 1, 13],
  ])("%s on 2026-%d-%d: the hours are the card's sunset minus sunrise", (name, month, day) => {
    const { lat, lon, timeZone } = preset(name);
    const sky = skyDay(2026, month, day, lat, lon, timeZone);
    expect(sky.daylightHours).toBe((sky.sunset!.getTime() - sky.sunrise!.getTime()) / hourMs);
  });

  it("Мурманск on 2026-05-19, a rise and no set: the hours from the rise to midnight", () => {
    const { lat, lon, timeZone } = preset("Мурманск");
    const sky = skyDay(2026, 5, 19, lat, lon, timeZone);
    expect(sky.sunset).toBeUndefined();
    expect(sky.daylightHours).toBe((sky.dayEnd.getTime() - sky.sunrise!.getTime()) / hourMs);
  });

  it.each([
    ["polar day", "Мурманск", 6, 14, 24, "day"],
    ["polar night", "Мурманск", 12, 20, 0, "night"],
  ] as const)("a %s is %d hours", (_, name, month, day, hours, polar) => {
    const { lat, lon, timeZone } = preset(name);
    const sky = skyDay(2026, month, day, lat, lon, timeZone);
    expect([sky.polar, sky.daylightHours]).toEqual([polar, hours]);
  });
});

describe("a day where the sun or the moon stays up or down throughout", () => {
  it.each([
    ["Мурманск", 2026, 5, 19, undefined],
    ["Мурманск", 2026, 5, 22, "day"],
  ])("%s on %d-%d-%d: polar %s", (name, year, month, day, polar) => {
    const { lat, lon, timeZone } = preset(name);
    const sky = skyDay(year, month, day, lat, lon, timeZone);
    expect(sky.polar).toBe(polar);
    expectAgreement(sky, lat, lon);
  });

  it.each([
    ["Петрозаводск (Карелия)", 2026, 1, 16, "down"],
    ["Петрозаводск (Карелия)", 2026, 2, 26, "up"],
  ])("%s on %d-%d-%d: the moon is %s all day", (name, year, month, day, moon) => {
    const { lat, lon, timeZone } = preset(name);
    const sky = skyDay(year, month, day, lat, lon, timeZone);
    expect(sky.moonAllDay).toBe(moon);
    expect(sky.minorPeriods).toEqual([]);
    expectAgreement(sky, lat, lon);
  });
});

describe("the moon in the far north", () => {
  it("a whole day with the moon down has no minor periods, yet its transits", () => {
    // Норильск at a full moon in June: the moon stays below the horizon all day.
    const { lat, lon, timeZone } = preset("Норильск");
    const days = Array.from({ length: 30 }, (_, i) => skyDay(2025, 6, 1 + i, lat, lon, timeZone));
    const down = days.find((d) => d.moonAllDay === "down");
    const up = days.find((d) => d.moonAllDay === "up");
    for (const sky of [down, up]) {
      expect(sky).toBeDefined();
      expect(sky!.minorPeriods).toEqual([]);
      expect(sky!.majorPeriods.length).toBeGreaterThan(0);
      expectAgreement(sky!, lat, lon);
    }
  });
});

describe("a day across a clock change", () => {
  it("is 25 hours long, and its events stay inside it", () => {
    const sky = skyDay(2025, 10, 26, 52.52, 13.4, "Europe/Berlin");
    expect(sky.dayEnd.getTime() - sky.dayStart.getTime()).toBe(25 * hourMs);
    expectAgreement(sky, 52.52, 13.4);
  });
});
