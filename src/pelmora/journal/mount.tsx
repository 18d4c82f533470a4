// The journal's own script: built apart from the forecast's page, loaded when the journal is
// first shown, and mounted into the element the page gives it.
import { render } from "preact";
import { browserFiles } from "../platform/journal-files.ts";
import { browserPersistence, indexedDbJournal } from "../platform/journal-db.ts";
import { browserPhotoEncoder } from "../platform/photo-encoder.ts";
import { JournalPage } from "./JournalPage.tsx";
import { JournalState } from "./journal-state.ts";
import type { JournalProps, MountedJournal } from "./journal-props.ts";
import { ownStylesheet } from "./stylesheet.ts";
import "./journal.css";

// The journal is shown only once its styles are in.
await ownStylesheet(import.meta.url);

export function mountJournal(root: HTMLElement, props: JournalProps): MountedJournal {
  const { clock, share, weather } = props;
  const state = new JournalState(
    {
      store: indexedDbJournal(),
      persistence: browserPersistence(),
      photos: browserPhotoEncoder(),
      files: browserFiles(),
      clock,
      share,
      weather,
      now: () => clock.now(),
      newId: () => crypto.randomUUID(),
    },
    props.forecast,
  );
  let asked = props.day?.ask;
  if (props.day !== undefined) void state.showDay(props.day.day);
  render(<JournalPage state={state} />, root);
  return {
    update(next) {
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
