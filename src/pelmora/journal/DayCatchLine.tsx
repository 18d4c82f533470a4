import { loadDayLine } from "virtual:journal-script";
import { useEffect, useRef } from "preact/hooks";
import { CalendarDay } from "../../almetra/index.ts";
import type { JournalPresence } from "../platform/journal-days.ts";
import { useAfterFirstPaint } from "../state/after-paint.ts";

/** The day line's own script (day-line.ts), loaded only where a journal exists. */
export interface DayLineModule {
  /**
   * Shows in `slot` the line of the calendar day "YYYY-MM-DD", and again whenever the journal
   * changes; a tap on it calls `open` with that day.
   */
  showDay(slot: HTMLElement, day: string, open: (day: string) => void): void;
}

interface DayCatchLineProps {
  journal: JournalPresence;
  date: Date;
  /** Changes when the person comes back from the journal, which may have written the first catch. */
  back: boolean;
  onOpen: (day: string) => void;
}

/**
 * Where «Ваш улов в этот день: …» stands, in the block of «Клёв в этот день», under its
 * heading: after the first frame, and only where a journal exists, the line's own script fills
 * it. Empty, it takes no room.
 */
export function DayCatchLine({ journal, date, back, onOpen }: DayCatchLineProps) {
  const slot = useRef<HTMLDivElement>(null);
  const open = useRef(onOpen);
  open.current = onOpen;
  // The calendar day a catch is filed under.
  const day = CalendarDay.fromDate(date).toIso();
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (!painted) return;
    journal
      .exists()
      .then(async (yes) => {
        if (!yes) return;
        (await loadDayLine()).showDay(slot.current as HTMLElement, day, open.current);
      })
      .catch(() => undefined);
  }, [journal, painted, day, back]);
  return <div class="day-catches-slot" ref={slot} />;
}
