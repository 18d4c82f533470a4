// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { regionPresets } from "../../almetra/index.ts";
import { DialogRegionSheet } from "./region-sheet.ts";
import { RegionSheetView, presetLine } from "./RegionSheetView.tsx";

const preset = (name: string) => regionPresets.find((p) => p.name === name)!;

describe("presetLine", () => {
  // One decimal of the stored double: 64.55 is stored a little below, 34.35 a little above.
  it.each([
    ["Архангельск", "Север · 64.5, 40.5"],
    ["Омск", "Центральная Россия · 55.0, 73.4"],
    ["Петрозаводск (Карелия)", "Средняя полоса / Северо-Запад · 61.8, 34.4"],
    ["Нижний Новгород", "Средняя полоса / Северо-Запад · 56.3, 44.0"],
    ["Сочи", "Юг · 43.6, 39.7"],
  ])("%s → %s", (name, line) => {
    expect(presetLine(preset(name))).toBe(line);
  });
});

describe("touch on the list", () => {
  afterEach(cleanup);

  const history = { pushState() {}, back() {} } as unknown as History;

  type Step = [
    type: "touchstart" | "touchmove" | "touchend" | "touchcancel" | "scroll",
    /** The finger's y, or for "scroll" where the list has scrolled to. */
    y: number,
    ms: number,
  ];

  /**
   * Sends the steps to the list of an open sheet. Gives, for each move, whether it was kept
   * from scrolling the list and the sheet's transform after it.
   */
  async function gesture(scrollTop: number, steps: Step[]) {
    const sheet = new DialogRegionSheet(history, () => null);
    const { container } = render(<RegionSheetView sheet={sheet} />);
    const dialog = container.querySelector("dialog")!;
    void sheet.open();
    await Promise.resolve();
    // The dialog opens just after the frame of the tap.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))),
    );
    expect(dialog.open).toBe(true);
    const list = container.querySelector<HTMLElement>(".sheet-list")!;
    list.scrollTop = scrollTop;
    const moves: [boolean, string][] = [];
    for (const [type, y, ms] of steps) {
      if (type === "scroll") {
        list.scrollTop = y;
        continue;
      }
      const touches = type === "touchend" || type === "touchcancel" ? [] : [{ clientY: y }];
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: touches as unknown as Touch[],
      });
      Object.defineProperty(event, "timeStamp", { value: ms });
      list.dispatchEvent(event);
      if (type === "touchmove") moves.push([event.defaultPrevented, dialog.style.transform]);
    }
    return { moves, dialog };
  }

  it.each<[string, number, Step[], [boolean, string][], "open" | "closed"]>([
    [
      "a pull down from the top drags the sheet once past 8 px",
      0,
      [
        ["touchstart", 300, 0],
        ["touchmove", 305, 100],
        ["touchmove", 320, 200],
        ["touchmove", 360, 300],
        ["touchend", 0, 400],
      ],
      [
        [false, ""],
        [true, "translateY(0px)"],
        [true, "translateY(40px)"],
      ],
      "open",
    ],
    [
      "an upward swipe at the top scrolls the list",
      0,
      [
        ["touchstart", 300, 0],
        ["touchmove", 280, 100],
        ["touchmove", 240, 200],
        ["touchend", 0, 300],
      ],
      [
        [false, ""],
        [false, ""],
      ],
      "open",
    ],
    [
      "a pull that starts while the list is scrolled scrolls it, even once at its top",
      200,
      [
        ["touchstart", 300, 0],
        ["touchmove", 320, 100],
        ["scroll", 0, 0],
        ["touchmove", 420, 200],
        ["touchend", 0, 300],
      ],
      [
        [false, ""],
        [false, ""],
      ],
      "open",
    ],
    [
      "a long pull down from the top closes the sheet",
      0,
      [
        ["touchstart", 300, 0],
        ["touchmove", 320, 100],
        ["touchmove", 440, 700],
        ["touchend", 0, 800],
      ],
      [
        [true, "translateY(0px)"],
        [true, "translateY(120px)"],
      ],
      "closed",
    ],
    [
      "a touch the system cancels halfway springs back",
      0,
      [
        ["touchstart", 300, 0],
        ["touchmove", 320, 100],
        ["touchmove", 360, 200],
        ["touchcancel", 0, 300],
      ],
      [
        [true, "translateY(0px)"],
        [true, "translateY(40px)"],
      ],
      "open",
    ],
  ])("%s", async (_, scrollTop, steps, moves, outcome) => {
    const shown = await gesture(scrollTop, steps);
    expect(shown.moves).toEqual(moves);
    expect(shown.dialog.open).toBe(outcome === "open");
    // Left open, it is back in place with its slide.
    if (outcome === "open")
      expect([shown.dialog.style.transform, shown.dialog.style.transition]).toEqual(["", ""]);
  });
});
