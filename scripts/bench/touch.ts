// One real tap, as a finger makes it, and the controls the bench taps, found as a person finds
// them: on the app and on every floor alike, since the floors are copies of the app's page.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { PHONE } from "../../toolkit/chromium.mts";
import {
  type Site,
  type Tab,
  loadAndMeasure,
  newContext,
  newPage,
  settle,
  sleep,
  withTimeout,
} from "./context.ts";

export const WATERS = ["Река", "Озеро", "Пруд", "Водохр."] as const;
export const DAY_LABEL = "Следующий день";
export const REGION_LABEL = "Регион";

/** The controls measured on one page. */
export interface Controls {
  day: Locator;
  waters: Locator[];
  region: Locator;
}

async function first(locator: Locator, fallback?: Locator): Promise<Locator> {
  if (fallback && (await locator.count()) === 0) return fallback.first();
  return locator.first();
}

/** The controls of `page`: the day arrow by its name, the chips in their group, the region chip. */
export async function controlsOf(page: Page): Promise<Controls> {
  const chips = page.getByRole("group", { name: "Водоём" });
  return {
    day: await first(page.getByRole("button", { name: DAY_LABEL, exact: true })),
    waters: await Promise.all(
      WATERS.map((name) =>
        first(
          chips.getByRole("button", { name, exact: true }),
          page.getByRole("button", { name, exact: true }),
        ),
      ),
    ),
    region: await first(page.locator("button.region-chip")),
  };
}

/** One tap's figures, in ms. */
export interface TapSample {
  /**
   * From the touch's end (the pointerup's timestamp, which the click shares) to the end of the
   * first frame after the DOM changed: what the person waits for once the finger lifts.
   */
  fromUp: number;
  /** From the pointerdown to the end of that frame. */
  frame: number;
  /** How long the touch took to get from its start to its end through the page. */
  downToUp: number | undefined;
  /** The longer Event Timing duration of the tap's pointerup and click. */
  eventTiming: number;
  /** No Event Timing entry: quicker than the 16 ms it reports from. */
  eventTimingBelow: boolean;
}

const inView = (box: { x: number; y: number; width: number; height: number }) =>
  box.y >= 0 &&
  box.x >= 0 &&
  box.y + box.height <= PHONE.viewport.height &&
  box.x + box.width <= PHONE.viewport.width;

/**
 * One real tap: a touch starts and ends through CDP, as a finger's would. The figures run from
 * the touch's end, and from its start, to the end of the first frame after the DOM changed; a
 * tap that changed nothing gives undefined. The touch's end is sent once Chromium has answered
 * its start, which it does after a frame, so the time between the two is the harness's own, and
 * falls in one vsync or the next depending on the page, not on what the tap does.
 */
export async function tap(
  page: Page,
  cdp: CDPSession,
  locator: Locator,
  label: string,
  measure = false,
): Promise<TapSample | undefined> {
  let box = await locator.boundingBox();
  if (box !== null && !inView(box)) {
    // A touch lands only inside the viewport; scrolling to the control is not part of the tap.
    await locator.scrollIntoViewIfNeeded();
    await settle(page);
    box = await locator.boundingBox();
  }
  if (box === null || !inView(box)) throw new Error(`${label}: not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(([l, m]) => window.__bench.arm(l, m), [label, measure] as const);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const changed = await withTimeout(
    page.evaluate(() => window.__bench.tap?.done ?? window.__bench.armed?.done),
    5_000,
    `${label}: no change after the tap`,
  ).then(
    () => true,
    () => false,
  );
  await settle(page);
  return page.evaluate(
    ([changedNow]) => {
      const tap = window.__bench.tap;
      if (!changedNow || tap?.down === undefined || tap.frameEnd === undefined) return undefined;
      const { down, frameEnd } = tap;
      const up = tap.up ?? down;
      // Event Timing reports an event only from 16 ms on; a tap without an entry was quicker.
      const own = window.__bench.events.filter(
        (e) =>
          (e.name === "pointerup" || e.name === "click") &&
          e.startTime >= down - 1 &&
          e.startTime <= frameEnd,
      );
      return {
        fromUp: frameEnd - up,
        frame: frameEnd - down,
        downToUp: tap.up === undefined ? undefined : tap.up - down,
        eventTiming: own.length ? Math.max(...own.map((e) => e.duration)) : 16,
        eventTimingBelow: own.length === 0,
      };
    },
    [changed] as const,
  );
}

/** Closes the app's region sheet with Escape and waits until it has closed and left history. */
export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.waitForFunction(
    () =>
      !document.querySelector<HTMLDialogElement>("dialog.sheet")?.open && history.state === null,
    undefined,
    { polling: 50, timeout: 5_000 },
  );
}

/** One tap of a run's plan. */
export interface Step {
  /** The control's name in the table. */
  label: string;
  /** Which change of the app the tap makes: taps of one key start from the same page. */
  key: string;
  control(controls: Controls): Locator;
  /** The tap opens the region sheet, closed again after it outside the time. */
  opensSheet: boolean;
}

/** A page opened for taps, with its context. */
export interface TapPage extends Tab {
  context: BrowserContext;
}

/** The app loaded on loopback in a context of its own, settled, ready for taps. */
export async function openApp(browser: Browser, site: Site): Promise<TapPage> {
  const context = await newContext(browser, site, "block", "app");
  const tab = await newPage(context);
  await loadAndMeasure(tab.page, site.server.url);
  // The first position lookup ends at once without permission; let it, so it changes nothing later.
  await tab.page
    .locator('.region-chip [role="progressbar"]')
    .waitFor({ state: "detached", timeout: 10_000 })
    .catch(() => undefined);
  await settle(tab.page);
  await sleep(300);
  return { context, ...tab };
}
