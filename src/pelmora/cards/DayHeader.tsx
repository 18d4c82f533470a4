import {
  mdiCalendarToday,
  mdiChevronLeft,
  mdiChevronRight,
  mdiMoonWaxingCrescent,
  mdiShareVariant,
} from "@mdi/js";
import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { phaseNamesRu, roundHalfAway, type FishingMoonNote } from "../../almetra/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { fmtDateFull, weekday } from "../text.ts";
import "./cards.css";

export interface DayHeaderProps {
  date: Date;
  moon: FishingMoonNote;
  /** Hours of the day with the sun up; left out where the day's sky is unknown. */
  dayLength?: number | undefined;
  onPrev: () => void;
  onNext: () => void;
  /** False at the first or last day a link can hold: the arrow is there, but disabled. */
  canPrev?: boolean;
  canNext?: boolean;
  onToday: () => void;
  onShare: () => void;
  /** Shown in a field to copy by hand when neither the share sheet nor the clipboard worked. */
  shareLink?: string | undefined;
}

/** "Растущая луна · освещённость 73%". */
export function moonLine(moon: FishingMoonNote): string {
  return `${phaseNamesRu.get(moon.phase) ?? ""} · освещённость ${roundHalfAway(moon.illumination * 100)}%`;
}

interface DayArrowProps {
  icon: string;
  label: string;
  onClick: () => void;
  enabled: boolean;
  /** Takes the focus where the arrow had it and is disabled. */
  next: RefObject<HTMLButtonElement | null>;
}

function DayArrow(props: DayArrowProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Disabled, the arrow would drop its focus to the page's body.
  useLayoutEffect(() => {
    if (!props.enabled && document.activeElement === button.current) props.next.current?.focus();
  }, [props.enabled]);
  return (
    <button
      ref={button}
      type="button"
      class="icon-button day-arrow"
      aria-label={props.label}
      title={props.label}
      disabled={!props.enabled}
      onClick={props.onClick}
    >
      <Icon path={props.icon} size={48} />
    </button>
  );
}

const selectAll = (event: FocusEvent) => (event.currentTarget as HTMLInputElement).select();

// The field appears after a tap on "Поделиться": focused and selected, ready to copy.
function selectOnShow(input: HTMLInputElement | null): void {
  if (input === null || document.activeElement === input) return;
  input.focus({ preventScroll: true });
  input.select();
}

/** The shown day with its arrows, the moon, the day length and the moon note. */
export function DayHeader(props: DayHeaderProps) {
  const { date, moon, dayLength, onPrev, onNext, onToday, onShare, shareLink } = props;
  const { canPrev = true, canNext = true } = props;
  const today = useRef<HTMLButtonElement>(null);
  return (
    <section class="card card-body day" aria-label="День">
      <div class="day-nav">
        <DayArrow
          icon={mdiChevronLeft}
          label="Предыдущий день"
          onClick={onPrev}
          enabled={canPrev}
          next={today}
        />
        <div class="day-date grow" aria-live="polite">
          <h2 class="t-headline-s bold">{fmtDateFull(date)}</h2>
          <p class="t-body-m">{weekday(date)}</p>
        </div>
        <DayArrow
          icon={mdiChevronRight}
          label="Следующий день"
          onClick={onNext}
          enabled={canNext}
          next={today}
        />
      </div>
      <div class="day-moon">
        <Icon path={mdiMoonWaxingCrescent} size={24} />
        <span class="grow">{moonLine(moon)}</span>
        {dayLength !== undefined && (
          <span class="day-length">{`${dayLength.toFixed(1)} ч свет.`}</span>
        )}
      </div>
      <p class="t-body-s">{moon.text}</p>
      <div class="day-actions">
        <button
          type="button"
          class="icon-button day-share"
          aria-label="Поделиться"
          title="Поделиться"
          onClick={onShare}
        >
          <Icon path={mdiShareVariant} size={24} />
        </button>
        <button ref={today} type="button" class="text-button day-today" onClick={onToday}>
          <Icon path={mdiCalendarToday} size={18} />
          Сегодня
        </button>
      </div>
      {shareLink !== undefined && (
        <label class="day-link">
          <span class="t-body-s">Скопируйте ссылку на этот день:</span>
          <input
            class="day-link-field t-body-m"
            type="url"
            readOnly
            value={shareLink}
            ref={selectOnShow}
            onFocus={selectAll}
          />
        </label>
      )}
    </section>
  );
}
