// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseForecast } from "../../almetra/index.ts";
import { answerStart, weatherAnswer } from "../../../toolkit/weather-answer.mjs";
import type { WeatherStatus } from "./weather-state.ts";
import { WeatherSwitchCard } from "./WeatherSwitchCard.tsx";
import { DayWeather } from "./DayWeather.tsx";

afterEach(cleanup);

const moscow = 3 * 3600;
const received = new Date("2026-12-20T09:05:00+03:00");
const forecast = parseForecast(
  JSON.stringify(
    weatherAnswer({
      start: answerStart(received.getTime(), moscow),
      utcOffsetSeconds: moscow,
      hour: (i) =>
        i === 60 ? { surface_pressure: 1002.8 } : i === 62 ? { precipitation: null } : {},
    }),
  ),
  "Europe/Moscow",
)!;
const shown: WeatherStatus = { kind: "shown", forecast, receivedAt: received };

function renderCard(status: WeatherStatus, date = new Date(2026, 11, 20, 10)) {
  const handlers = { onShow: vi.fn(), onHide: vi.fn(), onRetry: vi.fn() };
  const view = render(
    <WeatherSwitchCard status={status} {...handlers}>
      {status.kind === "shown" && (
        <DayWeather forecast={status.forecast} receivedAt={status.receivedAt} date={date} />
      )}
    </WeatherSwitchCard>,
  );
  const texts = () => [...view.container.querySelectorAll("p")].map((p) => p.textContent);
  return { ...view, ...handlers, texts };
}

const liveText = () => screen.getByRole("status").textContent;

describe("WeatherSwitchCard", () => {
  it("off: tells what is sent where, and asks before anything is loaded", () => {
    const { onShow, texts } = renderCard({ kind: "off" });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Погода");
    expect(texts()).toContain(
      "Давление, ветер и осадки загружаются из сети (Open-Meteo); для этого туда передаются координаты места.",
    );
    expect(screen.queryByRole("button", { name: "Скрыть погоду" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Показывать погоду" }));
    expect(onShow).toHaveBeenCalledOnce();
    expect(liveText()).toBe("");
  });

  it.each([
    ["loading", "Загружаем погоду…"],
    ["offline", "Нет сети — погода загрузится, когда появится связь."],
    ["error", "Погода сейчас недоступна."],
  ] as const)("%s: says so in the polite live region, with «Скрыть погоду»", (kind, text) => {
    const { onHide, onRetry } = renderCard({ kind });
    expect(liveText()).toBe(text);
    fireEvent.click(screen.getByRole("button", { name: "Скрыть погоду" }));
    expect(onHide).toHaveBeenCalledOnce();
    const retry = screen.queryByRole("button", { name: "Повторить" });
    expect(retry !== null).toBe(kind === "error");
    if (retry) fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(kind === "error" ? 1 : 0);
  });

  it("shows the day's lines, the chart, the time of the answer and the source", () => {
    const { texts, container } = renderCard(shown, new Date(2026, 11, 21, 10));
    expect(texts()).toEqual([
      "",
      "Днём: пасмурно",
      "Воздух: от +5 до +5 °C",
      "Давление: 750 мм рт. ст., падает на 2 мм за сутки",
      "Ветер: Ю 3 м/с, порывы до 7 м/с",
      "Осадки: нет",
      "Обновлено 20 декабря в 09:05Open-Meteo.com",
    ]);
    const chart = screen.getByRole("img", { name: "Давление за три дня" });
    expect(chart.tagName.toLowerCase()).toBe("svg");
    expect(chart.querySelector("path")!.getAttribute("d")).toMatch(
      /^M0\.5 [\d.]+(L[\d.]+ [\d.]+){71}$/,
    );
    const link = screen.getByRole("link", { name: "Open-Meteo.com" });
    expect(link.getAttribute("href")).toBe("https://open-meteo.com/");
    // The policy allows no style attributes.
    expect(container.querySelector("[style]")).toBeNull();
    expect(screen.getByRole("button", { name: "Скрыть погоду" })).toBeTruthy();
  });

  it.each([
    ["a day outside the answer", new Date(2026, 11, 28, 10), "Для этого дня прогноза погоды нет."],
    ["a day with a value missing", new Date(2026, 11, 20, 10), "Погода сейчас недоступна."],
  ])("says so for %s, with the time of the answer", (_, date, text) => {
    const { texts } = renderCard(shown, date);
    expect(texts()).toContain(text);
    expect(texts().some((t) => t?.startsWith("Обновлено 20 декабря в 09:05"))).toBe(true);
    expect(screen.queryByRole("img")).toBeNull();
  });
});
