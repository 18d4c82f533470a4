import { render } from "preact";
import { FishingApp } from "./app.tsx";
import { browserAddress } from "./platform/address.ts";
import { systemClock } from "./platform/clock.ts";
import { browserJournalPresence } from "./platform/journal-days.ts";
import { browserLocation, type LocationService } from "./platform/location.ts";
import { localPreferences, type WatchablePreferenceStore } from "./platform/preferences.ts";
import { browserShare } from "./platform/share.ts";
import { forgetKeptPages, keepPage, registerServiceWorker } from "./platform/service-worker.ts";
import { browserWeatherNetwork, cachedWeather } from "./platform/weather.ts";
import { afterFrameTasks, afterPaint, whenIdle } from "./state/after-paint.ts";
import { keptMarkup, localDay, restoreKeptStyles } from "./state/kept-page.ts";

// The lookup starts the GPS and asks the browser about permission: work the first frame, which
// shows the start place with its spinner either way, need not wait for. A later lookup waits a
// frame, nothing beside a fix.
const device = browserLocation();
const location: LocationService = {
  locate: () => new Promise<void>((painted) => afterPaint(painted)).then(() => device.locate()),
};

// A stored choice (the theme, the weather) changes what the next start shows: the pages the
// worker keeps show the old one, so they go.
const stored = localPreferences();
const preferences: WatchablePreferenceStore = {
  watch: (key, listener) => stored.watch(key, listener),
  async open() {
    const handle = await stored.open();
    return {
      getBool: (key) => handle.getBool(key),
      async setBool(key, value) {
        await handle.setBool(key, value);
        forgetKeptPages();
      },
    };
  },
};

const app = (
  <FishingApp
    platform={{
      preferences,
      location,
      clock: systemClock,
      address: browserAddress((write) => afterFrameTasks(write)),
      share: browserShare(),
      weather: { network: browserWeatherNetwork(), store: cachedWeather() },
      journal: browserJournalPresence(),
    }}
  />
);

/**
 * Builds the page, and hands the worker the first frame as it is painted, for the next start at
 * this address today. A root that already holds a page is one the worker kept: it is on the
 * screen already, so the build waits until it is painted and then replaces it in the same task,
 * with the same markup, so no frame ever shows the root in between.
 */
function start(root: HTMLElement): void {
  const url = window.location.href.split("#")[0] ?? "";
  const day = localDay(new Date());
  const build = () => {
    root.replaceChildren();
    render(app, root);
    requestAnimationFrame(() => {
      // Only the forecast is kept: a start in the journal shows the forecast hidden behind it.
      if (window.location.hash !== "") return;
      const shown = root.cloneNode(true) as HTMLElement;
      const theme = document.documentElement.dataset.theme === "light" ? "light" : "dark";
      whenIdle(() => keepPage({ url, day, theme, markup: keptMarkup(shown) }));
    });
  };
  if (root.firstElementChild === null) {
    build();
  } else {
    restoreKeptStyles(root);
    afterPaint(build);
  }
}

const root = document.getElementById("app");
if (root !== null) start(root);

registerServiceWorker();
