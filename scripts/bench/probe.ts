// Runs in the page before any of its own scripts (an init script, from `probeScript`): it keeps
// its own work to a few queries per DOM change so it barely shows in what it measures. All times
// are performance.now() values: ms since the navigation started.

/** The header's months, as the app writes a date ("20 декабря 2026 года"), January first. */
export const MONTHS_GENITIVE: readonly string[] = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

export interface ProbeOptions {
  /** The river's reference tiles on the complete page. */
  tiles: number;
  months: readonly string[];
}

/** A tap the bench armed: the next pointerdown starts it; times are performance.now() values. */
export interface TapRecord {
  label: string;
  /** Leave a user-timing measure behind, for a trace. */
  measure: boolean;
  down?: number;
  up?: number;
  /** The first DOM change after the pointerdown. */
  changed?: number;
  /** The end of the frame that showed it. */
  frameEnd?: number;
  done: Promise<number>;
  resolve(end: number): void;
}

/** What the probe keeps on `window.__bench`. */
export interface BenchState {
  fcp: number | undefined;
  completeDom: number | undefined;
  complete: number | undefined;
  completed: Promise<number>;
  /** The first date the header showed before completion that was not today, if any. */
  otherDay: string | undefined;
  events: { name: string; startTime: number; duration: number }[];
  tap: TapRecord | undefined;
  armed: TapRecord | undefined;
  /** Set by the bench before a tap: the next pointerdown starts a measured tap. */
  arm(label: string, measure: boolean): void;
  /** Called at the end of a tap's frame, before anything the frame's tasks do. */
  onFrame: (() => void) | undefined;
}

declare global {
  interface Window {
    __bench: BenchState;
  }
}

interface ProbeParts {
  dayShown: typeof dayShown;
  todayText: typeof todayText;
  pageComplete: typeof pageComplete;
  atFrameEnd: typeof atFrameEnd;
}

/** The Prioritized Task Scheduling API's `postTask`, which the DOM typings do not know yet. */
type PostTask = (task: () => void, options: { priority: "user-blocking" }) => Promise<void>;

/**
 * Calls `done` at the end of the next frame, with the time: rAF runs at the start of the
 * rendering update, and a task posted from it runs only once that update (style, layout, paint,
 * commit) is done. The task goes at the highest priority: what the page itself posted from that
 * frame (its effects, the work it leaves for after the frame) would otherwise run first and be
 * counted. `inFrame`: called from a rAF callback, for the end of that frame. Copied into the
 * page as its source text, by this probe and the journal's.
 */
export function atFrameEnd(done: (end: number) => void, inFrame = false): void {
  const post = () => {
    const end = () => done(performance.now());
    const { scheduler } = window as { scheduler?: { postTask?: PostTask } };
    if (scheduler?.postTask) {
      void scheduler.postTask(end, { priority: "user-blocking" });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = end;
    channel.port2.postMessage(undefined);
  };
  if (inFrame) post();
  else requestAnimationFrame(post);
}

// The three functions below are copied into the page as their source text: each may use only
// its arguments, the page's globals and the others.

/** The day header's date text, or undefined while there is no header. */
export function dayShown(doc: Document): string | undefined {
  return doc.querySelector("section.day .day-date h2")?.textContent?.trim();
}

/** What the day header says on `now`'s local day (the browser's time zone). */
export function todayText(now: Date, months: readonly string[]): string {
  return `${now.getDate()} ${months[now.getMonth()]} ${now.getFullYear()} года`;
}

/**
 * Complete: the reference with every tile the river shows (tiles of species living elsewhere
 * are there too, hidden), and the first screen showing the present day: today's date in the
 * header, the day's species section with its cards or its empty line, the sun and moon times.
 * A page rendered ahead of time counts only once it shows the day it was opened on.
 */
export function pageComplete(doc: Document, now: Date, { tiles, months }: ProbeOptions): boolean {
  const panel = doc.querySelector("section.ref-panel");
  if (panel === null) return false;
  if (panel.querySelectorAll("details.tile:not([hidden])").length < tiles) return false;
  if (dayShown(doc) !== todayText(now, months)) return false;
  const headings = [...doc.querySelectorAll("h2")];
  const titled = (text: string) => headings.find((h) => h.textContent?.trim() === text);
  // The cards follow the section's title, possibly inside a list of their own.
  const species = titled("Клёв в этот день")?.closest(".section-title")?.nextElementSibling;
  const cards = "article.rec, .empty-day";
  if (species == null || !(species.matches(cards) || species.querySelector(cards) !== null)) {
    return false;
  }
  const sky = titled("Солнце и луна")?.closest("section")?.textContent ?? "";
  return /\d{1,2}:\d{2}|Полярн/.test(sky);
}

/** The init script: the probe with the completion test, for `options` ({ tiles, months }). */
export function probeScript(options: ProbeOptions): string {
  return `(() => {
${dayShown}
${todayText}
${pageComplete}
${atFrameEnd}
(${probe})(${JSON.stringify(options)}, { dayShown, todayText, pageComplete, atFrameEnd });
})();`;
}

export function probe(
  options: ProbeOptions,
  { dayShown, todayText, pageComplete, atFrameEnd }: ProbeParts,
): void {
  const isComplete = () => pageComplete(document, new Date(), options);

  const afterNextFrame = () => new Promise<number>((resolve) => atFrameEnd(resolve));

  let markComplete: (end: number) => void = () => undefined;
  const state: BenchState = {
    fcp: undefined,
    completeDom: undefined,
    complete: undefined,
    completed: new Promise((resolve) => (markComplete = resolve)),
    otherDay: undefined,
    events: [],
    tap: undefined,
    arm(label, measure) {
      let resolve: (end: number) => void = () => undefined;
      const done = new Promise<number>((r) => (resolve = r));
      state.armed = { label, measure, done, resolve };
      state.tap = undefined;
    },
    armed: undefined,
    onFrame: undefined,
  };
  Object.defineProperty(window, "__bench", { value: state });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") state.fcp = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });

  // durationThreshold is Event Timing's own option, which the DOM typings do not know yet.
  const events = { type: "event", durationThreshold: 16, buffered: true };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      state.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }
  }).observe(events as PerformanceObserverInit);

  addEventListener(
    "pointerdown",
    (event) => {
      const tap = state.armed;
      if (tap === undefined) return;
      state.armed = undefined;
      tap.down = event.timeStamp;
      state.tap = tap;
    },
    { capture: true },
  );
  addEventListener(
    "pointerup",
    (event) => {
      if (state.tap !== undefined && state.tap.up === undefined) state.tap.up = event.timeStamp;
    },
    { capture: true },
  );

  new MutationObserver(() => {
    if (state.completeDom === undefined) {
      if (isComplete()) {
        state.completeDom = performance.now();
        afterNextFrame().then((end) => {
          state.complete = end;
          markComplete(end);
        });
      } else if (state.otherDay === undefined) {
        const shown = dayShown(document);
        if (shown && shown !== todayText(new Date(), options.months)) state.otherDay = shown;
      }
    }
    const tap = state.tap;
    if (tap !== undefined && tap.changed === undefined) {
      tap.changed = performance.now();
      afterNextFrame().then((end) => {
        tap.frameEnd = end;
        if (tap.measure) {
          performance.measure(`bench-tap ${tap.label}`, { start: tap.down ?? end, end });
        }
        state.onFrame?.();
        tap.resolve(end);
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
