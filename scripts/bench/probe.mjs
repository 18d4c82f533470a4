// Runs in the page before any of its own scripts (an init script): it must not close over
// anything, and it keeps its own work to a query per DOM change so it barely shows in what it
// measures. All times are performance.now() values: ms since the navigation started.
export function probe(tilesForRiver) {
  // Complete: the reference card is on the page with every tile the river shows (tiles of
  // species living elsewhere are there too, hidden).
  const isComplete = () => {
    const panel = document.querySelector("section.ref-panel");
    if (panel === null) return false;
    return panel.querySelectorAll("details.tile:not([hidden])").length >= tilesForRiver;
  };

  // The end of the frame that shows a change: rAF runs at the start of the rendering update,
  // and a task posted from it runs only once that update (style, layout, paint, commit) is done.
  const afterNextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(undefined);
      }),
    );

  let markComplete;
  const state = {
    fcp: undefined,
    completeDom: undefined,
    complete: undefined,
    completed: new Promise((resolve) => (markComplete = resolve)),
    events: [],
    tap: undefined,
    /** Set by the bench before a tap: the next pointerdown starts a measured tap. */
    arm(label, measure) {
      let done;
      const tap = { label, measure, down: undefined, changed: undefined, frameEnd: undefined };
      tap.done = new Promise((resolve) => (done = resolve));
      tap.resolve = done;
      state.armed = tap;
      state.tap = undefined;
    },
    armed: undefined,
  };
  Object.defineProperty(window, "__bench", { value: state });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") state.fcp = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      state.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });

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
    if (state.completeDom === undefined && isComplete()) {
      state.completeDom = performance.now();
      afterNextFrame().then((end) => {
        state.complete = end;
        markComplete(end);
      });
    }
    const tap = state.tap;
    if (tap !== undefined && tap.changed === undefined) {
      tap.changed = performance.now();
      afterNextFrame().then((end) => {
        tap.frameEnd = end;
        if (tap.measure) {
          performance.measure(`bench-tap ${tap.label}`, { start: tap.down, end });
        }
        tap.resolve(end);
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
