/*
 * Follows a page from the message that offers it to the shell it is drawn in. `pageToKeep` vets
 * the raw message, `KeptPages` stores it and finds it again by address, day and version, and
 * `shellWith` splices it into the document. The storage tests run on in-memory caches, fresh for
 * each test, with the day fixed by hand. A second `KeptPages` over the same storage plays a later
 * day or another version.
 */
import { describe, expect, it } from "vitest";
import { KeptPages, keptPageCacheName, localDay, pageToKeep, shellWith } from "./kept-page.ts";
import { memoryCaches } from "../../toolkit/memory-caches.mts";

const origin = "https://host.example";
const url = `${origin}/app/`;
/**
 * Its day equals the default `today` of `setUp`, so that a kept page is found unless a test
 * changes the day, version or address.
 */
const page = {
  type: "keep-page",
  url,
  day: "2026-12-20",
  theme: "light",
  markup: '<header class="appbar"><h1>Вельтарин</h1></header>',
} as const;

/**
 * Dark on purpose, while `page` is light: both the theme attribute and the bar colour have to
 * change for the test to pass.
 */
const shell = [
  '<!doctype html><html lang="ru" data-theme="dark"><head>',
  '<meta name="theme-color" content="#000000" /></head>',
  '<body><div id="app"></div><script type="module" async>start()</script></body></html>',
].join("");

describe("pageToKeep", () => {
  it("takes a whole page of this origin", () => {
    // The result is built anew from the five known fields, so `extra` must not come through.
    expect(pageToKeep({ ...page, extra: 1 }, origin)).toEqual(page);
  });

  // After the first case, each one spoils a single field of a valid page, so no other check can
  // explain the refusal. The last markup has 2 << 20 = 2097152 characters, twice the limit of 1 <<
  // 20.
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["another message", { ...page, type: "forget-pages" }],
    ["another origin", { ...page, url: "https://other.example/app/" }],
    ["an address with a fragment", { ...page, url: `${url}#top` }],
    ["no address", { ...page, url: "not an address" }],
    ["a day of another form", { ...page, day: "20.12.2026" }],
    ["an unknown theme", { ...page, theme: "sepia" }],
    ["markup that is no text", { ...page, markup: 5 }],
    ["markup far larger than a page", { ...page, markup: "x".repeat(2 << 20) }],
  ])("refuses %s", (_, data) => {
    expect(pageToKeep(data, origin)).toBeUndefined();
  });
});

describe("shellWith", () => {
  it("puts the page into the root and its theme on the document and the bar colour", () => {
    expect(shellWith(shell, page)).toBe(
      [
        '<!doctype html><html lang="ru" data-theme="light"><head>',
        '<meta name="theme-color" content="#ffffff" /></head>',
        `<body><div id="app">${page.markup}</div>`,
        '<script type="module" async>start()</script></body></html>',
      ].join(""),
    );
  });

  it("takes the markup as it is, $ signs too", () => {
    // In a replacement string `$&` would insert the matched text; `shellWith` passes a function,
    // whose result goes in literally.
    expect(shellWith(shell, { ...page, markup: "<p>$& $1</p>" })).toContain(
      '<div id="app"><p>$& $1</p></div>',
    );
  });

  it("leaves a shell of another shape alone", () => {
    expect(shellWith(shell.replace('<div id="app"></div>', "<main></main>"), page)).toBe(undefined);
  });
});

describe("KeptPages", () => {
  const setUp = (version: string | undefined, today = "2026-12-20") => {
    const caches = memoryCaches();
    return { caches, pages: new KeptPages(caches.storage, version, () => today) };
  };

  it("hands back the page for its address on its day, of its version", async () => {
    const { pages } = setUp("v1");
    await pages.keep(page);
    // Equal to `page` without a `version`: `find` passes the stored entry through `pageToKeep`,
    // which drops that field.
    expect(await pages.find(url)).toEqual(page);
    expect(await pages.find(`${url}?water=lake`)).toBeUndefined();
  });

  it("never hands out a page of another day", async () => {
    const { caches } = setUp("v1");
    // The day compared is the page's own, the 20th, not the day it was stored on, the 19th.
    await new KeptPages(caches.storage, "v1", () => "2026-12-19").keep(page);
    expect(await new KeptPages(caches.storage, "v1", () => "2026-12-20").find(url)).toEqual(page);
    expect(await new KeptPages(caches.storage, "v1", () => "2026-12-21").find(url)).toBe(undefined);
  });

  it("never hands out a page of another version, and drops those on pruning", async () => {
    const { caches, pages } = setUp("v1");
    await pages.keep(page);
    await pages.keep({ ...page, url: `${url}?water=lake` });
    const next = new KeptPages(caches.storage, "v2", () => "2026-12-20");
    expect(await next.find(url)).toBeUndefined();
    // One entry of v2 beside two of v1 shows that pruning goes by version and does not empty the
    // cache.
    await next.keep({ ...page, url: `${url}?water=pond` });
    await next.prune();
    expect(caches.keys(keptPageCacheName)).toEqual([`${url}?water=pond`]);
  });

  it("keeps nothing without a version", async () => {
    const { caches, pages } = setUp(undefined);
    await pages.keep(page);
    expect(caches.keys(keptPageCacheName)).toEqual([]);
    expect(await pages.find(url)).toBeUndefined();
  });

  it("forgets every page", async () => {
    const { pages } = setUp("v1");
    await pages.keep(page);
    await pages.forget();
    expect(await pages.find(url)).toBeUndefined();
  });

  it("passes over a kept entry that is not a page", async () => {
    const { caches, pages } = setUp("v1");
    await (await caches.storage.open(keptPageCacheName)).put(url, new Response("{not json"));
    expect(await pages.find(url)).toBeUndefined();
  });
});

describe("localDay", () => {
  // Months count from 0, so 11 is December. The times sit at both ends of the local day, where a
  // day taken in UTC could come out as a neighbouring one.
  it.each([
    [new Date(2026, 0, 5, 0, 0), "2026-01-05"],
    [new Date(2026, 11, 20, 23, 59), "2026-12-20"],
  ])("%s is %s", (at, day) => {
    expect(localDay(at)).toBe(day);
  });
});
