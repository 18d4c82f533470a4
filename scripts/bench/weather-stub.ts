// The forecast service stubbed for the bench: the weather card on, answered at once from here.
import type { BrowserContext } from "playwright-core";
import { answerForRequest, changingHour } from "../../toolkit/weather-answer.mts";

/** Runs in the page before its scripts: the stored choice "on", as a person who switched it on. */
function weatherOn() {
  try {
    localStorage.setItem("show_weather", "true");
  } catch {
    // Another origin or storage refused: the card then stays off.
  }
}

/**
 * Answers every request of `context` (before its first page) to the forecast service with nine
 * days around today for the asked place and zone, and switches the weather on. Only pages the
 * service worker does not control are seen by the route, so use it on contexts with
 * `serviceWorkers: "block"`. Returns the addresses asked, in order.
 */
export async function installWeatherStub(context: BrowserContext): Promise<{ requests: string[] }> {
  const requests: string[] = [];
  await context.route("https://api.open-meteo.com/**", (route) => {
    const url = route.request().url();
    requests.push(url);
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify(answerForRequest(url, Date.now(), changingHour)),
    });
  });
  await context.addInitScript(weatherOn);
  return { requests };
}
