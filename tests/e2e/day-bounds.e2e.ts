import { describe, expect, it } from "vitest";
import { spinner, useApp } from "./harness.ts";

const app = useApp();

describe("the day arrows at the first and last day a link holds", () => {
  it.each([
    ["Предыдущий день", "?d=1900-01-02&w=river", "1 января 1900 года"],
    ["Следующий день", "?d=2100-12-30&w=river", "31 декабря 2100 года"],
  ])("«%s» hands its focus to «Сегодня» as it is disabled", async (name, path, bound) => {
    const { page } = await app.open({ path });
    await spinner(page).waitFor({ state: "detached" });
    const arrow = page.getByRole("button", { name });
    await arrow.focus();
    await page.keyboard.press("Enter");
    await page.getByText(bound, { exact: true }).waitFor();
    expect(await arrow.isDisabled()).toBe(true);
    await page.waitForFunction(() => document.activeElement?.textContent === "Сегодня");
    // The keyboard goes on from there, and Enter brings today back.
    await page.keyboard.press("Enter");
    await page.getByText("14 июня 2025 года", { exact: true }).waitFor();
    expect(await arrow.isDisabled()).toBe(false);
  });
});
