/*
 * Checks in a real browser that the address and the page agree both ways: a link sets the day,
 * place and water, and changes made on the page are written back to the query string. The share
 * tests open one fixed link and press the button in three modes of a stubbed browser: with a share
 * sheet, with a clipboard, and with neither. Stubs go in as init scripts, which run at the next
 * document load, so a reload or goto has to follow before they count. The tests then read window
 * fields such as lookups, shared and copied.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addressIs, countLookups, screenshot, stubShare, useApp } from "./harness.ts";

const app = useApp();

/**
 * Object.fromEntries keeps the last of repeated keys, so a doubled parameter would look like a
 * single one here.
 */
const params = (page: Page) =>
  page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
const pressedWater = (page: Page) => page.locator('.water-chip[aria-pressed="true"]').textContent();
const chipLabel = (page: Page) => page.locator(".region-chip .chip-label").textContent();

/**
 * Serves twice: URLSearchParams percent-encodes it into the link, and the test compares it with
 * the decoded address afterwards.
 */
const tver = { d: "2026-01-05", p: "Тверь", w: "lake" };
const tverPath = `?${new URLSearchParams(tver)}`;

describe("opening a link", () => {
  it("shows its day, place and water, and starts no lookup", async () => {
    const { page, context, errors } = await app.open({
      path: tverPath,
      permissions: ["geolocation"],
      geolocation: { latitude: 59.9, longitude: 30.3 },
      watchSpinner: true,
    });
    // An init script runs ahead of a document's own scripts but not in a document already open, so
    // the reload is what puts the counter in place before the app starts.
    await context.addInitScript(countLookups);
    await page.reload();
    await page.getByRole("heading", { name: "5 января 2026 года" }).waitFor();
    expect(await chipLabel(page)).toBe("Тверь");
    expect(await pressedWater(page)).toBe("Озеро");
    await page.getByText("Зона: Средняя полоса / Северо-Запад").waitFor();
    await page.getByText(/^Регион выбран вручную/).waitFor();
    // Past all the page starts on its own: its load, and the rows it builds after the first frame.
    await page.waitForFunction(() => document.readyState === "complete");
    await page
      .locator(".season-calendar-table th[scope=row]")
      .first()
      .waitFor({ state: "attached" });
    // Zero, unlike undefined, also proves that the counter was installed.
    expect(await page.evaluate(() => (window as { lookups?: number }).lookups)).toBe(0);
    // A spinner that came and went could not be seen by looking at the page now, hence a flag kept
    // on window.
    expect(await page.evaluate(() => (window as { sawSpinner?: string }).sawSpinner)).toBe(
      undefined,
    );
    expect(await params(page)).toEqual(tver);
    // "Сегодня" still goes back to now.
    await page.getByRole("button", { name: "Сегодня" }).click();
    // The tests take 14 June 2025 as today, not the machine's date.
    await page.getByRole("heading", { name: "14 июня 2025 года" }).waitFor();
    // Today's page holds no day, so it opens on whatever day it is reloaded.
    await addressIs(page, { p: tver.p, w: tver.w });
    expect(errors).toEqual([]);
  });

  it("falls back quietly on bad values, rewrites the address and puts no markup on the page", async () => {
    // Two ways to give markup away: the img's onerror fires even when inserted through innerHTML,
    // where a script element would not run.
    const markup = '<img src=x onerror="window.injected=1"><script>window.injected=1</script>';
    // 30 February has the right shape but is no date, the place is unknown, and w comes twice with
    // values that are each good alone. The address ends as just w=river, so a repeated water
    // counts as bad instead of its first or last value winning.
    const path = `?${new URLSearchParams({ d: "2026-02-30", p: markup, w: "lake" })}&w=pond&x=1`;
    const { page, errors } = await app.open({ path });
    await page.getByRole("heading", { name: "14 июня 2025 года" }).waitFor();
    await addressIs(page, { w: "river" });
    expect(await pressedWater(page)).toBe("Река");
    expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBe(undefined);
    // Catches an inserted picture even if its error handler has not fired yet.
    expect(await page.locator("main img[src='x']").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the address", () => {
  it("follows the day and the water with no new history entry", async () => {
    const { page } = await app.open();
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    await addressIs(page, { w: "river" });
    // Taken after the progress bar has gone, so that start-up work cannot change the length later.
    const length = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByRole("button", { name: "Пруд" }).click();
    // Two steps on from 14 June give the 16th; the step back below gives the 15th.
    await addressIs(page, { d: "2025-06-16", w: "pond" });
    await page.getByRole("button", { name: "Предыдущий день" }).click();
    await addressIs(page, { d: "2025-06-15", w: "pond" });
    // Four clicks have changed the address by now, and an equal length shows that entries were
    // replaced, not pushed.
    expect(await page.evaluate(() => history.length)).toBe(length);
    // The address opens the same page again.
    await page.reload();
    await page.getByRole("heading", { name: "15 июня 2025 года" }).waitFor();
    expect(await pressedWater(page)).toBe("Пруд");
  });

  it("after a region pick shows the pick on the page's own entry", async () => {
    const { page } = await app.open();
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    const length = await page.evaluate(() => history.length);
    await page.locator(".region-chip").click();
    const sheet = page.getByRole("dialog", { name: "Выбор региона" });
    await sheet.getByRole("button", { name: /^Сочи/ }).click();
    await sheet.waitFor({ state: "hidden" });
    // Moving through the history is asynchronous, so a hidden sheet does not yet mean the page is
    // back on its own entry, the one whose state is null.
    await page.waitForFunction(() => history.state === null);
    await addressIs(page, { p: "Сочи", w: "river" });
    // Going back does not remove the entry it leaves, so the one added for the sheet still counts
    // in the length.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
  });
});

const pageUrl = (page: Page) => page.evaluate(() => location.href);
/**
 * Goes into a RegExp unescaped, so it must stay free of pattern characters.
 */
const dayText = "5 января 2026 года, Тверь, озеро: лучше всего";

describe("share", () => {
  // Opens the plain app first to get a context that can take the stub, then loads the link, the
  // first document in which the stub runs. The mode travels as an argument because the function is
  // serialized into the page and cannot close over it.
  async function openWith(mode: "share" | "copy" | "neither") {
    const opened = await app.open({ path: "?" });
    await opened.context.addInitScript(stubShare, mode);
    await opened.page.goto(new URL(tverPath, opened.page.url()).href);
    await opened.page.getByRole("heading", { name: "5 января 2026 года" }).waitFor();
    return opened;
  }
  const share = (page: Page) => page.getByRole("button", { name: "Поделиться" });

  it("hands the title, the text and the link to the share sheet", async () => {
    const { page, errors } = await openWith("share");
    const box = (await share(page).boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
    await share(page).click();
    await page.waitForFunction(() => (window as { shared?: unknown[] }).shared?.length === 1);
    const [data] = await page.evaluate(() => (window as { shared?: unknown[] }).shared!);
    // The pattern fixes the day, place and water and the shape of what follows: something in
    // brackets, then "Ещё:" and more up to a full stop. Which fish come out best is left open.
    expect(data).toEqual({
      title: "Вельтарин",
      text: expect.stringMatching(new RegExp(`^${dayText} .+ \\(.+\\)\\. Ещё: .+\\.$`)),
      url: await pageUrl(page),
    });
    // The note belongs to the clipboard path and must not show when the sheet took the data.
    expect(await page.getByRole("status").filter({ hasText: "Ссылка скопирована" }).count()).toBe(
      0,
    );
    expect(errors).toEqual([]);
  });

  it("without a share sheet copies the text and the link and says so for a while", async () => {
    const { page, errors } = await openWith("copy");
    await share(page).click();
    const note = page.getByRole("status").filter({ hasText: "Ссылка скопирована" });
    await note.waitFor();
    const copied = await page.evaluate(() => (window as { copied?: string[] }).copied!);
    const url = await pageUrl(page);
    // Splitting at line breaks checks the layout too: one clipboard write of two lines, the text
    // and then the bare link.
    expect(copied.map((c) => c.split("\n"))).toEqual([
      [expect.stringMatching(new RegExp(`^${dayText} `)), url],
    ]);
    await screenshot(page, "share-copied");
    // The screenshot has to come first, as the note goes away by itself, here within four seconds.
    await page.getByText("Ссылка скопирована").waitFor({ state: "detached", timeout: 4000 });
    expect(errors).toEqual([]);
  });

  it("shows the link in a selected field when the clipboard fails too", async () => {
    const { page, errors } = await openWith("neither");
    await share(page).click();
    const field = page.getByRole("textbox", { name: "Скопируйте ссылку на этот день:" });
    await field.waitFor();
    expect(await field.inputValue()).toBe(await pageUrl(page));
    // A bare readonly attribute reads as an empty string, so the check is for null and not for a
    // truthy value.
    expect(await field.getAttribute("readonly")).not.toBeNull();
    // Focus plus a selection from 0 to the end means that a copy command takes the whole link.
    const selected = await field.evaluate(
      (input: HTMLInputElement) =>
        document.activeElement === input &&
        input.selectionStart === 0 &&
        input.selectionEnd === input.value.length,
    );
    expect(selected).toBe(true);
    expect(await page.getByText("Ссылка скопирована").count()).toBe(0);
    await screenshot(page, "share-field");
    expect(errors).toEqual([]);
  });
});
