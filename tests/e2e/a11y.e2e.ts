import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { answerForRequest } from "../../toolkit/weather-answer.mjs";
import { DEFAULT_TIME, useApp } from "./harness.ts";

const app = useApp();

const light = { light_theme: "true" };

interface Finding {
  rule: string;
  target: string;
  ratio?: number;
}

async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any[0]?.data as { contrastRatio?: number } | undefined;
      return {
        rule: violation.id,
        target: node.target.join(" "),
        ...(data?.contrastRatio !== undefined && { ratio: data.contrastRatio }),
      };
    }),
  );
}

async function ready(page: Page) {
  await page.getByRole("progressbar", { name: "Определяем место" }).waitFor({ state: "detached" });
  // Let the theme fade end, or axe reads colours half way.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

describe("accessibility rules", () => {
  // The weather card off shows «Показывать погоду»; on, «Скрыть погоду»; failing, «Повторить» too.
  it.each([
    ["dark", "off"],
    ["light", "off"],
    ["dark", "on"],
    ["light", "on"],
    ["dark", "failing"],
    ["light", "failing"],
  ] as const)("passes on the page in the %s theme, the weather %s", async (theme, weather) => {
    const storage = {
      ...(theme === "light" && light),
      ...(weather !== "off" && { show_weather: "true" }),
    };
    const { page, context } = await app.open({
      path: "about:blank",
      storage,
      context: { reducedMotion: "reduce" },
    });
    await context.route("https://api.open-meteo.com/**", (route) =>
      weather === "failing"
        ? route.fulfill({ status: 500, body: "{}" })
        : route.fulfill({
            status: 200,
            contentType: "application/json",
            headers: { "access-control-allow-origin": "*" },
            body: JSON.stringify(answerForRequest(route.request().url(), DEFAULT_TIME.getTime())),
          }),
    );
    await page.goto(inject("baseURL"));
    await page.waitForFunction((want) => document.documentElement.dataset.theme === want, theme);
    const button = { off: "Показывать погоду", on: "Скрыть погоду", failing: "Повторить" }[weather];
    await page.getByRole("button", { name: button }).waitFor();
    await ready(page);
    expect(await audit(page)).toEqual([]);
  });

  // The advice names its species in the level's colour: «хорошо» is the palest a best one takes.
  it.each([
    ["dark", {}],
    ["light", light],
  ])("passes in the %s theme on a day whose best species bites «хорошо»", async (_, storage) => {
    const { page } = await app.open({
      path: "?d=2025-11-14&w=river",
      storage,
      context: { reducedMotion: "reduce" },
    });
    await page.getByText("Сегодня лучше всего ловить Плотву (хорошо).").waitFor();
    await ready(page);
    expect(await audit(page)).toEqual([]);
  });

  it("passes with the region sheet open", async () => {
    const { page } = await app.open({ context: { reducedMotion: "reduce" } });
    await ready(page);
    await page.locator(".region-chip").click();
    await page.getByRole("dialog", { name: "Выбор региона" }).waitFor();
    expect(await audit(page)).toEqual([]);
  });

  it("passes with a reference tile open", async () => {
    const { page } = await app.open({ storage: light, context: { reducedMotion: "reduce" } });
    await ready(page);
    const summary = page.locator(".ref-panel details.tile summary").first();
    await summary.scrollIntoViewIfNeeded();
    await summary.click();
    await page.locator(".ref-panel details.tile[open]").waitFor();
    expect(await audit(page)).toEqual([]);
  });
});

describe("touch targets", () => {
  it("gives every button, chip and tile header at least 48 × 48 px", async () => {
    const { page } = await app.open();
    await ready(page);
    const small = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("button, summary, a[href], [role='button']")]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => {
            const box = el.getBoundingClientRect();
            const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30);
            return { name, width: Math.round(box.width), height: Math.round(box.height) };
          })
          .filter((t) => t.width < 48 || t.height < 48),
      );
    expect(await small()).toEqual([]);
    await page.locator(".region-chip").click();
    await page.getByRole("dialog", { name: "Выбор региона" }).waitFor();
    expect(await small()).toEqual([]);
  });
});

describe("structure", () => {
  it("keeps all content in landmarks, one h1, and the section headings below it", async () => {
    const { page } = await app.open();
    await ready(page);
    const outside = await page.evaluate(
      () =>
        [...document.body.querySelectorAll("#app > *")].filter(
          // The region sheet's scrim holds no content.
          (el) =>
            !["HEADER", "MAIN", "DIALOG"].includes(el.tagName) &&
            !(el.matches(".sheet-scrim[aria-hidden='true']") && el.childNodes.length === 0),
        ).length,
    );
    expect(outside).toBe(0);
    expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Вельтарин"]);
    const h2 = await page.getByRole("heading", { level: 2 }).allTextContents();
    expect(h2).toEqual(
      expect.arrayContaining(["Клёв в этот день", "Календарь клёва", "Справочник видов"]),
    );
  });

  it("reads the level and the activity with each species card", async () => {
    const { page } = await app.open({ time: new Date("2025-06-14T06:00:00+03:00") });
    await ready(page);
    const card = page.locator("article.rec").first();
    const tree = await card.ariaSnapshot();
    expect(tree).toContain('heading "Карась"');
    expect(tree).toContain("Жор");
    expect(tree).toMatch(/meter "Активность"/);
    expect(await card.getByRole("meter").getAttribute("aria-valuetext")).toBe("90%");
  });
});
