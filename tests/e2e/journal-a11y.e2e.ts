/*
 * Checks the fishing journal for accessibility in both themes. One walk goes through the list, the
 * form with an error showing, the totals and the copies tab, and audits each with axe. Where
 * controls are measured as well, each has to be at least 48 px both ways. The order matters,
 * because the two catches added first are what the list and the totals show.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, useApp } from "./harness.ts";
import { addCatch, fillCatch, openJournal } from "./journal-steps.ts";

const app = useApp();

// As in a11y.e2e.ts: the colours the app's look fixes (the chosen water chip, accent text on
// white), which the journal's own parts do not use.
const fixedColours = [".water-chip-face", ".text-button", ".day-today", ".weather-button", ".tag"];

/**
 * Waits for animations to end first, since colours halfway through a fade would give false
 * contrast results. Returns one entry per failing element, so a failed comparison with [] prints
 * the rule and the selector. The fixed colours are excused from the contrast rule only; other
 * rules still apply to them.
 */
async function audit(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return result.violations
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(" ") })))
    .filter((f) => f.rule !== "color-contrast" || !fixedColours.some((s) => f.target.includes(s)));
}

/** Every control on screen smaller than 48 × 48 px. */
function smallTargets(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        "button, a[href], [role='tab'], .species-tile, .check-field, select, input:not([type=file])",
      ),
    ]
      // A radio or checkbox is tapped through its label, which is the target.
      .filter(
        (el) =>
          el.getClientRects().length > 0 &&
          !(el instanceof HTMLInputElement && el.closest("label")),
      )
      .map((el) => {
        // Sizes are rounded before they are compared, so 47.6 px counts as 48 and passes.
        const box = el.getBoundingClientRect();
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30);
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((t) => t.height < 48 || t.width < 48),
  );
}

describe("the journal's accessibility", () => {
  // The dark theme is what empty storage gives; the light one is seeded before the first load.
  it.each([
    ["dark", {}],
    ["light", { light_theme: "true" }],
  ])(
    "passes axe with the list, the form and the totals in the %s theme",
    async (theme, storage) => {
      const { page } = await app.open({ storage, context: { reducedMotion: "reduce" } });
      await openJournal(page);
      await addCatch(page, { species: "Окунь", length: "32,5", weight: "450", bait: "мормышка" });
      await addCatch(page, { species: "Щука", length: "25" });
      expect(await audit(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await screenshot(page, `journal-list-${theme}`);

      // The species "Другая" without a name of its own makes saving fail, so the form is audited
      // with its error message visible.
      await fillCatch(page, { species: "Другая" });
      await page.getByRole("button", { name: "Сохранить" }).click();
      await page.getByText("Напишите, какая рыба", { exact: true }).waitFor();
      expect(await audit(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await screenshot(page, `journal-form-${theme}`);
      await page.getByRole("button", { name: "Назад к списку" }).click();

      await page.getByRole("tab", { name: "Итоги" }).click();
      // Both catches are dated by the page's clock, which stands in June, so June has 2 and
      // January 0. Waiting for the chart keeps the audit from running on an unfinished tab.
      await page.getByRole("img", { name: /^Рыб по месяцам: янв — 0, .*июн — 2/ }).waitFor();
      expect(await audit(page)).toEqual([]);
      await screenshot(page, `journal-totals-${theme}`);

      await page.getByRole("tab", { name: "Копии" }).click();
      expect(await audit(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    },
  );
});
