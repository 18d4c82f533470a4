// The journal's figures alone, at 4× CPU as the bench measures (bench/journal.ts measures them;
// `npm run bench` puts them in its own table):
//
//   npx vite-node --script scripts/journal-bench.ts                  # builds into a folder of its own
//   npx vite-node --script scripts/journal-bench.ts --dist dist --runs 5
//
// Each tap is timed as the bench times its taps (a touch through CDP; from the touch's end, and
// from its start, to the end of the frame that shows the result), beside the bench's own one-digit
// tap floor, tapped in the same run. Targets: opening and saving each ≤ 2× that floor; every frame of a copy under 100 ms.
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium, type Browser } from "playwright-core";
import { LAUNCH_ARGS, findChromium } from "../toolkit/chromium.mts";
import { serve } from "../toolkit/static-server.mts";
import { buildApp } from "./bench/build.ts";
import { CPU_SLOWDOWN } from "./bench/conditions.ts";
import { RIVER_TILES, type Site } from "./bench/context.ts";
import { openDigitFloor, prepareFloors } from "./bench/floors.ts";
import { type Timed, measureJournal } from "./bench/journal.ts";
import { median, worst } from "./bench/stats.ts";
import { controlsOf, tap } from "./bench/touch.ts";

const { values: flags } = parseArgs({
  options: {
    dist: { type: "string" },
    runs: { type: "string", default: "5" },
    // Prints what ran in each frame of a copy longer than 50 ms (long animation frames).
    verbose: { type: "boolean", default: false },
    // "open" for the openings and saves alone, "copy" for the copies alone.
    only: { type: "string" },
    // Writes a performance trace of each journal's last save to /tmp, for DevTools.
    trace: { type: "boolean", default: false },
  },
});
const runs = Number(flags.runs);
const log = (line: string) => console.log(line);
const only = flags.only === "open" || flags.only === "copy" ? flags.only : undefined;

async function digitFloor(browser: Browser, site: Site) {
  await prepareFloors(browser, site);
  const floor = await openDigitFloor(browser, site);
  const samples: Timed[] = [];
  try {
    const { day } = await controlsOf(floor.page);
    for (let i = 0; i < Math.max(10, runs * 3); i++) {
      const sample = await tap(floor.page, floor.cdp, day, "digit", true);
      if (sample !== undefined) samples.push({ up: sample.fromUp, down: sample.frame });
    }
  } finally {
    await floor.context.close();
  }
  return samples;
}

// ---- the run

const dir = flags.dist ? resolve(flags.dist) : await buildApp(log);
const site: Site = { server: await serve(dir), tiles: RIVER_TILES, setup: undefined, prefix: "" };
const url = site.server.url;
log(`serving ${dir} at ${url}; ${runs} runs; CPU ${CPU_SLOWDOWN}× slower`);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: LAUNCH_ARGS,
});
try {
  const floor = await digitFloor(browser, site);
  const options = { runs, verbose: flags.verbose, trace: flags.trace, log };
  const { small, large, copy } = await measureJournal(browser, url, options, only);
  const floorMs = median(floor.map((t) => t.up)) ?? NaN;
  const floorFromDown = median(floor.map((t) => t.down)) ?? NaN;
  const ms = (v: number | undefined) => (v === undefined ? "–" : `${v.toFixed(0)} ms`);
  const line = (name: string, timed: readonly Timed[], limit?: number) => {
    const samples = timed.map((t) => t.up);
    const m = median(samples);
    const ratio = m === undefined ? undefined : m / floorMs;
    const fromDown = median(timed.map((t) => t.down));
    const judged =
      limit === undefined || ratio === undefined ? "" : ratio <= limit ? "  pass" : "  miss";
    log(
      `${name.padEnd(44)} median ${ms(m).padStart(7)}  worst ${ms(worst(samples)).padStart(7)}` +
        (ratio === undefined ? "" : `  ${ratio.toFixed(2)}× floor (≤ ${limit ?? "–"}×)${judged}`) +
        (fromDown === undefined
          ? ""
          : `; from the touch's start ${ms(fromDown)}, ${(fromDown / floorFromDown).toFixed(2)}×`),
    );
  };
  log(
    `one-digit tap floor                          median ${ms(floorMs).padStart(7)}` +
      `; from the touch's start ${ms(floorFromDown)}`,
  );
  log("a tap runs from the touch's end (its pointerup, which the click shares) to its frame");
  line("open the journal, 100 catches (first tap)", small.first, 2);
  line("open the journal, 10,000 catches (first tap)", large.first, 2);
  line("open the journal again, 100 catches", small.again, 2);
  line("open the journal again, 10,000 catches", large.again, 2);
  line("«Сохранить» → list, 100 catches", small.saves, 2);
  line("«Сохранить» → list, 10,000 catches", large.saves, 2);
  const ups = (timed: readonly Timed[]) => timed.map((t) => t.up);
  const grow = (median(ups(large.first)) ?? NaN) / (median(ups(small.first)) ?? NaN);
  log(`10,000 ÷ 100 on opening: ${grow.toFixed(2)}× (≤ 1.2×) ${grow <= 1.2 ? "pass" : "miss"}`);
  const frames = (f: { rafGap: number; loaf: number; long: string[] }) =>
    `longest frame gap ${f.rafGap.toFixed(0)} ms, longest animation frame ${f.loaf.toFixed(0)} ms` +
    ` (< 100 ms) ${Math.max(f.rafGap, f.loaf) < 100 ? "pass" : "miss"}`;
  if (copy !== undefined) {
    log(`copy of 1,000 catches, 50 photos (${(copy.size / 1048576).toFixed(1)} MB):`);
    log(`  «Сохранить копию»: ${copy.exportMs} ms in all; ${frames(copy.exportFrames)}`);
    log(
      `  «Загрузить копию» into a fresh profile: ${copy.importMs} ms in all; ${frames(copy.importFrames)}`,
    );
    if (flags.verbose) {
      for (const [name, f] of [
        ["export", copy.exportFrames],
        ["import", copy.importFrames],
      ] as const) {
        for (const frame of f.long) log(`    ${name}: ${frame}`);
      }
    }
  }
} finally {
  await browser.close();
  await site.server.close();
}
