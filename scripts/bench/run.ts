// `npm run bench`: builds the app into a folder of its own, serves it on loopback as a static
// host does, and measures bytes, loads and taps in Chromium at phone size with a 4× slower CPU,
// each beside its floor measured in the same run: the page's static copy (first visit), that
// copy behind the plainest worker (repeat visit), and for each tap the copy making exactly the
// app's DOM writes of that tap (its least), with the copy changing one digit beside it.
// Flags: --runs N (page loads per condition), --taps N (taps per control), --block N (taps in a
// row on one page before the next takes its turn), --lighthouse, --trace (traces of a few taps
// and a repeat visit, summarised), --dist DIR (a build already made, measured as it is),
// --double (a build of its own with the species reference and the year calendar twice as long;
// the normal page's taps are measured beside it), --weather (the forecast service stubbed by
// weather-stub.ts on every browser context, the weather card on), --journal-runs N (openings and
// saves of each journal, 9 by default), --skip-journal (the forecast's figures alone).
import { rm, writeFile } from "node:fs/promises";
import { cpus, loadavg } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { LAUNCH_ARGS, findChromium } from "../../toolkit/chromium.mts";
import { serve } from "../../toolkit/static-server.mts";
import { ROOT, buildApp, precacheManifest } from "./build.ts";
import { RIVER_TILES, type Site } from "./context.ts";
import { prepareFloors } from "./floors.ts";
import { lighthouseLines, runLighthouse } from "./lighthouse.ts";
import { measureLoads, repeatVisitForTrace } from "./loads.ts";
import { sizeTable } from "./sizes.ts";
import { type Row, type Samples, floorRow, growthRows, growthTable, row, table } from "./stats.ts";
import { JOURNAL_TARGETS, journalRows, measureJournal } from "./journal.ts";
import { BLOCK, type SiteTaps, type TapSamples, measureTaps, traceTaps } from "./taps.ts";
import { DAY_LABEL } from "./touch.ts";
import {
  LOAD_TRACE_PATH,
  TRACE_PATH,
  type TraceEvent,
  recordTrace,
  summarizeTrace,
  traceTable,
} from "./trace.ts";
import { installWeatherStub } from "./weather-stub.ts";

// Medians; the ratios are to the floor of the same run.
const TARGETS = {
  /** HTML + JS + CSS of the first load, gzip, the page (which holds the script) included. */
  firstLoadCode: 40 * 1024,
  firstRatio: 1.3,
  repeatRatio: 1.2,
  /** Each tap over its least floor. */
  tapRatio: 1.25,
  /** The most a tap's ratio may grow on the page with the reference and the calendar doubled. */
  doubledGrowth: 0.1,
};

const { values: flags } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    taps: { type: "string", default: "45" },
    block: { type: "string", default: String(BLOCK) },
    lighthouse: { type: "boolean", default: false },
    trace: { type: "boolean", default: false },
    dist: { type: "string" },
    double: { type: "boolean", default: false },
    weather: { type: "boolean", default: false },
    "journal-runs": { type: "string", default: "9" },
    "skip-journal": { type: "boolean", default: false },
  },
});
const count = (text: string, name: string) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number from 1 up`);
  return n;
};
const runs = count(flags.runs, "runs");
const taps = count(flags.taps, "taps");
const block = count(flags.block, "block");
const journalRuns = count(flags["journal-runs"], "journal-runs");
if (flags.double && flags.dist) {
  throw new Error("--double builds the page from the source itself: it cannot measure --dist");
}
const log = (line: string) => console.log(line);
const setup = flags.weather ? installWeatherStub : undefined;

const mode = flags.double
  ? "doubled: the species reference and the year calendar twice as long (a build of the bench)"
  : "normal";
log(`mode: ${mode}${flags.weather ? ", with the weather stub" : ""}`);
const dir = flags.dist ? resolve(flags.dist) : await buildApp(log, { double: flags.double });
log(sizeTable(dir));
const precache = await precacheManifest(dir);
const site: Site = {
  server: await serve(dir),
  tiles: flags.double ? 2 * RIVER_TILES : RIVER_TILES,
  setup,
  prefix: "",
};
log(`serving ${dir} at ${site.server.url}`);
// A doubled run taps the normal page too, in the same rotation, so noise cannot pass for growth.
let normal: { dir: string; site: Site } | undefined;
if (flags.double) {
  const normalDir = await buildApp(log);
  normal = {
    dir: normalDir,
    site: { server: await serve(normalDir), tiles: RIVER_TILES, setup, prefix: "normal: " },
  };
  log(`serving the normal page, ${normalDir}, at ${normal.site.server.url}`);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: LAUNCH_ARGS,
});
const machine: { cpus: number; loadBefore: number[]; loadAfter?: number[] } = {
  cpus: cpus().length,
  loadBefore: loadavg(),
};
const report: Record<string, unknown> = {
  date: new Date().toISOString(),
  chromium: browser.version(),
  machine,
  mode: { double: flags.double, weather: flags.weather, dist: flags.dist },
  runs,
  tapsPerControl: taps,
  block,
  targets: TARGETS,
};

const fromUp = (list: TapSamples, label: string): Samples =>
  (list[label] ?? []).map((s) => s?.fromUp);
const fromDown = (list: TapSamples, label: string): Samples =>
  (list[label] ?? []).map((s) => s?.frame);
const timings = (list: TapSamples, label: string): Samples =>
  (list[label] ?? []).map((s) => s?.eventTiming);

/** Each tap beside its least floor (judged) and its one-digit floor. */
function tapRows(tapped: SiteTaps): Row[] {
  return Object.keys(tapped.app).flatMap((label) => [
    floorRow(
      `tap ${label} → next frame`,
      fromUp(tapped.app, label),
      fromUp(tapped.least, label),
      "ms",
      {
        limit: TARGETS.tapRatio,
        also: fromUp(tapped.digit, label),
      },
    ),
    floorRow(
      "  from the touch's start",
      fromDown(tapped.app, label),
      fromDown(tapped.least, label),
      "ms",
      { also: fromDown(tapped.digit, label) },
    ),
    floorRow(
      "  Event Timing, pointerup/click",
      timings(tapped.app, label),
      timings(tapped.least, label),
      "ms",
      { also: timings(tapped.digit, label) },
    ),
  ]);
}

function lostTaps(tapped: SiteTaps): string[] {
  const lost: string[] = [];
  for (const [side, samples] of Object.entries({
    app: tapped.app,
    least: tapped.least,
    digit: tapped.digit,
  })) {
    for (const [label, list] of Object.entries(samples)) {
      const missing = list.filter((s) => s === undefined).length;
      if (missing) lost.push(`${label} (${side}): ${missing}`);
    }
  }
  return lost;
}

try {
  log(
    `page loads: ${runs} each, first visit over slow 4G beside the static copy, ` +
      "repeat visit offline beside the static copy behind the plainest worker",
  );
  const loads = await measureLoads(browser, site, runs, log);
  if (normal) await prepareFloors(browser, normal.site);
  log(
    `taps: ${taps} on each control, in blocks of ${block}, on the app, its least floor and its ` +
      "one-digit floor in turn" +
      (normal ? ", and the same on the normal page" : ""),
  );
  const sites = normal ? [site, normal.site] : [site];
  const [tapped, normalTapped] = await measureTaps(browser, sites, taps, log, block);
  if (tapped === undefined) throw new Error("no taps measured");
  let journal: Awaited<ReturnType<typeof measureJournal>> | undefined;
  if (!flags["skip-journal"]) {
    log(`journal: ${journalRuns} openings and saves of each journal, then the copies`);
    journal = await measureJournal(browser, site.server.url, { runs: journalRuns, log });
  }

  const of = <T, K extends keyof T>(list: readonly T[], key: K) =>
    list.map((m) => m[key] as number | undefined);
  const rows: Row[] = [
    row(
      "HTML + JS + CSS of the first load, gzip",
      of(loads.bytes, "code"),
      "KB",
      TARGETS.firstLoadCode,
    ),
    row("first view downloads, all bytes", of(loads.bytes, "wire"), "KB"),
    row(`service worker precache, ${precache.files.length} files, raw`, [precache.bytes], "KB"),
    floorRow(
      "first visit, slow 4G: first contentful paint",
      of(loads.first, "fcp"),
      of(loads.staticCopy, "fcp"),
      "ms",
    ),
    floorRow(
      "first visit, slow 4G: page complete",
      of(loads.first, "complete"),
      of(loads.staticCopy, "complete"),
      "ms",
      { limit: TARGETS.firstRatio },
    ),
    floorRow(
      "  in the DOM, before its frame",
      of(loads.first, "completeDom"),
      of(loads.staticCopy, "completeDom"),
      "ms",
    ),
    floorRow(
      "repeat visit, offline: first contentful paint",
      of(loads.repeat, "fcp"),
      of(loads.repeatFloor, "fcp"),
      "ms",
    ),
    floorRow(
      "repeat visit, offline: page complete",
      of(loads.repeat, "complete"),
      of(loads.repeatFloor, "complete"),
      "ms",
      { limit: TARGETS.repeatRatio },
    ),
    floorRow(
      "  in the DOM, before its frame",
      of(loads.repeat, "completeDom"),
      of(loads.repeatFloor, "completeDom"),
      "ms",
    ),
    ...tapRows(tapped),
    ...(journal ? journalRows(journal, fromUp(tapped.digit, DAY_LABEL)) : []),
  ];

  log("");
  log(`mode: ${mode}`);
  log(table(rows, "one digit"));
  log("floor: the same figure for the static copy (first visit), for that copy behind the");
  log("plainest worker (repeat visit), or for the tap's least (the static copy making exactly");
  log("the app's DOM writes of the same tap, those off the screen in a task after the frame);");
  log("one digit: the same tap on the static copy changing one digit. Ratio: median over the");
  log("floor's median, in the same run. A tap runs from the touch's end (its pointerup, which the");
  log("click shares) to the end of the next frame; the line below it, from the touch's start.");
  log("Event Timing reports from 16 ms up: a tap without an entry counts as 16 ms.");
  if (journal) {
    log(
      `journal: its floor is the one-digit floor of «${DAY_LABEL}» above (≤ ` +
        `${JOURNAL_TARGETS.tapRatio}×); a copy's longest frame under ${JOURNAL_TARGETS.copyFrameMs} ms.`,
    );
  }
  const lost = [...lostTaps(tapped), ...(normalTapped ? lostTaps(normalTapped) : [])];
  if (lost.length) log(`taps that changed nothing on the page (left out): ${lost.join(", ")}`);
  const drift = [...tapped.drift, ...(normalTapped?.drift ?? [])];
  if (drift.length) {
    log(`note: the least floor's page was not the app's after ${drift.join(", ")}`);
  }
  if (!loads.repeat.every((m) => m.fromWorker)) {
    log("note: some repeat visits were not served wholly by the service worker");
  }
  if (!loads.repeatFloor.every((m) => m.fromWorker)) {
    log("note: some repeat visits of the floor were not served wholly by its worker");
  }
  const otherDay = loads.first.concat(loads.repeat).filter((m) => m.otherDay !== undefined);
  if (otherDay.length) {
    log(
      `DEFECT: ${otherDay.length} loads showed another day before today ` +
        `(${[...new Set(otherDay.map((m) => m.otherDay))].join(", ")})`,
    );
  }
  let growth: ReturnType<typeof growthRows> = [];
  if (normalTapped) {
    const normalRows = tapRows(normalTapped);
    growth = growthRows(
      Object.keys(tapped.app).map((label) => {
        const name = `tap ${label} → next frame`;
        return {
          name: `tap ${label}`,
          normal: normalRows.find((r) => r.name === name)?.ratio,
          doubled: rows.find((r) => r.name === name)?.ratio,
        };
      }),
      TARGETS.doubledGrowth,
    );
    log("");
    log("tap ratios to their least on the normal page and on the doubled one, in one rotation:");
    log(growthTable(growth));
  }
  const verdicts = [...rows, ...growth].filter((r) => r.pass !== undefined);
  const misses = verdicts.filter((r) => !r.pass);
  log(
    misses.length
      ? `targets: ${verdicts.length - misses.length} of ${verdicts.length} pass; missed: ` +
          misses.map((r) => r.name.trim()).join(", ")
      : `targets: all ${verdicts.length} pass`,
  );
  Object.assign(report, {
    rows,
    journal,
    growth,
    precache,
    loads,
    taps: normalTapped ? { doubled: tapped, normal: normalTapped } : tapped,
  });

  if (flags.trace) {
    log("");
    log("tracing a few taps of each control on the app and on its floors, then a repeat visit…");
    const events = await traceTaps(browser, site, 5);
    let loadEvents: TraceEvent[] = [];
    await repeatVisitForTrace(browser, site, async (tab, run) => {
      loadEvents = await recordTrace(browser, tab, run, LOAD_TRACE_PATH);
    });
    const summary = { ...summarizeTrace(events), ...summarizeTrace(loadEvents) };
    log(`traces written to ${TRACE_PATH} and ${LOAD_TRACE_PATH}`);
    log("main-thread ms, median, by kind of work:");
    log(traceTable(summary));
    log("idle: inside the window but nothing on the main thread (waiting for a frame, a worker)");
    log("tracing slows the page: read the shares, the untraced figures are in the table above");
    report["trace"] = { paths: [TRACE_PATH, LOAD_TRACE_PATH], summary };
  }
} finally {
  await browser.close();
}

try {
  if (flags.lighthouse) {
    log("");
    const lighthouse = await runLighthouse(site.server.url);
    log(lighthouseLines(lighthouse).join("\n"));
    report["lighthouse"] = lighthouse;
  }
} finally {
  await site.server.close();
  await normal?.site.server.close();
}
// A folder this run built is of no use after it; one handed in with --dist stays.
if (!flags.dist) await rm(dir, { recursive: true, force: true });
if (normal) await rm(normal.dir, { recursive: true, force: true });
machine.loadAfter = loadavg();
await writeFile(join(ROOT, "bench.json"), JSON.stringify(report, null, 2) + "\n");
log(
  `\nwritten: bench.json (load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(" ")})`,
);
