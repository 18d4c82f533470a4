import { AxeBuilder } from "@axe-core/playwright";
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { inject } from "vitest";
import { answerForRequest, type AnswerHour } from "../../toolkit/weather-answer.mts";
import {
  DEFAULT_TIME,
  pickRegion,
  spinner,
  untilWorkerControls,
  useApp,
  type AppOptions,
} from "./harness.ts";

const app = useApp();

interface Service {
  /** Every address the page asked, in order. */
  readonly requests: string[];
  /** How the next requests are answered: a status other than 200, or a body of their own. */
  next: (number | string)[];
}

/**
 * Opens the app with the forecast service answered here: an answer for the asked place and zone
 * around the page's day, or what `next` says.
 */
async function openWithService(
  options: AppOptions & { hour?: (i: number) => AnswerHour } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; service: Service }> {
  const { page, context, errors } = await app.open({ ...options, path: "about:blank" });
  const service: Service = { requests: [], next: [] };
  await context.route("https://api.open-meteo.com/**", (route: Route) => {
    const url = route.request().url();
    service.requests.push(url);
    const next = service.next.shift();
    if (typeof next === "number") return route.fulfill({ status: next, body: "{}" });
    const body =
      next ?? JSON.stringify(answerForRequest(url, DEFAULT_TIME.getTime(), options.hour));
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body,
    });
  });
  await page.goto(new URL(options.path ?? "", inject("baseURL")).href);
  return { page, context, errors, service };
}

const card = (page: Page) => page.getByRole("region", { name: "Погода" });
const lines = (page: Page) => card(page).locator("p").allTextContents();
const button = (page: Page, name: string) => card(page).getByRole("button", { name });

async function settled(page: Page) {
  await spinner(page).waitFor({ state: "detached" });
  await card(page).waitFor();
}

/** Waits until the card shows `line`. */
const shows = (page: Page, line: string) => card(page).getByText(line, { exact: true }).waitFor();

const today = [
  "Днём: пасмурно",
  "Воздух: от +5 до +5 °C",
  "Давление: 750 мм рт. ст., стабильное",
  "Ветер: Ю 3 м/с, порывы до 7 м/с",
  "Осадки: нет",
  "Давление стабильное — обычно это хорошо для клёва.",
];
// Tomorrow's noon (entry 84): rain, and 5 mm up on today's.
const tomorrowRains = (i: number): AnswerHour =>
  i === 84 ? { weather_code: 61, surface_pressure: 1006.7 } : {};

describe("the weather card", () => {
  it("is off at the start and asks nothing until it is switched on", async () => {
    const { page, service, errors } = await openWithService();
    await settled(page);
    // The card stands after the sun and moon and before the advice.
    const order = await page
      .locator("main > section")
      .evaluateAll((sections) => sections.map((s) => s.className));
    const at = order.findIndex((o) => o.includes("weather"));
    expect(order[at - 1]).toContain("sky");
    expect(order[at + 1]).toContain("advice");
    expect(await lines(page)).toContain(
      "Давление, ветер и осадки загружаются из сети (Open-Meteo); для этого туда передаются координаты места.",
    );
    await button(page, "Показывать погоду").waitFor();
    expect(service.requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("switched on, shows today's lines, then tomorrow's from the same answer", async () => {
    const { page, service, errors } = await openWithService({ hour: tomorrowRains });
    await settled(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[0]!);
    const shown = await lines(page);
    expect(shown.slice(1, 7)).toEqual(today);
    expect(shown).toContain("Обновлено 14 июня в 06:00Open-Meteo.com");
    await card(page).getByRole("img", { name: "Давление за три дня" }).waitFor();
    await button(page, "Скрыть погоду").waitFor();
    const query = new URL(service.requests[0]!).searchParams;
    expect([query.get("latitude"), query.get("longitude"), query.get("timezone")]).toEqual([
      "55.76",
      "37.62",
      "Europe/Moscow",
    ]);

    await page.getByRole("button", { name: "Следующий день" }).click();
    await shows(page, "Днём: небольшой дождь");
    expect(await lines(page)).toContain("Давление: 755 мм рт. ст., растёт на 5 мм за сутки");
    expect(await lines(page)).toContain("Резкая перемена давления — клёв обычно слабее.");
    expect(service.requests).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("asks nothing on a reload within three hours, and asks again four hours later", async () => {
    const { page, service } = await openWithService();
    await settled(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[0]!);
    await page.reload();
    await settled(page);
    await shows(page, today[0]!);
    expect(await lines(page)).toContain("Обновлено 14 июня в 06:00Open-Meteo.com");
    expect(service.requests).toHaveLength(1);

    await page.clock.setSystemTime(DEFAULT_TIME.getTime() + 4 * 3_600_000);
    await page.reload();
    await settled(page);
    await shows(page, "Обновлено 14 июня в 10:00");
    expect(service.requests).toHaveLength(2);
  });

  it("switched off, deletes what it kept and asks nothing after a reload", async () => {
    const { page, service } = await openWithService();
    await settled(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[0]!);
    await button(page, "Скрыть погоду").click();
    await button(page, "Показывать погоду").waitFor();
    const kept = () => page.evaluate(() => caches.keys());
    await expect.poll(kept).toEqual([]);
    await page.reload();
    await settled(page);
    await button(page, "Показывать погоду").waitFor();
    expect(service.requests).toHaveLength(1);
  });

  it("offline with nothing kept, says so and loads by itself once the network is back", async () => {
    const { page, context, service } = await openWithService();
    await settled(page);
    await context.setOffline(true);
    await button(page, "Показывать погоду").click();
    await shows(page, "Нет сети — погода загрузится, когда появится связь.");
    expect(service.requests).toEqual([]);
    await context.setOffline(false);
    await shows(page, today[0]!);
    expect(service.requests).toHaveLength(1);
  });

  it("offline, shows the kept answer with its time", async () => {
    const { page, context, service } = await openWithService({ serviceWorkers: "allow" });
    await settled(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[0]!);
    await untilWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await card(page).waitFor();
    await shows(page, today[0]!);
    expect(await lines(page)).toContain("Обновлено 14 июня в 06:00Open-Meteo.com");
    expect(service.requests).toHaveLength(1);
  });

  it.each([
    ["a 500", 500],
    ["a 429", 429],
    ["a body that is not the answer", '{"error":true,"reason":"Cannot initialize"}'],
  ])("says the weather is unavailable after %s, and «Повторить» loads it", async (_, answer) => {
    const { page, service, errors } = await openWithService();
    await settled(page);
    service.next.push(answer);
    await button(page, "Показывать погоду").click();
    await shows(page, "Погода сейчас недоступна.");
    // The rest of the page is untouched.
    await page.getByRole("heading", { name: "Клёв в этот день" }).waitFor();
    await button(page, "Повторить").click();
    await shows(page, today[0]!);
    expect(service.requests).toHaveLength(2);
    expect(errors.filter((e) => !/status of (500|429)/.test(e))).toEqual([]);
  });

  it("asks for a preset in another zone with that zone, and reads its noon on that clock", async () => {
    // Thunder at 12:00 of the day (entry 60) on the clock the answer was asked with.
    const { page, service } = await openWithService({
      hour: (i) => (i === 60 ? { weather_code: 95 } : {}),
    });
    await settled(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[1]!);
    await pickRegion(page, "Екатеринбург");
    await shows(page, "Днём: гроза");
    const query = new URL(service.requests[1]!).searchParams;
    expect([query.get("latitude"), query.get("longitude"), query.get("timezone")]).toEqual([
      "56.84",
      "60.65",
      "Asia/Yekaterinburg",
    ]);
    expect(await lines(page)).toContain("Обновлено 14 июня в 08:00Open-Meteo.com");
  });
});

describe("the weather card's accessibility", () => {
  it.each([
    ["dark", {}],
    ["light", { light_theme: "true" }],
  ])("passes the rules with the day shown in the %s theme", async (_, storage) => {
    const { page } = await openWithService({
      storage: { ...storage, show_weather: "true" },
      context: { reducedMotion: "reduce" },
    });
    await settled(page);
    await shows(page, today[0]!);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const result = await new AxeBuilder({ page })
      .include(".weather")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
      .analyze();
    // The accent as text on white is the app's fixed look (see a11y.e2e.ts).
    const found = result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== "color-contrast" || !n.target.join(" ").includes("weather-button"))
        .map((n) => `${v.id}: ${n.target.join(" ")}`),
    );
    expect(found).toEqual([]);
    // Nothing wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });
});
