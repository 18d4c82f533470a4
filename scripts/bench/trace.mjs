// A performance trace of a few taps, and where the page's main thread spends each one.
import { writeFile } from "node:fs/promises";
import { median } from "./stats.mjs";

export const TRACE_PATH = "/tmp/veltarin-trace.json";
export const LOAD_TRACE_PATH = "/tmp/veltarin-trace-load.json";
export const BUCKETS = ["script", "style", "layout", "paint", "input", "loading", "other"];

// Beyond the DevTools timeline, blink and cc name the frame's steps that would otherwise show
// only as the bare task around them; renderer names the input handling.
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "toplevel",
  "v8.execute",
  "blink",
  "cc",
  "renderer",
];

const NAMED = {
  script: [
    "FunctionCall",
    "EvaluateScript",
    "EventDispatch",
    "TimerFire",
    "FireAnimationFrame",
    "FireIdleCallback",
    "RunMicrotasks",
    "MinorGC",
    "MajorGC",
    "BlinkGC.AtomicPhase",
  ],
  style: ["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"],
  layout: ["Layout", "IntersectionObserverController::computeIntersections"],
  paint: [
    "PrePaint",
    "Paint",
    "PaintImage",
    "Layerize",
    "UpdateLayerTree",
    "UpdateLayer",
    "Commit",
    "CompositeLayers",
    "Decode Image",
    "LayerTreeHost::WaitForCommitCompletion",
    "CullRectUpdate",
  ],
  input: ["HitTest", "WidgetBaseInputHandler::OnHandleInputEvent"],
  loading: [
    "ParseHTML",
    "ResourceSendRequest",
    "ResourceReceiveResponse",
    "ResourceReceivedData",
    "ResourceFinish",
    "Frame::Detach",
  ],
};
const BUCKET_OF = new Map(
  Object.entries(NAMED).flatMap(([bucket, names]) => names.map((n) => [n, bucket])),
);
// The finer blink names, by their words: Document::recalcStyle, Blink.Paint.UpdateTime…
const BY_WORD = [
  [/^v8\.|^V8\./, "script"],
  [/^Resource|DocumentLoader|Navigation/, "loading"],
  [/style/i, "style"],
  [/layout/i, "layout"],
  [/paint|composit|layeriz|commit|raster/i, "paint"],
];
// Flow markers that span tasks rather than nest in them.
const SKIP = new Set(["LatencyInfo.Flow"]);

function bucketOf(name) {
  return BUCKET_OF.get(name) ?? BY_WORD.find(([pattern]) => pattern.test(name))?.[1];
}

const MEASURE = /^bench-(tap|load) /;
const labelOf = (name) => name.replace(/^bench-tap /, "").replace(/^bench-load /, "load: ");

// The renderer main thread of a process; a measure is recorded on it.
function mainThread(events, pid, fallbackTid) {
  const named = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.pid === pid &&
      e.args?.name === "CrRendererMain",
  );
  return { pid, tid: named?.tid ?? fallbackTid };
}

function windows(events) {
  const open = new Map();
  const found = [];
  for (const e of events) {
    if (e.cat !== "blink.user_timing" || !MEASURE.test(e.name)) continue;
    const key = `${e.pid}|${e.name}|${e.id ?? e.id2?.local ?? ""}`;
    const label = labelOf(e.name);
    if (e.ph === "b") open.set(key, e.ts);
    else if (e.ph === "e" && open.has(key)) {
      found.push({ label, pid: e.pid, tid: e.tid, start: open.get(key), end: e.ts });
      open.delete(key);
    } else if (e.ph === "X" && e.dur !== undefined) {
      found.push({ label, pid: e.pid, tid: e.tid, start: e.ts, end: e.ts + e.dur });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

// Complete events of one thread, nested by time, each with the bucket its self time goes to.
function slices(events, thread) {
  const list = [];
  const begun = [];
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || SKIP.has(e.name)) continue;
    if (e.ph === "X" && e.dur > 0) list.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    else if (e.ph === "B") begun.push(e);
    else if (e.ph === "E") {
      const b = begun.pop();
      if (b !== undefined) list.push({ name: b.name, start: b.ts, end: e.ts });
    }
  }
  list.sort((a, b) => a.start - b.start || b.end - a.end);
  const stack = [];
  for (const s of list) {
    while (stack.length && stack[stack.length - 1].end < s.end) stack.pop();
    const parent = stack[stack.length - 1];
    s.parent = parent;
    s.children = [];
    parent?.children.push(s);
    s.bucket = bucketOf(s.name) ?? parent?.bucket ?? "other";
    stack.push(s);
  }
  return list;
}

const overlap = (s, w) => Math.max(0, Math.min(s.end, w.end) - Math.max(s.start, w.start));

/**
 * Main-thread time of each measured tap by kind of work, in ms: a slice's own time (less its
 * children's) counts to its own kind, or to the kind of the nearest slice around it that has one.
 */
export function summarizeTrace(events) {
  const threads = new Map();
  const perLabel = {};
  for (const w of windows(events)) {
    let all = threads.get(w.pid);
    if (all === undefined) {
      all = slices(events, mainThread(events, w.pid, w.tid));
      threads.set(w.pid, all);
    }
    const spent = Object.fromEntries(BUCKETS.map((b) => [b, 0]));
    for (const s of all) {
      if (s.end <= w.start || s.start >= w.end) continue;
      const inner = s.children.reduce((sum, c) => sum + overlap(c, w), 0);
      const own = Math.max(0, overlap(s, w) - inner);
      spent[s.bucket] += own / 1000;
    }
    const tap = { window: (w.end - w.start) / 1000, ...spent };
    tap.idle = Math.max(0, tap.window - BUCKETS.reduce((sum, b) => sum + spent[b], 0));
    (perLabel[w.label] ??= []).push(tap);
  }
  return Object.fromEntries(
    Object.entries(perLabel).map(([label, taps]) => [
      label,
      {
        count: taps.length,
        ...Object.fromEntries(
          ["window", ...BUCKETS, "idle"].map((k) => [k, median(taps.map((t) => t[k]))]),
        ),
      },
    ]),
  );
}

/** The summary as a table: medians per control (or load), ms. */
export function traceTable(summary) {
  const cols = ["window", ...BUCKETS, "idle"];
  const head = ["", "count", "window", ...cols.slice(1)];
  const rows = Object.entries(summary).map(([label, s]) => [
    label,
    String(s.count),
    ...cols.map((c) => s[c].toFixed(1)),
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => r[i].length)));
  return [head, ...rows]
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  "))
    .join("\n");
}

/** Traces `run()` and writes the trace to `path`, where DevTools can open it. */
export async function recordTrace(browser, page, run, path = TRACE_PATH, categories = CATEGORIES) {
  await browser.startTracing(page, { categories });
  let buffer;
  try {
    await run();
  } finally {
    buffer = await browser.stopTracing();
    await writeFile(path, buffer);
  }
  const parsed = JSON.parse(buffer.toString("utf8"));
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
