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
      // Entry i lies i hours after the answer's first midnight, that of 18 December: 60 = 2 × 24 +
      // 12 is noon on the 20th, and 62 is 14:00 the same day. The first gives the 21st a higher
      // pressure to have fallen from; the second leaves the 20th with a value missing.
      hour: (i) =>
        i === 60 ? { surface_pressure: 1002.8 } : i === 62 ? { precipitation: null } : {},
    }),
  ),
  "Europe/Moscow",
)!;
const shown: WeatherStatus = { kind: "shown", forecast, receivedAt: received };

/**
 * Draws the day as a child only while the status is "shown", as the page does, and hands back the
 * three handlers as spies. The default date, the 20th, is the day with the missing value, so a
 * test that wants complete lines must pass another.
 */
function renderCard(status: WeatherStatus, date = new Date(2026, 11, 20, 10)) {
  const handlers = { onShow: vi.fn(), onHide: vi.fn(), onRetry: vi.fn() };
  const view = render(
    <WeatherSwitchCard status={status} {...handlers}>
      {status.kind === "shown" && (
        <DayWeather forecast={status.forecast} receivedAt={status.receivedAt} date={date} />
      )}
    </WeatherSwitchCard>,
  );
  // Takes in the live region too, since it is a paragraph like the others: while it has nothing to
  // say it gives an empty string.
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
    // The region is on the page even when silent, so getByRole finds it. A region added together
    // with its first message might not be read out.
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
    // Of these three only the error offers a retry: offline, the load starts by itself once there
    // is a connection.
    expect(retry !== null).toBe(kind === "error");
    if (retry) fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(kind === "error" ? 1 : 0);
  });

  it("shows the day's lines, the chart, the time of the answer and the source", () => {
    // The 21st has every value it needs. Its pressure of 750 mm is set against noon of the 20th,
    // 1002.8 hPa or about 752 mm, which gives the fall of 2 mm.
    const { texts, container } = renderCard(shown, new Date(2026, 11, 21, 10));
    // The whole list in order, so an extra or a lost paragraph fails too. The first entry is the
    // silent live region; the last runs on into the source's name because the link sits in the
    // same paragraph.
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
    // Three days of 24 hours make 72 points, one M and 71 L, with the first in the middle of its
    // one-unit hour at x = 0.5.
    expect(chart.querySelector("path")!.getAttribute("d")).toMatch(
      /^M0\.5 [\d.]+(L[\d.]+ [\d.]+){71}$/,
    );
    const link = screen.getByRole("link", { name: "Open-Meteo.com" });
    expect(link.getAttribute("href")).toBe("https://open-meteo.com/");
    // The policy allows no style attributes.
    expect(container.querySelector("[style]")).toBeNull();
    expect(screen.getByRole("button", { name: "Скрыть погоду" })).toBeTruthy();
  });

  // The answer runs from 18 to 26 December, so the 28th lies beyond it, while the 20th is inside
  // but lacks the precipitation of 14:00. The two get different messages, and neither gets a
  // chart.
  it.each([
    ["a day outside the answer", new Date(2026, 11, 28, 10), "Для этого дня прогноза погоды нет."],
    ["a day with a value missing", new Date(2026, 11, 20, 10), "Погода сейчас недоступна."],
  ])("says so for %s, with the time of the answer", (_, date, text) => {
    const { texts } = renderCard(shown, date);
    expect(texts()).toContain(text);
    expect(texts().some((t) => t?.startsWith("Обновлено 20 декабря в 09:05"))).toBe(true);
    expect(screen.queryByRole("img")).toBeNull();
  });

  describe("the pressure chart", () => {
    // Pressure rising by 0.1 hPa an hour from 1000 at the answer's first midnight (18 December).
    const rising = (nullAt?: number) =>
      parseForecast(
        JSON.stringify(
          weatherAnswer({
            start: answerStart(received.getTime(), moscow),
            utcOffsetSeconds: moscow,
            hour: (i) => ({ surface_pressure: i === nullAt ? null : 1000 + i / 10 }),
          }),
        ),
        "Europe/Moscow",
      )!;

    // The x of a point is its hour counted from the day before, plus 0.5, and y runs from 10 at
    // the top to 90. For the 18th the values span 3.5 mm of the 4 mm scale, so they take 70.5 of
    // the 80 units and are centred: 85.3 down to 14.7. The printed numbers are the values' own
    // extremes: on the 26th 762.7 mm gives 763, although the scale begins near 762.4.
    it.each([
      // 1002.4 to 1009.5 hPa: 751.9 to 757.2 mm, wider than the least span.
      [
        "20 Dec",
        20,
        undefined,
        ["19 дек", "20 дек", "21 дек"],
        757,
        752,
        ["M0.5 90.0"],
        "71.5 10.0",
      ],
      // Nothing the day before; 750.1 to 753.6 mm, kept within the 4 mm the plot shows at least.
      [
        "the answer's first day",
        18,
        undefined,
        ["", "18 дек", "19 дек"],
        754,
        750,
        ["M24.5 85.3"],
        "71.5 14.7",
      ],
      [
        "the answer's last day",
        26,
        undefined,
        ["25 дек", "26 дек", ""],
        766,
        763,
        ["M0.5 85.3"],
        "47.5 14.7",
      ],
      // Entry 30 is 06:00 on the 19th: the line starts again at 07:00.
      [
        "a null hour the day before",
        20,
        30,
        ["19 дек", "20 дек", "21 дек"],
        757,
        752,
        ["M0.5 90.0", "M7.5"],
        "71.5 10.0",
      ],
    ] as const)("%s: labels, scale and line", (_, day, nullAt, labels, max, min, moves, end) => {
      const status: WeatherStatus = {
        kind: "shown",
        forecast: rising(nullAt),
        receivedAt: received,
      };
      const { container } = renderCard(status, new Date(2026, 11, day, 10));
      const days = [...container.querySelectorAll(".weather-chart-days span")];
      expect(days.map((d) => d.textContent)).toEqual(labels);
      // Only the shown day's label is marked.
      expect(days.map((d) => d.className)).toEqual(["", "weather-chart-shown", ""]);
      expect(container.querySelector(".weather-chart-max")!.textContent).toBe(String(max));
      expect(container.querySelector(".weather-chart-min")!.textContent).toBe(String(min));
      const path = container.querySelector(".weather-chart-line")!.getAttribute("d")!;
      // The line is broken where an hour has no value, and only there.
      const pieces = path.split(/(?=M)/);
      // Each piece is cut to the length of its expected start, so a row may give a full point or,
      // as "M7.5" does, only the x. One piece more or fewer than expected fails as well.
      expect(pieces.map((piece, i) => piece.slice(0, moves[i]!.length))).toEqual(moves);
      expect(path.endsWith(`L${end}`)).toBe(true);
      // Rising pressure is a line that climbs: y falls from point to point.
      const ys = [...path.matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((m) => Number(m[1]));
      expect(ys.every((y, i) => i === 0 || y < ys[i - 1]!)).toBe(true);
    });
  });

  describe("focus", () => {
    // A neighbour button outside the card gives the focus somewhere else to be. The card gets no
    // children, since only its own buttons matter here.
    const card = (status: WeatherStatus) => (
      <>
        <button type="button">Поделиться</button>
        <WeatherSwitchCard status={status} onShow={vi.fn()} onHide={vi.fn()} onRetry={vi.fn()} />
      </>
    );
    const focused = () => document.activeElement?.textContent;

    it.each([
      ["Показывать погоду", "pressed", { kind: "off" }, { kind: "loading" }, "Скрыть погоду"],
      ["Повторить", "pressed", { kind: "error" }, { kind: "loading" }, "Скрыть погоду"],
      ["Скрыть погоду", "while loading", { kind: "loading" }, { kind: "off" }, "Показывать погоду"],
      ["Скрыть погоду", "with the day shown", shown, { kind: "off" }, "Показывать погоду"],
    ] as [string, string, WeatherStatus, WeatherStatus, string][])(
      "moves from «%s» %s, once it is gone, to the card's new button",
      (name, _, before, after, next) => {
        const { rerender } = render(card(before));
        screen.getByRole("button", { name }).focus();
        // The rerender removes the focused button, which drops the focus to the body. The card's
        // layout effect runs before render returns, so the new focus can be read on the next line
        // without waiting.
        rerender(card(after));
        expect(focused()).toBe(next);
      },
    );

    it("stays where it is when it was not on the button that went", () => {
      const { rerender } = render(card({ kind: "off" }));
      screen.getByRole("button", { name: "Поделиться" }).focus();
      // The focus was never inside the card, so the card has no button of its own to make up for
      // and must not pull the focus in.
      rerender(card({ kind: "loading" }));
      expect(focused()).toBe("Поделиться");
      // «Скрыть погоду» stays on the page from loading to shown, and keeps the focus.
      screen.getByRole("button", { name: "Скрыть погоду" }).focus();
      // In the error «Повторить» comes first among the card's buttons, and the first is the one
      // the effect would focus. The focus staying put shows that the effect leaves a button alone
      // while it is still connected.
      rerender(card({ kind: "error" }));
      expect(focused()).toBe("Скрыть погоду");
    });
  });
});
