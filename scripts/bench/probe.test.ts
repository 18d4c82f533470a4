// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fmtDateFull, monthsGenitive } from "../../src/pelmora/text.ts";
import { MONTHS_GENITIVE, pageComplete, todayText } from "./probe.ts";

const options = { tiles: 2, months: MONTHS_GENITIVE };
// Late in the evening: west of Greenwich the UTC date is already the next day.
const now = new Date(2026, 11, 20, 23, 30);

interface Page {
  date?: string;
  tiles?: number;
  cards?: string;
  sky?: string;
}

// The parts of the page the test reads, as the app lays them out.
function page({
  date = fmtDateFull(now),
  tiles = 2,
  cards = '<article class="card rec"></article>',
  sky = "<p>Восход 08:59 · Закат 16:57</p>",
}: Page = {}): Document {
  document.body.innerHTML = `
    <section class="card day"><div class="day-nav"><div class="day-date"><h2>${date}</h2></div></div></section>
    <section class="card sky"><div class="sky-title"><h2>Солнце и луна</h2></div>${sky}</section>
    <div class="section-title"><h2 class="grow">Клёв в этот день</h2><span>2 вида</span></div>
    ${cards}
    <section class="ref-panel">
      ${'<details class="tile"></details>'.repeat(tiles)}<details class="tile" hidden></details>
    </section>`;
  return document;
}

describe("page complete", () => {
  it("writes the date as the day header does", () => {
    for (let month = 0; month < 12; month++) {
      const day = new Date(2026, month, 1 + month);
      expect(todayText(day, MONTHS_GENITIVE)).toBe(fmtDateFull(day));
    }
    expect(MONTHS_GENITIVE).toEqual(monthsGenitive.slice(1));
  });

  it.each<[string, Page, boolean]>([
    ["the whole first screen and the reference", {}, true],
    ["an empty day", { cards: '<p class="empty-day">В этот день активных видов нет</p>' }, true],
    [
      "cards inside a list of their own",
      { cards: '<div><article class="rec"></article></div>' },
      true,
    ],
    ["a polar day", { sky: "<p>Полярный день: солнце не заходит</p>" }, true],
    ["a reference short of tiles", { tiles: 1 }, false],
    ["a date rendered ahead of time", { date: fmtDateFull(new Date(2026, 11, 19)) }, false],
    ["the next day", { date: fmtDateFull(new Date(2026, 11, 21)) }, false],
    ["no species section yet", { cards: "" }, false],
    ["a sun and moon card without times", { sky: "" }, false],
  ])("%s: %s", (_, parts, complete) => {
    expect(pageComplete(page(parts), now, options)).toBe(complete);
  });
});
