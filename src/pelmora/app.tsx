import { useLayoutEffect } from "preact/hooks";
import { HomePage } from "./home/HomePage.tsx";
import type { Clock } from "./platform/clock.ts";
import type { LocationService } from "./platform/location.ts";
import type { PreferenceStore } from "./platform/preferences.ts";
import { useOwnedState } from "./owned-state.ts";
import { FishingAppState } from "./theme-state.ts";
import "./theme.css";

/** The browser services the app runs on; tests hand in fakes. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly location: LocationService;
  readonly clock: Clock;
}

/** Puts the theme on the document, where every colour of the page reads it. */
function applyTheme(light: boolean): void {
  const root = document.documentElement;
  root.dataset.theme = light ? "light" : "dark";
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute("content", light ? "#ffffff" : "#000000");
}

/** The root: keeps the theme flag and shows the home page. */
export function FishingApp({ platform }: { platform: Platform }) {
  const state = useOwnedState(() => new FishingAppState(platform.preferences));
  useLayoutEffect(() => applyTheme(state.light), [state.light]);

  return (
    <HomePage
      isLight={state.light}
      onToggleTheme={state.toggleTheme}
      location={platform.location}
      clock={platform.clock}
    />
  );
}
