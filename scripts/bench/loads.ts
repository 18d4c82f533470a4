// The page loads of a run: a first visit over slow 4G and a repeat visit offline from the
// service worker, each beside its floor (the static copy, and that copy behind the plainest
// worker), in turn so noise hits both alike; and the bytes of the first visit.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { OFFLINE, SLOW_4G } from "./conditions.ts";
import {
  LOAD_TIMEOUT,
  type LoadSample,
  type Site,
  type Tab,
  type Request,
  loadAndMeasure,
  newContext,
  newPage,
  withTimeout,
} from "./context.ts";
import { REPEAT_FLOOR_PATH, STATIC_COPY_PATH, serveCopies } from "./floors.ts";

/** The bytes of one cold load. */
export interface LoadBytes {
  /** The gzip bodies of the page, its scripts and its stylesheets. */
  code: number;
  /** Every byte the page fetched, headers included. */
  wire: number;
  requests: number;
}

export interface Loads {
  first: LoadSample[];
  repeat: LoadSample[];
  staticCopy: LoadSample[];
  repeatFloor: LoadSample[];
  bytes: LoadBytes[];
  /** What the repeat floor's worker caches. */
  floorFiles: string[] | undefined;
}

async function waitForWorker(page: Page): Promise<void> {
  await withTimeout(
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    }),
    LOAD_TIMEOUT,
    "service worker in control",
  );
}

/**
 * Cold loads over slow 4G in fresh contexts, each followed by a repeat visit offline from the
 * service worker, interleaved with cold loads of the static copy and repeat visits of the copy
 * behind the plainest worker. The first load's page is the floors' copy.
 */
export async function measureLoads(
  browser: Browser,
  site: Site,
  runs: number,
  log: (line: string) => void,
): Promise<Loads> {
  const results: Loads = {
    first: [],
    repeat: [],
    staticCopy: [],
    repeatFloor: [],
    bytes: [],
    floorFiles: undefined,
  };
  const url = site.server.url;
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser, site, "allow", "app");
    try {
      const first = await newPage(context, SLOW_4G);
      const cold = await loadAndMeasure(first.page, url);
      await first.traffic.idle(1000);
      results.first.push(cold);
      results.bytes.push(bytesOf(first.traffic.requests));
      results.floorFiles ??= await serveCopies(browser, site, first);
      await waitForWorker(first.page);
      results.repeat.push(await repeatVisit(context, first, url));
    } finally {
      await context.close();
    }

    const plain = await newContext(browser, site, "block", "floor");
    try {
      const copy = await newPage(plain, SLOW_4G);
      results.staticCopy.push(await loadAndMeasure(copy.page, new URL(STATIC_COPY_PATH, url).href));
    } finally {
      await plain.close();
    }

    const behindWorker = await newContext(browser, site, "allow", "floor");
    try {
      const floorUrl = new URL(REPEAT_FLOOR_PATH, url).href;
      const first = await newPage(behindWorker);
      await first.page.goto(floorUrl, { waitUntil: "load", timeout: LOAD_TIMEOUT });
      await withTimeout(
        first.page.evaluate(async (scope) => {
          await navigator.serviceWorker.register(`${scope}sw.js`, { scope });
          await navigator.serviceWorker.ready;
        }, REPEAT_FLOOR_PATH),
        LOAD_TIMEOUT,
        "the static copy's worker installed",
      );
      results.repeatFloor.push(await repeatVisit(behindWorker, first, floorUrl));
    } finally {
      await behindWorker.close();
    }

    const last = (list: LoadSample[]) => list.at(-1)?.complete?.toFixed(0) ?? "—";
    log(
      `  load ${run + 1}/${runs}: first ${last(results.first)} ms ` +
        `(static copy ${last(results.staticCopy)} ms), ` +
        `repeat ${last(results.repeat)} ms (floor ${last(results.repeatFloor)} ms)`,
    );
  }
  return results;
}

// Offline first: a worker stopped before the context goes offline leaves it unable to open tabs.
async function goOfflineWorkerStopped(context: BrowserContext, first: Tab): Promise<void> {
  await context.setOffline(true);
  await first.cdp.send("ServiceWorker.enable");
  await first.cdp.send("ServiceWorker.stopAllWorkers");
  await first.page.close();
}

/**
 * Opening a page again, as from the home screen, with no network at all: the worker that the
 * first visit `first` left is stopped, so it starts cold as after a while away, and the page
 * opens in a new tab.
 */
async function repeatVisit(context: BrowserContext, first: Tab, url: string): Promise<LoadSample> {
  await goOfflineWorkerStopped(context, first);
  const again = await newPage(context, OFFLINE);
  const warm = await loadAndMeasure(again.page, url);
  const served = [...again.traffic.requests.values()];
  warm.fromWorker = served.length > 0 && served.every((r) => r.fromServiceWorker);
  return warm;
}

function bytesOf(requests: Map<string, Request>): LoadBytes {
  let code = 0;
  let wire = 0;
  for (const r of requests.values()) {
    wire += r.wire;
    // The page counts whole: its script stands inside it, beside a little markup.
    if (r.type === "Document" || r.type === "Script" || r.type === "Stylesheet") code += r.body;
  }
  return { code, wire, requests: requests.size };
}

/**
 * A repeat visit for a trace: the worker installed on a first load, then the app opened again
 * offline inside `record`, with measures from the navigation to the DOM moment and to the frame
 * after.
 */
export async function repeatVisitForTrace(
  browser: Browser,
  site: Site,
  record: (page: Page, run: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const context = await newContext(browser, site, "allow", "app");
  try {
    const first = await newPage(context);
    await loadAndMeasure(first.page, site.server.url);
    await waitForWorker(first.page);
    await goOfflineWorkerStopped(context, first);
    const { page } = await newPage(context, OFFLINE);
    await record(page, async () => {
      const { completeDom, complete } = await loadAndMeasure(page, site.server.url);
      await page.evaluate(
        ([dom, end]) => {
          performance.measure("bench-load repeat visit, to complete", { start: 0, end });
          performance.measure("bench-load repeat visit, to the DOM", { start: 0, end: dom });
        },
        [completeDom ?? 0, complete ?? 0] as const,
      );
    });
  } finally {
    await context.close();
  }
}
