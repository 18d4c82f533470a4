import { render } from "preact";
import { FishingApp } from "./app.tsx";
import { browserAddress } from "./platform/address.ts";
import { systemClock } from "./platform/clock.ts";
import { browserLocation, type LocationService } from "./platform/location.ts";
import { localPreferences } from "./platform/preferences.ts";
import { browserShare } from "./platform/share.ts";
import { registerServiceWorker } from "./platform/service-worker.ts";
import { browserWeatherNetwork, cachedWeather } from "./platform/weather.ts";
import { afterFrameTasks, afterPaint } from "./state/after-paint.ts";

// The lookup starts the GPS and asks the browser about permission: work the first frame, which
// shows the start place with its spinner either way, need not wait for.
const device = browserLocation();
const location: LocationService = {
  locate: () => new Promise<void>((painted) => afterPaint(painted)).then(() => device.locate()),
};

const root = document.getElementById("app");
if (root !== null) {
  render(
    <FishingApp
      platform={{
        preferences: localPreferences(),
        location,
        clock: systemClock,
        address: browserAddress((write) => afterFrameTasks(write)),
        share: browserShare(),
        weather: { network: browserWeatherNetwork(), store: cachedWeather() },
      }}
    />,
    root,
  );
}

registerServiceWorker();
