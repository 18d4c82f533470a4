// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  ClimateZone,
  WaterType,
  fishingRecommendations,
  type FishingRecommendation,
} from "../../almetra/index.ts";
import { SpeciesCards, firstFrameCards } from "./SpeciesCards.tsx";

afterEach(cleanup);

// Two waters of one day: the river's list and the lake's, which share most species.
const day = new Date(2025, 5, 14, 12);
const river = fishingRecommendations(day, WaterType.river, ClimateZone.central);
const lake = fishingRecommendations(day, WaterType.lake, ClimateZone.central);
const names = (list: readonly FishingRecommendation[]) => list.map((r) => r.species.name);
const onlyIn = (list: readonly FishingRecommendation[], other: readonly FishingRecommendation[]) =>
  list.filter((r) => !other.some((o) => o.species === r.species));

describe("firstFrameCards", () => {
  it("has waters to tell apart", () => {
    expect(onlyIn(river, lake).length).toBeGreaterThan(0);
    expect(onlyIn(lake, river).length).toBeGreaterThan(0);
  });

  it.each<[string, number | undefined, () => FishingRecommendation[]]>([
    ["with the reach unknown, all the new cards", undefined, () => lake],
    ["with nothing of the list on screen, the old cards", 0, () => river],
    [
      "with two cards on screen, the first two new ones, then the old ones after them",
      2,
      () => {
        const first = lake.slice(0, 2);
        const rest = river.slice(2).filter((r) => !first.some((f) => f.species === r.species));
        return [...first, ...rest];
      },
    ],
  ])("%s", (_, reach, expected) => {
    const cards = firstFrameCards(lake, river, reach);
    expect(names(cards)).toEqual(names(expected()));
    // No species twice, whatever the reach.
    expect(new Set(names(cards)).size).toBe(cards.length);
  });

  it("keeps the old cards that lie past a shorter new list until the frame after", () => {
    const short = lake.slice(0, 3);
    expect(names(firstFrameCards(short, river, 5))).toEqual(
      names([
        ...short,
        ...river.slice(3).filter((r) => !short.some((s) => s.species === r.species)),
      ]),
    );
  });

  it("hands back the list itself when nothing changed", () => {
    expect(firstFrameCards(river, river, 1)).toBe(river);
  });
});

describe("SpeciesCards", () => {
  const shown = (root: ParentNode) =>
    [...root.querySelectorAll("article.rec h3")].map((h) => h.textContent);

  it("shows the day's first card in the first frame, all of them after it, best first", async () => {
    const { container, rerender } = render(<SpeciesCards recommendations={river} />);
    expect(shown(container)).toEqual(names(river.slice(0, 1)));
    await waitFor(() => expect(shown(container)).toEqual(names(river)));
    rerender(<SpeciesCards recommendations={[]} />);
    expect(shown(container)).toEqual([]);
    expect(container.textContent).toBe("В этот день активных видов нет");
  });

  it("shows every new card at once while the browser has not said what is on screen", async () => {
    const { container, rerender } = render(<SpeciesCards recommendations={river} />);
    await waitFor(() => expect(shown(container)).toEqual(names(river)));
    rerender(<SpeciesCards recommendations={lake} />);
    expect(shown(container)).toEqual(names(lake));
  });
});
