// The page as it was last shown, kept by the worker for its address, its day and its version:
// an installed app's start paints it from the document itself while the script takes it over.

import { CalendarDay } from "../almetra/calendar-day.ts";

export const keptPageCacheName = "veltarin-kept-pages";

/** What a page sends to be kept: its address, the day it shows and its markup. */
export interface PageToKeep {
  readonly type: "keep-page";
  /** The address the page was opened at, without a fragment. */
  readonly url: string;
  /** The phone's calendar day the page shows, as `localDay` writes it. */
  readonly day: string;
  readonly theme: "dark" | "light";
  /** The app's root, its contents as markup. */
  readonly markup: string;
}

interface KeptPage extends PageToKeep {
  readonly version: string;
}

// A kept page is a few dozen kilobytes; anything far larger is not one of ours.
const largestMarkup = 1 << 20;

/** The calendar day of `at` on the phone's clock: "2026-12-20". */
export function localDay(at: Date): string {
  return CalendarDay.fromDate(at).toIso();
}

/** `data` if it is a page to keep, whole and well formed. */
export function pageToKeep(data: unknown, origin: string): PageToKeep | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const page = data as Record<string, unknown>;
  const { url, day, theme, markup } = page;
  if (page.type !== "keep-page") return undefined;
  if (typeof url !== "string" || typeof day !== "string" || typeof markup !== "string") {
    return undefined;
  }
  if (theme !== "dark" && theme !== "light") return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || markup.length > largestMarkup) return undefined;
  try {
    const address = new URL(url);
    if (address.origin !== origin || address.hash !== "") return undefined;
  } catch {
    return undefined;
  }
  return { type: "keep-page", url, day, theme, markup };
}

// The shell's empty root and its theme, as index.html has them.
const emptyRoot = '<div id="app"></div>';
const shellTheme = /(<html\b[^>]*\bdata-theme=")(?:dark|light)(")/;
const shellColor = /(<meta name="theme-color" content=")#[0-9a-f]{6}(")/i;

/** The shell with the kept page in its root and on its theme; undefined for a shell of another shape. */
export function shellWith(shell: string, page: PageToKeep): string | undefined {
  if (!shell.includes(emptyRoot) || !shellTheme.test(shell)) return undefined;
  return shell
    .replace(shellTheme, (_, open: string, close: string) => open + page.theme + close)
    .replace(shellColor, (_, open: string, close: string) =>
      page.theme === "light" ? `${open}#ffffff${close}` : `${open}#000000${close}`,
    )
    .replace(emptyRoot, () => `<div id="app">${page.markup}</div>`);
}

/**
 * Kept pages by address. `version` is the shell's revision: a page kept by another version is
 * never handed out, whatever its day.
 */
export class KeptPages {
  constructor(
    private readonly caches: CacheStorage,
    private readonly version: string | undefined,
    private readonly today: () => string = () => localDay(new Date()),
  ) {}

  async keep(page: PageToKeep): Promise<void> {
    if (this.version === undefined) return;
    const kept: KeptPage = { ...page, version: this.version };
    const cache = await this.caches.open(keptPageCacheName);
    await cache.put(page.url, new Response(JSON.stringify(kept)));
  }

  /** The page kept for `url`, if it is of this version and shows today. */
  async find(url: string): Promise<PageToKeep | undefined> {
    if (this.version === undefined) return undefined;
    const cache = await this.caches.open(keptPageCacheName);
    const response = await cache.match(url);
    if (response === undefined) return undefined;
    let kept: Partial<KeptPage>;
    try {
      kept = (await response.json()) as Partial<KeptPage>;
    } catch {
      return undefined;
    }
    if (kept.version !== this.version || kept.day !== this.today()) return undefined;
    return pageToKeep(kept, new URL(url).origin);
  }

  /** Drops every kept page: a stored choice changed, so none shows what the next start would. */
  async forget(): Promise<void> {
    await this.caches.delete(keptPageCacheName);
  }

  /** Drops the pages other versions kept; those of this one stay. */
  async prune(): Promise<void> {
    const cache = await this.caches.open(keptPageCacheName);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const kept = (await response?.json().catch(() => undefined)) as Partial<KeptPage> | undefined;
      if (kept?.version !== this.version) await cache.delete(request);
    }
  }
}
