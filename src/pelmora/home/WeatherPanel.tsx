import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { WeatherCard } from "../cards/WeatherCard.tsx";
import { weatherKey } from "../platform/weather.ts";
import type { WeatherDeps, WeatherStatus } from "./weather-state.ts";
import type { WeatherLive } from "./WeatherLive.tsx";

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

let live: typeof WeatherLive | undefined;
let loadingLive: Promise<unknown> | undefined;

/**
 * The weather's own code (its state, the answer's checks, the day's lines and chart), loaded
 * once: most people never switch the weather on, so the first load does without it.
 */
export function loadWeather(): Promise<unknown> {
  loadingLive ??= import("./WeatherLive.tsx").then(
    (module) => (live = module.WeatherLive),
    (error: unknown) => {
      // Not fetched (offline before the worker has it): asked again at the next change.
      loadingLive = undefined;
      throw error;
    },
  );
  return loadingLive;
}

const statuses: Record<"waiting" | "off" | "loading" | "offline" | "error", WeatherStatus> = {
  waiting: { kind: "waiting" },
  off: { kind: "off" },
  loading: { kind: "loading" },
  offline: { kind: "offline" },
  error: { kind: "error" },
};

/**
 * The weather card. Until the weather's own code is needed, it shows the stored choice alone:
 * off, or loading while that code comes.
 */
export function WeatherPanel(props: WeatherPanelProps) {
  // What the stored choice says, and whether the person pressed «Показывать погоду».
  const [choice, setChoice] = useState<"waiting" | "off" | "on" | "pressed">("waiting");
  const [, loaded] = useState(false);
  // The weather's code could not be fetched: offline, or the host failed.
  const [failed, setFailed] = useState(false);
  const { preferences, network } = props.deps;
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
  const wanted = choice === "on" || choice === "pressed";
  useEffect(() => {
    if (!wanted || live !== undefined || failed) return;
    let shown = true;
    loadWeather().then(
      () => shown && loaded(true),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  });
  // Tried again once the network is back, as the weather itself would be.
  useEffect(
    () => (failed ? network.onOnline(() => setFailed(false)) : undefined),
    [failed, network],
  );

  const Live = live;
  if (wanted && Live !== undefined) return <Live {...props} pressed={choice === "pressed"} />;
  const shown =
    choice === "waiting" || choice === "off"
      ? choice
      : !failed
        ? "loading"
        : network.online()
          ? "error"
          : "offline";
  return (
    <WeatherCard
      status={statuses[shown]}
      onShow={() => setChoice("pressed")}
      onHide={() => {
        setChoice("off");
        setFailed(false);
      }}
      onRetry={() => setFailed(false)}
    />
  );
}
