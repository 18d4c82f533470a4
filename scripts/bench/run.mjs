// `npm run bench`: builds the app into a folder of its own, serves it on loopback as a static
// host does, and measures bytes, loads and taps in Chromium at phone size with a 4× slower CPU,
// each beside its floor measured in the same run: the page's static copy (first visit), that
// copy behind the plainest worker (repeat visit), a tap on that copy changing one digit (taps).
// Flags: --runs N (page loads per condition), --taps N (taps per control), --lighthouse,
// --trace (traces of a few taps and a repeat visit, summarised), --dist DIR (a build already
// made, measured as it is), --double (a build of its own with the species reference and the
// year calendar twice as long; the normal page's taps are measured beside it), --weather (installs scripts/bench/weather-stub.mjs on every
// browser context).
import { existsSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { cpus, loadavg } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { sizeLines } from "../bundle-size.mjs";
import { LAUNCH_ARGS, findChromium } from "../../toolkit/chromium.mjs";
import { ROOT, buildApp, precacheManifest } from "./build.mjs";
import { lighthouseLines, runLighthouse } from "./lighthouse.mjs";
import {
  RIVER_TILES,
  configurePages,
  measureLoads,
  measureTaps,
  openFloorForTaps,
  openForTaps,
  prepareFloors,
  repeatVisitForTrace,
  tapsForTrace,
} from "./page.mjs";
import { serve } from "../../toolkit/static-server.mjs";
import { floorRow, growthRows, growthTable, row, table } from "./stats.mjs";
import { LOAD_TRACE_PATH, TRACE_PATH, recordTrace, summarizeTrace, traceTable } from "./trace.mjs";

// Medians; the ratios are to the floor of the same run.
const TARGETS = {
  firstLoadCode: 40 * 1024,
  firstRatio: 1.35,
  repeatRatio: 1.2,
  tapRatio: 1.4,
  // The most a tap's ratio may grow on the page with the reference and the calendar doubled.
  doubledGrowth: 0.1,
};

const { values: flags } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    taps: { type: "string", default: "45" },
    lighthouse: { type: "boolean", default: false },
    trace: { type: "boolean", default: false },
    dist: { type: "string" },
    double: { type: "boolean", default: false },
    weather: { type: "boolean", default: false },
    least: { type: "boolean", default: false },
  },
});
const count = (text, name) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number from 1 up`);
  return n;
};
const runs = count(flags.runs, "runs");
const taps = count(flags.taps, "taps");
if (flags.double && flags.dist) {
  throw new Error("--double builds the page from the source itself: it cannot measure --dist");
}
const log = (line) => console.log(line);

// Another part of the bench may stand in for outside services; it is set up on every context.
let setupContext;
if (flags.weather) {
  const stub = new URL("./weather-stub.mjs", import.meta.url);
  if (!existsSync(stub)) throw new Error("--weather needs scripts/bench/weather-stub.mjs");
  const { installWeatherStub } = await import(stub.href);
  setupContext = (context, kind) => installWeatherStub(context, kind);
}
configurePages({ context: setupContext });

const mode = flags.double
  ? "doubled: the species reference and the year calendar twice as long (a build of the bench)"
  : "normal";
log(`mode: ${mode}${flags.weather ? ", with the weather stub" : ""}`);
const dir = flags.dist ? resolve(flags.dist) : await buildApp(log, { double: flags.double });
log(sizeLines(dir).join("\n"));
const precache = await precacheManifest(dir);
const server = await serve(dir);
log(`serving ${dir} at ${server.url}`);
// A doubled run taps the normal page too, in the same rotation, so noise cannot pass for growth.
let normal;
if (flags.double) {
  server.tiles = 2 * RIVER_TILES;
  const normalDir = await buildApp(log);
  normal = { dir: normalDir, server: await serve(normalDir) };
  log(`serving the normal page, ${normalDir}, at ${normal.server.url}`);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: LAUNCH_ARGS,
});
const report = {
  date: new Date().toISOString(),
  chromium: browser.version(),
  machine: { cpus: cpus().length, loadBefore: loadavg() },
  mode: { double: flags.double, weather: flags.weather, dist: flags.dist, least: flags.least },
  runs,
  tapsPerControl: taps,
  targets: TARGETS,
};
try {
  log(
    `page loads: ${runs} each, first visit over slow 4G beside the static copy, ` +
      "repeat visit offline beside the static copy behind the plainest worker",
  );
  const loads = await measureLoads(browser, server, runs, log);
  if (normal) await prepareFloors(browser, normal.server);
  log(
    `taps: ${taps} on each control, each beside the same tap on the static copy` +
      (normal ? ", then both again on the normal page" : ""),
  );
  const tapped = await measureTaps(
    browser,
    server,
    taps,
    log,
    normal ? { normal: normal.server } : {},
    { least: flags.least },
  );

  const of = (list, key) => list.map((m) => m?.[key]);
  const rows = [
    row(
      "JS + CSS of the first load (page with its script), gzip",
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
      TARGETS.firstRatio,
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
      TARGETS.repeatRatio,
    ),
    floorRow(
      "  in the DOM, before its frame",
      of(loads.repeat, "completeDom"),
      of(loads.repeatFloor, "completeDom"),
      "ms",
    ),
  ];
  const missed = [];
  for (const [label, samples] of Object.entries(tapped.app)) {
    const floor = tapped.floor[label] ?? [];
    for (const [side, list] of [
      ["app", samples],
      ["floor", floor],
    ]) {
      const lost = list.filter((s) => s === undefined).length;
      if (lost) missed.push(`${label} (${side}): ${lost}`);
    }
    rows.push(
      floorRow(
        `tap ${label} → next frame`,
        of(samples, "frame"),
        of(floor, "frame"),
        "ms",
        TARGETS.tapRatio,
      ),
    );
    rows.push(
      floorRow(
        `  Event Timing, pointerup/click`,
        of(samples, "eventTiming"),
        of(floor, "eventTiming"),
        "ms",
      ),
    );
    if (tapped.least[label]) {
      rows.push(
        floorRow(
          "  least: the static copy swapping in its markup",
          of(tapped.least[label], "frame"),
          of(floor, "frame"),
          "ms",
        ),
      );
    }
  }
  log("");
  log(`mode: ${mode}`);
  log(table(rows));
  log("floor: the same figure for the static copy (first visit, taps) or for that copy behind");
  log(
    "the plainest worker (repeat visit), in the same run; ratio: median over the floor's median.",
  );
  log("Event Timing reports from 16 ms up: a tap without an entry counts as 16 ms.");
  if (flags.least) {
    log("least: the static copy, no script of the app, where a chip tap swaps in the app's own");
    log("markup for that water (advice, chips, species count, the cards on the screen).");
  }
  if (missed.length) log(`taps that changed nothing on the page (left out): ${missed.join(", ")}`);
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
  let growth = [];
  if (normal) {
    const { app, floor } = tapped.others.normal;
    growth = growthRows(
      Object.keys(tapped.app).map((label) => ({
        name: `tap ${label}`,
        normal: floorRow("", of(app[label] ?? [], "frame"), of(floor[label] ?? [], "frame"), "ms")
          .ratio,
        doubled: rows.find((r) => r.name === `tap ${label} → next frame`)?.ratio,
      })),
      TARGETS.doubledGrowth,
    );
    log("");
    log("tap ratios on the normal page and on the doubled one, tapped in the same rotation:");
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
    growth,
    precache,
    loads,
    taps: tapped,
  });

  if (flags.trace) {
    log("");
    log("tracing a few taps of each control on the app and on its floor, then a repeat visit…");
    const app = await openForTaps(browser, server);
    let events;
    try {
      const floor = await openFloorForTaps(browser, server);
      try {
        events = await recordTrace(browser, app.page, () => tapsForTrace(app, floor, 5));
      } finally {
        await floor.context.close();
      }
    } finally {
      await app.context.close();
    }
    let loadEvents = [];
    await repeatVisitForTrace(browser, server, async (tab, run) => {
      loadEvents = await recordTrace(browser, tab, run, LOAD_TRACE_PATH);
    });
    const summary = { ...summarizeTrace(events), ...summarizeTrace(loadEvents) };
    log(`traces written to ${TRACE_PATH} and ${LOAD_TRACE_PATH}`);
    log("main-thread ms, median, by kind of work:");
    log(traceTable(summary));
    log("idle: inside the window but nothing on the main thread (waiting for a frame, a worker)");
    log("tracing slows the page: read the shares, the untraced figures are in the table above");
    report.trace = { paths: [TRACE_PATH, LOAD_TRACE_PATH], summary };
  }
} finally {
  await browser.close();
}

try {
  if (flags.lighthouse) {
    log("");
    const lighthouse = await runLighthouse(server.url);
    log(lighthouseLines(lighthouse).join("\n"));
    report.lighthouse = lighthouse;
  }
} finally {
  await server.close();
  await normal?.server.close();
}
// A folder this run built is of no use after it; one handed in with --dist stays.
if (!flags.dist) await rm(dir, { recursive: true, force: true });
if (normal) await rm(normal.dir, { recursive: true, force: true });
report.machine.loadAfter = loadavg();
await writeFile(join(ROOT, "bench.json"), JSON.stringify(report, null, 2) + "\n");
log(
  `\nwritten: bench.json (load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(" ")})`,
);
