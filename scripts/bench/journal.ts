// The journal's figures at 4× CPU, as the bench measures its taps: opening the journal with 100
// and with 10,000 catches, a save from «Сохранить» to the frame that shows the list with the new
// catch on the screen, and a copy of 1,000 catches with 50 photos saved and loaded into a fresh
// profile, with the longest frame while each runs. `npm run bench` puts them in its table beside its one-digit tap floor;
// `../journal-bench.ts` measures them alone.
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { PHONE } from "../../toolkit/chromium.mts";
import type { CatchRecord, PhotoRecord } from "../../src/pelmora/journal/catch.ts";
import { CPU_SLOWDOWN } from "./conditions.ts";
import { atFrameEnd } from "./probe.ts";
import { type Row, type Samples, floorRow, median, row } from "./stats.ts";
import { TRACE_CATEGORIES } from "./trace.ts";

/** How the journal is measured. */
export interface JournalOptions {
  /** Openings and saves of each journal. */
  runs: number;
  /** Prints what ran in each frame of a copy or a save longer than 50 ms. */
  verbose?: boolean;
  /** Writes a performance trace of each journal's last save to /tmp, for DevTools. */
  trace?: boolean;
  log: (line: string) => void;
}

// ---- the journal's own probe: the end of the first frame in which a condition holds

/** A tap's time to its frame, ms: from the touch's end (judged) and from its start. */
export interface Timed {
  up: number;
  down: number;
}

interface Probe {
  arm(condition: string): void;
  done?: Promise<Timed>;
  watch(): void;
  stopWatch(): { rafGap: number; loaf: number; long: string[] };
}
declare global {
  interface Window {
    __journal: Probe;
  }
}

function probeScript(atFrameEnd: (done: (end: number) => void, inFrame?: boolean) => void) {
  let down = 0;
  let up = 0;
  addEventListener("pointerdown", (e) => (down = e.timeStamp), { capture: true });
  addEventListener(
    "pointerup",
    (e) => {
      up = e.timeStamp;
      performance.mark("bench-up");
    },
    { capture: true },
  );
  let on = false;
  let rafGap = 0;
  let loaf = 0;
  let long: string[] = [];
  let last = 0;
  const frame = (t: number) => {
    if (last !== 0) rafGap = Math.max(rafGap, t - last);
    last = t;
    if (on) requestAnimationFrame(frame);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!on) continue;
        loaf = Math.max(loaf, e.duration);
        if (e.duration < 50) continue;
        const scripts = (
          e as unknown as {
            scripts: {
              invoker: string;
              sourceFunctionName: string;
              sourceURL: string;
              sourceCharPosition: number;
              duration: number;
              startTime: number;
            }[];
          }
        ).scripts;
        const where = (x: (typeof scripts)[number]) =>
          `${x.sourceFunctionName || "?"}@${x.sourceURL.split("/").pop() ?? ""}:${x.sourceCharPosition}`;
        const frame = e as unknown as { renderStart: number; styleAndLayoutStart: number };
        const at = (t: number) => (t > 0 ? (t - e.startTime).toFixed(0) : "–");
        long.push(
          `${e.duration.toFixed(0)} ms (render at ${at(frame.renderStart)}, layout at ` +
            `${at(frame.styleAndLayoutStart)}): ` +
            scripts
              .map((x) => `${x.invoker} ${where(x)} at ${at(x.startTime)} ${x.duration.toFixed(0)}`)
              .join("; "),
        );
      }
    }).observe({ type: "long-animation-frame", buffered: false });
  } catch {
    // No long-animation-frame entries in this browser: the frame gaps stand alone.
  }
  window.__journal = {
    arm(condition) {
      const holds = new Function(`return (${condition});`) as () => boolean;
      this.done = new Promise((resolve) => {
        let met = false;
        const finish = (inFrame: boolean) => {
          met = true;
          observer.disconnect();
          removeEventListener("scroll", check, true);
          atFrameEnd((at) => {
            performance.mark("bench-done");
            resolve({ up: at - Math.max(up, down), down: at - down });
          }, inFrame);
        };
        const check = () => {
          if (met) return;
          if (holds()) return finish(false);
          // What is on the screen may come true at the frame's start, where the page scrolls
          // in its own frame callbacks (registered before this one).
          requestAnimationFrame(() => {
            if (!met && holds()) finish(true);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        // Or by a scroll alone, later.
        addEventListener("scroll", check, true);
      });
    },
    watch() {
      on = true;
      rafGap = 0;
      loaf = 0;
      long = [];
      last = 0;
      requestAnimationFrame(frame);
    },
    stopWatch() {
      on = false;
      return { rafGap, loaf, long };
    },
  };
}

async function appPage(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.locator('.region-chip [role="progressbar"]').waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  return { page, cdp };
}

async function touch(page: Page, cdp: CDPSession, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector}: not on the screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One measured tap: arms the condition, touches, and waits for its frame. */
async function timedTap(page: Page, cdp: CDPSession, selector: string, condition: string) {
  await page.evaluate((c) => window.__journal.arm(c), condition);
  await touch(page, cdp, selector);
  return page.evaluate(() => window.__journal.done ?? Promise.reject(new Error("not armed")));
}

// ---- seeding

const species = ["okun", "schuka", "plotva", "lesch", "karas", "sudak", "yorsh", "karp"];
const baits = ["червь", "мотыль", "мормышка", "джиг", "опарыш", "блесна"];
const pad = (n: number) => String(n).padStart(2, "0");

/** `n` catches, a few a day going back from 14 June 2025, some with a photo id. */
function seedCatches(n: number, photoIds: readonly string[] = []): CatchRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const day = new Date(2025, 5, 14 - Math.floor(i / 4), 18 - (i % 4) * 3, 10);
    const photoId = photoIds[i];
    return {
      id: `seed-${String(i).padStart(5, "0")}`,
      species: species[i % species.length] ?? "okun",
      lengthCm: 15 + (i % 30),
      weightG: 100 + (i % 50) * 20,
      count: 1 + (i % 3),
      bait: baits[i % baits.length] ?? "червь",
      released: i % 5 === 0,
      caughtAt: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:10`,
      utcOffsetMin: 180,
      place: { kind: "preset", name: "Москва" },
      water: "river",
      note: i % 7 === 0 ? "у коряги, на бровке" : undefined,
      ...(photoId !== undefined && { photoId }),
      createdAt: 1_749_000_000_000 + i,
      updatedAt: 1_749_000_000_000 + i,
      context: { moonPhase: "waningGibbous", moonIllumination: 0.8, grade: "good" },
    } as CatchRecord;
  });
}

/** A phone-sized JPEG of about the size a 1600 px photo re-encoded takes. */
async function photoBytes(): Promise<{ full: string; thumb: string }> {
  // A gradient with some grain: about the weight of a photo of a fish on the grass.
  const width = 400;
  const height = 300;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) {
    const px = Math.floor(i / 3);
    const grain = ((px * 2654435761) >>> 27) - 16;
    pixels[i] = Math.max(0, Math.min(255, ((px % width) + Math.floor(px / width)) / 3 + grain));
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  const full = await image.clone().resize(1600, 1200).jpeg({ quality: 85 }).toBuffer();
  const thumb = await image.clone().resize(160, 120).jpeg({ quality: 75 }).toBuffer();
  return { full: full.toString("base64"), thumb: thumb.toString("base64") };
}

/** Writes the catches (and photos) into the page's journal, which the app has created. */
async function seed(
  page: Page,
  catches: CatchRecord[],
  photos: { ids: string[]; bytes?: { full: string; thumb: string } },
) {
  for (let i = 0; i < catches.length; i += 2000) {
    await page.evaluate(
      (chunk) =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open("veltarin-journal");
          open.onsuccess = () => {
            const tx = open.result.transaction("catches", "readwrite");
            for (const c of chunk) tx.objectStore("catches").put(JSON.parse(JSON.stringify(c)));
            tx.oncomplete = () => (open.result.close(), done());
            tx.onerror = () => fail(tx.error);
          };
          open.onerror = () => fail(open.error);
        }),
      catches.slice(i, i + 2000),
    );
  }
  if (photos.bytes === undefined) return;
  await page.evaluate(
    ({ ids, full, thumb }) =>
      new Promise<void>((done, fail) => {
        const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const open = indexedDB.open("veltarin-journal");
        open.onsuccess = () => {
          const tx = open.result.transaction("photos", "readwrite");
          for (const id of ids) {
            const photo: PhotoRecord = {
              id,
              type: "image/jpeg",
              bytes: bytes(full),
              thumbType: "image/jpeg",
              thumbBytes: bytes(thumb),
              width: 1600,
              height: 1200,
            };
            tx.objectStore("photos").put(photo);
          }
          tx.oncomplete = () => (open.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    { ids: photos.ids, ...photos.bytes },
  );
}

const JOURNAL_SHOWN =
  "!document.querySelector('.journal-host')?.hidden && !!document.querySelector('.journal .catch-row')";
const FORECAST_SHOWN = "!document.querySelector('main.page')?.hidden";
// The list's first row, where a save of today's catch puts it, wholly on the screen.
const NEWEST_ON_SCREEN =
  "(({ top, bottom }) => top >= 0 && bottom <= innerHeight)(document.querySelector('.catch-row').getBoundingClientRect())";

/** A context whose journal holds `n` catches; the journal's script loaded once to make the database. */
async function journalWith(browser: Browser, url: string, n: number, withPhotos = 0) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await context.addInitScript({ content: `(${probeScript})(${atFrameEnd})` });
  const { page, cdp } = await appPage(context, url);
  await page.getByRole("link", { name: "Улов" }).click();
  await page.getByRole("heading", { name: "Мой улов" }).waitFor();
  const photoIds = Array.from({ length: withPhotos }, (_, i) => `photo-${i}`);
  await seed(page, seedCatches(n, photoIds), {
    ids: photoIds,
    ...(withPhotos > 0 && { bytes: await photoBytes() }),
  });
  await page.goto(url);
  await page.locator('.region-chip [role="progressbar"]').waitFor({ state: "detached" });
  return { context, page, cdp };
}

async function openings(browser: Browser, url: string, n: number, options: JournalOptions) {
  const { runs, verbose = false, trace = false, log } = options;
  const { context, page, cdp } = await journalWith(browser, url, n);
  const first: Timed[] = [];
  const again: Timed[] = [];
  const saves: Timed[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // The journal's script not yet run in this page: as on the first tap of a visit.
      await page.goto(url);
      await page.locator('.region-chip [role="progressbar"]').waitFor({ state: "detached" });
      await page.waitForTimeout(800);
      first.push(await timedTap(page, cdp, '.bottom-tab[href="#ulov"]', JOURNAL_SHOWN));
      await page.waitForTimeout(500);
      await timedTap(page, cdp, '.bottom-tab[href="./"]', FORECAST_SHOWN);
      await page.waitForTimeout(500);
      again.push(await timedTap(page, cdp, '.bottom-tab[href="#ulov"]', JOURNAL_SHOWN));
      await page.waitForTimeout(500);
      // A save: the form filled in outside the time, «Сохранить» timed to the frame that shows
      // the list with the new catch on the screen.
      await page.getByRole("button", { name: "Записать улов" }).click();
      await page.getByRole("radio", { name: "Окунь" }).check();
      const rows = await page.locator(".catch-row").count();
      await page.locator(".primary-button", { hasText: "Сохранить" }).scrollIntoViewIfNeeded();
      if (verbose) await page.evaluate(() => window.__journal.watch());
      const tracing = trace && run === runs - 1;
      if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      saves.push(
        await timedTap(
          page,
          cdp,
          ".form-actions .primary-button",
          `!document.querySelector('.form-slot:not(.form-leaving) .catch-form') && document.querySelectorAll('.catch-row').length > ${rows} && ${NEWEST_ON_SCREEN}`,
        ),
      );
      if (tracing) {
        const file = `/tmp/veltarin-journal-save-${n}.json`;
        await writeFile(file, await browser.stopTracing());
        log(`  trace of a save, ${n} catches: ${file}`);
      }
      await page.waitForTimeout(500);
      if (verbose) {
        const { long } = await page.evaluate(() => window.__journal.stopWatch());
        for (const frame of long) log(`    save, ${n}: ${frame}`);
      }
    }
  } finally {
    await context.close();
  }
  return { first, again, saves };
}

async function copies(browser: Browser, url: string) {
  const { context, page } = await journalWith(browser, url, 1000, 50);
  const out = await mkdtemp(join(tmpdir(), "veltarin-journal-bench-"));
  try {
    await page.getByRole("link", { name: "Улов" }).click();
    await page.getByRole("tab", { name: "Копии" }).click();
    await page.waitForTimeout(500);
    await page.evaluate(() => window.__journal.watch());
    const started = Date.now();
    const [download] = await Promise.all([
      page.waitForEvent("download", { timeout: 120_000 }),
      page.getByRole("button", { name: "Сохранить копию" }).click(),
    ]);
    await page.getByText(/^Копия сохранена/).waitFor({ timeout: 120_000 });
    const exportMs = Date.now() - started;
    const exportFrames = await page.evaluate(() => window.__journal.stopWatch());
    const file = join(out, download.suggestedFilename());
    await download.saveAs(file);
    const bytes = await readFile(file);

    const fresh = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
    await fresh.addInitScript({ content: `(${probeScript})(${atFrameEnd})` });
    try {
      const { page: target } = await appPage(fresh, url);
      await target.getByRole("link", { name: "Улов" }).click();
      await target.getByRole("tab", { name: "Копии" }).click();
      await target.waitForTimeout(500);
      await target.evaluate(() => window.__journal.watch());
      const at = Date.now();
      await target.getByLabel("Файл копии").setInputFiles(file);
      await target.getByText(/^Добавлено 1000/).waitFor({ timeout: 180_000 });
      const importMs = Date.now() - at;
      const importFrames = await target.evaluate(() => window.__journal.stopWatch());
      return { exportMs, exportFrames, importMs, importFrames, size: bytes.length };
    } finally {
      await fresh.close();
    }
  } finally {
    await context.close();
  }
}

/** The frames of a copy while it runs. */
export interface CopyFrames {
  rafGap: number;
  loaf: number;
  long: string[];
}

/** The journal's figures: the openings and saves of each journal, and the copies. */
export interface JournalFigures {
  small: { first: Timed[]; again: Timed[]; saves: Timed[] };
  large: { first: Timed[]; again: Timed[]; saves: Timed[] };
  copy?: {
    exportMs: number;
    exportFrames: CopyFrames;
    importMs: number;
    importFrames: CopyFrames;
    size: number;
  };
}

/** Opens and saves in a journal of 100 and of 10,000 catches, then copies: `only` one of them. */
export async function measureJournal(
  browser: Browser,
  url: string,
  options: JournalOptions,
  only?: "open" | "copy",
): Promise<JournalFigures> {
  const none = { first: [], again: [], saves: [] };
  const small = only === "copy" ? none : await openings(browser, url, 100, options);
  const large = only === "copy" ? none : await openings(browser, url, 10_000, options);
  const copy = only === "open" ? undefined : await copies(browser, url);
  return { small, large, ...(copy !== undefined && { copy }) };
}

/** Targets: opening and saving each ≤ 2× the one-digit tap floor; every frame of a copy < 100 ms. */
export const JOURNAL_TARGETS = { tapRatio: 2, growth: 1.2, copyFrameMs: 100 } as const;

/** The journal's rows for the bench's table, judged against the one-digit tap floor's samples. */
export function journalRows(figures: JournalFigures, digit: Samples): Row[] {
  const ups = (timed: readonly Timed[]) => timed.map((t) => t.up);
  const tapRow = (name: string, timed: readonly Timed[]) =>
    floorRow(`journal: ${name}`, ups(timed), digit, "ms", { limit: JOURNAL_TARGETS.tapRatio });
  const { small, large, copy } = figures;
  const rows: Row[] = [];
  if (small.first.length > 0) {
    const grow = (median(ups(large.first)) ?? NaN) / (median(ups(small.first)) ?? NaN);
    rows.push(
      tapRow("open, 100 catches (first tap)", small.first),
      tapRow("open, 10,000 catches (first tap)", large.first),
      tapRow("open again, 100 catches", small.again),
      tapRow("open again, 10,000 catches", large.again),
      tapRow("«Сохранить» → list, 100 catches", small.saves),
      tapRow("«Сохранить» → list, 10,000 catches", large.saves),
      row("journal: opening, 10,000 ÷ 100", [grow], "×", JOURNAL_TARGETS.growth),
    );
  }
  if (copy !== undefined) {
    // Every frame under the target, strictly.
    const longest = (f: CopyFrames): Row => {
      const ms = Math.max(f.rafGap, f.loaf);
      const limit = JOURNAL_TARGETS.copyFrameMs;
      return { ...row("  its longest frame", [ms], "ms"), target: limit, pass: ms < limit };
    };
    rows.push(
      row("journal: copy of 1,000 catches, 50 photos, saved", [copy.exportMs], "ms"),
      longest(copy.exportFrames),
      row("journal: that copy loaded into a fresh profile", [copy.importMs], "ms"),
      longest(copy.importFrames),
    );
  }
  return rows;
}
