// Loads and taps of the built app in Chromium at phone size, with a 4× slower CPU.
import { PHONE } from "../../toolkit/chromium.mjs";
import { CPU_SLOWDOWN, SLOW_4G } from "./conditions.mjs";
import { MONTHS_GENITIVE, probeScript } from "./probe.mjs";
import { listenForWaterSwap, swapInWater, waterMarkup } from "./least.mjs";

/** The river's reference shows this many tiles on the finished page. */
export const RIVER_TILES = 16;
export const STATIC_COPY_PATH = "/static-copy.html";
/** The static copy behind the plainest worker, in a folder of its own. */
export const REPEAT_FLOOR_PATH = "/static/";

// A hook run on each new context before anything loads in it (`kind` is "app" or "floor").
const setup = { context: undefined };

/** `context(context, kind)`: run on every browser context the bench makes, before its first page. */
export function configurePages({ context } = {}) {
  setup.context = context;
}

/** The river's tiles on a complete page of what `server` serves: `server.tiles`, if it says. */
const tilesOf = (server) => server.tiles ?? RIVER_TILES;

const LOAD_TIMEOUT = 30_000;
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function newContext(browser, serviceWorkers, kind, server) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript({
    content: probeScript({ tiles: tilesOf(server), months: MONTHS_GENITIVE }),
  });
  await setup.context?.(context, kind);
  return context;
}

/** A fresh tab with the slow CPU and the given network; its CDP session records the bytes. */
async function newPage(context, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  if (network) await cdp.send("Network.emulateNetworkConditions", network);
  const traffic = watchTraffic(cdp);
  return { page, cdp, traffic };
}

// The page's own requests; a service worker's fetches belong to another target and are not here.
function watchTraffic(cdp) {
  const requests = new Map();
  let inFlight = 0;
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", ({ requestId, request, type }) => {
    if (request.url.startsWith("data:")) return;
    if (!requests.has(requestId)) inFlight++;
    requests.set(requestId, { url: request.url, type, body: 0, wire: 0, done: false });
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
  const finish = (requestId, wire) => {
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
    /** Resolves once nothing has moved on the network for `quietMs`. */
    async idle(quietMs, limitMs = 20_000) {
      const until = Date.now() + limitMs;
      while (Date.now() < until) {
        if (inFlight <= 0 && Date.now() - lastActivity >= quietMs) return;
        await sleep(50);
      }
    },
  };
}

async function loadAndMeasure(page, url) {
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

// What a static host would serve if the page were written by hand: the rendered document
// without its scripts (the service worker registration among them), stylesheet kept. Its
// policy goes too: it would block the style attributes that stand in for the styles the app
// sets through the DOM.
async function staticCopy(page) {
  return page.evaluate(() => {
    const root = document.documentElement.cloneNode(true);
    const dropped = 'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]';
    for (const el of root.querySelectorAll(dropped)) el.remove();
    return `<!doctype html>\n${root.outerHTML}`;
  });
}

// The same copy from its own folder: a base element keeps the build's relative paths working.
const inFolder = (copy) => copy.replace(/<head([^>]*)>/, '<head$1><base href="../">');

/** Every same-origin file the loaded page names: its own URL, links, pictures, CSS url()s. */
function filesNamed(page) {
  return page.evaluate(() => {
    const urls = new Set([location.href]);
    const add = (url, base = document.baseURI) => {
      const u = new URL(url, base);
      u.hash = "";
      if (u.origin === location.origin) urls.add(u.href);
    };
    for (const el of document.querySelectorAll("link[href]")) add(el.getAttribute("href"));
    for (const el of document.querySelectorAll("img[src]")) add(el.getAttribute("src"));
    for (const el of document.querySelectorAll("[srcset]")) {
      for (const part of el.getAttribute("srcset").split(",")) {
        const url = part.trim().split(/\s+/)[0];
        if (url) add(url);
      }
    }
    for (const sheet of document.styleSheets) {
      let rules;
      try {
        rules = [...sheet.cssRules];
      } catch {
        continue;
      }
      for (const rule of rules) {
        for (const m of rule.cssText.matchAll(/url\("?([^")]+)"?\)/g)) {
          if (!m[1].startsWith("data:")) add(m[1], sheet.href ?? document.baseURI);
        }
      }
    }
    return [...urls];
  });
}

// The plainest worker that keeps a page offline: everything cached at install, cache first.
const plainWorker = (files) => `const FILES = ${JSON.stringify(files)};
addEventListener("install", (e) => e.waitUntil(caches.open("copy").then((c) => c.addAll(FILES)).then(() => skipWaiting())));
addEventListener("activate", (e) => e.waitUntil(clients.claim()));
addEventListener("fetch", (e) => e.respondWith(caches.match(e.request).then((hit) => hit ?? fetch(e.request))));
`;

/**
 * Serves the static copy of the page `page` shows at `STATIC_COPY_PATH`, and again in
 * `REPEAT_FLOOR_PATH` with the plainest worker beside it, which caches the copy and every file
 * it names.
 */
async function serveCopies(browser, server, page) {
  const copy = await staticCopy(page);
  server.addPage(STATIC_COPY_PATH, copy);
  server.addPage(REPEAT_FLOOR_PATH, inFolder(copy));
  const context = await newContext(browser, "block", "floor", server);
  let files;
  try {
    const tab = await context.newPage();
    await tab.goto(new URL(REPEAT_FLOOR_PATH, server.url).href, { waitUntil: "load" });
    files = await filesNamed(tab);
  } finally {
    await context.close();
  }
  server.addPage(`${REPEAT_FLOOR_PATH}sw.js`, plainWorker(files), "text/javascript; charset=utf-8");
  return files;
}

/** The floors of what `server` serves, for a run that taps it without measuring its loads. */
export async function prepareFloors(browser, server) {
  const context = await newContext(browser, "block", "app", server);
  try {
    const { page, traffic } = await newPage(context, undefined);
    await loadAndMeasure(page, server.url);
    await traffic.idle(1000);
    return await serveCopies(browser, server, page);
  } finally {
    await context.close();
  }
}

async function waitForWorker(page) {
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
 * service worker, interleaved with cold loads of the static copy so noise hits both alike.
 */
export async function measureLoads(browser, server, runs, log) {
  const results = { first: [], repeat: [], staticCopy: [], repeatFloor: [], bytes: [] };
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser, "allow", "app", server);
    try {
      const first = await newPage(context, SLOW_4G);
      const cold = await loadAndMeasure(first.page, server.url);
      await first.traffic.idle(1000);
      results.first.push(cold);
      results.bytes.push(bytesOf(first.traffic.requests));
      if (results.floorFiles === undefined) {
        results.floorFiles = await serveCopies(browser, server, first.page);
      }
      await waitForWorker(first.page);
      results.repeat.push(await repeatVisit(context, first, server.url));
    } finally {
      await context.close();
    }

    const plain = await newContext(browser, "block", "floor", server);
    try {
      const copy = await newPage(plain, SLOW_4G);
      results.staticCopy.push(
        await loadAndMeasure(copy.page, new URL(STATIC_COPY_PATH, server.url).href),
      );
    } finally {
      await plain.close();
    }

    const behindWorker = await newContext(browser, "allow", "floor", server);
    try {
      const url = new URL(REPEAT_FLOOR_PATH, server.url).href;
      const first = await newPage(behindWorker, undefined);
      await first.page.goto(url, { waitUntil: "load", timeout: LOAD_TIMEOUT });
      await withTimeout(
        first.page.evaluate(async (scope) => {
          await navigator.serviceWorker.register(`${scope}sw.js`, { scope });
          await navigator.serviceWorker.ready;
        }, REPEAT_FLOOR_PATH),
        LOAD_TIMEOUT,
        "the static copy's worker installed",
      );
      results.repeatFloor.push(await repeatVisit(behindWorker, first, url));
    } finally {
      await behindWorker.close();
    }

    const last = (list) => list[list.length - 1].complete.toFixed(0);
    log(
      `  load ${run + 1}/${runs}: first ${last(results.first)} ms ` +
        `(static copy ${last(results.staticCopy)} ms), ` +
        `repeat ${last(results.repeat)} ms (floor ${last(results.repeatFloor)} ms)`,
    );
  }
  return results;
}

// Offline first: a worker stopped before the context goes offline leaves it unable to open tabs.
async function goOfflineWorkerStopped(context, first) {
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
async function repeatVisit(context, first, url) {
  await goOfflineWorkerStopped(context, first);
  const again = await newPage(context, OFFLINE);
  const warm = await loadAndMeasure(again.page, url);
  const served = [...again.traffic.requests.values()];
  warm.fromWorker = served.length > 0 && served.every((r) => r.fromServiceWorker);
  return warm;
}

function bytesOf(requests) {
  let code = 0;
  let wire = 0;
  for (const r of requests.values()) {
    wire += r.wire;
    // The page counts whole: its script stands inside it, beside a little markup.
    if (r.type === "Document" || r.type === "Script" || r.type === "Stylesheet") code += r.body;
  }
  return { code, wire, requests: requests.size };
}

const WATERS = ["Река", "Озеро", "Пруд", "Водохр."];
const DAY_LABEL = "Следующий день";
const REGION_LABEL = "Регион";

/** The controls measured, each found as a person finds it. */
export function tapTargets(page) {
  return {
    day: {
      label: DAY_LABEL,
      locator: page.getByRole("button", { name: DAY_LABEL, exact: true }),
    },
    waters: WATERS.map((name) => ({
      label: name,
      locator: page
        .getByRole("group", { name: "Водоём" })
        .getByRole("button", { name, exact: true }),
      fallback: page.getByRole("button", { name, exact: true }),
    })),
    region: { label: REGION_LABEL, locator: page.locator("button.region-chip") },
  };
}

async function locate(target) {
  if (target.fallback && (await target.locator.count()) === 0) return target.fallback.first();
  return target.locator.first();
}

async function controlsOf(page) {
  const targets = tapTargets(page);
  return {
    day: await locate(targets.day),
    waters: await Promise.all(targets.waters.map(locate)),
    region: await locate(targets.region),
  };
}

/** The app loaded on loopback, settled, ready for taps. */
export async function openForTaps(browser, server) {
  const context = await newContext(browser, "block", "app", server);
  const { page, cdp } = await newPage(context, undefined);
  await loadAndMeasure(page, server.url);
  // The first position lookup ends at once without permission; let it, so it changes nothing later.
  await page
    .locator('.region-chip [role="progressbar"]')
    .waitFor({ state: "detached", timeout: 10_000 })
    .catch(() => undefined);
  await settle(page);
  await sleep(300);
  return { context, page, cdp };
}

/**
 * The tap floor: the static copy with one click listener that changes one digit of the first
 * number on the screen, the least a tap can show.
 */
export async function openFloorForTaps(browser, server) {
  const context = await newContext(browser, "block", "floor", server);
  const { page, cdp } = await newPage(context, undefined);
  await loadAndMeasure(page, new URL(STATIC_COPY_PATH, server.url).href);
  await page.evaluate(listenForDigit);
  await settle(page);
  await sleep(300);
  return { context, page, cdp };
}

/**
 * The app's markup for each water on the day its water taps fall on (`days` after today), as
 * the screen shows it with the chips in view; the day is stepped at full speed.
 */
async function markupByWater(browser, server, days) {
  const context = await newContext(browser, "block", "app", server);
  try {
    const { page, cdp } = await newPage(context, undefined);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await loadAndMeasure(page, server.url);
    const { day, waters } = await controlsOf(page);
    for (let i = 0; i < days; i++) await day.click();
    const byLabel = {};
    for (const [i, label] of WATERS.entries()) {
      await waters[i].click();
      await waters[i].scrollIntoViewIfNeeded();
      await settle(page);
      await sleep(300);
      byLabel[label] = await page.evaluate(`(${waterMarkup})(document, ${PHONE.viewport.height})`);
    }
    return byLabel;
  } finally {
    await context.close();
  }
}

/** The static copy on the river of the water taps' day, where a chip tap swaps in its markup. */
async function openLeastForTaps(browser, server, byLabel) {
  const context = await newContext(browser, "block", "floor", server);
  const { page, cdp } = await newPage(context, undefined);
  await loadAndMeasure(page, new URL(STATIC_COPY_PATH, server.url).href);
  // Source text, so the page's own policy has no say over it, as with the other listeners.
  await page.evaluate(
    `(${swapInWater})(document, ${JSON.stringify(byLabel[WATERS[0]])});` +
      `(${listenForWaterSwap})(${JSON.stringify(byLabel)}, ${swapInWater});`,
  );
  await settle(page);
  await sleep(300);
  return { context, page, cdp };
}

// Runs in the page. The number is looked for again only once the one found has left the screen.
function listenForDigit() {
  const onScreen = (node) => {
    const box = node.parentElement?.getBoundingClientRect();
    return (
      box !== undefined &&
      box.width > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      node.parentElement.checkVisibility()
    );
  };
  const firstNumber = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (/\d/.test(node.data) && onScreen(node)) return node;
    }
    return undefined;
  };
  let shown = firstNumber();
  if (shown === undefined) throw new Error("the static copy shows no number");
  addEventListener("click", () => {
    if (!onScreen(shown)) shown = firstNumber() ?? shown;
    const text = shown.data;
    const at = text.search(/\d/);
    shown.data = text.slice(0, at) + ((Number(text[at]) + 1) % 10) + text.slice(at + 1);
  });
}

// Two frames and a pause: what the last tap started has been painted and reported.
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))),
      ),
  );
}

const inView = (box) =>
  box.y >= 0 &&
  box.x >= 0 &&
  box.y + box.height <= PHONE.viewport.height &&
  box.x + box.width <= PHONE.viewport.width;

/**
 * One real tap: a touch starts and ends through CDP, as a finger's would. The figure is the time
 * from the pointerdown's timestamp to the end of the first frame after the DOM changed.
 */
async function tap(page, cdp, locator, label, measure = false) {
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
  await page.evaluate(([l, m]) => window.__bench.arm(l, m), [label, measure]);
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
      if (!changedNow || tap === undefined || tap.frameEnd === undefined) return undefined;
      // Event Timing reports an event only from 16 ms on; a tap without an entry was quicker.
      const own = window.__bench.events.filter(
        (e) =>
          (e.name === "pointerup" || e.name === "click") &&
          e.startTime >= tap.down - 1 &&
          e.startTime <= tap.frameEnd,
      );
      return {
        frame: tap.frameEnd - tap.down,
        // How long the touch took to get from its start to its end through the page.
        downToUp: tap.up === undefined ? undefined : tap.up - tap.down,
        eventTiming: own.length ? Math.max(...own.map((e) => e.duration)) : 16,
        eventTimingBelow: own.length === 0,
      };
    },
    [changed],
  );
}

async function closeSheet(page) {
  await page.keyboard.press("Escape");
  await page.waitForFunction(
    () => !document.querySelector("dialog.sheet")?.open && history.state === null,
    undefined,
    { polling: 50, timeout: 5_000 },
  );
}

/**
 * `taps` taps on each control, each tap made on every side in turn (the app, then its floor),
 * so noise hits both alike. The water chips are tapped in turn so every tap changes the choice;
 * the region sheet is closed with Escape after each tap, outside the measured time. A side is
 * { page, cdp, prefix (before each label in a trace), sheet (whether the region chip opens one),
 * record(label, sample), watersOnly (tapped on the water chips alone) }.
 */
async function tapAll(sides, taps, { measure = false, log = () => undefined } = {}) {
  for (const side of sides) side.controls = await controlsOf(side.page);
  const each = async (pick, label, closes = false, water = false) => {
    for (const side of sides) {
      if (side.watersOnly && !water) continue;
      const { page, cdp } = side;
      const sample = await tap(page, cdp, pick(side.controls), side.prefix + label, measure);
      side.record?.(label, sample);
      if (closes && side.sheet) {
        await closeSheet(page);
        await settle(page);
      }
    }
  };
  for (let i = 0; i < taps; i++) await each((c) => c.day, DAY_LABEL);
  log(`  taps: ${DAY_LABEL} done`);
  // The river is chosen at the start: begin with the next one, so each tap changes the choice.
  for (let i = 0; i < taps; i++) {
    for (let w = 1; w <= WATERS.length; w++) {
      const k = w % WATERS.length;
      await each((c) => c.waters[k], WATERS[k], false, true);
    }
  }
  log(`  taps: water chips done`);
  for (let i = 0; i < taps; i++) await each((c) => c.region, REGION_LABEL, true);
  log(`  taps: region chip done`);
}

/**
 * `taps` taps on each control of the app and of its floor, alternating: samples by label. With
 * `others` ({ name: server }), the same taps on those apps and their floors join the rotation,
 * and their samples come under `others[name]`.
 */
export async function measureTaps(browser, server, taps, log, others = {}, { least = false } = {}) {
  const servers = [["", server], ...Object.entries(others)];
  const results = { app: {}, floor: {}, others: {}, least: {} };
  const recorder = (into) => (label, sample) => (into[label] ??= []).push(sample);
  const opened = [];
  try {
    const sides = [];
    for (const [name, each] of servers) {
      const into = name === "" ? results : (results.others[name] = { app: {}, floor: {} });
      const prefix = name === "" ? "" : `${name}: `;
      const app = await openForTaps(browser, each);
      opened.push(app);
      const floor = await openFloorForTaps(browser, each);
      opened.push(floor);
      sides.push(
        { ...app, prefix, sheet: true, record: recorder(into.app) },
        { ...floor, prefix: `${prefix}floor: `, sheet: false, record: recorder(into.floor) },
      );
    }
    if (least) {
      const swapping = await openLeastForTaps(
        browser,
        server,
        await markupByWater(browser, server, taps),
      );
      opened.push(swapping);
      sides.push({
        ...swapping,
        prefix: "least: ",
        sheet: false,
        watersOnly: true,
        record: recorder(results.least),
      });
    }
    await tapAll(sides, taps, { log });
  } finally {
    for (const { context } of opened) await context.close();
  }
  return results;
}

/**
 * A few taps of each control on the app and on its floor, alternating, for a trace; each tap
 * leaves a user-timing measure behind (the floor's labelled "floor: …").
 */
export async function tapsForTrace(app, floor, count) {
  await tapAll(
    [
      { ...app, prefix: "", sheet: true },
      { ...floor, prefix: "floor: ", sheet: false },
    ],
    count,
    { measure: true },
  );
}

/**
 * A repeat visit for a trace: the worker installed on a first load, then the app opened again
 * offline inside `record`. Measures from the navigation to the DOM moment and to the frame after.
 */
export async function repeatVisitForTrace(browser, server, record) {
  const context = await newContext(browser, "allow", "app", server);
  try {
    const first = await newPage(context, undefined);
    await loadAndMeasure(first.page, server.url);
    await waitForWorker(first.page);
    await goOfflineWorkerStopped(context, first);
    const { page } = await newPage(context, OFFLINE);
    await record(page, async () => {
      const { completeDom, complete } = await loadAndMeasure(page, server.url);
      await page.evaluate(
        ([dom, end]) => {
          performance.measure("bench-load repeat visit, to complete", { start: 0, end });
          performance.measure("bench-load repeat visit, to the DOM", { start: 0, end: dom });
        },
        [completeDom, complete],
      );
    });
  } finally {
    await context.close();
  }
}
