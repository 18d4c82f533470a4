import { mdiFish } from "@mdi/js";
import { Component } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Icon } from "../ui/Icon.tsx";
import { speciesLabel, type CatchRecord } from "./catch.ts";
import { lengthText, speciesCountText, weightText } from "./catch-text.ts";
import type { DayGroup } from "./journal-state.ts";

interface CatchListProps {
  days: readonly DayGroup[];
  hasMore: boolean;
  isRecord: (id: string) => boolean;
  thumb: (photoId: string) => string | undefined;
  onThumb: (photoId: string) => void;
  onMore: () => void;
  onOpen: (id: string) => void;
}

/** The facts of a row after the species: «32,5 см · 450 г · мормышка». */
export function rowFacts(record: CatchRecord): string {
  const parts: string[] = [];
  if (record.lengthCm !== undefined) parts.push(lengthText(record.lengthCm));
  if (record.weightG !== undefined) parts.push(weightText(record.weightG));
  if (record.bait !== undefined) parts.push(record.bait);
  return parts.join(" · ");
}

// Rows and pages come on screen as the list scrolls; one observer watches them all.
function useOnScreen(margin: string, seen: (element: Element) => void) {
  const observer = useRef<IntersectionObserver>(undefined);
  const callback = useRef(seen);
  callback.current = seen;
  useEffect(() => () => observer.current?.disconnect(), []);
  return (element: Element | null) => {
    if (element === null || typeof IntersectionObserver !== "function") return;
    observer.current ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.current?.unobserve(entry.target);
          callback.current(entry.target);
        }
      },
      { rootMargin: margin },
    );
    observer.current.observe(element);
  };
}

// More rows than the tallest phone shows under the journal's heading and buttons.
const screenRows = 10;

/**
 * «Мой улов» by calendar day, newest first. Only the days read so far are built; the next page
 * is read as the list nears its end, and a thumbnail once its row nears the screen.
 */
export function CatchList(props: CatchListProps) {
  const { days, hasMore, isRecord, thumb, onThumb, onMore, onOpen } = props;
  const watchThumb = useOnScreen("200px", (element) => {
    const id = (element as HTMLElement).dataset["photo"];
    if (id !== undefined) onThumb(id);
  });
  const watchEnd = useOnScreen("800px", () => onMore());
  let rowsAbove = 0;
  return (
    <div class="catch-list">
      {days.map((group) => {
        const later = rowsAbove >= screenRows;
        rowsAbove += group.rows.length;
        return (
          <section
            class={later ? "catch-day catch-day-later" : "catch-day"}
            key={group.day}
            aria-labelledby={`day-${group.day}`}
          >
            <h3 class="catch-day-title t-title-s" id={`day-${group.day}`}>
              {group.title}
            </h3>
            <ul class="catch-rows">
              {group.rows.map((record) => (
                <li key={record.id}>
                  <Row
                    record={record}
                    best={isRecord(record.id)}
                    thumb={record.photoId === undefined ? undefined : thumb(record.photoId)}
                    watch={record.photoId === undefined ? undefined : watchThumb}
                    onOpen={onOpen}
                  />
                </li>
              ))}
            </ul>
          </section>
        );
      })}
      {hasMore && (
        // Keyed by the days read, so each new page gets a sentinel of its own to watch.
        <p class="catch-more t-body-s" key={days.length} ref={watchEnd}>
          Загружаем ещё…
        </p>
      )}
    </div>
  );
}

interface CatchRowProps {
  record: CatchRecord;
  /** Marked «рекорд». */
  best: boolean;
  thumb: string | undefined;
  watch: ((element: Element | null) => void) | undefined;
  onOpen: (id: string) => void;
}

/**
 * A row built again only when what it shows changed, so a save builds its own row, not the
 * whole list: the handlers of any render do the same.
 */
class Row extends Component<CatchRowProps> {
  override shouldComponentUpdate(next: CatchRowProps): boolean {
    const { record, best, thumb } = this.props;
    return next.record !== record || next.best !== best || next.thumb !== thumb;
  }
  override render(props: CatchRowProps) {
    return catchRow(props);
  }
}

function catchRow({ record, best, thumb, watch, onOpen }: CatchRowProps) {
  const facts = rowFacts(record);
  return (
    <button type="button" class="catch-row" data-id={record.id} onClick={() => onOpen(record.id)}>
      <span class="catch-thumb" data-photo={record.photoId} {...(watch && { ref: watch })}>
        {thumb === undefined ? <Icon path={mdiFish} size={28} /> : <img src={thumb} alt="" />}
      </span>
      <span class="catch-main">
        <span class="catch-species t-title-m">
          {speciesCountText(speciesLabel(record), record.count)}
        </span>
        {facts !== "" && <span class="catch-facts t-body-m">{facts}</span>}
        {(record.released || best) && (
          <span class="catch-tags t-body-s">
            {record.released && <span class="catch-tag">отпущена</span>}
            {best && <span class="catch-tag catch-tag-record">рекорд</span>}
          </span>
        )}
      </span>
      <span class="catch-time t-body-m">{record.caughtAt.slice(11, 16)}</span>
    </button>
  );
}
