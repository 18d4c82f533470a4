// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { skyDay, type SkyDay, type TimeWindow } from "../../almetra/index.ts";
import { SunMoonCard, clockText, dayClock, offsetText } from "./SunMoonCard.tsx";

// Renders the sun and moon card into a simulated DOM and compares its paragraphs, as text, with
// the expected lines. Fixtures spread `base` and add only the events a test is about, while the
// Архангельск case takes a computed `skyDay`. The helpers `offsetText` and `dayClock` are also
// called directly, the latter held against `clockText`. Unmounting after each test matters because
// `screen` searches the whole document, where a card left over would match as well.
afterEach(cleanup);

// Times of the fixtures are written on the clock of Екатеринбург (UTC+5, no clock changes), which
// is neither test run's own zone, so a time read in the wrong zone shows.
const zone = "Asia/Yekaterinburg";
/**
 * The offset is part of the string, so the instant is the same on any machine: "00:23" on day 14
 * is 19:23 UTC on the 13th. `day` goes in unpadded and so needs two digits.
 */
const at = (hhmm: string, day = 14) => new Date(`2025-06-${day}T${hhmm}:00+05:00`);
/**
 * `toDay` moves the end alone. A window across midnight must pass 15, or its end would come before
 * its start.
 */
const win = (from: string, to: string, toDay = 14): TimeWindow => ({
  start: at(from),
  end: at(to, toDay),
});
/**
 * No sunrise, sunset, moonrise or moonset, so a test sees dashes wherever it adds none. The day is
 * exactly 24 hours long, which lets `dayClock` count from `dayStart` for times inside it. The card
 * reads neither `localNoon` nor `daylightHours`, so they need not fit the events a test adds.
 */
const base: SkyDay = {
  dayStart: at("00:00"),
  dayEnd: at("00:00", 15),
  localNoon: at("12:00"),
  utcOffsetMinutes: 300,
  daylightHours: 0,
  majorPeriods: [],
  minorPeriods: [],
};

/**
 * Reads from its own container, so two calls within one test don't mix. The title is an h2 and
 * stays out of the list, and the empty spans that keep room for a second period add no text.
 */
const lines = (sky: SkyDay, showZone = false, timeZone = zone) => {
  const { container } = render(<SunMoonCard sky={sky} timeZone={timeZone} showZone={showZone} />);
  return [...container.querySelectorAll("p")].map((p) => p.textContent);
};

describe("SunMoonCard", () => {
  it("is titled as a section of its own, before its lines", () => {
    render(<SunMoonCard sky={base} timeZone={zone} showZone={false} />);
    expect(screen.getByRole("region", { name: "Солнце и луна" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2, name: "Солнце и луна" })).toBeTruthy();
  });

  // Ends such as 01:23 on the 15th lie past `dayEnd`, so they go through the zone lookup instead
  // of the count from midnight, and must still print as plain clock times.
  it("shows a missing event as a dash, and windows across midnight as they fall", () => {
    const sky: SkyDay = {
      ...base,
      sunset: at("00:23"),
      duskWindow: win("23:23", "01:23", 15),
      moonset: at("15:30"),
      majorPeriods: [win("11:05", "13:05"), win("23:43", "00:43", 15)],
      minorPeriods: [win("15:00", "16:00")],
    };
    expect(lines(sky)).toEqual([
      "Восход — · Закат 00:23",
      "Вечерняя зорька 23:23–01:23",
      "Луна: восход — · заход 15:30",
      "Большие периоды 11:05–13:05, 23:43–00:43",
      "Малые периоды 15:00–16:00",
      "Периоды — по солунарной теории.",
    ]);
    const morning: SkyDay = {
      ...base,
      sunrise: at("01:04"),
      dawnWindow: win("00:04", "02:04"),
      moonrise: at("21:01"),
      minorPeriods: [win("20:31", "21:31")],
    };
    expect(lines(morning).slice(0, 3)).toEqual([
      "Восход 01:04 · Закат —",
      "Утренняя зорька 00:04–02:04",
      "Луна: восход 21:01 · заход —",
    ]);
  });

  // An empty `minorPeriods` drops its whole line rather than leaving a lead with nothing after it.
  it("polar day: one sun line, no twilight windows; the moon up all day gives no minor periods", () => {
    const sky: SkyDay = {
      ...base,
      polar: "day",
      moonAllDay: "up",
      majorPeriods: [win("04:10", "06:10")],
    };
    expect(lines(sky)).toEqual([
      "Полярный день: солнце не заходит",
      "Луна: весь день над горизонтом",
      "Большие периоды 04:10–06:10",
      "Периоды — по солунарной теории.",
    ]);
  });

  it("polar night: the light window from civil dawn to dusk, the moon down all day", () => {
    const sky: SkyDay = {
      ...base,
      polar: "night",
      lightWindow: win("10:21", "15:09"),
      moonAllDay: "down",
      majorPeriods: [win("02:36", "04:36"), win("15:02", "17:02")],
    };
    expect(lines(sky)).toEqual([
      "Полярная ночь: солнце не восходит",
      "Светлое время 10:21–15:09",
      "Луна: весь день за горизонтом",
      "Большие периоды 02:36–04:36, 15:02–17:02",
      "Периоды — по солунарной теории.",
    ]);
  });

  // The first minor period starts at 23:43 the evening before, half an hour ahead of the 00:13
  // moonrise, so it rightly stands before the 14:42 one. The expected minutes depend on the
  // calculation in `skyDay` as well as on the card.
  it("a white night at Архангельск: both twilight windows reach an hour past the sun", () => {
    const sky = skyDay(2025, 6, 20, 64.55, 40.55, "Europe/Moscow");
    expect(lines(sky, true, "Europe/Moscow")).toEqual([
      "Восход 01:34 · Закат 23:05",
      "Утренняя зорька 00:34–02:34",
      "Вечерняя зорька 22:05–00:05",
      "Луна: восход 00:13 · заход 15:12",
      "Большие периоды 06:23–08:23, 18:48–20:48",
      "Малые периоды 23:43–00:43, 14:42–15:42",
      "Время местное: UTC+3",
      "Периоды — по солунарной теории.",
    ]);
  });

  // Zero takes the plus sign, since only negative offsets get a minus. For 330 the remainder is
  // 30, which adds ":30"; whole hours add nothing.
  it.each([
    [300, "UTC+5"],
    [0, "UTC+0"],
    [330, "UTC+5:30"],
    [-180, "UTC-3"],
  ])("writes an offset of %d minutes as %s", (minutes, text) => {
    expect(offsetText(minutes)).toBe(text);
  });
});

describe("the card's height from day to day", () => {
  // The last list holds the placeholders expected in each drawn line, two minus the periods shown.
  // The first row has one entry, not two, because a kind without periods draws no line at all.
  it.each([
    ["one major and no minor period", [win("04:10", "06:10")], [], [1]],
    ["one of each", [win("04:10", "06:10")], [win("15:00", "16:00")], [1, 1]],
    [
      "two of each",
      [win("04:10", "06:10"), win("16:35", "18:35")],
      [win("09:00", "10:00"), win("21:00", "22:00")],
      [0, 0],
    ],
  ])("keeps room for a second period on a day with %s", (_, majorPeriods, minorPeriods, rooms) => {
    const { container } = render(
      <SunMoonCard
        sky={{ ...base, majorPeriods, minorPeriods }}
        timeZone={zone}
        showZone={false}
      />,
    );
    // The digit after the word keeps the closing note about the solunar theory out of the match.
    const periods = [...container.querySelectorAll("p")].filter((p) =>
      /периоды \d/.test(p.textContent ?? ""),
    );
    // happy-dom does no layout, so the height itself can't be measured; the placeholders that hold
    // it are counted instead.
    expect(periods.map((p) => p.querySelectorAll(".sky-room[aria-hidden='true']").length)).toEqual(
      rooms,
    );
  });
});

describe("dayClock", () => {
  // Every ten minutes from an hour before the day to an hour after it, each nudged by 29 s and
  // 31 s so the rounding to the minute shows, read both ways.
  const readings = (year: number, month: number, day: number, timeZone: string) => {
    const sky = skyDay(year, month, day, 55, 13, timeZone);
    const clock = dayClock(sky, timeZone);
    const out: [string, string][] = [];
    // The step comes before the reading, so the first one is 50 minutes before the day and the
    // last a full hour after it: 156 steps and 312 pairs on a 24-hour day.
    for (let t = sky.dayStart.getTime() - 3_600_000; t < sky.dayEnd.getTime() + 3_600_000;) {
      t += 600_000;
      for (const nudge of [29_000, 31_000]) {
        const instant = new Date(t + nudge);
        out.push([clock(instant), clockText(instant, timeZone)]);
      }
    }
    return out;
  };

  // Only the 24-hour days exercise the count from midnight; on the clock-change days `dayClock`
  // must notice the other length and look up every time. At a half-hour offset midnight is not on
  // a whole UTC hour, so counting from anything but `dayStart` would show.
  it.each([
    ["an ordinary day", 2025, 6, 14, "Europe/Berlin"],
    ["the day the clocks go forward", 2025, 3, 30, "Europe/Berlin"],
    ["the day the clocks go back", 2025, 10, 26, "Europe/Berlin"],
    ["a day at a half-hour offset", 2025, 6, 14, "Asia/Kolkata"],
  ])("reads %s as the zone's own clock does", (_, year, month, day, timeZone) => {
    const both = readings(year, month, day, timeZone);
    expect(both.map(([fast]) => fast)).toEqual(both.map(([, slow]) => slow));
  });
});
