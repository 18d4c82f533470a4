import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { WeatherCard, loadDayView } from "../cards/WeatherCard.tsx";
import { useOwnedState } from "../state/owned-state.ts";
import { WeatherState, type WeatherDeps } from "./weather-state.ts";

export interface WeatherPanelProps {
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

/** The weather card with its state: one per page, following the page's place. */
export function WeatherPanel({ deps, lat, lon, timeZone, locating, date }: WeatherPanelProps) {
  const state = useOwnedState(() => new WeatherState(deps, { lat, lon, timeZone }, locating));
  useLayoutEffect(
    () => state.setPlace({ lat, lon, timeZone }, locating),
    [state, lat, lon, timeZone, locating],
  );
  const { kind } = state.status;
  const on = kind !== "off" && kind !== "waiting";
  // Asked for as soon as the weather is on, so it is there by the time the answer is.
  const [, dayViewLoaded] = useState(false);
  // A load that failed is tried again at the next change, such as the network coming back.
  useEffect(() => {
    if (on)
      loadDayView().then(
        () => dayViewLoaded(true),
        () => {},
      );
  }, [on, kind]);
  return (
    <WeatherCard
      status={state.status}
      date={date}
      onShow={state.turnOn}
      onHide={state.turnOff}
      onRetry={state.retry}
    />
  );
}
