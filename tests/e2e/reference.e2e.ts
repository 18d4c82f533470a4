/*
 * Exercises the species tiles, details elements with a small picture in the summary and a large
 * one in the body. One group checks that a tile's open state is its own and outlives changes to
 * the page around it. The other follows the pictures, failing or loading, and has to scroll
 * because lazy pictures are not fetched until they come near the view. Its counts rest on 16 small
 * pictures being due on the start page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, useApp } from "./harness.ts";

const app = useApp();

/**
 * The exact match keeps a name that is part of a longer text from picking a second tile.
 */
const tile = (page: Page, name: string) =>
  page.locator("details.tile").filter({ has: page.getByText(name, { exact: true }) });
const isOpen = (details: Locator) => details.evaluate((d) => (d as HTMLDetailsElement).open);
const toggle = (details: Locator) => details.locator("summary").click();
const theme = (page: Page) => page.locator("html").getAttribute("data-theme");

/** Every picture of the page counted, for pixels drawn or a broken one in view. */
const pictures = (page: Page) =>
  page.$$eval("img", (imgs) =>
    imgs.map((img) => ({
      src: img.getAttribute("src"),
      loaded: img.complete && img.naturalWidth > 0,
      broken: img.complete && img.naturalWidth === 0 && img.checkVisibility(),
    })),
  );

/** Scrolls the panel through the view so every lazy picture of its rows comes due. */
async function scrollThrough(page: Page) {
  const tiles = page.locator("details.tile");
  // Visits indexes 0, 3, 6 and so on. With 16 tiles that ends on the last, index 15, but with 17
  // it would miss index 16, hence the separate step below.
  for (let i = 0; i < (await tiles.count()); i += 3) await tiles.nth(i).scrollIntoViewIfNeeded();
  await tiles.last().scrollIntoViewIfNeeded();
}

describe("species tiles", () => {
  it("open and close one by one, several at once", async () => {
    const { page, errors } = await app.open();
    const [pike, perch] = [tile(page, "Щука"), tile(page, "Окунь")];
    await toggle(pike);
    expect(await isOpen(pike)).toBe(true);
    expect(await isOpen(perch)).toBe(false);
    await toggle(perch);
    expect([await isOpen(pike), await isOpen(perch)]).toEqual([true, true]);
    await expect(pike.getByText("Наживка:").isVisible()).resolves.toBe(true);
    await toggle(pike);
    expect([await isOpen(pike), await isOpen(perch)]).toEqual([false, true]);
    // A summary is a touch target of its own.
    expect((await pike.locator("summary").boundingBox())!.height).toBeGreaterThanOrEqual(48);
    expect(errors).toEqual([]);
  });

  it("stay open through another day, a theme switch and a scroll away and back", async () => {
    const { page, errors } = await app.open();
    const open = [tile(page, "Ёрш"), tile(page, "Щука")];
    for (const details of open) await toggle(details);
    await screenshot(page, "reference-dark");

    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByText("15 июня 2025 года", { exact: true }).waitFor();
    const before = await theme(page);
    await page.getByRole("button", { name: "Сменить тему" }).click();
    // Compared with the theme before the click, so the check does not depend on which one the page
    // starts in; polled because the attribute may change after the click returns.
    await expect.poll(() => theme(page)).not.toBe(before);
    await page.evaluate(() => window.scrollTo(0, 0));
    await open[1]!.scrollIntoViewIfNeeded();

    for (const details of open) expect(await isOpen(details)).toBe(true);
    expect(await isOpen(tile(page, "Окунь"))).toBe(false);
    await screenshot(page, `reference-${await theme(page)}`);
    expect(errors).toEqual([]);
  });
});

describe("pictures", () => {
  it.each([
    ["answered 404", { status: 404, body: "not found" }],
    ["not decodable", { status: 200, contentType: "image/jpeg", body: "not a picture" }],
  ])("%s: both boxes show the fish icon and no picture shows broken", async (_, answer) => {
    const { page, errors } = await app.open();
    // The pictures of the first load were fetched without this route, so the reload is needed to
    // have them asked for again and answered by it.
    await page.route("**/assets/fish/**", (route) => route.fulfill(answer));
    await page.reload();
    const pike = tile(page, "Щука");
    await toggle(pike);
    await scrollThrough(page);
    await pike.scrollIntoViewIfNeeded();

    const failed = page.locator(".tile-photo[data-failed]");
    // 16 small pictures in the rows and the one large picture of the opened tile.
    await expect.poll(() => failed.count()).toBe(16 + 1);
    for (const box of await pike.locator(".tile-photo").all()) {
      const fish = box.locator(".tile-fish");
      expect(await fish.isVisible()).toBe(true);
      expect(await box.locator("img").isVisible()).toBe(false);
      const [outer, inner] = [(await box.boundingBox())!, (await fish.boundingBox())!];
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so the fish counts as centred
      // despite half-pixel layout.
      expect(inner.x + inner.width / 2).toBeCloseTo(outer.x + outer.width / 2, 0);
      expect(inner.y + inner.height / 2).toBeCloseTo(outer.y + outer.height / 2, 0);
    }
    // A failed picture that is hidden does not count as broken in pictures(); one still visible
    // does.
    expect((await pictures(page)).filter((p) => p.broken)).toEqual([]);
    // The browser's own network line for a 404 is all the console may hold.
    expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });

  it("asks for a large picture only when its tile opens", async () => {
    // A worker storing the app would fetch large pictures by itself, so it is blocked to keep the
    // list to what the page asks for.
    const { page } = await app.open({ serviceWorkers: "block" });
    const large: string[] = [];
    page.on("request", (request) => {
      // [a-z]+ cannot cross a slash, so small/schuka.jpg does not match and only files directly
      // under fish/ are noted.
      const match = /\/assets\/fish\/([a-z]+)\.jpg$/.exec(new URL(request.url()).pathname);
      if (match) large.push(match[1]!);
    });
    await scrollThrough(page);
    // Every row's small picture has arrived, so the lazy loader has had its chance at the rest.
    await expect.poll(async () => (await pictures(page)).filter((p) => p.loaded).length).toBe(16);
    expect(large).toEqual([]);

    const pike = tile(page, "Щука");
    await toggle(pike);
    // complete is also true for a picture that failed, so the last check asks pictures() for one
    // with pixels.
    await expect
      .poll(() =>
        pike.locator(".tile-body img").evaluate((img) => (img as HTMLImageElement).complete),
      )
      .toBe(true);
    expect(large).toEqual(["schuka"]);
    expect((await pictures(page)).filter((p) => p.loaded).map((p) => p.src)).toContain(
      "assets/fish/schuka.jpg",
    );
  });
});
