import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pickRegion, screenshot, spinner, switchIcon, useApp } from "./harness.ts";

const app = useApp();

/** Opens the app with the lookup refused and waits until it has ended. */
async function openAt(time: string, options: Parameters<typeof app.open>[0] = {}) {
  const opened = await app.open({ time: new Date(time), ...options });
  await spinner(opened.page).waitFor({ state: "detached" });
  return opened;
}

const read = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));

describe("the forecast of a day", () => {
  it("shows a June river day in central Russia: count, advice and the best species first", async () => {
    const { page, errors } = await openAt("2025-06-14T06:00:00+03:00");
    const count = page.locator(".section-title").filter({ hasText: "Клёв в этот день" });
    expect(await count.innerText()).toMatch(/Клёв в этот день\s+15 видов/);

    const advice = page.locator(".advice");
    expect(await advice.getByRole("heading", { level: 2 }).innerText()).toBe("Совет дня");
    expect(await advice.locator("p").first().innerText()).toBe(
      "Сегодня лучше всего ловить Карася (жор).",
    );
    expect(await read(page, ".advice .fact")).toEqual([
      "Время: Днём",
      "Наживка: Тесто, перловка, манная болтушка, червь, кукуруза.",
      "Совет: Теплолюбив: жор в июне-июле; зимует в иле и почти не берёт.",
    ]);
    expect(await read(page, ".advice li")).toEqual([
      "Сазан — днём, жор",
      "Сом — ночью, жор",
      "Жерех — днём, жор",
    ]);

    const cards = page.locator("article.rec");
    expect(await cards.count()).toBe(15);
    // Cards below the first screen are not laid out, so their text is read from the DOM.
    const heads = await page
      .locator("article.rec .rec-head")
      .evaluateAll((els) =>
        els.map((el) => `${el.querySelector("h3")!.textContent} ${el.lastChild!.textContent}`),
      );
    expect(heads.slice(0, 5)).toEqual([
      "Карась Жор",
      "Сазан Жор",
      "Сом Жор",
      "Жерех Жор",
      "Краснопёрка Жор",
    ]);
    const sazan = cards.filter({ has: page.getByRole("heading", { name: "Сазан" }) });
    expect(await sazan.locator(".tag").allTextContents()).toEqual(["Нерест", "мин. размер 40 см"]);
    expect(
      await sazan.getByRole("meter", { name: "Активность" }).getAttribute("aria-valuenow"),
    ).toBe("90");
    expect(await page.locator(".closing-note").innerText()).toBe(
      "Прогноз носит справочный характер: учитывай погоду, уровень воды и местные правила " +
        "рыболовства. Клёв пересчитывается по климатической зоне и сезону. " +
        "Рисунки рыб созданы для приложения (CC0).",
    );
    await screenshot(page, "forecast-dark");
    expect(errors).toEqual([]);
  });

  it("lists a January pond species that barely bites as an alternative at «не клюёт»", async () => {
    const { page } = await openAt("2026-01-15T06:00:00+03:00");
    await page.getByRole("button", { name: "Пруд" }).click();
    await page.getByText("Сегодня лучше всего ловить Плотву (хорошо).").waitFor();
    expect(await read(page, ".advice li")).toEqual([
      "Окунь — днём, хорошо",
      "Щука — днём, средне",
      "Карась — днём, не клюёт",
    ]);
    expect(await page.getByRole("button", { name: "Пруд" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("shows the new water's cards on the screen in the tap's own frame, and the rest after it", async () => {
    const { page, errors } = await openAt("2025-06-14T06:00:00+03:00");
    const names = () => page.locator("article.rec h3").allTextContents();
    const river = await names();
    // The chips at the top of the screen, with several cards below them.
    await page.locator(".water-chips").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await page.waitForTimeout(300);
    const frame = await page.evaluate(
      () =>
        new Promise<{ onScreen: string[]; all: string[] }>((resolve) => {
          const lake = [...document.querySelectorAll<HTMLElement>(".water-chip")].find(
            (chip) => chip.textContent === "Озеро",
          );
          lake?.click();
          // The frame the tap starts, before its paint.
          requestAnimationFrame(() => {
            const cards = [...document.querySelectorAll("article.rec")];
            const name = (card: Element) => card.querySelector("h3")?.textContent ?? "";
            resolve({
              onScreen: cards
                .filter((card) => card.getBoundingClientRect().top < innerHeight)
                .map(name),
              all: cards.map(name),
            });
          });
        }),
    );
    const title = page.locator(".section-title").filter({ hasText: "Клёв в этот день" });
    const count = Number((await title.innerText()).match(/(\d+) вид/)?.[1]);
    await expect.poll(async () => (await names()).length).toBe(count);
    const lake = await names();
    expect(lake).not.toEqual(river);
    expect(frame.onScreen.length).toBeGreaterThanOrEqual(2);
    expect(frame.onScreen).toEqual(lake.slice(0, frame.onScreen.length));
    expect(new Set(frame.all).size).toBe(frame.all.length);
    expect(errors).toEqual([]);
  });

  it("shows the day header: date, weekday, moon line and day length, and moves with its arrows", async () => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00");
    const header = page.locator(".day");
    expect(await header.getByRole("heading").innerText()).toBe("14 июня 2025 года");
    expect(await header.locator(".day-date p").innerText()).toBe("суббота");
    expect(await header.locator(".day-moon").innerText()).toMatch(
      /^[А-Яа-яё ]+ луна · освещённость \d{1,3}%\s+\d{1,2}\.\d ч свет\.$/,
    );
    await page.getByRole("button", { name: "Следующий день" }).click();
    expect(await header.getByRole("heading").innerText()).toBe("15 июня 2025 года");
    expect(await header.locator(".day-date p").innerText()).toBe("воскресенье");
    await page.getByRole("button", { name: "Сегодня" }).click();
    expect(await header.getByRole("heading").innerText()).toBe("14 июня 2025 года");
  });

  it("takes the frost date of the new year when the day crosses into a leap year", async () => {
    const { page } = await openAt("2023-12-31T12:00:00+03:00");
    const frost = page.getByText(/^Срок последних заморозков в зоне: /);
    expect(await frost.innerText()).toBe("Срок последних заморозков в зоне: 26 апреля 2023");
    await page.getByRole("button", { name: "Следующий день" }).click();
    expect(await frost.innerText()).toBe("Срок последних заморозков в зоне: 25 апреля 2024");
  });
});

describe("how the place was set", () => {
  const message = (page: Page) => page.locator(".loc p").first().innerText();

  it("reads manual for the starting place and for a picked city", async () => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00");
    expect(await message(page)).toBe("Регион выбран вручную (Центр, Поволжье).");
    await pickRegion(page, "Сочи");
    expect(await message(page)).toBe("Регион выбран вручную (Черноморье и Кавказ).");
    expect(await page.locator(".loc-coords").innerText()).toBe("43.60°, 39.73°");
  });

  it.each([
    [
      "near",
      { latitude: 55.8, longitude: 49.2 },
      "Определено по GPS · рядом: Казань (≈5.7 км)",
      "Зона: Средняя полоса / Северо-Запад",
    ],
    [
      "far",
      { latitude: 66.0, longitude: 88.2 },
      "Определено по GPS. Ближайший известный город: Норильск (≈373 км). " +
        "Зона определяется по широте точки, а не по этому городу.",
      "Зона: Север",
    ],
  ])("reads GPS %s after a fix", async (_, geolocation, text, zone) => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00", {
      permissions: ["geolocation"],
      geolocation,
    });
    expect(await message(page)).toBe(text);
    expect(await page.locator(".loc-row .t-title-s").innerText()).toBe(zone);
  });
});

describe("the title bar", () => {
  /** The label's own width against the width its text needs, and where it ends. */
  const chipLabel = (page: Page) =>
    page.locator(".region-chip .chip-label").evaluate((el) => {
      const box = el.getBoundingClientRect();
      const chip = el.closest("button")!.getBoundingClientRect();
      // How many characters fit: the widest prefix whose own width fits the label's box.
      const range = document.createRange();
      const text = el.firstChild!;
      let fits = 0;
      for (let n = 1; n <= (text.textContent ?? "").length; n++) {
        range.setStart(text, 0);
        range.setEnd(text, n);
        if (range.getBoundingClientRect().width <= box.width + 0.01) fits = n;
      }
      return {
        cut: el.scrollWidth > el.clientWidth,
        fits,
        right: chip.right,
        viewport: document.documentElement.clientWidth,
      };
    });

  it.each([
    ["Краснодар", false, 9],
    ["Екатеринбург", true, 9],
    ["Петрозаводск (Карелия)", true, 9],
  ])("shows %s on the region chip (cut: %s, at least %i letters)", async (name, cut, least) => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00");
    await pickRegion(page, name);
    await page.waitForFunction(
      (name) => document.querySelector(".region-chip .chip-label")?.textContent === name,
      name,
    );
    const label = await chipLabel(page);
    expect(label.cut).toBe(cut);
    expect(label.fits).toBeGreaterThanOrEqual(least);
    expect(label.right).toBeLessThanOrEqual(label.viewport);
    // The title is what gives way, and it is still the page's one top heading.
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Вельтарин");
  });
});

describe("themes", () => {
  const colours = (page: Page) =>
    page.evaluate(() => {
      const bg = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        page: bg("body").backgroundColor,
        card: bg(".card").backgroundColor,
        cardBorder: bg(".card").borderTopColor,
        chosen: bg('.water-chip[aria-pressed="true"] .water-chip-face').backgroundColor,
        chosenText: bg('.water-chip[aria-pressed="true"] .water-chip-face').color,
        other: bg('.water-chip[aria-pressed="false"] .water-chip-face').backgroundColor,
        otherBorder: bg('.water-chip[aria-pressed="false"] .water-chip-face').borderTopColor,
      };
    });

  it("draws the dark theme, then the light one after a switch", async () => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00", {
      context: { reducedMotion: "reduce" },
    });
    expect(await switchIcon(page)).toBe("sun");
    expect(await colours(page)).toEqual({
      page: "rgb(0, 0, 0)",
      card: "rgb(0, 0, 0)",
      cardBorder: "rgba(255, 255, 255, 0.7)",
      chosen: "rgb(255, 109, 0)",
      chosenText: "rgb(0, 0, 0)",
      other: "rgb(0, 0, 0)",
      otherBorder: "rgba(255, 255, 255, 0.7)",
    });
    await page.getByRole("button", { name: "Сменить тему" }).click();
    expect(await switchIcon(page)).toBe("moon");
    expect(await colours(page)).toEqual({
      page: "rgb(255, 255, 255)",
      card: "rgb(255, 255, 255)",
      cardBorder: "rgba(0, 0, 0, 0.54)",
      chosen: "rgb(255, 109, 0)",
      chosenText: "rgb(0, 0, 0)",
      other: "rgb(255, 255, 255)",
      otherBorder: "rgba(0, 0, 0, 0.54)",
    });
    await screenshot(page, "forecast-light");
  });

  it("fades colours only while the theme changes, not on every tap", async () => {
    const { page } = await openAt("2025-06-14T06:00:00+03:00");
    // The animations running as the next tap shows on the page, read in the same task, before
    // a frame could end them however slow the machine.
    const watchNextChange = () =>
      page.evaluate(() => {
        const root = document.documentElement;
        (window as { seen?: Promise<number> }).seen = new Promise((resolve) => {
          new MutationObserver((_, observer) => {
            observer.disconnect();
            resolve(document.getAnimations().length);
          }).observe(root, {
            attributes: true,
            attributeFilter: ["data-theme", "aria-pressed"],
            subtree: true,
          });
        });
      });
    const seen = () => page.evaluate(() => (window as { seen?: Promise<number> }).seen);
    await watchNextChange();
    await page.getByRole("button", { name: "Сменить тему" }).click();
    expect(await seen()).toBeGreaterThan(0);
    await page.waitForFunction(
      () =>
        document.getAnimations().length === 0 &&
        !document.documentElement.classList.contains("theme-fading"),
    );
    await watchNextChange();
    await page.getByRole("button", { name: "Озеро" }).click();
    expect(await seen()).toBe(0);
  });
});
