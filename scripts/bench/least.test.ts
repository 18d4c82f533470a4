// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { swapInWater, waterMarkup } from "./least.mjs";

// The parts of the page a water tap changes, as the app lays them out.
function page({ advice, cards }: { advice?: string; cards?: string[] }): string {
  const list =
    cards === undefined
      ? `<p class="empty-day">нет</p>`
      : `<div class="recs">${cards.map((c) => `<article class="rec">${c}</article>`).join("")}</div>`;
  return (
    (advice === undefined ? "" : `<section class="advice">${advice}</section>`) +
    `<div class="water-chips">${advice ?? "-"}</div>` +
    `<div class="section-title">${cards?.length ?? 0}</div>` +
    list +
    `<section class="ref-panel"></section>`
  );
}

const shown = () => ({
  advice: document.querySelector(".advice")?.textContent ?? undefined,
  chips: document.querySelector(".water-chips")?.textContent,
  title: document.querySelector(".section-title")?.textContent,
  cards: [...document.querySelectorAll(".rec")].map((c) => c.textContent),
  after: document.querySelector(".section-title + * + .ref-panel") !== null,
});

describe("the least water tap", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it.each([
    {
      name: "replaces the advice, the chips, the title and the first cards, keeps the rest",
      before: { advice: "Налим", cards: ["Налим", "Ёрш", "Плотва"] },
      swapped: { advice: "Плотва", cards: ["Плотва", "Окунь"] },
      expected: { advice: "Плотва", cards: ["Плотва", "Окунь", "Плотва"] },
    },
    {
      name: "adds the cards a short list lacks",
      before: { advice: "Налим", cards: ["Налим"] },
      swapped: { advice: "Ёрш", cards: ["Ёрш", "Плотва"] },
      expected: { advice: "Ёрш", cards: ["Ёрш", "Плотва"] },
    },
    {
      name: "puts in an advice card where there was none",
      before: { cards: ["Налим"] },
      swapped: { advice: "Ёрш", cards: ["Ёрш"] },
      expected: { advice: "Ёрш", cards: ["Ёрш"] },
    },
    {
      name: "takes away the advice card of a day without one",
      before: { advice: "Налим", cards: ["Налим"] },
      swapped: { cards: ["Ёрш"] },
      expected: { advice: undefined, cards: ["Ёрш"] },
    },
  ])("$name", ({ before, swapped, expected }) => {
    document.body.innerHTML = page(swapped);
    const markup = waterMarkup(document, 780);
    document.body.innerHTML = page(before);

    swapInWater(document, markup);

    expect(shown()).toEqual({
      ...expected,
      chips: swapped.advice ?? "-",
      title: String(swapped.cards.length),
      after: true,
    });
  });

  it("leaves the line of an empty day alone", () => {
    document.body.innerHTML = page({ advice: "Ёрш", cards: ["Ёрш"] });
    const markup = waterMarkup(document, 780);
    document.body.innerHTML = page({ advice: "Налим" });

    swapInWater(document, markup);

    expect(document.querySelector(".empty-day")?.textContent).toBe("нет");
    expect(shown().cards).toEqual([]);
  });

  it("takes only the cards that reach the screen", () => {
    document.body.innerHTML = page({ advice: "Налим", cards: ["Налим", "Ёрш"] });
    const [, below] = document.querySelectorAll(".rec");
    below!.getBoundingClientRect = () => ({ top: 900 }) as DOMRect;

    expect(waterMarkup(document, 780).cards).toHaveLength(1);
  });
});
