import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sheet, sheetRow, useApp } from "./harness.ts";

const app = useApp();

/** A finger's tap at a point of the viewport, through the browser's own touch input. */
async function tap(cdp: CDPSession, x: number, y: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centre(page: Page, selector: ReturnType<Page["locator"]>) {
  const box = (await selector.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2] as const;
}

async function startOnLaterDay(options: Parameters<ReturnType<typeof useApp>["open"]>[0] = {}) {
  const { page, errors } = await app.open(options);
  await page.getByRole("progressbar").waitFor({ state: "detached" });
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Следующий день" }).click();
  await page.getByText("17 июня 2025 года", { exact: true }).waitFor();
  return { page, errors, cdp: await page.context().newCDPSession(page) };
}

async function openByTouch(page: Page, cdp: CDPSession) {
  await tap(cdp, ...(await centre(page, page.locator("button.region-chip"))));
  await sheet(page).waitFor();
  await page.waitForFunction(() => document.querySelector("dialog")?.getAnimations().length === 0);
}

describe("touches while the region sheet slides", () => {
  it.each([60, 150])(
    "a second tap %s ms after picking a row lands on the sheet, not the page beneath",
    async (gap) => {
      const { page, cdp, errors } = await startOnLaterDay();
      await openByTouch(page, cdp);
      // A spot of the row above "Сегодня", the button the second tap used to press.
      const row = (await sheetRow(page, "Петрозаводск (Карелия)").boundingBox())!;
      const today = (await page.getByRole("button", { name: "Сегодня" }).boundingBox())!;
      const x = today.x + today.width / 2;
      const y =
        (Math.max(row.y, today.y) + Math.min(row.y + row.height, today.y + today.height)) / 2;
      expect(y).toBeGreaterThan(row.y + 4);
      expect(y).toBeLessThan(row.y + row.height - 4);
      // A slower slide than the real 250 ms, so that a busy machine cannot stretch the gap past
      // its end; the page notes whether the second touch came while the sheet was sliding.
      await page.evaluate(() => {
        document.querySelector<HTMLElement>("dialog.sheet")!.style.transitionDuration = "900ms";
        const seen: boolean[] = [];
        (window as { touchedWhileSliding?: boolean[] }).touchedWhileSliding = seen;
        addEventListener(
          "touchstart",
          () => seen.push(document.querySelector("dialog.sheet-closing") !== null),
          { capture: true },
        );
      });
      await tap(cdp, x, y);
      await page.waitForTimeout(gap);
      await tap(cdp, x, y);
      expect(
        await page.evaluate(
          () => (window as { touchedWhileSliding?: boolean[] }).touchedWhileSliding,
        ),
      ).toEqual([false, true]);
      await sheet(page).waitFor({ state: "hidden" });
      await page.waitForTimeout(300);
      expect(await page.locator(".region-chip .chip-label").textContent()).toBe(
        "Петрозаводск (Карелия)",
      );
      expect(await page.getByText("17 июня 2025 года", { exact: true }).count()).toBe(1);
      expect(errors).toEqual([]);
    },
  );

  it("takes the page's taps again once the slide has ended", async () => {
    const { page, cdp } = await startOnLaterDay();
    await openByTouch(page, cdp);
    await tap(cdp, ...(await centre(page, sheetRow(page, "Санкт-Петербург"))));
    await sheet(page).waitFor({ state: "hidden" });
    await tap(cdp, ...(await centre(page, page.getByRole("button", { name: "Сегодня" }))));
    await page.getByText("14 июня 2025 года", { exact: true }).waitFor();
  });

  it("takes the page's taps at once under reduced motion", async () => {
    const { page, cdp } = await startOnLaterDay({ context: { reducedMotion: "reduce" } });
    await openByTouch(page, cdp);
    const row = sheetRow(page, "Санкт-Петербург");
    const today = await centre(page, page.getByRole("button", { name: "Сегодня" }));
    await tap(cdp, ...(await centre(page, row)));
    await tap(cdp, ...today);
    await page.getByText("14 июня 2025 года", { exact: true }).waitFor();
    expect(await sheet(page).isVisible()).toBe(false);
  });

  it("stays open through a double tap on the region chip", async (context) => {
    const { page, cdp } = await startOnLaterDay();
    const chip = await centre(page, page.locator("button.region-chip"));
    // The sheet ignores a tap on its backdrop within 300 ms of opening, timed at the tap's click;
    // the page notes the same span. A busy machine can stretch a quick double tap past it: such a
    // try proves nothing and is made again.
    await page.evaluate(() => {
      const seen = window as { opened?: number; secondClick?: number };
      new MutationObserver(() => {
        if (document.querySelector("dialog.sheet[open]")) seen.opened ??= performance.now();
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ["open"] });
      addEventListener(
        "click",
        () => {
          if (seen.opened !== undefined) seen.secondClick ??= performance.now();
        },
        { capture: true },
      );
    });
    const gaps: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) {
        // A slow second tap may have closed the sheet as a tap outside; if not, Escape does.
        if (await sheet(page).isVisible()) await page.keyboard.press("Escape");
        await sheet(page).waitFor({ state: "hidden" });
        await page.waitForTimeout(300);
      }
      await page.evaluate(() => {
        const seen = window as { opened?: number; secondClick?: number };
        delete seen.opened;
        delete seen.secondClick;
      });
      await tap(cdp, ...chip);
      await page.waitForTimeout(120);
      await tap(cdp, ...chip);
      await page.waitForFunction(
        () => (window as { secondClick?: number }).secondClick !== undefined,
      );
      const gap = await page.evaluate(() => {
        const seen = window as { opened?: number; secondClick?: number };
        return (seen.secondClick ?? Infinity) - (seen.opened ?? 0);
      });
      gaps.push(Math.round(gap));
      // Some margin below 300 ms: the page sees the sheet open a moment after the sheet does.
      if (gap < 250) break;
    }
    if (gaps.every((gap) => gap >= 250)) {
      const note = `too busy to double-tap: the second click came ${gaps.join(", ")} ms after opening`;
      // The default reporter shows no skip notes, but it does show what a test prints.
      console.warn(`double tap on the region chip not tested, ${note}`);
      context.skip(note);
    }
    await page.waitForTimeout(400);
    expect(await sheet(page).isVisible()).toBe(true);
    // Later, a tap outside still closes it.
    await tap(cdp, ...chip);
    await sheet(page).waitFor({ state: "hidden" });
    expect(await page.locator(".region-chip .chip-label").textContent()).toBe("Москва");
    expect(await page.getByText("17 июня 2025 года", { exact: true }).count()).toBe(1);
  });
});
