// Every day of a year at every preset against the ephemeris. The ephemeris takes most of the time,
// so the presets are dealt out to a few test files, which run side by side.
import { describe, expect, it } from "vitest";
import { regionPresets } from "../geo/zones.ts";
import {
  dayDisagreements,
  moonDisagreements,
  referenceDays,
  referenceEvents,
} from "./ephemeris.testing.ts";
import { moonOn } from "./moon.ts";
import { skyDay } from "./sky.ts";

const year = 2026;
const hourMs = 3_600_000;

/** The test of every `parts`-th preset from `part` (1-based) on, a year each. */
export function sweepYear(part: number, parts: number): void {
  const presets = regionPresets.filter((_, i) => i % parts === part - 1);
  describe(`every day of ${year} against the ephemeris`, () => {
    it.each(presets.map((p) => [p.name, p] as const))(
      "%s",
      (_, { lat, lon, timeZone }) => {
        const days = Array.from({ length: 365 }, (_, i) =>
          skyDay(year, 1, 1 + i, lat, lon, timeZone),
        );
        const first = days[0]?.dayStart.getTime() ?? 0;
        const last = days.at(-1)?.dayEnd.getTime() ?? 0;
        const events = referenceEvents(lat, lon, first - 6 * hourMs, last + 6 * hourMs);
        const reference = referenceDays(lat, lon, events);
        const wrong = days.flatMap((sky, i) =>
          [
            ...dayDisagreements(sky, reference),
            ...moonDisagreements(moonOn(sky.localNoon), sky.localNoon),
          ].map(
            (line) => `${new Date(Date.UTC(year, 0, 1 + i)).toISOString().slice(0, 10)}: ${line}`,
          ),
        );
        expect(wrong).toEqual([]);
      },
      // Well above what a busy machine takes, so only a real hang fails on time.
      60_000,
    );
  });
}
