import { mdiWeatherSunsetUp } from "@mdi/js";
import type { ComponentChild } from "preact";
import { minuteOfDay, type SkyDay, type TimeWindow } from "../../almetra/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { timeOfDayText, twoDigits } from "../text.ts";
import "./sun-moon.css";

export interface SunMoonCardProps {
  sky: SkyDay;
  /** The zone the times are read in: the place's. */
  timeZone: string;
  /** Whether the place's clock differs from the phone's that day. */
  showZone: boolean;
}

const minuteMs = 60_000;
const dayMs = 86_400_000;

/** "04:07": the instant rounded to the nearest minute, on the clock of `timeZone`. */
export function clockText(instant: Date, timeZone: string): string {
  return timeOfDayText(minuteOfDay(instant, timeZone));
}

/**
 * The clock of the card's day: a day of 24 hours keeps one offset from its midnight to the next,
 * so its times need no zone lookup each; a clock-change day and times outside the day get one.
 */
export function dayClock(sky: SkyDay, timeZone: string): (instant: Date) => string {
  const start = sky.dayStart.getTime();
  const end = sky.dayEnd.getTime();
  const oneOffset = end - start === dayMs;
  return (instant) => {
    const rounded = Math.round(instant.getTime() / minuteMs) * minuteMs;
    if (!oneOffset || rounded < start || rounded >= end) return clockText(instant, timeZone);
    return timeOfDayText((rounded - start) / minuteMs);
  };
}

/** "UTC+5", "UTC+5:30", "UTC-3". */
export function offsetText(minutes: number): string {
  const whole = Math.abs(minutes);
  const rest = whole % 60;
  return `UTC${minutes < 0 ? "-" : "+"}${Math.floor(whole / 60)}${rest === 0 ? "" : `:${twoDigits(rest)}`}`;
}

/**
 * One line of the card; each piece keeps to one line, the separators between them may wrap.
 * `room` pieces take their room even when fewer are shown, so that a day with one period wraps
 * as a day with two does and the card keeps its height from day to day.
 */
function Line(props: { lead?: string; pieces: string[]; separator: string; room?: number }) {
  const parts: ComponentChild[] = props.lead === undefined ? [] : [props.lead];
  props.pieces.forEach((piece, i) => {
    if (i > 0) parts.push(props.separator);
    parts.push(
      <span class="sky-piece" key={i}>
        {piece}
      </span>,
    );
  });
  for (let i = props.pieces.length; i < (props.room ?? 0); i++) {
    parts.push(<span class="sky-room" aria-hidden="true" key={`room${i}`} />);
  }
  return <p class="t-body-m">{parts}</p>;
}

/** The day's sun and moon times on the place's clock, with the solunar periods. */
export function SunMoonCard({ sky, timeZone, showZone }: SunMoonCardProps) {
  const clock = dayClock(sky, timeZone);
  const time = (instant: Date | undefined) => (instant === undefined ? "—" : clock(instant));
  const span = (w: TimeWindow) => `${time(w.start)}–${time(w.end)}`;
  // Most days have two periods of each kind.
  const windows = (lead: string, list: readonly TimeWindow[]) =>
    list.length > 0 && <Line lead={`${lead} `} pieces={list.map(span)} separator=", " room={2} />;

  return (
    <section class="card card-body sky" aria-labelledby="sky-title">
      <div class="sky-title">
        <Icon path={mdiWeatherSunsetUp} size={30} class="accent" />
        <h2 class="t-title-l bold" id="sky-title">
          Солнце и луна
        </h2>
      </div>
      {sky.polar === "day" ? (
        <p class="t-body-m">Полярный день: солнце не заходит</p>
      ) : sky.polar === "night" ? (
        <p class="t-body-m">Полярная ночь: солнце не восходит</p>
      ) : (
        <Line
          pieces={[`Восход ${time(sky.sunrise)}`, `Закат ${time(sky.sunset)}`]}
          separator=" · "
        />
      )}
      {sky.dawnWindow && (
        <Line lead="Утренняя зорька " pieces={[span(sky.dawnWindow)]} separator="" />
      )}
      {sky.duskWindow && (
        <Line lead="Вечерняя зорька " pieces={[span(sky.duskWindow)]} separator="" />
      )}
      {sky.lightWindow && (
        <Line lead="Светлое время " pieces={[span(sky.lightWindow)]} separator="" />
      )}
      {sky.moonAllDay === "up" ? (
        <p class="t-body-m">Луна: весь день над горизонтом</p>
      ) : sky.moonAllDay === "down" ? (
        <p class="t-body-m">Луна: весь день за горизонтом</p>
      ) : (
        <Line
          lead="Луна: "
          pieces={[`восход ${time(sky.moonrise)}`, `заход ${time(sky.moonset)}`]}
          separator=" · "
        />
      )}
      {windows("Большие периоды", sky.majorPeriods)}
      {windows("Малые периоды", sky.minorPeriods)}
      {showZone && <p class="t-body-s">{`Время местное: ${offsetText(sky.utcOffsetMinutes)}`}</p>}
      <p class="t-body-s">Периоды — по солунарной теории.</p>
    </section>
  );
}
