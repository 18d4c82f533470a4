import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { serve, type StaticServer } from "../../toolkit/static-server.mts";
import { DIST } from "./dist.ts";
import { useApp } from "./harness.ts";

const app = useApp();

// Refuses every worker, as a browser with storage blocked or in some private modes does, and
// notes in window.refusal when the page takes the refusal up.
function refuseWorkers() {
  const w = window as { refusal?: "made" | "handled" };
  class Watched<T> extends Promise<T> {
    override then<A = T, B = never>(
      fulfilled?: ((value: T) => A | PromiseLike<A>) | null,
      rejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      if (rejected) w.refusal = "handled";
      return super.then(fulfilled, rejected);
    }
  }
  ServiceWorkerContainer.prototype.register = () => {
    w.refusal = "made";
    return Watched.reject(new DOMException("The operation is insecure.", "SecurityError"));
  };
}

describe("a browser that refuses the worker", () => {
  it("shows the page and works online, without an error", async () => {
    // Opened blank first, so the refusal is in place before the app's first script.
    const { page, context, errors } = await app.open({
      serviceWorkers: "allow",
      path: "about:blank",
    });
    await context.addInitScript(refuseWorkers);
    await page.goto(inject("baseURL"), { waitUntil: "load" });
    await page.getByRole("heading", { name: "Вельтарин" }).waitFor();
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByText("15 июня 2025 года", { exact: true }).waitFor();
    // Registered after the load event; a refusal left unhandled would be an error.
    await page.waitForFunction(() => (window as { refusal?: string }).refusal === "handled");
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("a host missing one picture", () => {
  const missing = "/assets/fish/small/schuka.jpg";
  let host: StaticServer;
  beforeAll(async () => {
    // As after a partial upload.
    host = await serve(DIST, { gzip: false, cache: "no-store" });
    host.refuse(missing);
  });
  afterAll(() => host?.close());

  const tile = (page: Page, name: string) =>
    page.locator("details.tile").filter({ has: page.getByText(name, { exact: true }) });

  it("installs the worker, starts offline, shows every other picture and the fish for that one", async () => {
    const { page, context, errors } = await app.open({ serviceWorkers: "allow", path: host.url });
    await page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === "activated",
      undefined,
      { timeout: 20_000 },
    );
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("heading", { name: "Вельтарин" }).waitFor();

    // Every row of the river's reference brings its lazy picture into view.
    const tiles = page.locator("details.tile:not([hidden])");
    expect(await tiles.count()).toBe(16);
    for (const row of await tiles.all()) await row.scrollIntoViewIfNeeded();
    const pike = tile(page, "Щука");
    await pike.locator(".tile-photo[data-failed]").waitFor({ state: "attached" });
    await expect
      .poll(() =>
        tiles.evaluateAll((rows) =>
          rows.map((row) => {
            const img = row.querySelector("summary img") as HTMLImageElement;
            return img.complete && img.naturalWidth > 0;
          }),
        ),
      )
      .toEqual(Array.from({ length: 16 }, (_, i) => i !== 14));
    expect(await pike.locator("summary .tile-fish").isVisible()).toBe(true);
    expect(await tile(page, "Щука").locator("summary").textContent()).toContain("Щука");

    // The pike's large picture is on the host, so it shows all the same.
    await pike.locator("summary").click();
    await expect
      .poll(() =>
        pike
          .locator(".tile-body img")
          .evaluate(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
      )
      .toBe(true);
    const ignorable = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;
    expect(errors.filter((e) => !ignorable.test(e))).toEqual([]);
  });
});
