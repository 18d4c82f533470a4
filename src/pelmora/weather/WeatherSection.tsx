import { loadWeather } from "virtual:weather-script";
import { useLayoutEffect } from "preact/hooks";
import { afterPaint } from "../state/after-paint.ts";
import { useStore } from "../state/store.ts";
import type { WeatherDeps } from "./weather-state.ts";
import { WeatherSwitch } from "./weather-switch.ts";
import { WeatherSwitchCard } from "./WeatherSwitchCard.tsx";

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
 * The weather card, following the page's place. Until the stored choice or a press switches the
 * weather on, it holds only the switch; its flows and the day's weather come with their own
 * script, which draws the day inside this card.
 */
export function WeatherSection(props: WeatherSectionProps) {
  const { deps, lat, lon, timeZone, locating, date } = props;
  const state = useStore(
    () =>
      new WeatherSwitch(
        { ...deps, load: loadWeather, afterPaint },
        { place: { lat, lon, timeZone }, locating, date },
      ),
  );
  useLayoutEffect(
    () => state.setProps({ place: { lat, lon, timeZone }, locating, date }),
    [state, lat, lon, timeZone, locating, date],
  );
  const { status } = state;
  return (
    <WeatherSwitchCard
      status={status}
      onShow={state.turnOn}
      onHide={state.turnOff}
      onRetry={state.retry}
    >
      {status.kind === "shown" && <div class="weather-day" ref={state.showDayIn} />}
    </WeatherSwitchCard>
  );
}
