import { useLayoutEffect, useState } from "preact/hooks";
import { HomePage } from "./home/HomePage.tsx";
import type { AddressBar } from "./platform/address.ts";
import type { Clock } from "./platform/clock.ts";
import type { LocationService } from "./platform/location.ts";
import type { WatchablePreferenceStore } from "./platform/preferences.ts";
import type { ShareService } from "./platform/share.ts";
import type { WeatherNetwork, WeatherStore } from "./platform/weather.ts";
import { useStore } from "./state/store.ts";
import { applyTheme } from "./theme/apply-theme.ts";
import { ThemeState } from "./theme/theme-flag.ts";
import "./theme/theme.css";

/** The browser services the app runs on; tests hand in fakes. */
export interface Platform {
  readonly preferences: WatchablePreferenceStore;
  readonly location: LocationService;
  readonly clock: Clock;
  readonly address: AddressBar;
  readonly share: ShareService;
  readonly weather: { readonly network: WeatherNetwork; readonly store: WeatherStore };
}

/** The root: keeps the theme flag and shows the home page. */
export function FishingApp({ platform }: { platform: Platform }) {
  const state = useStore(() => new ThemeState(platform.preferences));
  useLayoutEffect(() => applyTheme(state.light), [state.light]);
  const [weather] = useState(() => ({
    ...platform.weather,
    preferences: platform.preferences,
    clock: platform.clock,
  }));

  return (
    <HomePage
      isLight={state.light}
      onToggleTheme={state.toggleTheme}
      location={platform.location}
      clock={platform.clock}
      address={platform.address}
      share={platform.share}
      weather={weather}
    />
  );
}
