// A performance trace of a few taps, and where the page's main thread spends each one.
import { writeFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { aligned, median } from "./stats.ts";

export const TRACE_PATH = "/tmp/veltarin-trace.json";
export const LOAD_TRACE_PATH = "/tmp/veltarin-trace-load.json";
export const BUCKETS = ["script", "style", "layout", "paint", "input", "loading", "other"] as const;
type Bucket = (typeof BUCKETS)[number];

/** An event of a Chromium trace, as far as the summary reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  cat?: string;
  dur?: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string };
}

/** Medians of a control's (or a load's) traced windows, ms by kind of work, with their count. */
export type TapSummary = Record<"count" | "window" | Bucket | "idle", number | undefined>;

// Beyond the DevTools timeline, blink and cc name the frame's steps that would otherwise show
// only as the bare task around them; renderer names the input handling.
export const TRACE_CATEGORIES: string[] = [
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

const NAMED: Partial<Record<Bucket, readonly string[]>> = {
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
const BUCKET_OF = new Map<string, Bucket>(
  (Object.entries(NAMED) as [Bucket, readonly string[]][]).flatMap(([bucket, names]) =>
    names.map((n): [string, Bucket] => [n, bucket]),
  ),
);
// The finer blink names, by their words: Document::recalcStyle, Blink.Paint.UpdateTime…
const BY_WORD: readonly [RegExp, Bucket][] = [
  [/^v8\.|^V8\./, "script"],
  [/^Resource|DocumentLoader|Navigation/, "loading"],
  [/style/i, "style"],
  [/layout/i, "layout"],
  [/paint|composit|layeriz|commit|raster/i, "paint"],
];
const COLUMNS = ["window", ...BUCKETS, "idle"] as const;

// Flow markers that span tasks rather than nest in them.
const SKIP = new Set(["LatencyInfo.Flow"]);

function bucketOf(name: string): Bucket | undefined {
  return BUCKET_OF.get(name) ?? BY_WORD.find(([pattern]) => pattern.test(name))?.[1];
}

const MEASURE = /^bench-(tap|load) /;
const labelOf = (name: string) => name.replace(/^bench-tap /, "").replace(/^bench-load /, "load: ");

// The renderer main thread of a process; a measure is recorded on it.
function mainThread(events: readonly TraceEvent[], pid: number, fallbackTid: number): Thread {
  const named = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.pid === pid &&
      e.args?.name === "CrRendererMain",
  );
  return { pid, tid: named?.tid ?? fallbackTid };
}

interface Thread {
  pid: number;
  tid: number;
}

interface Window extends Thread {
  label: string;
  start: number;
  end: number;
}

function windows(events: readonly TraceEvent[]): Window[] {
  const open = new Map<string, number>();
  const found: Window[] = [];
  for (const e of events) {
    if (e.cat !== "blink.user_timing" || !MEASURE.test(e.name)) continue;
    const key = `${e.pid}|${e.name}|${e.id ?? e.id2?.local ?? ""}`;
    const label = labelOf(e.name);
    const start = open.get(key);
    if (e.ph === "b") open.set(key, e.ts);
    else if (e.ph === "e" && start !== undefined) {
      found.push({ label, pid: e.pid, tid: e.tid, start, end: e.ts });
      open.delete(key);
    } else if (e.ph === "X" && e.dur !== undefined) {
      found.push({ label, pid: e.pid, tid: e.tid, start: e.ts, end: e.ts + e.dur });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

// Complete events of one thread, nested by time, each with the bucket its self time goes to.
interface Slice {
  name: string;
  start: number;
  end: number;
  children: Slice[];
  bucket: Bucket;
}

function slices(events: readonly TraceEvent[], thread: Thread): Slice[] {
  const list: Omit<Slice, "children" | "bucket">[] = [];
  const begun: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || SKIP.has(e.name)) continue;
    if (e.ph === "X" && e.dur !== undefined && e.dur > 0)
      list.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    else if (e.ph === "B") begun.push(e);
    else if (e.ph === "E") {
      const b = begun.pop();
      if (b !== undefined) list.push({ name: b.name, start: b.ts, end: e.ts });
    }
  }
  list.sort((a, b) => a.start - b.start || b.end - a.end);
  const stack: Slice[] = [];
  const nested: Slice[] = [];
  for (const s of list) {
    while (stack.length && (stack.at(-1)?.end ?? Infinity) < s.end) stack.pop();
    const parent = stack.at(-1);
    const slice = { ...s, children: [], bucket: bucketOf(s.name) ?? parent?.bucket ?? "other" };
    parent?.children.push(slice);
    stack.push(slice);
    nested.push(slice);
  }
  return nested;
}

const overlap = (s: Slice, w: Window) =>
  Math.max(0, Math.min(s.end, w.end) - Math.max(s.start, w.start));

/**
 * Main-thread time of each measured tap by kind of work, in ms: a slice's own time (less its
 * children's) counts to its own kind, or to the kind of the nearest slice around it that has one.
 */
export function summarizeTrace(events: readonly TraceEvent[]): Record<string, TapSummary> {
  const threads = new Map<number, Slice[]>();
  const perLabel: Record<string, Record<string, number>[]> = {};
  for (const w of windows(events)) {
    let all = threads.get(w.pid);
    if (all === undefined) {
      all = slices(events, mainThread(events, w.pid, w.tid));
      threads.set(w.pid, all);
    }
    const spent: Record<string, number> = Object.fromEntries(BUCKETS.map((b) => [b, 0]));
    for (const s of all) {
      if (s.end <= w.start || s.start >= w.end) continue;
      const inner = s.children.reduce((sum, c) => sum + overlap(c, w), 0);
      const own = Math.max(0, overlap(s, w) - inner);
      spent[s.bucket] = (spent[s.bucket] ?? 0) + own / 1000;
    }
    const window = (w.end - w.start) / 1000;
    const busy = BUCKETS.reduce((sum, b) => sum + (spent[b] ?? 0), 0);
    const tap = { window, ...spent, idle: Math.max(0, window - busy) };
    (perLabel[w.label] ??= []).push(tap);
  }
  return Object.fromEntries(
    Object.entries(perLabel).map(([label, taps]) => [
      label,
      {
        count: taps.length,
        ...Object.fromEntries(COLUMNS.map((k) => [k, median(taps.map((t) => t[k]))])),
      } as TapSummary,
    ]),
  );
}

/** The summary as a table: medians per control (or load), ms. */
export function traceTable(summary: Record<string, TapSummary>): string {
  const rows = Object.entries(summary).map(([label, s]) => [
    label,
    String(s.count),
    ...COLUMNS.map((c) => s[c]?.toFixed(1) ?? "—"),
  ]);
  return aligned(["", "count", ...COLUMNS], rows);
}

/** Traces `run()` and writes the trace to `path`, where DevTools can open it. */
export async function recordTrace(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
  path = TRACE_PATH,
  categories: string[] = TRACE_CATEGORIES,
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories });
  let buffer: Buffer | undefined;
  try {
    await run();
  } finally {
    buffer = await browser.stopTracing();
    await writeFile(path, buffer);
  }
  const parsed = JSON.parse(buffer.toString("utf8")) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
