import { describe, expect, it } from "vitest";
import { parseForecast, weatherOfDay, windSectorsRu } from "../../almetra/index.ts";
import { windSector } from "../../almetra/weather/day.ts";
import { answerStart, weatherAnswer, type AnswerHour } from "../../../toolkit/weather-answer.mjs";
import { dayLines, pressureNote, updatedLine } from "./DayWeather.tsx";

// Asked in Moscow on 20 December 2026; the shown day is the 20th: entries 48–71, noon 60, the
// noon before 36. Every other hour is steady: 1000 hPa, 5 °C, 3 m/s from the south, gusts of 7,
// dry and overcast.
const moscow = 3 * 3600;
const start = answerStart(Date.UTC(2026, 11, 20, 6), moscow);

function linesOf(hours: Record<number, AnswerHour>, day = 20) {
  const body = JSON.stringify(
    weatherAnswer({ start, utcOffsetSeconds: moscow, hour: (i) => hours[i] ?? {} }),
  );
  const shown = weatherOfDay(parseForecast(body, "Europe/Moscow")!, 2026, 12, day);
  if (shown.kind !== "day") throw new Error(`no lines: ${shown.kind}`);
  const note = pressureNote(shown.pressureChangeMm);
  return note === undefined ? dayLines(shown) : [...dayLines(shown), note];
}

/** The same values at every hour of the 20th. */
const allDay = (values: AnswerHour) =>
  Object.fromEntries(Array.from({ length: 24 }, (_, h) => [48 + h, values]));

const stable = "Давление стабильное — обычно это хорошо для клёва.";
const sharp = "Резкая перемена давления — клёв обычно слабее.";

describe("the day's lines", () => {
  it("reads the steady day top to bottom", () => {
    expect(linesOf({})).toEqual([
      "Днём: пасмурно",
      "Воздух: от +5 до +5 °C",
      "Давление: 750 мм рт. ст., стабильное",
      "Ветер: Ю 3 м/с, порывы до 7 м/с",
      "Осадки: нет",
      stable,
    ]);
  });

  it.each([
    ["a code at noon", { 60: { weather_code: 96 } }, "Днём: гроза с градом"],
    [
      "the lowest and highest, Math.round",
      {
        ...allDay({ temperature_2m: 1 }),
        50: { temperature_2m: -2.5 },
        51: { temperature_2m: 2.5 },
      },
      "Воздух: от −2 до +3 °C",
    ],
    ["just below zero", allDay({ temperature_2m: -0.4 }), "Воздух: от 0 до 0 °C"],
    ["half a degree below zero", allDay({ temperature_2m: -0.6 }), "Воздух: от −1 до −1 °C"],
    [
      "the pressure at noon",
      { 60: { surface_pressure: 1013.25 } },
      "Давление: 760 мм рт. ст., растёт на 10 мм за сутки",
    ],
    // 750.59 and 749.39 mm: rounded apart they differ by 2, the change itself is 1.2.
    [
      "the change rounded from the exact one",
      { 60: { surface_pressure: 1000.7 }, 36: { surface_pressure: 999.1 } },
      "Давление: 751 мм рт. ст., стабильное",
    ],
    [
      "a change of +1",
      { 60: { surface_pressure: 1001.3 } },
      "Давление: 751 мм рт. ст., стабильное",
    ],
    ["a change of −1", { 60: { surface_pressure: 998.7 } }, "Давление: 749 мм рт. ст., стабильное"],
    [
      "a change of +2",
      { 60: { surface_pressure: 1002.8 } },
      "Давление: 752 мм рт. ст., растёт на 2 мм за сутки",
    ],
    [
      "a change of −2",
      { 60: { surface_pressure: 997.2 } },
      "Давление: 748 мм рт. ст., падает на 2 мм за сутки",
    ],
    [
      "a change of +5",
      { 60: { surface_pressure: 1006.7 } },
      "Давление: 755 мм рт. ст., растёт на 5 мм за сутки",
    ],
    [
      "a change of −5",
      { 60: { surface_pressure: 993.3 } },
      "Давление: 745 мм рт. ст., падает на 5 мм за сутки",
    ],
    ["a wind that rounds to 0", { 60: { wind_speed_10m: 0.49 } }, "Ветер: штиль, порывы до 7 м/с"],
    [
      "a wind of half a metre",
      { 60: { wind_speed_10m: 0.5, wind_direction_10m: 22.5 } },
      "Ветер: СВ 1 м/с, порывы до 7 м/с",
    ],
    [
      "the day's strongest gust",
      { 49: { wind_gusts_10m: 12.5 }, 70: { wind_gusts_10m: 11 } },
      "Ветер: Ю 3 м/с, порывы до 13 м/с",
    ],
    [
      "gusts below the wind, shown as the wind",
      { ...allDay({ wind_gusts_10m: 4 }), 60: { wind_speed_10m: 9.6, wind_gusts_10m: 4 } },
      "Ветер: Ю 10 м/с, порывы до 10 м/с",
    ],
    ["0.04 mm", { 50: { precipitation: 0.02 }, 51: { precipitation: 0.02 } }, "Осадки: нет"],
    ["0.05 mm", { 50: { precipitation: 0.05 } }, "Осадки: 0,1 мм"],
    [
      "a day's showers",
      { 50: { precipitation: 0.8 }, 51: { precipitation: 0.8 }, 52: { precipitation: 0.8 } },
      "Осадки: 2,4 мм",
    ],
  ])("%s", (_, hours, line) => {
    expect(linesOf(hours)).toContain(line);
  });

  it.each([
    ["+1", 1001.3, stable],
    ["−1", 998.7, stable],
    ["+2", 1002.8, undefined],
    ["−2", 997.2, undefined],
    ["+5", 1006.7, sharp],
    ["−5", 993.3, sharp],
  ])("a change of %s brings the note %s", (_, noon, note) => {
    const lines = linesOf({ 60: { surface_pressure: noon } });
    expect(lines.filter((l) => l === stable || l === sharp)).toEqual(note ? [note] : []);
  });

  it.each([
    ["the answer's first day", {}, 18],
    ["a null at the noon before", { 36: { surface_pressure: null } }, 20],
  ])("ends the pressure line after its unit and has no note on %s", (_, hours, day) => {
    const lines = linesOf(hours, day);
    expect(lines).toContain("Давление: 750 мм рт. ст.");
    expect(lines.some((l) => l === stable || l === sharp)).toBe(false);
  });

  it("leaves out the sky for a code not in the table", () => {
    expect(linesOf({ 60: { weather_code: 4 } })[0]).toBe("Воздух: от +5 до +5 °C");
  });
});

describe("windSector", () => {
  it.each([
    [0, "С"],
    [22.4, "С"],
    [22.5, "СВ"],
    [67.4, "СВ"],
    [67.5, "В"],
    [112.5, "ЮВ"],
    [157.5, "Ю"],
    [202.5, "ЮЗ"],
    [247.5, "З"],
    [292.5, "СЗ"],
    [337.4, "СЗ"],
    [337.5, "С"],
    [360, "С"],
  ])("%f° is %s", (degrees, name) => {
    expect(windSectorsRu[windSector(degrees)]).toBe(name);
  });
});

describe("updatedLine", () => {
  it("tells the time the answer came on its own clock", () => {
    // 23:58 UTC on 31 December is 04:58 on 1 January in Yekaterinburg.
    expect(updatedLine(new Date(Date.UTC(2026, 11, 31, 23, 58)), 5 * 3600)).toBe(
      "Обновлено 1 января в 04:58",
    );
  });
});
