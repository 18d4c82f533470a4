// What every measured page is opened in: a phone-sized context with the probe, a tab with the
// slow CPU whose own requests are watched, and the waits the loads and the taps share.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { PHONE } from "../../toolkit/chromium.mts";
import type { StaticServer } from "../../toolkit/static-server.mts";
import { CPU_SLOWDOWN } from "./conditions.ts";
import { MONTHS_GENITIVE, probeScript } from "./probe.ts";

/** The river's reference shows this many tiles on the finished page. */
export const RIVER_TILES = 16;

/** Run on every browser context the bench makes for a site, before its first page. */
export type ContextSetup = (context: BrowserContext, kind: "app" | "floor") => Promise<unknown>;

/** A build the bench measures, as it is served. */
export interface Site {
  server: StaticServer;
  /** The river's tiles on its complete page: `RIVER_TILES`, or more on a doubled build. */
  tiles: number;
  setup: ContextSetup | undefined;
  /** Put before its labels where two sites are tapped in one run: "" or "normal: ". */
  prefix: string;
}

/** An open tab: its page, its DevTools session and the requests it made. */
export interface Tab {
  page: Page;
  cdp: CDPSession;
  traffic: Traffic;
}

export const LOAD_TIMEOUT = 30_000;

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

export async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A phone-sized context with the probe, set up by the site's hook as `kind`. */
export async function newContext(
  browser: Browser,
  site: Site,
  serviceWorkers: "allow" | "block",
  kind: "app" | "floor",
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript({
    content: probeScript({ tiles: site.tiles, months: MONTHS_GENITIVE }),
  });
  await site.setup?.(context, kind);
  return context;
}

export type Network = {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
};

/** A fresh tab with the slow CPU and the given network; its CDP session records the bytes. */
export async function newPage(context: BrowserContext, network?: Network): Promise<Tab> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  if (network) await cdp.send("Network.emulateNetworkConditions", network);
  return { page, cdp, traffic: watchTraffic(cdp) };
}

export interface Request {
  url: string;
  type: string | undefined;
  /** The body's length as sent (compressed where the server compressed it). */
  body: number;
  /** Every byte on the wire, headers included. */
  wire: number;
  done: boolean;
  fromServiceWorker: boolean;
}

export interface Traffic {
  requests: Map<string, Request>;
  /** Resolves once nothing has moved on the network for `quietMs`. */
  idle(quietMs: number, limitMs?: number): Promise<void>;
}

// The page's own requests; a service worker's fetches belong to another target and are not here.
function watchTraffic(cdp: CDPSession): Traffic {
  const requests = new Map<string, Request>();
  let inFlight = 0;
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", ({ requestId, request, type }) => {
    if (request.url.startsWith("data:")) return;
    if (!requests.has(requestId)) inFlight++;
    requests.set(requestId, {
      url: request.url,
      type,
      body: 0,
      wire: 0,
      done: false,
      fromServiceWorker: false,
    });
    lastActivity = Date.now();
  });
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    const entry = requests.get(requestId);
    if (entry === undefined) return;
    const length = Number(response.headers["content-length"] ?? response.headers["Content-Length"]);
    if (Number.isFinite(length)) entry.body = length;
    entry.fromServiceWorker = response.fromServiceWorker === true;
    lastActivity = Date.now();
  });
  const finish = (requestId: string, wire: number) => {
    const entry = requests.get(requestId);
    if (entry === undefined || entry.done) return;
    entry.done = true;
    entry.wire = wire;
    inFlight--;
    lastActivity = Date.now();
  };
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) =>
    finish(requestId, encodedDataLength),
  );
  cdp.on("Network.loadingFailed", ({ requestId }) => finish(requestId, 0));
  return {
    requests,
    async idle(quietMs, limitMs = 20_000) {
      const until = Date.now() + limitMs;
      while (Date.now() < until) {
        if (inFlight <= 0 && Date.now() - lastActivity >= quietMs) return;
        await sleep(50);
      }
    },
  };
}

/** What a load measured, in ms from the start of the navigation. */
export interface LoadSample {
  fcp: number | undefined;
  complete: number | undefined;
  completeDom: number | undefined;
  otherDay: string | undefined;
  /** Every request of a repeat visit answered by the service worker. */
  fromWorker?: boolean;
}

/** Opens `url` and waits until the page is complete, as the probe defines it. */
export async function loadAndMeasure(page: Page, url: string): Promise<LoadSample> {
  await page.goto(url, { waitUntil: "commit", timeout: LOAD_TIMEOUT });
  await withTimeout(
    page.evaluate(() => window.__bench.completed),
    LOAD_TIMEOUT,
    `page complete at ${url}`,
  );
  // The paint entry is reported once the frame is presented, which can be after completion.
  await page
    .waitForFunction(() => window.__bench.fcp !== undefined, undefined, {
      polling: 100,
      timeout: 5_000,
    })
    .catch(() => undefined);
  return page.evaluate(() => {
    const { fcp, complete, completeDom, otherDay } = window.__bench;
    return { fcp, complete, completeDom, otherDay };
  });
}

/** Two frames and a pause: what the last change started has been painted and reported. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))),
      ),
  );
}
