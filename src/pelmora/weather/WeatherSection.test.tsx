// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { answerForRequest } from "../../../toolkit/weather-answer.mjs";
import {
  fixedClock,
  memoryPreferences,
  memoryWeatherStore,
  scriptedNetwork,
} from "../platform/fakes.ts";
import { weatherKey, WeatherStatusError, type KeptAnswer } from "../platform/weather.ts";
import { retryAfterMs } from "./weather-state.ts";
import { WeatherSection } from "./WeatherSection.tsx";

// Takes the rendered card off the page after each test, so that a role or text query in the next
// one can't match what an earlier one left.
afterEach(cleanup);

const now = new Date("2026-12-20T09:00:00+03:00");

const moscow = "https://api.open-meteo.com/v1/forecast?timezone=Europe%2FMoscow";
/**
 * An answer as if it had been asked for at the given moment. The refresh test passes the advanced
 * clock's time, so the hours in the answer fit the moment it arrives.
 */
const body = (at = now) => JSON.stringify(answerForRequest(moscow, at.getTime()));

/**
 * Renders the section over fakes that outlive each rerender: deps is built once, and showDay
 * changes nothing but the date, as a day step on the page does. The returned handles let a test
 * answer or fail the request under way and move the clock.
 */
function renderPanel(stored: Record<string, boolean>, kept: Record<string, KeptAnswer> = {}) {
  const network = scriptedNetwork();
  const preferences = memoryPreferences(stored);
  const clock = fixedClock(now, "Europe/Moscow");
  const deps = { preferences, network, store: memoryWeatherStore(kept), clock };
  const panel = (date: Date) => (
    <WeatherSection
      deps={deps}
      lat={55.76}
      lon={37.62}
      timeZone="Europe/Moscow"
      locating={false}
      date={date}
    />
  );
  const { rerender } = render(panel(new Date(2026, 11, 20, 10)));
  const answer = () => network.answer(body());
  return { network, preferences, clock, answer, showDay: (date: Date) => rerender(panel(date)) };
}

describe("WeatherSection", () => {
  it("shows the stored choice off, and asks for the weather once it is pressed", async () => {
    const { network, preferences, answer } = renderPanel({});
    // The button has to be waited for: until the stored choice has been read the status is
    // "waiting", and the card then draws no button at all.
    fireEvent.click(await screen.findByRole("button", { name: "Показывать погоду" }));
    expect(screen.getByRole("status").textContent).toBe("Загружаем погоду…");
    await answer();
    await screen.findByText("Днём: пасмурно");
    expect(network.requests).toHaveLength(1);
    // The write to the preferences is asynchronous and nothing on the card tells of its end, hence
    // the polling.
    await waitFor(() => expect(preferences.values.get(weatherKey)).toBe(true));
  });

  it("with the stored choice on, asks for the weather without a press", async () => {
    const { answer } = renderPanel({ [weatherKey]: true });
    await answer();
    await screen.findByText("Днём: пасмурно");
    fireEvent.click(screen.getByRole("button", { name: "Скрыть погоду" }));
    await screen.findByRole("button", { name: "Показывать погоду" });
  });

  it("asks again at a day step made long enough after a failed refresh", async () => {
    // Four hours is past the refresh age, so the card draws this answer at once and also sends a
    // request, the one that fails below.
    const old = {
      body: body(),
      receivedAt: now.getTime() - 4 * 3_600_000,
      timeZone: "Europe/Moscow",
    };
    const { network, clock, showDay } = renderPanel({ [weatherKey]: true }, { "55.76,37.62": old });
    await screen.findByText("Днём: пасмурно");
    await network.fail(new WeatherStatusError(500));
    // One millisecond past the retry delay. The clock then stands at 09:15, the time the card must
    // show once the second answer is in; the kept answer was received at 05:00.
    clock.advance(retryAfterMs + 1);
    showDay(new Date(2026, 11, 21, 10));
    await network.answer(body(clock.now()));
    await screen.findByText("Обновлено 20 декабря в 09:15");
    expect(network.requests).toHaveLength(2);
  });
});
