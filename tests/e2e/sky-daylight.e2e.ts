import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useApp } from "./harness.ts";

const app = useApp();

const card = (page: Page) => page.getByRole("region", { name: "Солнце и луна" });
const header = (page: Page) => page.getByRole("region", { name: "День" });

/** The header's «N.N ч свет.», in hours. */
async function headerHours(page: Page): Promise<number> {
  const text = await header(page).locator(".day-length").textContent();
  const match = /^(\d{1,2}\.\d) ч свет\.$/.exec(text ?? "");
  if (match === null) throw new Error(`no day length in ${text}`);
  return Number(match[1]);
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe("the day header's daylight", () => {
  it.each([
    ["Москва", "2026-12-20", "Восход 08:57 · Закат 15:57", 7.0],
    ["Мурманск", "2026-01-14", "Восход 12:00 · Закат 13:54", 1.9],
  ])("is the card's sunset minus sunrise: %s on %s", async (place, day, line, hours) => {
    const { page, errors } = await app.open({ path: `?d=${day}&p=${place}&w=river` });
    const times = await card(page)
      .getByText(/^Восход \d\d:\d\d · Закат \d\d:\d\d$/)
      .textContent();
    expect(times).toBe(line);
    const [rise, set] = [...line.matchAll(/\d\d:\d\d/g)].map((m) => minutes(m[0]));
    const shown = await headerHours(page);
    // The times are shown to the minute, the hours to a tenth.
    expect(Math.abs(shown - (set! - rise!) / 60)).toBeLessThanOrEqual(0.05 + 1 / 60);
    expect(shown).toBe(hours);
    expect(errors).toEqual([]);
  });

  it("is the whole day beside «Полярный день»: Мурманск, 22 May 2026", async () => {
    const { page, errors } = await app.open({ path: "?d=2026-05-22&p=Мурманск&w=river" });
    await card(page).getByText("Полярный день: солнце не заходит", { exact: true }).waitFor();
    expect(await headerHours(page)).toBe(24.0);
    expect(errors).toEqual([]);
  });
});
