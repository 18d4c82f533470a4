import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serve, type StaticServer } from "../../toolkit/static-server.mjs";
import { DIST } from "./dist.ts";
import { untilWorkerControls, useApp } from "./harness.ts";

const app = useApp();

// Whether the page's own stylesheet reached it: the title bar keeps to the top as it scrolls.
const styled = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector(".appbar")!).position === "sticky");

const chipLabel = (page: Page) => page.locator(".region-chip .chip-label");

describe.each([
  ["at the host's root", "/"],
  ["under a folder of the host", "/app/"],
])("an address with a path below the app, %s", (_, mount) => {
  let host: StaticServer;
  beforeAll(async () => {
    // A plain static host: only the built files, no page for any other path.
    host = await serve(DIST, { mount, gzip: false, cache: "no-store", fallback: false });
  });
  afterAll(() => host?.close());

  it("opens the app at its own address with the query, styled, online and offline", async () => {
    const root = new URL(mount, host.url).href;
    const { page, context } = await app.open({ path: root, serviceWorkers: "allow" });
    await untilWorkerControls(page);

    await page.goto(new URL(`foo/bar?p=${encodeURIComponent("Тверь")}&w=lake`, root).href);
    await page.waitForURL((url) => url.pathname === mount);
    expect(new URL(page.url()).search).toBe(`?p=${encodeURIComponent("Тверь")}&w=lake`);
    await chipLabel(page).filter({ hasText: "Тверь" }).waitFor();
    expect(await styled(page)).toBe(true);

    await context.setOffline(true);
    await page.goto(new URL(`a/b/c?p=${encodeURIComponent("Сочи")}`, root).href);
    await page.waitForURL((url) => url.pathname === mount);
    await chipLabel(page).filter({ hasText: "Сочи" }).waitFor();
    expect(await styled(page)).toBe(true);
  });
});
