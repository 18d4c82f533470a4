/*
 * Checks which calendar day placeSky lays on the place's clock, and when it reports that clock as
 * different from the phone's. Input dates are built in the runner's own zone, while the expected
 * day starts are UTC instants.
 */
import { describe, expect, it } from "vitest";
import { placeSky } from "./place-sky.ts";

const at = (date: Date, lat: number, lon: number, timeZone: string) => ({
  date,
  lat,
  lon,
  timeZone,
});

describe("placeSky", () => {
  it("takes the calendar day the phone shows and lays it on the place's clock", () => {
    // Late evening of the 14th on the phone, whatever its zone: Владивосток's 14th, not its 15th.
    const shown = placeSky(
      at(new Date(2025, 5, 14, 23, 30), 43.12, 131.89, "Asia/Vladivostok"),
      "Europe/Moscow",
    );
    // Vladivostok is at UTC+10, so its midnight on the 14th is 14:00 UTC on the 13th.
    expect(shown?.times.dayStart.toISOString()).toBe("2025-06-13T14:00:00.000Z");
  });

  // Kaliningrad stays at UTC+2 all year while Berlin is at UTC+2 in summer and UTC+1 in winter, so
  // the pair agrees in June and differs in January.
  it.each([
    ["the same zone", "Europe/Moscow", "Europe/Moscow", 6, false],
    ["a preset five hours east", "Asia/Yekaterinburg", "Europe/Moscow", 6, true],
    ["another zone at the same offset that day", "Europe/Kaliningrad", "Europe/Berlin", 6, false],
    ["the same two zones in winter, an hour apart", "Europe/Kaliningrad", "Europe/Berlin", 1, true],
  ])(
    "shows the local-time line for %s: %s on a phone in %s, month %d: %s",
    (_, place, device, month, shown) => {
      const day = placeSky(at(new Date(2025, month - 1, 14, 12), 55, 40, place), device);
      expect(day?.showZone).toBe(shown);
    },
  );

  it("leaves the card out when the place's zone is unknown to the browser", () => {
    expect(
      placeSky(at(new Date(2025, 5, 14), 55, 40, "Europe/Nowhere"), "Europe/Moscow"),
    ).toBeUndefined();
  });

  // Only the phone's offset lookup fails here: its RangeError leaves the offset undefined, which
  // makes showZone false.
  it("keeps the card without the local-time line when only the phone's zone is unknown", () => {
    const day = placeSky(at(new Date(2025, 5, 14), 55, 40, "Europe/Moscow"), "Europe/Nowhere");
    expect(day?.times.dayStart.toISOString()).toBe("2025-06-13T21:00:00.000Z");
    expect(day?.showZone).toBe(false);
  });
});
