// Every day of a year at every preset against the ephemeris. The ephemeris takes most of the time,
// so the presets are dealt out to a few test files, which run side by side, and its events are
// kept on disk for the next run: the second time zone's pass and every later run only read them.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { regionPresets } from "../geo/zones.ts";
import {
  dayDisagreements,
  moonDisagreements,
  referenceDays,
  referenceEvents,
  type ReferenceEvents,
} from "./ephemeris.testing.ts";
import { moonOn } from "./moon.ts";
import { skyDay } from "./sky.ts";

const year = 2026;
const hourMs = 3_600_000;
export const sweepParts = 9;

const cacheDir = new URL("../../../node_modules/.cache/veltarin-ephemeris/", import.meta.url);
// The events change only with the ephemeris, the code that searches it and the span.
const sources = [
  readFileSync(createRequire(import.meta.url).resolve("astronomy-engine")),
  readFileSync(new URL("./ephemeris.testing.ts", import.meta.url)),
];

function keptEvents(lat: number, lon: number, start: number, end: number): ReferenceEvents {
  const hash = createHash("sha256");
  for (const source of sources) hash.update(source);
  const file = new URL(
    `${hash.update(JSON.stringify([lat, lon, start, end])).digest("hex")}.json`,
    cacheDir,
  );
  try {
    return JSON.parse(readFileSync(file, "utf8")) as ReferenceEvents;
  } catch {
    const events = referenceEvents(lat, lon, start, end);
    try {
      mkdirSync(cacheDir, { recursive: true });
      const part = new URL(`${file.pathname}.${process.pid}`, file);
      writeFileSync(part, JSON.stringify(events));
      renameSync(part, file);
    } catch {
      // Without a place to keep them, every run searches again.
    }
    return events;
  }
}

/** The test of every `sweepParts`-th preset from `part` (0-based) on, a year each. */
export function sweepYear(part: number): void {
  const presets = regionPresets.filter((_, i) => i % sweepParts === part);
  describe(`every day of ${year} against the ephemeris`, () => {
    it.each(presets.map((p) => [p.name, p] as const))(
      "%s",
      (name, { lat, lon, timeZone }) => {
        if (timeZone === undefined) throw new Error(`${name} has no time zone`);
        const days = Array.from({ length: 365 }, (_, i) =>
          skyDay(year, 1, 1 + i, lat, lon, timeZone),
        );
        const first = days[0]?.dayStart.getTime() ?? 0;
        const last = days.at(-1)?.dayEnd.getTime() ?? 0;
        const events = keptEvents(lat, lon, first - 6 * hourMs, last + 6 * hourMs);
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
