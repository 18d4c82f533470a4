import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SHOTS_DIR, useApp } from "./harness.ts";

const app = useApp();

const section = (page: Page) => page.locator("section.season-calendar");
const table = (page: Page) => page.getByRole("table", { name: "Календарь клёва" });
const markedMonth = (page: Page) =>
  table(page).locator('th[aria-current="date"]').getAttribute("aria-label");
const rowNames = (page: Page) => table(page).getByRole("rowheader").allTextContents();

/**
 * Scrolls the section into view and waits for its rows, which come after the first frame, and
 * until the browser no longer skips its rendering.
 */
async function showCalendar(page: Page) {
  await section(page).scrollIntoViewIfNeeded();
  await table(page).getByRole("rowheader").first().waitFor();
  await page.waitForFunction(() =>
    document
      .querySelector(".season-calendar-table")!
      .checkVisibility({ contentVisibilityAuto: true }),
  );
}

async function openAt(time: string) {
  const opened = await app.open({ time: new Date(time) });
  await opened.page
    .getByRole("progressbar", { name: "Определяем место" })
    .waitFor({ state: "detached" });
  return opened;
}

describe("the year's calendar", () => {
  it("stands after the day's cards and before the reference, with its place, table and legend", async () => {
    const { page, errors } = await openAt("2025-06-14T06:00:00+03:00");
    // Every section title and the blocks between them, in page order.
    const order = await page
      .locator("main > *")
      .evaluateAll((els) =>
        els.map((el) =>
          el.matches(".section-title")
            ? el.textContent
            : el.matches("section.season-calendar")
              ? `calendar: ${[...el.children].map((c) => c.querySelector("h2")?.textContent ?? c.className).join(", ")}`
              : el.matches(".recs")
                ? "card"
                : el.className,
        ),
      );
    const at = (item: string) => order.indexOf(item);
    const calendar = "calendar: Календарь клёва, card season-calendar-card";
    expect(at(calendar)).toBe(order.lastIndexOf("card") + 1);
    expect(order[at(calendar) + 1]).toBe("Справочник видов");

    await showCalendar(page);
    const card = section(page).locator(".season-calendar-card");
    expect(await card.locator("> *").evaluateAll((els) => els.map((el) => el.tagName))).toEqual([
      "P",
      "TABLE",
      "UL",
    ]);
    expect(await card.locator("p").innerText()).toBe("Река · Центральная Россия");
    expect(await card.locator("li").allInnerTexts()).toEqual([
      "Жор",
      "Хорошо",
      "Средне",
      "Слабо",
      "Не клюёт",
      "нерест",
    ]);
    expect(await rowNames(page)).toHaveLength(16);
    expect(await markedMonth(page)).toBe("июнь");
    // Hidden on screen, the cell texts are still what a copy of the table gives.
    const burbot = table(page)
      .getByRole("row")
      .filter({ has: page.getByText("Налим") });
    expect(await burbot.getByRole("cell").first().textContent()).toBe("Жор, нерест");
    expect(errors).toEqual([]);
  });

  it("moves the marked month with «Следующий день» across a month boundary", async () => {
    const { page } = await openAt("2025-06-30T12:00:00+03:00");
    expect(await markedMonth(page)).toBe("июнь");
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByText("1 июля 2025 года", { exact: true }).waitFor();
    expect(await markedMonth(page)).toBe("июль");
    expect(await table(page).locator("th[aria-current]").count()).toBe(1);
    // A day within the month keeps the mark where it is.
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByText("2 июля 2025 года", { exact: true }).waitFor();
    expect(await markedMonth(page)).toBe("июль");
    expect(await table(page).locator("th[aria-current]").count()).toBe(1);
  });

  it("changes its rows and its place line with a water tap", async () => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00");
    await page.getByRole("button", { name: "Пруд" }).click();
    await section(page).getByText("Пруд · Центральная Россия").waitFor();
    expect(await rowNames(page)).toEqual([
      "Карась",
      "Карп",
      "Краснопёрка",
      "Линь",
      "Окунь",
      "Плотва",
      "Сом",
      "Щука",
    ]);
    await page.getByRole("button", { name: "Водохр." }).click();
    await section(page).getByText("Водохранилище · Центральная Россия").waitFor();
    expect(await rowNames(page)).toHaveLength(14);
  });

  it("fits 360 px: no sideways scroll, long names cut or wrapped inside their column", async () => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00");
    await showCalendar(page);
    const fit = await page.evaluate(() => {
      const y = window.scrollY;
      window.scrollTo(200, y);
      const names = [...document.querySelectorAll<HTMLElement>(".season-calendar-name")].filter(
        (th) => th.checkVisibility(),
      );
      return {
        scrollX: window.scrollX,
        scrollWidth: document.documentElement.scrollWidth,
        spilling: names
          .filter((th) => {
            const next = th.nextElementSibling!.getBoundingClientRect();
            const style = getComputedStyle(th);
            const clipped = style.overflowX === "hidden" && style.textOverflow === "ellipsis";
            const fits = th.scrollWidth <= th.clientWidth;
            return th.getBoundingClientRect().right > next.left + 0.5 || !(fits || clipped);
          })
          .map((th) => th.textContent),
        lines: Object.fromEntries(
          names.map((th) => {
            const range = document.createRange();
            range.selectNodeContents(th);
            const lineHeight = parseFloat(getComputedStyle(th).lineHeight);
            return [th.textContent, Math.round(range.getBoundingClientRect().height / lineHeight)];
          }),
        ),
      };
    });
    expect(fit.scrollX).toBe(0);
    expect(fit.scrollWidth).toBe(360);
    expect(fit.spilling).toEqual([]);
    expect(fit.lines["Форель ручьевая"]).toBe(2);
    expect(fit.lines["Краснопёрка"]).toBe(1);

    await section(page).screenshot({ path: `${SHOTS_DIR}/calendar-dark.png` });
    await page.getByRole("button", { name: "Сменить тему" }).click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === "light");
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await section(page).screenshot({ path: `${SHOTS_DIR}/calendar-light.png` });
  });
});
