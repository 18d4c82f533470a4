/*
 * Checks that the wall-clock helpers agree on one local time and that a fish gets its name from
 * either field.
 */
import { describe, expect, it } from "vitest";
import { catchDay, caughtDate, speciesLabel, wallTime } from "./catch.ts";

describe("wall time", () => {
  it("files a catch under the phone's calendar day and reads it back as the same local time", () => {
    // Five past midnight: east of UTC, a day taken from UTC would be 1 January.
    const { caughtAt } = wallTime(new Date(2027, 0, 2, 0, 5));
    expect(caughtAt).toBe("2027-01-02T00:05");
    expect(catchDay({ caughtAt })).toBe("2027-01-02");
    expect(caughtDate({ caughtAt })).toEqual(new Date(2027, 0, 2, 0, 5));
  });

  it("names a catalogue fish, «Другая» by its written name", () => {
    expect(speciesLabel({ species: "schuka" })).toBe("Щука");
    expect(speciesLabel({ otherName: "Чехонь" })).toBe("Чехонь");
  });
});
