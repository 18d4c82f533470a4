// The script of the forecast's line «Ваш улов в этот день: …», built apart from the page's own
// and loaded only where a journal exists. It draws the line itself, without Preact: one link.
import { browserJournalDays, watchJournal } from "../platform/journal-days.ts";
import type { CatchRecord } from "./catch.ts";
import type { DayLineModule } from "./DayCatchLine.tsx";
import { dayCatchLine } from "./totals.ts";

const days = browserJournalDays();
let shown: { slot: HTMLElement; day: string; open: (day: string) => void } | undefined;
let ticket = 0;

async function draw(): Promise<void> {
  const now = shown;
  if (now === undefined) return;
  const mine = ++ticket;
  // The line reads only the species, the name, the count and the day of each.
  const line = dayCatchLine((await days.of(now.day)) as readonly CatchRecord[], now.day);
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

watchJournal(() => void draw());

export const showDay: DayLineModule["showDay"] = (slot, day, open) => {
  shown = { slot, day, open };
  void draw();
};
