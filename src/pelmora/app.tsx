import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { HomePage, type HomeJournal } from "./home/HomePage.tsx";
import { JournalHost } from "./journal/JournalHost.tsx";
import type { ForecastNow } from "./journal/journal-props.ts";
import { BottomBar } from "./nav/BottomBar.tsx";
import { SectionState } from "./nav/section.ts";
import type { AddressBar } from "./platform/address.ts";
import type { Clock } from "./platform/clock.ts";
import type { JournalPresence } from "./platform/journal-days.ts";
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
  /** The forecast's read of the journal; without it, no journal. */
  readonly journal?: JournalPresence;
}

/**
 * The root: keeps the theme flag and the section shown, the forecast or the journal, with the
 * bottom bar between them.
 */
export function FishingApp({ platform }: { platform: Platform }) {
  const state = useStore(() => new ThemeState(platform.preferences));
  useLayoutEffect(() => applyTheme(state.light), [state.light]);
  const [weather] = useState(() => ({
    ...platform.weather,
    preferences: platform.preferences,
    clock: platform.clock,
  }));
  const section = useStore(() => new SectionState(platform.address));
  const shown = section.journal;
  const days = platform.journal;
  // Where the forecast was scrolled to when the journal opened; it comes back there.
  const scroll = useRef<number>(undefined);
  useLayoutEffect(() => {
    if (scroll.current !== undefined) window.scrollTo(0, shown ? 0 : scroll.current);
  }, [shown]);
  const leave =
    <A extends unknown[]>(go: (...args: A) => void) =>
    (...args: A) => {
      if (!section.journal) scroll.current = window.scrollY;
      go(...args);
    };
  const journal: HomeJournal | undefined = days && {
    shown,
    days,
    openDay: leave(section.openJournal),
    render: (forecast: ForecastNow) => (
      <JournalHost
        shown={shown}
        presence={days}
        forecast={forecast}
        day={section.day}
        clock={platform.clock}
        share={platform.share}
        weather={platform.weather.store}
      />
    ),
  };

  return (
    <>
      <HomePage
        isLight={state.light}
        onToggleTheme={state.toggleTheme}
        location={platform.location}
        clock={platform.clock}
        address={platform.address}
        share={platform.share}
        weather={weather}
        journal={journal}
      />
      {days !== undefined && (
        <BottomBar
          journal={shown}
          onForecast={section.openForecast}
          onJournal={leave(() => section.openJournal())}
        />
      )}
    </>
  );
}
