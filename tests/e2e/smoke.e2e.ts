/*
 * Opens the app once and checks its title, language and visible name, saves a screenshot and
 * expects no collected errors.
 */
import { expect, it } from "vitest";
import { screenshot, useApp } from "./harness.ts";

const app = useApp();

it("opens the built app in Russian", async () => {
  const { page, errors } = await app.open();
  expect(await page.title()).toBe("Вельтарин");
  expect(await page.locator("html").getAttribute("lang")).toBe("ru");
  await page.getByText("Вельтарин", { exact: true }).first().waitFor();
  await screenshot(page, "smoke");
  expect(errors).toEqual([]);
});
