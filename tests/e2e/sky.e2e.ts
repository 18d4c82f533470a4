/*
 * Checks the sun and moon card against fixed times for several places and days, and checks that
 * its text fits a phone's width. Each test opens a page, waits for the location spinner to go and
 * the card to appear, then changes the region or the day if needed. After such a change it waits
 * for an exact new line before reading the rest, so that old text is not taken for the result.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { pickRegion, SHOTS_DIR, useApp } from "./harness.ts";

const app = useApp();

const card = (page: Page) => page.getByRole("region", { name: "Солнце и луна" });
/**
 * Paragraphs come in document order, which is why the tests can expect the sunrise line at index
 * 0.
 */
const lines = (page: Page) => card(page).locator("p").allTextContents();

async function settled(page: Page) {
  await page.getByRole("progressbar", { name: "Определяем место" }).waitFor({ state: "detached" });
  await card(page).waitFor();
}

describe("sun and moon card", () => {
  it("stands between the day header and the weather, with Moscow's times for the day", async () => {
    const { page, errors } = await app.open();
    await settled(page);
    const order = await page
      .locator("main > section")
      .evaluateAll((sections) => sections.map((s) => s.getAttribute("aria-label") ?? s.className));
    // Entries are aria-labels where a section has one and class names otherwise, so "День" is a
    // label while "sky" is looked for in either. If nothing matched, `at` would be -1 and
    // `order[-2]` undefined, failing the next check.
    const at = order.findIndex((o) => o.includes("sky"));
    expect(order[at - 1]).toBe("День");
    expect(order[at + 1]).toContain("weather");
    const shown = await lines(page);
    expect(shown[0]).toBe("Восход 03:45 · Закат 21:15");
    // Each window lasts two hours; their centres, 02:46 and 15:12, are 12 h 26 min apart.
    expect(shown).toContain("Большие периоды 01:46–03:46, 14:12–16:12");
    expect(shown.some((l) => l.startsWith("Время местное"))).toBe(false);
    expect(errors).toEqual([]);
  });

  it("reads a preset in another zone on its own clock and says so", async () => {
    const { page } = await app.open();
    await settled(page);
    await pickRegion(page, "Екатеринбург");
    await card(page).getByText("Время местное: UTC+5", { exact: true }).waitFor();
    const shown = await lines(page);
    expect(shown[0]).toBe("Восход 04:04 · Закат 21:52");
    expect(shown).toContain("Большие периоды 02:11–04:11, 14:37–16:37");
    // Going back to Moscow shows that the local-time line is removed again, not just added.
    await pickRegion(page, "Москва");
    await card(page).getByText("Восход 03:45 · Закат 21:15", { exact: true }).waitFor();
    expect((await lines(page)).some((l) => l.startsWith("Время местное"))).toBe(false);
  });

  it("reads a position fix on the phone's clock, without the local-time line", async () => {
    // A phone set to Moscow time at Екатеринбург: its times are in Moscow time, as its clock shows.
    const { page } = await app.open({
      permissions: ["geolocation"],
      geolocation: { latitude: 56.84, longitude: 60.65 },
    });
    await settled(page);
    // The label changes once the fix has been matched to a place; the times are checked after
    // that.
    await page.waitForFunction(
      () => document.querySelector(".region-chip .chip-label")?.textContent === "Екатеринбург",
    );
    // The same sunrise and sunset as the preset's 04:04 and 21:52, two hours lower because they
    // are given in UTC+3 instead of UTC+5.
    await card(page).getByText("Восход 02:04 · Закат 19:52", { exact: true }).waitFor();
    expect((await lines(page)).some((l) => l.startsWith("Время местное"))).toBe(false);
  });

  it("changes its times with the next day", async () => {
    const { page } = await app.open();
    await settled(page);
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByText("15 июня 2025 года", { exact: true }).waitFor();
    // One day on, sunrise is a minute earlier and sunset a minute later, while the first window
    // below starts 52 minutes later, at 02:38 instead of 01:46.
    await card(page).getByText("Восход 03:44 · Закат 21:16", { exact: true }).waitFor();
    expect(await lines(page)).toContain("Большие периоды 02:38–04:38, 15:03–17:03");
  });

  it.each([
    ["dark", false, "Москва", "2025-06-14T06:00:00+03:00"],
    ["light", true, "Москва", "2025-06-14T06:00:00+03:00"],
    ["dark", false, "Мурманск", "2025-12-20T10:00:00+03:00"],
    ["light", true, "Мурманск", "2025-12-20T10:00:00+03:00"],
  ])(
    "fits the phone's width in the %s theme (light: %s): %s on %s",
    async (name, light, place, time) => {
      // Spreading `false` adds nothing, so the dark runs open with no stored theme.
      const { page } = await app.open({ time, ...(light && { storage: { light_theme: "true" } }) });
      await settled(page);
      if (place !== "Москва") await pickRegion(page, place);
      if (place === "Мурманск")
        await card(page).getByText("Полярная ночь: солнце не восходит", { exact: true }).waitFor();
      // No line runs past its box: what does not fit wraps between the times.
      const overflow = await card(page)
        .locator("p, h2")
        .evaluateAll((els) =>
          els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
        );
      // The list holds the text of the overflowing lines, so a failure names them.
      expect(overflow).toEqual([]);
      const box = (await card(page).boundingBox())!;
      // Catches a card that is itself too wide, which the comparison of each line with its own box
      // would miss.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      await card(page).screenshot({
        path: join(SHOTS_DIR, `sky-${place === "Москва" ? "moscow" : "murmansk"}-${name}.png`),
      });
    },
  );
});
