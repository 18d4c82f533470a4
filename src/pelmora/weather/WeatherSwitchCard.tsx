import { mdiRefresh, mdiWeatherCloudy } from "@mdi/js";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { WeatherStatus } from "./weather-state.ts";
import { Icon } from "../ui/Icon.tsx";
import "./weather.css";

export interface WeatherSwitchCardProps {
  status: WeatherStatus;
  onShow: () => void;
  onHide: () => void;
  onRetry: () => void;
  /** The shown day's weather, drawn while the status is "shown". */
  children?: ComponentChildren;
}

function CardButton(props: { icon?: string; label: string; onClick: () => void }) {
  return (
    <button type="button" class="text-button weather-button" onClick={props.onClick}>
      {props.icon !== undefined && <Icon path={props.icon} size={24} />}
      {props.label}
    </button>
  );
}

const messages: Partial<Record<WeatherStatus["kind"], string>> = {
  loading: "Загружаем погоду…",
  offline: "Нет сети — погода загрузится, когда появится связь.",
  error: "Погода сейчас недоступна.",
};

/** The weather of the shown day, only once the person has asked for it. */
export function WeatherSwitchCard({
  status,
  onShow,
  onHide,
  onRetry,
  children,
}: WeatherSwitchCardProps) {
  const message = messages[status.kind];
  const on = status.kind !== "off" && status.kind !== "waiting";
  const section = useRef<HTMLElement>(null);
  // Where the focus last went inside the card: a change that takes that button away would drop
  // the focus onto the page, so the button that takes its place gets it.
  const lastFocused = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const gone = lastFocused.current;
    if (gone === null || gone.isConnected) return;
    lastFocused.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    section.current?.querySelector<HTMLElement>(".weather-button")?.focus();
  }, [status.kind]);
  return (
    <section
      ref={section}
      class="card card-body weather"
      aria-labelledby="weather-title"
      onFocusIn={(event) => (lastFocused.current = event.target as Element)}
    >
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
      {status.kind === "shown" && children}
      {on && <CardButton label="Скрыть погоду" onClick={onHide} />}
    </section>
  );
}
