import { mdiRefresh, mdiWeatherCloudy } from "@mdi/js";
import type { WeatherStatus } from "../home/weather-state.ts";
import { Icon } from "../ui/Icon.tsx";
import type { WeatherDay } from "./WeatherDay.tsx";
import "./weather.css";

type DayView = typeof WeatherDay;
let dayView: DayView | undefined;
let loadingDayView: Promise<DayView> | undefined;

/**
 * Loads the part that draws the day's weather, once: most people never switch the weather on,
 * so the first load does without it.
 */
export function loadDayView(): Promise<DayView> {
  loadingDayView ??= import("./WeatherDay.tsx").then(
    (module) => (dayView = module.WeatherDay),
    (error: unknown) => {
      // Not fetched (offline before the worker has it): asked again next time.
      loadingDayView = undefined;
      throw error;
    },
  );
  return loadingDayView;
}

export interface WeatherCardProps {
  status: WeatherStatus;
  /** The shown day, as the day header shows it. */
  date: Date;
  onShow: () => void;
  onHide: () => void;
  onRetry: () => void;
}

/**
 * The explicit button type keeps a tap from submitting a form around the card.
 */
function CardButton(props: { icon?: string; label: string; onClick: () => void }) {
  return (
    <button type="button" class="text-button weather-button" onClick={props.onClick}>
      {props.icon !== undefined && <Icon path={props.icon} size={24} />}
      {props.label}
    </button>
  );
}

/**
 * A kind without an entry yields undefined, which leaves the live region empty and visually
 * hidden.
 */
const messages: Partial<Record<WeatherStatus["kind"], string>> = {
  loading: "Загружаем погоду…",
  offline: "Нет сети — погода загрузится, когда появится связь.",
  error: "Погода сейчас недоступна.",
};

/**
 * The weather of the shown day, only once the person has asked for it. Until the part that draws
 * the day is loaded (see `loadDayView`), an answer shows as loading.
 */
export function WeatherCard({ status, date, onShow, onHide, onRetry }: WeatherCardProps) {
  const Day = dayView;
  const message = messages[status.kind === "shown" && Day === undefined ? "loading" : status.kind];
  const on = status.kind !== "off" && status.kind !== "waiting";
  return (
    <section class="card card-body weather" aria-labelledby="weather-title">
      <div class="weather-title">
        <Icon path={mdiWeatherCloudy} size={30} class="accent" />
        <h2 class="t-title-l bold" id="weather-title">
          Погода
        </h2>
      </div>
      {status.kind === "off" && (
        <>
          <p class="t-body-m">
            Давление, ветер и осадки загружаются из сети (Open-Meteo); для этого туда передаются
            координаты места.
          </p>
          <CardButton label="Показывать погоду" onClick={onShow} />
        </>
      )}
      {/* Always on the page, so a screen reader hears each change of it. */}
      <p
        class={message === undefined ? "visually-hidden" : "t-body-m"}
        role="status"
        aria-live="polite"
      >
        {message ?? ""}
      </p>
      {status.kind === "error" && (
        <CardButton icon={mdiRefresh} label="Повторить" onClick={onRetry} />
      )}
      {status.kind === "shown" && Day !== undefined && (
        <Day forecast={status.forecast} receivedAt={status.receivedAt} date={date} />
      )}
      {on && <CardButton label="Скрыть погоду" onClick={onHide} />}
    </section>
  );
}
