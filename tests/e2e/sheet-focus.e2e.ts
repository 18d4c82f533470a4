/*
 * Checks where keyboard focus goes while the region sheet opens, is walked through and closes, and
 * whether motion follows the reduced-motion setting. The sheet is opened either by Enter on the
 * focused chip or by a bare click event that moves no focus. After that a test waits for the slide
 * to end, acts, and compares the label from `focused` with the row or control it expects. The
 * motion tests work inside the page instead, counting the animations that exist at the moment an
 * attribute changes.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { regionPresets } from "../../src/almetra/index.ts";
import { handleMouse, regionChip, sheet, spinner, useApp } from "./harness.ts";

const app = useApp();

/** What holds focus: the region chip, the sheet's list, a row by its first line, or the tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Both cases mean that no element holds focus, so they share one label.
    if (el === null || el === document.body) return "body";
    if (el.matches("button.region-chip")) return "chip";
    if (el.matches(".sheet-list")) return "list";
    if (el.matches(".sheet-row")) return el.querySelector(".t-title-m")?.textContent ?? "row";
    return el.tagName.toLowerCase();
  });

/**
 * Without a dialog the optional chain gives undefined, which is not 0, so the wait goes on. A
 * dialog that is not animating passes at once, even a closed one, which is why callers wait for
 * the sheet to be visible first.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => document.querySelector("dialog")?.getAnimations().length === 0);
}

/** Opens the sheet as a tap that leaves focus where it was, as some phones do. */
async function openWithoutFocus(page: Page) {
  await spinner(page).waitFor({ state: "detached" });
  // A dispatched click has no pointer press before it, and it is the press that would move focus
  // to the chip.
  await regionChip(page).dispatchEvent("click");
  await sheet(page).waitFor();
  await settled(page);
}

async function dragHandleDown(page: Page) {
  await (await handleMouse(page)).drag(200, 10, 20);
}

describe("focus in the region sheet", () => {
  it("starts on the GPS row and walks the rows in order, never stopping on the list", async () => {
    const { page } = await app.open();
    await spinner(page).waitFor({ state: "detached" });
    await regionChip(page).focus();
    await page.keyboard.press("Enter");
    await sheet(page).waitFor();
    // Read before `settled`, so focus has to be on the first row as soon as the sheet is visible,
    // not only once the slide is over.
    expect(await focused(page)).toBe("Определить по GPS");
    await settled(page);
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe(regionPresets[0]!.name);
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe(regionPresets[1]!.name);
    // Two steps back from the second preset: first to preset 0, then to the GPS row above it.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("Определить по GPS");
    // A scrollable list would sit just before its first row in the Tab order.
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).not.toBe("list");
    // The ring shows on a row reached by the keyboard, whole: the scrolling list clips its overflow.
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const row = document.activeElement!;
      const style = getComputedStyle(row);
      // How far the ring extends beyond the row's box: a 2px outline at a 2px offset would reach
      // 4px. Only the left and right edges are compared with the list below.
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = row.getBoundingClientRect();
      const list = row.closest(".sheet-list")!.getBoundingClientRect();
      const inside = box.left - reach >= list.left && box.right + reach <= list.right;
      return [row.matches(":focus-visible"), style.outlineStyle, inside];
    });
    expect(ring).toEqual([true, "solid", true]);
  });

  it("keeps Tab inside the sheet: round from either end, and back in from a tap on its handle", async () => {
    const { page } = await app.open();
    await openWithoutFocus(page);
    const last = regionPresets[regionPresets.length - 1]!.name;
    // Focus starts on the GPS row, the first one, so a step backwards has to wrap to the last
    // preset.
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe(last);
    // The row reached is scrolled into the sheet's view.
    const shown = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      const list = document.querySelector(".sheet-list")!.getBoundingClientRect();
      return box.top >= list.top && box.bottom <= list.bottom;
    });
    expect(shown).toBe(true);
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Определить по GPS");
    // The click takes focus off the rows, and the next Tab must enter the sheet at its first row
    // rather than go on into the page beneath.
    await page.locator(".sheet-handle").click();
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Определить по GPS");
  });

  it("applies a city chosen with Tab and Enter: the chip and the zone follow", async () => {
    const { page } = await app.open();
    await spinner(page).waitFor({ state: "detached" });
    await regionChip(page).focus();
    await page.keyboard.press("Enter");
    await sheet(page).waitFor();
    await settled(page);
    const north = regionPresets.findIndex((p) => p.name === "Архангельск");
    // The bound is inclusive because the walk starts on the GPS row: one Tab reaches preset 0, so
    // index 2 would take three. If the city were not in the presets, `north` would be -1, no Tab
    // would be pressed and the next check would fail on the GPS row.
    for (let i = 0; i <= north; i++) await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Архангельск");
    await page.keyboard.press("Enter");
    await sheet(page).waitFor({ state: "hidden" });
    await page.waitForFunction(
      () => document.querySelector(".region-chip .chip-label")?.textContent === "Архангельск",
    );
    await page.getByText("Зона: Север", { exact: true }).waitFor();
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ["a city's row", (page) => sheet(page).getByRole("button", { name: /^Сочи/ }).click()],
    [
      "the GPS row",
      (page) => sheet(page).getByRole("button", { name: "Определить по GPS" }).click(),
    ],
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["the back action", (page) => page.goBack()],
    // Past the first 300 ms, in which the scrim ignores the second tap of a double tap.
    ["a tap outside", (page) => page.waitForTimeout(300).then(() => page.mouse.click(180, 60))],
    ["a drag down", dragHandleDown],
  ])("returns to the region chip after closing by %s", async (_, close) => {
    const { page } = await app.open();
    await openWithoutFocus(page);
    // Focus must be inside the sheet before it closes, otherwise finding it on the chip later
    // would not prove that it was returned.
    expect(await focused(page)).toBe("Определить по GPS");
    await close(page);
    await sheet(page).waitFor({ state: "hidden" });
    // Polled rather than read once, since focus may reach the chip a little after the sheet is
    // hidden.
    await page.waitForFunction(() => document.activeElement?.matches("button.region-chip"));
    // The sheet's history entry is gone and the sheet opens again, focus on its first row.
    await page.waitForFunction(() => history.state === null);
    await openWithoutFocus(page);
    expect(await focused(page)).toBe("Определить по GPS");
  });

  it("is a named dialog without accessibility faults", async () => {
    const { page } = await app.open();
    await openWithoutFocus(page);
    const results = await new AxeBuilder({ page }).include(".sheet").analyze();
    // Each violation becomes a short string, so a failure prints the broken rules instead of a
    // bare count.
    expect(results.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
});

describe("reduced motion", () => {
  // Transitions that run on the sheet the moment it opens, read before a frame could end them.
  const openingTransitions = (page: Page) =>
    page.evaluate(async () => {
      const dialog = document.querySelector("dialog")!;
      const seen = new Promise<number>((resolve) => {
        // The observer has to be in place before the click below. Its callback runs as a microtask
        // after the attribute changes, ahead of the next frame.
        new MutationObserver((_, observer) => {
          // Removing `open` also triggers the observer, so a closing dialog is passed over.
          if (!dialog.open) return;
          observer.disconnect();
          resolve(dialog.getAnimations().length);
        }).observe(dialog, { attributes: true, attributeFilter: ["open"] });
      });
      document.querySelector<HTMLElement>("button.region-chip")!.click();
      return seen;
    });

  // Colour transitions started by a theme switch, read as the theme attribute changes.
  const themeTransitions = (page: Page) =>
    page.evaluate(async () => {
      const root = document.documentElement;
      const seen = new Promise<number>((resolve) => {
        new MutationObserver((_, observer) => {
          observer.disconnect();
          // `document.getAnimations` covers the whole page, so keyframe animations are filtered
          // out and only transitions are counted.
          resolve(document.getAnimations().filter((a) => a instanceof CSSTransition).length);
        }).observe(root, { attributes: true, attributeFilter: ["data-theme"] });
      });
      document.querySelector<HTMLElement>('button[aria-label="Сменить тему"]')!.click();
      return seen;
    });

  it.each([
    ["no-preference", true],
    ["reduce", false],
  ] as const)("with %s, the sheet slides and the theme fades: %s", async (reducedMotion, moves) => {
    const { page } = await app.open({ context: { reducedMotion } });
    await spinner(page).waitFor({ state: "detached" });
    // Only the presence of transitions matters, not their number: under "reduce" a count of 0
    // makes `0 > 0` false, which equals `moves`.
    expect((await themeTransitions(page)) > 0).toBe(moves);
    expect((await openingTransitions(page)) > 0).toBe(moves);
  });
});
