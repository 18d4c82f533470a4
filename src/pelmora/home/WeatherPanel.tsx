import { useLayoutEffect, useState } from "preact/hooks";
import { WeatherCard } from "../cards/WeatherCard.tsx";
import { weatherKey } from "../platform/weather.ts";
import type { WeatherDeps, WeatherStatus } from "./weather-state.ts";
import { WeatherLive } from "./WeatherLive.tsx";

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

const noop = () => {};

const statuses: Record<"waiting" | "off", WeatherStatus> = {
  waiting: { kind: "waiting" },
  off: { kind: "off" },
};

/**
 * The weather card. Until the stored choice or a press switches the weather on, it shows that
 * choice alone, and nothing of the weather's state, requests or kept answers is set up.
 */
export function WeatherPanel(props: WeatherPanelProps) {
  // What the stored choice says, and whether the person pressed «Показывать погоду».
  const [choice, setChoice] = useState<"waiting" | "off" | "on" | "pressed">("waiting");
  const { preferences } = props.deps;
  useLayoutEffect(() => {
    let shown = true;
    void preferences
      .open()
      .then((handle) => handle.getBool(weatherKey))
      .catch(() => undefined)
      .then((on) => shown && setChoice((c) => (c === "waiting" ? (on ? "on" : "off") : c)));
    return () => {
      shown = false;
    };
  }, [preferences]);
  if (choice === "on" || choice === "pressed") {
    return <WeatherLive {...props} pressed={choice === "pressed"} />;
  }
  return (
    <WeatherCard
      status={statuses[choice]}
      onShow={() => setChoice("pressed")}
      onHide={noop}
      onRetry={noop}
    />
  );
}
