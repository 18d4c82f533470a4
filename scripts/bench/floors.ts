// The floors every figure is judged against, made from the app's own page in the same run: the
// static copy (the first visit's floor), that copy behind the plainest worker (the repeat
// visit's), and for the taps the least floor (the copy making exactly the app's DOM writes of
// the same tap) and the one-digit floor (the copy changing one digit).
import type { Browser, Page } from "playwright-core";
import {
  type Site,
  type Tab,
  loadAndMeasure,
  newContext,
  newPage,
  settle,
  sleep,
} from "./context.ts";
import {
  LEFT_OUT,
  type Snapshot,
  type Write,
  firstDifference,
  outline,
  leastPage,
  prepareWrites,
  snapshot,
  writesBetween,
} from "./least.ts";
import { type Step, type TapPage, closeSheet, controlsOf, openApp, tap } from "./touch.ts";

export const STATIC_COPY_PATH = "/static-copy.html";
/** The static copy behind the plainest worker, in a folder of its own. */
export const REPEAT_FLOOR_PATH = "/static/";
/** The copy of the app's page as the taps find it, for the least floor. */
export const LEAST_COPY_PATH = "/least-copy.html";

// What a static host would serve if the page were written by hand: the rendered document
// without its scripts (the service worker registration among them), stylesheet kept. Its
// policy goes too: it would block the style attributes that stand in for the styles the app
// sets through the DOM.
async function staticCopy(tab: Tab): Promise<string> {
  const html = await tab.page.evaluate((leftOut) => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of root.querySelectorAll(leftOut)) el.remove();
    return root.outerHTML;
  }, LEFT_OUT);
  return `<!doctype html>\n${html}`;
}

// The same copy from its own folder: a base element keeps the build's relative paths working.
const inFolder = (copy: string) => copy.replace(/<head([^>]*)>/, '<head$1><base href="../">');

/** Every same-origin file the loaded page names: its own URL, links, pictures, CSS url()s. */
function filesNamed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const urls = new Set([location.href]);
    const add = (url: string | null, base = document.baseURI) => {
      if (url === null) return;
      const u = new URL(url, base);
      u.hash = "";
      if (u.origin === location.origin) urls.add(u.href);
    };
    for (const el of document.querySelectorAll("link[href]")) add(el.getAttribute("href"));
    for (const el of document.querySelectorAll("img[src]")) add(el.getAttribute("src"));
    for (const el of document.querySelectorAll("[srcset]")) {
      for (const part of (el.getAttribute("srcset") ?? "").split(",")) {
        const url = part.trim().split(/\s+/)[0];
        if (url) add(url);
      }
    }
    for (const sheet of document.styleSheets) {
      let rules: CSSRule[];
      try {
        rules = [...sheet.cssRules];
      } catch {
        continue;
      }
      for (const rule of rules) {
        for (const m of rule.cssText.matchAll(/url\("?([^")]+)"?\)/g)) {
          const url = m[1] ?? "";
          if (!url.startsWith("data:")) add(url, sheet.href ?? document.baseURI);
        }
      }
    }
    return [...urls];
  });
}

// The plainest worker that keeps a page offline: everything cached at install, cache first.
const plainWorker = (files: readonly string[]) => `const FILES = ${JSON.stringify(files)};
addEventListener("install", (e) => e.waitUntil(caches.open("copy").then((c) => c.addAll(FILES)).then(() => skipWaiting())));
addEventListener("activate", (e) => e.waitUntil(clients.claim()));
addEventListener("fetch", (e) => e.respondWith(caches.match(e.request).then((hit) => hit ?? fetch(e.request))));
`;

/**
 * Serves the static copy of the page `tab` shows at `STATIC_COPY_PATH`, and again in
 * `REPEAT_FLOOR_PATH` with the plainest worker beside it, which caches the copy and every file
 * it names. Returns those files.
 */
export async function serveCopies(browser: Browser, site: Site, tab: Tab): Promise<string[]> {
  const copy = await staticCopy(tab);
  site.server.addPage(STATIC_COPY_PATH, copy);
  site.server.addPage(REPEAT_FLOOR_PATH, inFolder(copy));
  const context = await newContext(browser, site, "block", "floor");
  let files: string[];
  try {
    const page = await context.newPage();
    await page.goto(new URL(REPEAT_FLOOR_PATH, site.server.url).href, { waitUntil: "load" });
    files = await filesNamed(page);
  } finally {
    await context.close();
  }
  site.server.addPage(
    `${REPEAT_FLOOR_PATH}sw.js`,
    plainWorker(files),
    "text/javascript; charset=utf-8",
  );
  return files;
}

/** The load floors of a site whose loads are not measured, for a run that only taps it. */
export async function prepareFloors(browser: Browser, site: Site): Promise<string[]> {
  const context = await newContext(browser, site, "block", "app");
  try {
    const tab = await newPage(context);
    await loadAndMeasure(tab.page, site.server.url);
    await tab.traffic.idle(1000);
    return await serveCopies(browser, site, tab);
  } finally {
    await context.close();
  }
}

// Runs in the page. The number is looked for again only once the one found has left the screen.
function listenForDigit() {
  const onScreen = (node: Text) => {
    const parent = node.parentElement;
    const box = parent?.getBoundingClientRect();
    return (
      parent != null &&
      box !== undefined &&
      box.width > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      parent.checkVisibility()
    );
  };
  const firstNumber = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node instanceof Text && /\d/.test(node.data) && onScreen(node)) return node;
    }
    return undefined;
  };
  let shown = firstNumber();
  if (shown === undefined) throw new Error("the static copy shows no number");
  addEventListener("click", () => {
    if (shown === undefined) return;
    if (!onScreen(shown)) shown = firstNumber() ?? shown;
    const text = shown.data;
    const at = text.search(/\d/);
    shown.data = text.slice(0, at) + ((Number(text[at]) + 1) % 10) + text.slice(at + 1);
  });
}

/**
 * The one-digit floor: the static copy with one click listener that changes one digit of the
 * first number on the screen, the least any tap can show.
 */
export async function openDigitFloor(browser: Browser, site: Site): Promise<TapPage> {
  const context = await newContext(browser, site, "block", "floor");
  const tab = await newPage(context);
  await loadAndMeasure(tab.page, new URL(STATIC_COPY_PATH, site.server.url).href);
  await tab.page.evaluate(listenForDigit);
  await settle(tab.page);
  await sleep(300);
  return { context, ...tab };
}

/** The writes of each tap, by its step's key, found on the app. */
export interface LeastPlan {
  /** The static copy of the app's page as the taps find it. */
  copy: string;
  /** That page as `outline` reads it. */
  start: string;
  writes: Map<string, Write[]>;
  /** For a tap that opens the sheet: the writes that close it again. */
  closes: Map<string, Write[]>;
  /** The page after each tap, as `outline` reads it. */
  after: Map<string, string>;
}

// The functions of least.ts a rehearsal uses, and the snapshots it keeps between its steps.
interface Rehearsal {
  snapshot: typeof snapshot;
  writesBetween: typeof writesBetween;
  outline: typeof outline;
  before: Snapshot;
  after: Snapshot | undefined;
}

declare global {
  interface Window {
    __rehearsal: Rehearsal;
  }
}

/** Waits until the page's DOM has not changed for `ms`: all a tap started has been done. */
async function quiet(page: Page, ms = 300): Promise<void> {
  await page.evaluate(
    (still) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, still);
        const watch = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, still);
        });
        function done() {
          watch.disconnect();
          resolve();
        }
        watch.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }),
    ms,
  );
}

/**
 * The app tapped once through `steps` at full speed, each step whose key is new between two
 * snapshots: the second at the end of the tap's frame for a tap that opens the sheet (the
 * slide's first frame), once the page is still for the others. Steps of a key already seen are
 * skipped: steps of one key start from the same page and make the same writes.
 */
async function rehearse(browser: Browser, site: Site, steps: readonly Step[]): Promise<LeastPlan> {
  const app = await openApp(browser, site);
  try {
    const { page, cdp } = app;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { copy, start } = await page.evaluate<{ copy: string; start: string }>(
      `(() => {
        const take = ${snapshot};
        window.__rehearsal = { snapshot: take, writesBetween: ${writesBetween}, outline: ${outline} };
        const first = take(document, ${JSON.stringify(LEFT_OUT)});
        window.__rehearsal.before = first;
        return { copy: "<!doctype html>\\n" + first.root.outerHTML, start: window.__rehearsal.outline(first.root) };
      })()`,
    );
    const plan: LeastPlan = { copy, start, writes: new Map(), closes: new Map(), after: new Map() };
    const controls = await controlsOf(page);
    for (const step of steps) {
      if (plan.writes.has(step.key)) continue;
      if (step.opensSheet) {
        await page.evaluate((left) => {
          const r = window.__rehearsal;
          window.__bench.onFrame = () => (r.after = r.snapshot(document, left));
        }, LEFT_OUT);
      }
      const sample = await tap(page, cdp, step.control(controls), step.label);
      if (sample === undefined)
        throw new Error(`${step.label}: the tap changed nothing on the app`);
      if (!step.opensSheet) await quiet(page);
      const found = await page.evaluate(
        ([left, closes]) => {
          const r = window.__rehearsal;
          window.__bench.onFrame = undefined;
          // A tap that opens the sheet is taken at its frame, the others now.
          const after = closes ? r.after : r.snapshot(document, left);
          r.after = undefined;
          if (after === undefined) return undefined;
          const writes = r.writesBetween(r.before, after);
          const back = closes ? r.writesBetween(after, r.before) : [];
          if (!closes) r.before = after;
          return { writes, back, outline: r.outline(after.root) };
        },
        [LEFT_OUT, step.opensSheet] as const,
      );
      if (found === undefined) throw new Error(`${step.label}: no frame after the tap`);
      plan.writes.set(step.key, found.writes);
      plan.after.set(step.key, found.outline);
      if (step.opensSheet) {
        plan.closes.set(step.key, found.back);
        await closeSheet(page);
        await settle(page);
      }
    }
    return plan;
  } finally {
    await app.context.close();
  }
}

/**
 * The least floor's page: before each tap its writes are made ready; after it, the page is
 * checked against the app's.
 */
export interface LeastFloor extends TapPage {
  /** Makes ready the writes of `step`, outside the time. */
  prepare(step: Step): Promise<void>;
  /** After the tap of `step`: closes the sheet it opened, and checks the page against the app's. */
  after(step: Step): Promise<void>;
  /** The taps after which the copy did not show what the app showed, and where it differed. */
  drift: string[];
}

/**
 * The least floor of every tap in `steps`: the app rehearsed through them, its page served as a
 * static copy at `LEAST_COPY_PATH`, and that copy opened with the writes installed.
 */
export async function openLeastFloor(
  browser: Browser,
  site: Site,
  steps: readonly Step[],
): Promise<LeastFloor> {
  const plan = await rehearse(browser, site, steps);
  site.server.addPage(LEAST_COPY_PATH, plan.copy);
  const context = await newContext(browser, site, "block", "floor");
  const tab = await newPage(context);
  const { page } = tab;
  await loadAndMeasure(page, new URL(LEAST_COPY_PATH, site.server.url).href);
  // Source text, so the page's own policy has no say over it, as with the other listeners.
  await page.evaluate(`(${leastPage})(${prepareWrites})`);
  const shows = () => page.evaluate(`(${outline})(document.documentElement)`) as Promise<string>;
  const differs = firstDifference(await shows(), plan.start);
  if (differs !== undefined) {
    await context.close();
    throw new Error(`the least floor's copy does not read back as the app's page, at ${differs}`);
  }
  await settle(page);
  await sleep(300);
  const drift: string[] = [];
  const writesOf = (map: Map<string, Write[]>, step: Step) => {
    const writes = map.get(step.key);
    if (writes === undefined) throw new Error(`${step.label}: not rehearsed`);
    return writes;
  };
  return {
    context,
    ...tab,
    drift,
    async prepare(step) {
      await page.evaluate((writes) => window.__least.prepare(writes), writesOf(plan.writes, step));
    },
    async after(step) {
      const differs = firstDifference(await shows(), plan.after.get(step.key) ?? "");
      if (differs !== undefined) drift.push(`${step.label} (${differs})`);
      if (step.opensSheet) {
        await page.evaluate(
          (writes) => window.__least.writeNow(writes),
          writesOf(plan.closes, step),
        );
        await settle(page);
      }
    },
  };
}
