import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { CONTENT_SECURITY_POLICY, policyFor } from "../../scripts/content-security-policy.ts";
import { answerForRequest } from "../../toolkit/weather-answer.mts";
import { DEFAULT_TIME, pickRegion, useApp } from "./harness.ts";

const app = useApp();

interface Violation {
  directive: string;
  blocked: string;
}

// Installed before the app's first script, so a violation while it starts is caught too.
function recordViolations() {
  const seen: Violation[] = [];
  (window as { violations?: Violation[] }).violations = seen;
  document.addEventListener(
    "securitypolicyviolation",
    (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    true,
  );
}

const violations = (page: Page) =>
  page.evaluate(() => (window as { violations?: Violation[] }).violations);

it("meets its own policy across the main flows, which the page enforces", async () => {
  const { page, context, errors } = await app.open({
    serviceWorkers: "allow",
    path: "about:blank",
  });
  await context.addInitScript(recordViolations);
  await page.goto(inject("baseURL"));
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // The page's own script is let in by its hash, the one exception to 'self'.
  const inline = await page.locator("script:not([src])").allTextContents();
  expect(inline).toHaveLength(1);
  const policy = await meta.getAttribute("content");
  expect(policy).toBe(policyFor(inline));
  expect(policy).not.toContain("unsafe-inline");
  // The worker, registered and in control, is under the policy too.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  await page.getByRole("button", { name: "Следующий день" }).click();
  await page.getByRole("button", { name: "Предыдущий день" }).click();
  await page.getByRole("button", { name: "Сегодня" }).click();
  for (const water of ["Озеро", "Пруд", "Водохр.", "Река"]) {
    await page.getByRole("button", { name: water, exact: true }).click();
  }
  await pickRegion(page, "Омск");
  await page.getByRole("button", { name: "Сменить тему" }).click();
  const pike = page
    .locator("details.tile")
    .filter({ has: page.getByText("Щука", { exact: true }) });
  await pike.locator("summary").click();
  await expect
    .poll(() =>
      pike.locator(".tile-body img").evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(await violations(page)).toEqual([]);

  // And the policy is in force: an inline style and an inline script of anyone else are
  // refused and reported.
  await page.evaluate(() => {
    const style = document.createElement("style");
    style.textContent = "body { outline: 1px solid red }";
    document.head.append(style);
    const script = document.createElement("script");
    script.textContent = "document.title = 'taken'";
    document.head.append(script);
  });
  await expect
    .poll(() => violations(page))
    .toEqual([
      { directive: "style-src-elem", blocked: "inline" },
      { directive: "script-src-elem", blocked: "inline" },
    ]);
  expect(await page.title()).toBe("Вельтарин");
  expect(errors.filter((e) => !e.includes("Content Security Policy"))).toEqual([]);
});

it("lets the weather reach its forecast service, and no other origin", async () => {
  expect(CONTENT_SECURITY_POLICY).toContain("; connect-src 'self' https://api.open-meteo.com;");
  // Without the worker, so that the route below sees the page's requests.
  const { page, context } = await app.open({ path: "about:blank" });
  await context.addInitScript(recordViolations);
  const asked: string[] = [];
  await context.route(/^https:\/\/[^/]+\//, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify(answerForRequest(route.request().url(), DEFAULT_TIME.getTime())),
    });
  });
  await page.goto(inject("baseURL"));
  await page.getByRole("button", { name: "Показывать погоду" }).click();
  await page.getByRole("img", { name: "Давление за три дня" }).waitFor();
  expect(await violations(page)).toEqual([]);
  const refused = await page.evaluate(() =>
    fetch("https://example.com/").then(
      () => false,
      () => true,
    ),
  );
  expect(refused).toBe(true);
  expect(await violations(page)).toEqual([
    { directive: "connect-src", blocked: "https://example.com/" },
  ]);
  expect(asked.map((url) => new URL(url).origin)).toEqual(["https://api.open-meteo.com"]);
});
