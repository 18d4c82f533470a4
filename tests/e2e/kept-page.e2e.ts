// The page the worker keeps: served for its address on its day by its version, and taken over
// by the script with nothing on the screen changing. The worker reads the machine's real clock
// (a page's fake clock does not reach it), so these pages run on the real clock too, unless a
// test moves the page's day on purpose.
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { policyFor } from "../../scripts/content-security-policy.ts";
import { PHONE } from "../../toolkit/chromium.mts";
import { serve } from "../../toolkit/static-server.mts";
import { DIST } from "./dist.ts";
import { untilWorkerControls, useApp } from "./harness.ts";

const app = useApp();

const MONTHS = [
  ...["января", "февраля", "марта", "апреля", "мая", "июня", "июля", "августа"],
  ...["сентября", "октября", "ноября", "декабря"],
];
// The day as the phone's clock reads it: the pages run in the phone's zone, not the machine's.
const dayText = (at: Date) => {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: PHONE.timezoneId,
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${part("day")} ${MONTHS[part("month") - 1]} ${part("year")} года`;
};

/** The address the app was opened at: it writes what it shows into the address at once. */
const opened = (page: Page) => page.url().replace(/[?#].*$/, "");

/** Waits until the worker keeps a page for `url`. */
async function kept(page: Page, url: string) {
  await page.waitForFunction(
    async (url) => {
      const cache = await caches.open("veltarin-kept-pages");
      return (await cache.match(url)) !== undefined;
    },
    url,
    { polling: 100, timeout: 10_000 },
  );
}

/**
 * Opens `url` in a new tab of `context`, recording in window.frames what each of the first
 * frames showed: the day header's text, whether the title bar was there, and the tiles.
 */
async function openAgain(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.addInitScript(() => {
    const frames: { day: string | undefined; bar: boolean; tiles: number }[] = [];
    (window as { shownFrames?: typeof frames }).shownFrames = frames;
    const look = () => {
      if (document.body !== null) {
        frames.push({
          day: document.querySelector("section.day h2")?.textContent ?? undefined,
          bar: document.querySelector("header.appbar") !== null,
          tiles: document.querySelectorAll("details.tile").length,
        });
      }
      if (frames.length < 40) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const response = await page.goto(url);
  const served = (await response?.text()) ?? "";
  return { page, errors, served };
}

const shownFrames = (page: Page) =>
  page.evaluate(
    () =>
      (window as { shownFrames?: { day: string | undefined; bar: boolean; tiles: number }[] })
        .shownFrames ?? [],
  );

describe("the kept page", () => {
  it("is served for its address on its day, and the script takes it over with no change on the screen", async () => {
    const first = await app.open({ serviceWorkers: "allow", time: false });
    await untilWorkerControls(first.page);
    const url = opened(first.page);
    await kept(first.page, url);

    const { page, errors, served } = await openAgain(first.context, url);
    const today = dayText(new Date());
    expect(served).toContain(today);
    await page.waitForFunction(
      () => ((window as { shownFrames?: unknown[] }).shownFrames?.length ?? 0) >= 40,
    );
    // From the first frame on: the title bar, today and all the tiles, never an empty root.
    const frames = await shownFrames(page);
    expect(frames.every((f) => f.bar && f.day === today && f.tiles === 18)).toBe(true);
    // The script has taken over: the day arrow works.
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByRole("heading", { name: dayText(new Date(Date.now() + 86_400_000)) }).waitFor();
    expect(errors).toEqual([]);
  });

  it("is not served at another address", async () => {
    const first = await app.open({ serviceWorkers: "allow", time: false });
    await untilWorkerControls(first.page);
    const url = opened(first.page);
    await kept(first.page, url);
    const other = `${url}?${new URLSearchParams({ w: "pond" })}`;
    const { page, served } = await openAgain(first.context, other);
    expect(served).toContain('<div id="app"></div>');
    await page.getByRole("heading", { name: dayText(new Date()) }).waitFor();
    expect(await page.locator('.water-chip[aria-pressed="true"]').textContent()).toBe("Пруд");
  });

  it("is never served on another day than the one it was shown on", async () => {
    // The page's clock a day behind the phone's: the page it shows is yesterday's.
    const yesterday = new Date(Date.now() - 86_400_000);
    const first = await app.open({ serviceWorkers: "allow", time: yesterday });
    await untilWorkerControls(first.page);
    const url = opened(first.page);
    await first.page.getByRole("heading", { name: dayText(yesterday) }).waitFor();
    await kept(first.page, url);

    const { served } = await openAgain(first.context, url);
    expect(served).toContain('<div id="app"></div>');
    expect(served).not.toContain(dayText(yesterday));
  });
});

describe("a new version", () => {
  let work: string;
  let host: Awaited<ReturnType<typeof serve>>;
  let v2: string;

  // The next build: the page's script changed (so its hash in the policy), and the worker's
  // manifest with the page's new revision.
  function nextVersion(from: string, to: string) {
    cpSync(from, to, { recursive: true });
    const page = join(to, "index.html");
    const html = readFileSync(page, "utf8");
    const script = /<script type="module" async>([\s\S]*?)<\/script>/.exec(html)?.[1];
    if (script === undefined) throw new Error(`No inline script in ${page}`);
    const changed = `${script}\ndocument.documentElement.dataset.build = "v2";\n`;
    const policy = policyFor([changed]).replaceAll("'", "&#39;");
    const next = html
      .replace(script, () => changed)
      .replace(/(http-equiv="Content-Security-Policy" content=")[^"]*/, (_, tag) => tag + policy);
    writeFileSync(page, next);
    const revision = createHash("md5").update(next).digest("hex");
    const worker = join(to, "sw.js");
    const manifest = readFileSync(worker, "utf8");
    const revised = manifest.replace(
      /"revision":"[0-9a-f]+","url":"index\.html"/,
      `"revision":"${revision}","url":"index.html"`,
    );
    if (revised === manifest) throw new Error(`No revision of index.html in ${worker}`);
    writeFileSync(worker, revised);
  }

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "veltarin-kept-"));
    v2 = join(work, "v2");
    nextVersion(DIST, v2);
    host = await serve(DIST, { mount: "/app/", gzip: false, cache: "no-store", fallback: false });
    host.addPage("/probe", "<!doctype html><title>probe</title>");
  });

  afterAll(async () => {
    await host?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("never serves a page the old version kept", async () => {
    const url = `${host.origin}/app/`;
    const first = await app.open({ serviceWorkers: "allow", time: false, path: url });
    await untilWorkerControls(first.page);
    await kept(first.page, url);

    host.deploy(v2);
    await first.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // With the old page closed, the new worker takes over.
    await first.page.close();
    const probe = await first.context.newPage();
    await probe.goto(`${host.origin}/probe`);
    await probe.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration("/app/");
        return (
          registration?.waiting === null &&
          registration.installing === null &&
          registration.active?.scriptURL.endsWith("sw.js") === true &&
          registration.active.state === "activated"
        );
      },
      undefined,
      { timeout: 20_000, polling: 100 },
    );

    const { page, served } = await openAgain(first.context, url);
    expect(served).toContain('<div id="app"></div>');
    expect(served).toContain('dataset.build = "v2"');
    await page.getByRole("heading", { name: dayText(new Date()) }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe("v2");
  }, 60_000);
});
