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
import { weatherKey } from "../platform/weather.ts";
import { WeatherSection } from "./WeatherSection.tsx";

afterEach(cleanup);

const now = new Date("2026-12-20T09:00:00+03:00");

function renderPanel(stored: Record<string, boolean>) {
  const network = scriptedNetwork();
  const preferences = memoryPreferences(stored);
  const deps = {
    preferences,
    network,
    store: memoryWeatherStore(),
    clock: fixedClock(now, "Europe/Moscow"),
  };
  render(
    <WeatherSection
      deps={deps}
      lat={55.76}
      lon={37.62}
      timeZone="Europe/Moscow"
      locating={false}
      date={new Date(2026, 11, 20, 10)}
    />,
  );
  const moscow = "https://api.open-meteo.com/v1/forecast?timezone=Europe%2FMoscow";
  const answer = () => network.answer(JSON.stringify(answerForRequest(moscow, now.getTime())));
  return { network, preferences, answer };
}

describe("WeatherSection", () => {
  it("shows the stored choice off, and asks for the weather once it is pressed", async () => {
    const { network, preferences, answer } = renderPanel({});
    fireEvent.click(await screen.findByRole("button", { name: "Показывать погоду" }));
    expect(screen.getByRole("status").textContent).toBe("Загружаем погоду…");
    await answer();
    await screen.findByText("Днём: пасмурно");
    expect(network.requests).toHaveLength(1);
    await waitFor(() => expect(preferences.values.get(weatherKey)).toBe(true));
  });

  it("with the stored choice on, asks for the weather without a press", async () => {
    const { answer } = renderPanel({ [weatherKey]: true });
    await answer();
    await screen.findByText("Днём: пасмурно");
    fireEvent.click(screen.getByRole("button", { name: "Скрыть погоду" }));
    await screen.findByRole("button", { name: "Показывать погоду" });
  });
});
