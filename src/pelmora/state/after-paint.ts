import { useEffect, useState } from "preact/hooks";

type Frames = Pick<
  Window,
  "requestAnimationFrame" | "cancelAnimationFrame" | "setTimeout" | "clearTimeout"
>;

/** Calls `callback` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(callback: () => void, win: Frames = window): () => void {
  let timer: number | undefined;
  // A task posted from the frame's callback runs once that frame is done.
  const frame = win.requestAnimationFrame(() => {
    timer = win.setTimeout(callback);
  });
  return () => {
    win.cancelAnimationFrame(frame);
    win.clearTimeout(timer);
  };
}

/**
 * Calls `callback` after the next frame and after the tasks that frame's callbacks posted: for
 * work that would otherwise run between the frame and what was waiting for it. The returned
 * function cancels it.
 */
export function afterFrameTasks(callback: () => void, win: Frames = window): () => void {
  let timer: number | undefined;
  const cancel = afterPaint(() => {
    timer = win.setTimeout(callback);
  }, win);
  return () => {
    cancel();
    win.clearTimeout(timer);
  };
}

/**
 * Calls `callback` once the next frame has been painted and the page has nothing else to do:
 * for work ahead of need, which must hold back neither the frame nor what follows it.
 */
export function whenIdle(callback: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: 1000 });
    else setTimeout(callback);
  });
}

/**
 * False for the first frame, true soon after it has been painted: for content that is not on
 * the first screen and need not delay it (a closed sheet's rows).
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * `value` as it was until the frame after its change has been painted, then the new one: for a
 * part below the first screen whose update should not delay what a tap shows. The first value
 * is shown at once.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(
    () => (shown === value ? undefined : afterPaint(() => setShown(() => value))),
    [value, shown],
  );
  return shown;
}
