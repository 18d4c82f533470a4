// The journal's own script: built apart from the forecast's page, loaded when the journal is
// first shown, and mounted into the element the page gives it.
import { render } from "preact";
import { afterPaint } from "../state/after-paint.ts";
import { browserFiles } from "../platform/journal-files.ts";
import { browserPersistence, indexedDbJournal } from "../platform/journal-db.ts";
import { browserPhotoEncoder } from "../platform/photo-encoder.ts";
import { JournalPage } from "./JournalPage.tsx";
import type { Pacing } from "./chunks.ts";
import { JournalState, pageSize } from "./journal-state.ts";
import type { JournalProps, MountedJournal } from "./journal-props.ts";
import { ownStylesheet } from "../ui/own-stylesheet.ts";
import "./journal.css";

const store = indexedDbJournal();
const persistence = browserPersistence();
// The first page is read while the styles load; the journal is shown once both are in.
const first = {
  page: store.listPage(pageSize),
  meta: store.meta(),
  kept: persistence.persisted(),
};
for (const read of Object.values(first)) read.catch(() => undefined);
await ownStylesheet(import.meta.url);

// A copy, a table or a load works in slices with a frame drawn after each: the scheduler's own
// yield lets its continuations run ahead of the frame, so a dozen slices made one long frame.
const framed: Pacing = {
  now: () => performance.now(),
  sliceMs: 20,
  pause: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
};

// Reading every catch for the totals waits for the page's idle time between its chunks.
const background: Pacing = {
  now: () => performance.now(),
  sliceMs: 8,
  pause: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === "function")
        requestIdleCallback(() => resolve(), { timeout: 250 });
      else setTimeout(resolve, 16);
    }),
};

export function mountJournal(root: HTMLElement, props: JournalProps): MountedJournal {
  const { clock, share, weather } = props;
  const state = new JournalState(
    {
      store,
      persistence,
      photos: browserPhotoEncoder(),
      files: browserFiles(),
      clock,
      share,
      weather,
      now: () => clock.now(),
      newId: () => crypto.randomUUID(),
      pacing: framed,
      background,
    },
    props.forecast,
    first,
  );
  if (!props.shown) state.hide();
  let asked = props.day?.ask;
  if (props.day !== undefined) void state.showDay(props.day.day);
  render(<JournalPage state={state} />, root);
  if (props.shown) afterPaint(() => state.show());
  return {
    update(next) {
      if (next.shown) state.show();
      state.setForecast(next.forecast);
      if (next.day !== undefined && next.day.ask !== asked) {
        asked = next.day.ask;
        void state.showDay(next.day.day);
      }
    },
    unmount() {
      render(null, root);
    },
  };
}
