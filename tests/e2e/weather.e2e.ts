import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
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
import { DIST } from "./dist.ts";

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
  options: AppOptions & {
    hour?: (i: number) => AnswerHour;
    /** A script run in the page before the app's own, on every load. */
    init?: () => void;
  } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; service: Service }> {
  const { page, context, errors } = await app.open({ ...options, path: "about:blank" });
  if (options.init) await context.addInitScript(options.init);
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
    const found = result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`),
    );
    expect(found).toEqual([]);
    // Nothing wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });
});

// Headless Chromium keeps every page visible: the page's visibility is played here, and the app
// hears it through the document's own event.
function playVisibility() {
  let state: DocumentVisibilityState = "visible";
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => state,
  });
  Object.defineProperty(Document.prototype, "hidden", {
    configurable: true,
    get: () => state === "hidden",
  });
  (window as { setVisibility?: (next: DocumentVisibilityState) => void }).setVisibility = (
    next,
  ) => {
    state = next;
    document.dispatchEvent(new Event("visibilitychange"));
  };
}

const setVisibility = (page: Page, state: DocumentVisibilityState) =>
  page.evaluate(
    (state) =>
      (window as { setVisibility?: (next: DocumentVisibilityState) => void }).setVisibility!(state),
    state,
  );

describe("the weather card's second chances", () => {
  it("tries a failed refresh again when the page is shown again and when the network is back", async () => {
    const { page, context, service } = await openWithService({ init: playVisibility });
    await settled(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[0]!);
    service.next.push(500, 500);
    // Three hours on the refresh fails, and the card keeps what it has.
    await page.clock.fastForward("03:00:01");
    await expect.poll(() => service.requests.length).toBe(2);
    await page.clock.fastForward("03:00:00");
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect.poll(() => service.requests.length).toBe(3);
    expect(await lines(page)).toContain("Обновлено 14 июня в 06:00Open-Meteo.com");
    await context.setOffline(true);
    await context.setOffline(false);
    await shows(page, "Обновлено 14 июня в 12:00");
    expect(service.requests).toHaveLength(4);
  });

  it("follows the choice another tab makes, and switched off there asks and keeps nothing", async () => {
    const { page: first, context, service } = await openWithService();
    await settled(first);
    await button(first, "Показывать погоду").click();
    await shows(first, today[0]!);
    const second = await context.newPage();
    await second.goto(first.url());
    await settled(second);
    await shows(second, today[0]!);

    await button(first, "Скрыть погоду").click();
    await button(second, "Показывать погоду").waitFor();
    await pickRegion(second, "Екатеринбург");
    await second.getByRole("button", { name: "Следующий день" }).click();
    await second.getByRole("button", { name: "Предыдущий день" }).click();
    expect(service.requests).toHaveLength(1);
    expect(await second.evaluate(() => caches.keys())).toEqual([]);
    expect(await second.evaluate(() => localStorage.getItem("show_weather"))).toBe("false");

    // On again in the second tab: the first one shows its own place's weather too.
    await button(second, "Показывать погоду").click();
    await shows(second, "Обновлено 14 июня в 08:00");
    await shows(first, today[0]!);
    await button(first, "Скрыть погоду").waitFor();
    // Each tab asks for its own place, in either order.
    const zones = service.requests.map((url) => new URL(url).searchParams.get("timezone"));
    expect(zones.sort()).toEqual(["Asia/Yekaterinburg", "Europe/Moscow", "Europe/Moscow"]);
  });

  // Cache Storage that takes a call and never answers it.
  function hangOpen() {
    CacheStorage.prototype.open = () => new Promise<never>(() => undefined);
  }
  function hangMatch() {
    Cache.prototype.match = () => new Promise<never>(() => undefined);
  }

  it.each([
    ["open", hangOpen],
    ["match", hangMatch],
  ])(
    "gives up on storage whose %s never answers, on the first load and after a reload",
    async (_, init) => {
      const { page, service, errors } = await openWithService({ init });
      await settled(page);
      await button(page, "Показывать погоду").click();
      await shows(page, "Загружаем погоду…");
      await page.clock.fastForward(2000);
      await shows(page, today[0]!);
      await page.reload();
      await settled(page);
      await page.clock.fastForward(2000);
      await shows(page, today[0]!);
      expect(service.requests).toHaveLength(2);
      expect(errors).toEqual([]);
    },
  );
});

describe("the weather card and the keyboard", () => {
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent);

  it("hands the focus to the button that takes the place of the one pressed", async () => {
    const { page, service } = await openWithService();
    await settled(page);
    service.next.push(500);
    await button(page, "Показывать погоду").focus();
    await page.keyboard.press("Enter");
    await shows(page, "Погода сейчас недоступна.");
    expect(await focused(page)).toBe("Скрыть погоду");
    await button(page, "Повторить").focus();
    await page.keyboard.press("Enter");
    await shows(page, today[0]!);
    expect(await focused(page)).toBe("Скрыть погоду");
    await page.keyboard.press("Enter");
    await button(page, "Показывать погоду").waitFor();
    expect(await focused(page)).toBe("Показывать погоду");
    // The Tab order goes on from there, to the water chips after the card and back.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Река");
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("Показывать погоду");
  });
});

describe("the weather's own script", () => {
  it("stays out of the page's first load, and the worker keeps it", () => {
    const page = readFileSync(join(DIST, "index.html"), "utf8");
    const own = readdirSync(join(DIST, "assets")).filter((name) =>
      /^weather-[\w-]{8}\.(js|css)$/.test(name),
    );
    expect(own.map((name) => name.replace(/-[\w-]{8}\./, ".")).sort()).toEqual([
      "weather.css",
      "weather.js",
    ]);
    // The day's texts and the chart live in the weather's script alone; the switch stays.
    const script = readFileSync(
      join(
        DIST,
        "assets",
        own.find((n) => n.endsWith(".js"))!,
      ),
      "utf8",
    );
    for (const text of ["Для этого дня прогноза погоды нет.", "weather-chart-line"]) {
      expect(page).not.toContain(text);
      expect(script).toContain(text);
    }
    expect(page).toContain("Показывать погоду");
    const worker = readFileSync(join(DIST, "sw.js"), "utf8");
    for (const name of own) expect(worker).toContain(`assets/${name}`);
  });

  it("offline after install, comes from the worker", async () => {
    const { page, context } = await openWithService({ serviceWorkers: "allow" });
    await settled(page);
    await untilWorkerControls(page);
    await button(page, "Показывать погоду").click();
    await shows(page, today[0]!);
    await context.setOffline(true);
    const fromWorker: boolean[] = [];
    page.on("response", (response) => {
      if (/\/assets\/weather-[\w-]{8}\.(js|css)$/.test(response.url())) {
        fromWorker.push(response.fromServiceWorker());
      }
    });
    await page.reload();
    await shows(page, today[0]!);
    expect(fromWorker).toEqual([true, true]);
  });

  it.each([
    ["fails", false, "Погода сейчас недоступна."],
    ["cannot load offline", true, "Нет сети — погода загрузится, когда появится связь."],
  ])("tried again at the next chance when it %s", async (_, offline, message) => {
    const { page, context, errors } = await openWithService();
    await settled(page);
    const script = /\/assets\/weather-[\w-]{8}\.js$/;
    const refuse = (route: Route) => route.abort("failed");
    if (offline) await context.setOffline(true);
    else await context.route(script, refuse);
    await button(page, "Показывать погоду").click();
    await shows(page, message);
    if (offline) await context.setOffline(false);
    else {
      await context.unroute(script, refuse);
      await button(page, "Повторить").click();
    }
    await shows(page, today[0]!);
    expect(errors.filter((e) => !/ERR_FAILED|ERR_INTERNET_DISCONNECTED|weather-/.test(e))).toEqual(
      [],
    );
  });
});
