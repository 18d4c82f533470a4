import { useLayoutEffect } from "preact/hooks";
import { WeatherCard } from "../cards/WeatherCard.tsx";
import { WeatherDay } from "../cards/WeatherDay.tsx";
import { useOwnedState } from "../state/owned-state.ts";
import type { WeatherPanelProps } from "./WeatherPanel.tsx";
import { WeatherState } from "./weather-state.ts";

/**
 * The weather card with its state and flows, following the page's place. `pressed`: the person
 * switched the weather on before this part was loaded.
 */
export function WeatherLive(props: WeatherPanelProps & { pressed: boolean }) {
  const { deps, lat, lon, timeZone, locating, date, pressed } = props;
  const state = useOwnedState(() => new WeatherState(deps, { lat, lon, timeZone }, locating));
  useLayoutEffect(() => {
    if (pressed) state.turnOn();
  }, [state]);
  useLayoutEffect(
    () => state.setPlace({ lat, lon, timeZone }, locating),
    [state, lat, lon, timeZone, locating],
  );
  const { status } = state;
  return (
    <WeatherCard status={status} onShow={state.turnOn} onHide={state.turnOff} onRetry={state.retry}>
      {status.kind === "shown" && (
        <WeatherDay forecast={status.forecast} receivedAt={status.receivedAt} date={date} />
      )}
    </WeatherCard>
  );
}
