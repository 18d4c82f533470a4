// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeShare, fixedClock, memoryAddress, scriptedLocation } from "../platform/fakes.ts";
import { HomePage } from "./HomePage.tsx";

// No real day is empty (some species bite in every month and water) nor has fewer than six
// species, so the day's list is cut to its first `shown.count` recommendations.
const shown = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../almetra/index.ts", async (original) => {
  const core = await original<typeof import("../../almetra/index.ts")>();
  return {
    ...core,
    fishingRecommendations: (...args: Parameters<typeof core.fishingRecommendations>) =>
      core.fishingRecommendations(...args).slice(0, shown.count),
  };
});

afterEach(() => {
  cleanup();
  shown.count = 0;
});

const renderPage = () =>
  render(
    <HomePage
      isLight={false}
      onToggleTheme={() => {}}
      location={scriptedLocation()}
      clock={fixedClock(new Date(2025, 5, 14, 6))}
      address={memoryAddress()}
      share={fakeShare()}
    />,
  );

describe("an empty day", () => {
  it("shows no advice, zero species and the message, then the calendar and the reference as usual", () => {
    const { container } = renderPage();
    expect(screen.queryByRole("heading", { name: "Совет дня" })).toBeNull();
    expect(container.querySelector(".advice, .rec")).toBeNull();
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(headings).toContain("Клёв в этот день");
    expect(screen.getByText("0 видов")).toBeTruthy();
    const message = screen.getByText("В этот день активных видов нет");
    const reference = screen.getByRole("heading", { name: "Справочник видов" });
    const calendar = screen.getByRole("heading", { name: "Календарь клёва" });
    // The message stands where the cards would be, then come the calendar and the reference.
    const follows = (a: Node, b: Node) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(follows(message, calendar)).toBeTruthy();
    expect(follows(calendar, reference)).toBeTruthy();
    expect(container.querySelector(".ref-panel")).not.toBeNull();
  });
});

describe("the status line", () => {
  it("tells a screen reader that the place is being found, and goes quiet once it is", async () => {
    const location = scriptedLocation();
    const { container } = render(
      <HomePage
        isLight={false}
        onToggleTheme={() => {}}
        location={location}
        clock={fixedClock(new Date(2025, 5, 14, 6))}
        address={memoryAddress()}
        share={fakeShare()}
      />,
    );
    const status = container.querySelector(".appbar [role=status]")!;
    await waitFor(() => expect(status.textContent).toBe("Определяем место"));
    await location.answer({ latitude: 59.9, longitude: 30.2 });
    const chip = container.querySelector(".region-chip .chip-label")!;
    await waitFor(() => expect(chip.textContent).toBe("Санкт-Петербург"));
    expect(status.textContent).toBe("");
  });
});

describe("the day's count", () => {
  it.each([
    [1, "1 вид"],
    [2, "2 вида"],
    [5, "5 видов"],
  ])("%s species read %s", async (count, text) => {
    shown.count = count;
    const { container } = renderPage();
    // The first frame holds the first card; the others follow it.
    await waitFor(() => expect(container.querySelectorAll(".rec")).toHaveLength(count));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
