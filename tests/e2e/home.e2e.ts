import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addressIs,
  handleMouse,
  regionChip,
  screenshot,
  sheet,
  spinner,
  switchIcon,
  useApp,
} from "./harness.ts";

const app = useApp();

const theme = (page: Page) => page.locator("html").getAttribute("data-theme");

async function waitForText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
}

/** Opens the region sheet and waits until it has slid into place. */
async function openSheet(page: Page) {
  await regionChip(page).click();
  await sheet(page).waitFor();
  await page.waitForFunction(() => document.querySelector("dialog")?.getAnimations().length === 0);
}

/** Waits until the region chip names the place. */
async function placeIs(page: Page, name: string) {
  await page.waitForFunction(
    (name) => document.querySelector(".region-chip .chip-label")?.textContent === name,
    name,
  );
}

async function lookupDone(page: Page) {
  await spinner(page).waitFor({ state: "detached" });
}

describe("first start", () => {
  it("shows the spinner while locating, then the nearest city and the device's position", async () => {
    const { page, errors } = await app.open({
      permissions: ["geolocation"],
      geolocation: { latitude: 59.9, longitude: 30.2 },
      watchSpinner: true,
    });
    await lookupDone(page);
    expect(await page.evaluate(() => (window as { sawSpinner?: string }).sawSpinner)).toBe(
      "Москва",
    );
    await placeIs(page, "Санкт-Петербург");
    await waitForText(page, "59.90°, 30.20°");
    await waitForText(page, "Зона: Средняя полоса / Северо-Запад");
    expect(await regionChip(page).textContent()).toBe("Санкт-Петербург");
    await screenshot(page, "home-dark");
    expect(errors).toEqual([]);
  });

  it("keeps Moscow and the central zone when permission is refused", async () => {
    const { page, errors } = await app.open();
    await lookupDone(page);
    await placeIs(page, "Москва");
    await waitForText(page, "Зона: Центральная Россия");
    expect(await page.getByText(/Определено по GPS/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("shows the present moment in the device's time zone", async () => {
    const time = new Date("2025-06-14T20:00:00+03:00");
    const { page } = await app.open({ timezoneId: "Asia/Vladivostok", time });
    // 20:00 in Moscow is 03:00 of the next day in Vladivostok.
    await waitForText(page, "15 июня 2025 года");
    await waitForText(page, "воскресенье");
  });
});

describe("region sheet", () => {
  it("lists the GPS entry first, then all presets with their zones and coordinates", async () => {
    const { page } = await app.open();
    await lookupDone(page);
    await openSheet(page);
    const rows = sheet(page).getByRole("button");
    expect(await rows.count()).toBe(37);
    expect(await rows.first().textContent()).toBe("Определить по GPS");
    expect(await rows.nth(1).textContent()).toBe(
      "Санкт-Петербург" + "Средняя полоса / Северо-Запад · 59.9, 30.3",
    );
    expect(await rows.nth(4).textContent()).toBe("Архангельск" + "Север · 64.5, 40.5");
    expect(await rows.last().textContent()).toBe("Норильск" + "Север · 69.3, 88.2");
    const box = (await sheet(page).boundingBox())!;
    expect(box.height).toBeLessThanOrEqual((780 * 9) / 16 + 1);
    expect(box.y + box.height).toBeCloseTo(780, 0);
    await screenshot(page, "sheet-dark");
  });

  it("applies a picked region with its own zone and leaves history as it was", async () => {
    const { page } = await app.open();
    await lookupDone(page);
    const before = await page.evaluate(() => history.length);
    await openSheet(page);
    await sheet(page)
      .getByRole("button", { name: /^Москва/ })
      .click();
    await sheet(page).waitFor({ state: "hidden" });
    await waitForText(page, "Зона: Средняя полоса / Северо-Запад");
    await openSheet(page);
    await sheet(page).getByRole("button", { name: /^Омск/ }).click();
    await placeIs(page, "Омск");
    await waitForText(page, "Зона: Центральная Россия");
    await waitForText(page, "54.99°, 73.37°");
    // Each open pushed an entry and each close stepped back off it: the page's own entry is current.
    await page.waitForFunction(() => history.state === null);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  it("closes with nothing on a tap outside", async () => {
    const { page } = await app.open();
    await lookupDone(page);
    await openSheet(page);
    // Past the first 300 ms, in which the scrim ignores the second tap of a double tap.
    await page.waitForTimeout(300);
    await page.mouse.click(180, 60);
    await sheet(page).waitFor({ state: "hidden" });
    await placeIs(page, "Москва");
    await waitForText(page, "Зона: Центральная Россия");
    expect(await spinner(page).count()).toBe(0);
  });

  it("closes with nothing on the back action and stays on the page", async () => {
    const { page } = await app.open();
    await lookupDone(page);
    // The address shows the page's query a moment after its first frame; the sheet comes after.
    await addressIs(page, { w: "river" });
    const url = page.url();
    await openSheet(page);
    await page.goBack();
    await sheet(page).waitFor({ state: "hidden" });
    expect(page.url()).toBe(url);
    await waitForText(page, "Зона: Центральная Россия");
    // The sheet opens again and works after that.
    await openSheet(page);
    await sheet(page).getByRole("button", { name: /^Сочи/ }).click();
    await placeIs(page, "Сочи");
  });

  it("closes with nothing on Escape", async () => {
    const { page } = await app.open();
    await lookupDone(page);
    await openSheet(page);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "hidden" });
    await placeIs(page, "Москва");
  });

  it("closes with nothing when dragged down by its handle, and springs back from a short pull", async () => {
    const { page, errors } = await app.open();
    await lookupDone(page);
    await openSheet(page);
    const mouse = await handleMouse(page);
    // The pointer crosses the handle before it presses.
    await mouse.hover();
    // Within the 16 px a flick needs, so a busy machine's event times cannot make it one.
    await mouse.drag(14, 5, 100);
    await page.waitForFunction(() => document.querySelector("dialog")?.style.transform === "");
    // The spring back must end before the next press, or it lands above the handle.
    await page.waitForFunction(
      () => document.querySelector("dialog")?.getAnimations().length === 0,
    );
    expect(await sheet(page).isVisible()).toBe(true);
    await mouse.drag(200, 10, 20);
    await sheet(page).waitFor({ state: "hidden" });
    await page.waitForFunction(() => history.state === null);
    await placeIs(page, "Москва");
    expect(errors).toEqual([]);
  });

  it("closes when the list is pulled down from its top by touch", async () => {
    const { page } = await app.open();
    await lookupDone(page);
    await openSheet(page);
    const list = (await page.locator(".sheet-list").boundingBox())!;
    const x = list.x + list.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    // Starts on a city's row, so a stray tap would show up as a change of place.
    const start = list.y + 150;
    await touch("touchStart", start);
    for (let dy = 10; dy <= 220; dy += 30) await touch("touchMove", start + dy);
    await touch("touchEnd");
    await sheet(page).waitFor({ state: "hidden" });
    await placeIs(page, "Москва");
  });

  it("runs a new lookup from the GPS entry", async () => {
    // Given before the page opens: a request made before a position is set never answers.
    const { page, context } = await app.open({
      permissions: ["geolocation"],
      geolocation: { latitude: 43.6, longitude: 39.7 },
    });
    await placeIs(page, "Сочи");
    await openSheet(page);
    await sheet(page)
      .getByRole("button", { name: /^Казань/ })
      .click();
    await placeIs(page, "Казань");
    await context.setGeolocation({ latitude: 56.0, longitude: 38.0 });
    await openSheet(page);
    await sheet(page).getByRole("button", { name: "Определить по GPS" }).click();
    await waitForText(page, "Определено по GPS · рядом: Москва (≈36 км)");
    await placeIs(page, "Москва");
  });
});

describe("day and water", () => {
  it("moves the day, returns to now and chooses the water", async () => {
    const { page } = await app.open();
    await waitForText(page, "14 июня 2025 года");
    await page.getByRole("button", { name: "Следующий день" }).click();
    await waitForText(page, "15 июня 2025 года");
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Предыдущий день" }).click();
    await waitForText(page, "12 июня 2025 года");
    await waitForText(page, "четверг");
    await page.getByRole("button", { name: "Сегодня" }).click();
    await waitForText(page, "14 июня 2025 года");
    const reservoir = page.getByRole("button", { name: "Водохр." });
    await reservoir.click();
    expect(await reservoir.getAttribute("aria-pressed")).toBe("true");
    await reservoir.click();
    expect(await reservoir.getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByRole("button", { name: "Река" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });
});

describe("text scale", () => {
  it("draws every text at 1.3 times its size, whatever the browser's own text size", async () => {
    const { page } = await app.open();
    // A larger default font size, as a reader with enlarged text would have.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24, fixed: 20 } });
    await page.reload();
    await lookupDone(page);
    const medium = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement("span"));
      probe.style.fontSize = "medium";
      return getComputedStyle(probe).fontSize;
    });
    expect(medium).toBe("24px");
    const size = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size(".region-chip")).toBe("20.8px");
    expect(await size(".t-body-s")).toBe("15.6px");
    // The app's name shrinks on narrow screens so that it and the place beside it stay whole.
    expect(await size(".appbar-title")).toBe(`${(360 * 6) / 100}px`);
    await page.setViewportSize({ width: 520, height: 780 });
    expect(await size(".appbar-title")).toBe("31.2px");
    await page.setViewportSize({ width: 360, height: 780 });
    await openSheet(page);
    expect(await size(".sheet-row .t-title-m")).toBe("20.8px");
    expect(await size(".sheet-row-second")).toBe("18.2px");
  });
});

describe("theme", () => {
  it("starts dark, switches to light at once and keeps it after a reload", async () => {
    const { page } = await app.open({ colorScheme: "dark" });
    expect(await theme(page)).toBe("dark");
    expect(await switchIcon(page)).toBe("sun");
    const toggle = page.getByRole("button", { name: "Сменить тему" });
    await toggle.click();
    expect(await theme(page)).toBe("light");
    expect(await switchIcon(page)).toBe("moon");
    // Let the 200 ms fade end before the picture.
    await page.waitForTimeout(300);
    await page.waitForFunction(() => localStorage.getItem("light_theme") === "true");
    await lookupDone(page);
    await screenshot(page, "home-light");
    await openSheet(page);
    await screenshot(page, "sheet-light");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => history.state === null);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.theme === "light");
  });

  it("restores a stored light theme whatever the device's own setting", async () => {
    const { page } = await app.open({ colorScheme: "dark", storage: { light_theme: "true" } });
    await page.waitForFunction(() => document.documentElement.dataset.theme === "light");
    expect(await switchIcon(page)).toBe("moon");
  });

  it.each(["access", "write"] as const)(
    "switches on screen without errors when storage refuses %s",
    async (blockStorage) => {
      const { page, errors } = await app.open({ blockStorage });
      await page.getByRole("button", { name: "Сменить тему" }).click();
      expect(await theme(page)).toBe("light");
      await page.getByRole("button", { name: "Сменить тему" }).click();
      expect(await theme(page)).toBe("dark");
      await lookupDone(page);
      expect(errors).toEqual([]);
    },
  );
});
