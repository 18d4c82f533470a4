import { render } from "preact";
import type { JournalProps, MountedJournal } from "./journal-props.ts";
import "./journal.css";

declare const __JOURNAL_STYLESHEET__: string;

export function mountJournal(root: HTMLElement, props: JournalProps): MountedJournal {
  render(<p class="jtest">Журнал {String(props.shown)}</p>, root);
  return {
    update(next) {
      render(<p class="jtest">Журнал {String(next.shown)}</p>, root);
    },
    unmount() {
      render(null, root);
    },
  };
}
console.log(__JOURNAL_STYLESHEET__);
