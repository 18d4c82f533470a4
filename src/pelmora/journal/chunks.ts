/** How long work may run before the page gets a frame, and how it gives one. */
export interface Pacing {
  /** Milliseconds, on any steady clock. */
  now(): number;
  /** Resolves in a later task, after the page could draw. */
  pause(): Promise<void>;
  /** The longest stretch of work between pauses, ms. */
  readonly sliceMs: number;
}

/** Called as work goes on: `done` of `total` steps, ending with `done === total`. */
export type Progress = (done: number, total: number) => void;

/** How long work goes between pauses, and who hears of its progress. */
export interface Paced {
  readonly pacing?: Pacing;
  readonly onProgress?: Progress;
}

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * The page's own pacing: slices of 8 ms, about half a frame on a slow phone, so that no frame
 * waits for more than one slice of a copy or a table.
 */
export const pagePacing: Pacing = {
  now: () => performance.now(),
  pause() {
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    if (typeof scheduler?.yield === "function") return scheduler.yield();
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
  sliceMs: 8,
};

/**
 * A pause between steps of the work: it waits for a later task only once the present slice has
 * run its time, telling `beforePause` first (to show progress once a slice, not once a step).
 */
export function slicer(pacing: Pacing, beforePause?: () => void): () => Promise<void> {
  let start = pacing.now();
  return async () => {
    if (pacing.now() - start < pacing.sliceMs) return;
    beforePause?.();
    await pacing.pause();
    start = pacing.now();
  };
}

/** `items` mapped by `step` in order, pausing between slices; progress once a slice and at the end. */
export async function mapInSlices<T, U>(
  items: readonly T[],
  step: (item: T, index: number) => U,
  options: Paced = {},
): Promise<U[]> {
  const out: U[] = [];
  const next = slicer(options.pacing ?? pagePacing, () =>
    options.onProgress?.(out.length, items.length),
  );
  for (let i = 0; i < items.length; i++) {
    out.push(step(items[i] as T, i));
    await next();
  }
  options.onProgress?.(items.length, items.length);
  return out;
}
