import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { mdiWeatherNight, mdiWeatherSunny } from "@mdi/js";
import { afterAll, afterEach, inject } from "vitest";
import { LAUNCH_ARGS, PHONE, findChromium } from "../../toolkit/chromium.mts";

export { findChromium };

/** A calm June morning in Moscow: the default "now" of every page. */
export const DEFAULT_TIME = new Date("2025-06-14T06:00:00+03:00");

export const SHOTS_DIR = "/tmp/veltarin-shots";

export interface AppOptions {
  /** Path under the app root, e.g. "?debug"; the root by default. */
  path?: string;
  timezoneId?: string;
  /** Where the page's clock starts (it then runs on); false keeps the real clock. */
  time?: Date | number | string | false;
  /** With permissions ["geolocation"], the fix the page gets. Granted without one, a request never answers. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /**
   * Granted permissions; every other one is then blocked, so [] means "the user blocked the site".
   * Left out, geolocation is at "prompt", and headless Chromium refuses the first request at once.
   */
  permissions?: string[];
  colorScheme?: "light" | "dark" | "no-preference";
  /** localStorage of the app's origin before the first load (set once, not on every load). */
  storage?: Record<string, string>;
  /** "access": reading window.localStorage throws SecurityError; "write": every setItem throws QuotaExceededError. */
  blockStorage?: "access" | "write";
  serviceWorkers?: "allow" | "block";
  /** Serve this page on the app's origin instead of the app (a secure context without the app). */
  html?: string;
  /** Records in window.sawSpinner the place shown beside the first spinner of the region chip. */
  watchSpinner?: boolean;
  /** Anything else, passed to newContext last. */
  context?: BrowserContextOptions;
}

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
  close(): Promise<void>;
}

// Run in the page before any of its scripts; must not close over anything.
function blockStorageScript(mode: "access" | "write") {
  if (mode === "access") {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  } else {
    Storage.prototype.setItem = function () {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  }
}

// The lookup can end within a frame, too fast to catch by polling: watch the DOM instead.
function watchSpinnerScript() {
  new MutationObserver((_, observer) => {
    const chip = document.querySelector(".region-chip");
    if (chip?.querySelector('[role="progressbar"]')) {
      (window as { sawSpinner?: string }).sawSpinner = chip.textContent ?? "";
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Call once at the top of an e2e file. Chromium starts at the first open()
 * and is closed after the file; every context is closed after its test, failed or not.
 */
export function useApp() {
  let browser: Promise<Browser> | undefined;
  const contexts = new Set<BrowserContext>();

  afterEach(async () => {
    const left = [...contexts];
    contexts.clear();
    await Promise.allSettled(left.map((context) => context.close()));
  });
  afterAll(async () => {
    const launched = browser;
    browser = undefined;
    await (await launched?.catch(() => undefined))?.close();
  });

  return {
    async open(options: AppOptions = {}): Promise<OpenApp> {
      browser ??= chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: LAUNCH_ARGS,
      });
      const baseURL = inject("baseURL");
      if (!baseURL) throw new Error("No app server: run with --config vitest.e2e.config.ts.");
      const context = await (
        await browser
      ).newContext({
        ...PHONE,
        timezoneId: options.timezoneId ?? PHONE.timezoneId,
        serviceWorkers: options.serviceWorkers ?? "block",
        ...(options.permissions && { permissions: options.permissions }),
        ...(options.geolocation && { geolocation: options.geolocation }),
        ...(options.colorScheme && { colorScheme: options.colorScheme }),
        ...(options.storage && { storageState: seededStorage(baseURL, options.storage) }),
        ...options.context,
      });
      contexts.add(context);

      // Fail with Playwright's own message well before the test's timeout.
      context.setDefaultTimeout(10_000);
      if (options.watchSpinner) await context.addInitScript(watchSpinnerScript);
      if (options.blockStorage)
        await context.addInitScript(blockStorageScript, options.blockStorage);
      const time = options.time ?? DEFAULT_TIME;
      if (time !== false) await context.clock.install({ time });

      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      const url = new URL(options.path ?? "", baseURL).href;
      const html = options.html;
      if (html !== undefined)
        await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: html }));
      await page.goto(url);
      return {
        page,
        context,
        errors,
        async close() {
          contexts.delete(context);
          await context.close();
        },
      };
    },
  };
}

// Through storageState rather than an init script, so a reload keeps what the app wrote.
function seededStorage(baseURL: string, values: Record<string, string>) {
  const localStorage = Object.entries(values).map(([name, value]) => ({ name, value }));
  return { cookies: [], origins: [{ origin: new URL(baseURL).origin, localStorage }] };
}

/** An init script: counts the page's position requests in window.lookups. */
export function countLookups() {
  const w = window as { lookups?: number };
  w.lookups = 0;
  const geo = navigator.geolocation;
  const get = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (...args) => {
    w.lookups!++;
    get(...args);
  };
}

// Records what the page hands to the share sheet; `share` missing is a desktop browser.
export function stubShare(mode: "share" | "copy" | "neither") {
  const w = window as { shared?: unknown[]; copied?: string[] };
  w.shared = [];
  w.copied = [];
  if (mode === "share") {
    Navigator.prototype.share = async (data) => {
      w.shared!.push(data);
    };
  } else {
    delete (Navigator.prototype as Partial<Navigator>).share;
  }
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        if (mode === "neither") throw new DOMException("Denied", "NotAllowedError");
        w.copied!.push(text);
      },
    },
  });
}

/** Saves a full-page picture for looking at by hand; tests never compare it. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The icon of the theme switch: the theme a tap would switch to. */
export async function switchIcon(page: Page): Promise<string | null> {
  const d = await page
    .getByRole("button", { name: "Сменить тему" })
    .locator("path")
    .getAttribute("d");
  return d === mdiWeatherNight ? "moon" : d === mdiWeatherSunny ? "sun" : d;
}

/** Waits until the page's address holds these parameters, and only these, in any order. */
export async function addressIs(page: Page, expected: Record<string, string>) {
  const sorted = (entries: [string, string][]) =>
    JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const wanted = sorted(Object.entries(expected));
  await page
    .waitForFunction((wanted) => {
      const entries = [...new URLSearchParams(location.search)];
      entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return JSON.stringify(entries) === wanted;
    }, wanted)
    .catch(async (error: unknown) => {
      const search = await page.evaluate(() => decodeURIComponent(location.search));
      throw new Error(`The address is ${search}, not ${wanted}: ${String(error)}`);
    });
}

/** The region chip of the title bar. */
/** Waits until the service worker has stored the app and controls the page. */
export async function untilWorkerControls(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over after its install has precached every file.
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    })
    .catch(() => page.reload());
}

export const regionChip = (page: Page) => page.locator("button.region-chip");
/** The chip's spinner while a lookup runs. */
export const spinner = (page: Page) => page.getByRole("progressbar", { name: "Определяем место" });
/** The region sheet. */
export const sheet = (page: Page) => page.getByRole("dialog", { name: "Выбор региона" });
/** The sheet's row of a city, by the name its text starts with. */
export const sheetRow = (page: Page, name: string) =>
  sheet(page).getByRole("button", { name: new RegExp(`^${name.replace(/[()]/g, "\\$&")}`) });

/** Picks a city from the region sheet, and waits until the sheet is gone and the chip shows it. */
export async function pickRegion(page: Page, name: string) {
  await regionChip(page).click();
  await sheetRow(page, name).click();
  await sheet(page).waitFor({ state: "hidden" });
  await page.waitForFunction(
    (name) => document.querySelector(".region-chip .chip-label")?.textContent === name,
    name,
  );
}

/**
 * A mouse on the open sheet's handle whose every event carries its own time, sent through the
 * DevTools protocol, so a slow pull stays slow however busy the machine is.
 */
export async function handleMouse(page: Page) {
  const handle = (await page.locator(".sheet-handle").boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const cdp = await page.context().newCDPSession(page);
  let time = Date.now() / 1000;
  const send = (
    type: "mouseMoved" | "mousePressed" | "mouseReleased",
    dy: number,
    ms: number,
    pressed: boolean,
  ) => {
    time += ms / 1000;
    return cdp.send("Input.dispatchMouseEvent", {
      type,
      x,
      y: y + dy,
      timestamp: time,
      button: type === "mouseMoved" && !pressed ? "none" : "left",
      buttons: pressed ? 1 : 0,
      clickCount: type === "mouseMoved" ? 0 : 1,
    });
  };
  return {
    /** Moves onto the handle from above without pressing. */
    async hover() {
      await send("mouseMoved", -20, 0, false);
      await send("mouseMoved", 0, 50, false);
    },
    /** Presses on the handle, moves down `by` px in even steps `ms` apart, and lets go. */
    async drag(by: number, steps: number, ms: number) {
      await send("mousePressed", 0, ms, true);
      for (let i = 1; i <= steps; i++) await send("mouseMoved", (by * i) / steps, ms, true);
      await send("mouseReleased", by, ms, false);
    },
  };
}
