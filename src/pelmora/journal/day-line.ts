// The script of the forecast's line «Ваш улов в этот день: …», built apart from the page's own
// and loaded only where a journal exists. It draws the line itself, without Preact: one link.
import { indexedDbJournal } from "../platform/journal-db.ts";
import type { DayLineModule } from "./DayCatchLine.tsx";
import { ownStylesheet } from "../ui/own-stylesheet.ts";
import { dayCatchLine } from "./totals.ts";
import "./day-line.css";

await ownStylesheet(import.meta.url);

const journal = indexedDbJournal();
let shown: { slot: HTMLElement; day: string; open: (day: string) => void } | undefined;
let ticket = 0;

async function draw(): Promise<void> {
  const now = shown;
  if (now === undefined) return;
  const mine = ++ticket;
  let line: string | undefined;
  try {
    line = dayCatchLine(await journal.listDay(now.day), now.day);
  } catch {
    // Unreadable: no line, the forecast stays as it is.
  }
  // A newer day or change has drawn since.
  if (mine !== ticket) return;
  if (line === undefined) {
    now.slot.replaceChildren();
    return;
  }
  const link = document.createElement("a");
  link.className = "day-catches";
  link.href = "#ulov";
  link.textContent = line;
  link.onclick = (event) => {
    event.preventDefault();
    now.open(now.day);
  };
  now.slot.replaceChildren(link);
}

// Another tab's write, or this tab's journal (its own connection), or an upgrade elsewhere.
journal.subscribe(() => void draw());

export const showDay: DayLineModule["showDay"] = (slot, day, open) => {
  shown = { slot, day, open };
  void draw();
};
