import { render } from "preact";
import { FishingApp } from "./app.tsx";
import { browserAddress } from "./platform/address.ts";
import { systemClock } from "./platform/clock.ts";
import { browserJournalPresence } from "./platform/journal-days.ts";
import { browserLocation } from "./platform/location.ts";
import { localPreferences } from "./platform/preferences.ts";
import { browserShare } from "./platform/share.ts";
import { registerServiceWorker } from "./platform/service-worker.ts";
import { browserWeatherNetwork, cachedWeather } from "./platform/weather.ts";
import { afterFrameTasks } from "./state/after-paint.ts";

const root = document.getElementById("app");
if (root !== null) {
  render(
    <FishingApp
      platform={{
        preferences: localPreferences(),
        location: browserLocation(),
        clock: systemClock,
        address: browserAddress((write) => afterFrameTasks(write)),
        share: browserShare(),
        weather: { network: browserWeatherNetwork(), store: cachedWeather() },
        journal: browserJournalPresence(),
      }}
    />,
    root,
  );
}

registerServiceWorker();
