import type { WeatherDeps, WeatherPlace, WeatherStatus } from "./weather-state.ts";

/** What the page tells the weather's own script, at mount and on each change of it. */
export interface LiveWeatherProps {
  readonly place: WeatherPlace;
  /** While a position lookup runs, the weather waits for its place. */
  readonly locating: boolean;
  /** The shown day. */
  readonly date: Date;
}

/** The weather's flows, mounted by the page once its script is in. */
export interface MountedWeather {
  readonly status: WeatherStatus;
  readonly turnOn: () => void;
  readonly turnOff: () => void;
  readonly retry: () => void;
  update(props: LiveWeatherProps): void;
  /** Where the shown day's weather is drawn while the status is "shown"; null once it is gone. */
  showDayIn(slot: HTMLElement | null): void;
  unmount(): void;
}

export interface WeatherMount extends LiveWeatherProps {
  readonly deps: WeatherDeps;
  /** The choice the page has made so far (read, pressed or followed): the flows start with it. */
  readonly on: boolean;
  /** The page's own storage work (a delete of what is kept), which the flows' own waits for. */
  readonly storage: Promise<unknown>;
  /** Each change of the status. */
  readonly onChange: () => void;
}

export interface WeatherModule {
  mountWeather(mount: WeatherMount): MountedWeather;
}
