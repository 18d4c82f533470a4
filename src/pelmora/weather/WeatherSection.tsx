import { useLayoutEffect } from "preact/hooks";
import { WeatherSwitchCard } from "./WeatherSwitchCard.tsx";
import { DayWeather } from "./DayWeather.tsx";
import { useStore } from "../state/store.ts";
import { WeatherState, type WeatherDeps } from "./weather-state.ts";

export interface WeatherSectionProps {
  deps: WeatherDeps;
  /** Degrees north and east, and the IANA zone of the place's clock. */
  lat: number;
  lon: number;
  timeZone: string;
  /** While a position lookup runs, the weather waits for its place. */
  locating: boolean;
  /** The shown day. */
  date: Date;
}

/**
 * The weather card with its state and flows, following the page's place. Until the stored
 * choice or a press switches the weather on, its state asks nothing and keeps nothing.
 */
export function WeatherSection(props: WeatherSectionProps) {
  const { deps, lat, lon, timeZone, locating, date } = props;
  const state = useStore(() => new WeatherState(deps, { lat, lon, timeZone }, locating));
  useLayoutEffect(
    () => state.setPlace({ lat, lon, timeZone }, locating),
    [state, lat, lon, timeZone, locating],
  );
  useLayoutEffect(() => state.setDay(date), [state, date]);
  const { status } = state;
  return (
    <WeatherSwitchCard
      status={status}
      onShow={state.turnOn}
      onHide={state.turnOff}
      onRetry={state.retry}
    >
      {status.kind === "shown" && (
        <DayWeather forecast={status.forecast} receivedAt={status.receivedAt} date={date} />
      )}
    </WeatherSwitchCard>
  );
}
