/*
 * Compares what the page shows before and after a reload, and what a sender and the friend opening
 * the link see. openCopying() installs the clipboard stub and the lookup counter, shown() takes a
 * snapshot to compare, and share() returns the copied text and link. A place named in the address
 * must start no lookup, while a start page without one looks again. The last tests take dates to
 * their edges: the ends of the range a link holds, and time zones whose clock changes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addressIs,
  countLookups,
  pickRegion,
  spinner,
  stubShare,
  useApp,
  type AppOptions,
} from "./harness.ts";

const app = useApp();

const chipLabel = (page: Page) => page.locator(".region-chip .chip-label").textContent();
/**
 * A new document has a new window, so the count covers the current load and is undefined until
 * countLookups has run in it.
 */
const lookups = (page: Page) => page.evaluate(() => (window as { lookups?: number }).lookups);
/**
 * A missing list reads as empty, so share() can take a length before the first copy.
 */
const copied = (page: Page) => page.evaluate(() => (window as { copied?: string[] }).copied ?? []);
const heading = (page: Page, text: string) => page.getByRole("heading", { name: text }).waitFor();

/** What the page tells of its place and day: the chip, the location card and the grades. */
async function shown(page: Page) {
  // While a lookup runs, the chip, card and grades may still change, so nothing is read before the
  // spinner has gone.
  await spinner(page).waitFor({ state: "detached" });
  return {
    place: await chipLabel(page),
    day: await page.locator(".day-date h2").textContent(),
    card: await page.locator("section.loc").innerText(),
    grades: await page.locator(".rec-head").allInnerTexts(),
  };
}

/** Opens the app with the share sheet missing and the clipboard recording what it is given. */
async function openCopying(options: AppOptions = {}) {
  const opened = await app.open(options);
  const mode: Parameters<typeof stubShare>[0] = "copy";
  // Both scripts take effect at the reload below; lookups of the first load are not counted.
  await opened.context.addInitScript(stubShare, mode);
  await opened.context.addInitScript(countLookups);
  await opened.page.reload();
  return opened;
}

/** Taps "Поделиться" and gives back the copied text and link. */
async function share(page: Page): Promise<{ text: string; link: string }> {
  // Copies add up within a document, so the wait is for growth past this number and the newest
  // entry is the one returned.
  const before = (await copied(page)).length;
  await page.getByRole("button", { name: "Поделиться" }).click();
  await page.waitForFunction(
    (before) => ((window as { copied?: string[] }).copied ?? []).length > before,
    before,
  );
  // A copy with no second line gives an empty link, on which new URL() in the tests throws.
  const [text = "", link = ""] = (await copied(page)).at(-1)!.split("\n");
  return { text, link };
}

describe("a reload", () => {
  it("of the start page starts as the first visit did: the central zone and a new lookup", async () => {
    const { page, errors } = await openCopying({ permissions: [] });
    const first = await shown(page);
    expect(first.card).toContain("Зона: Центральная Россия");
    expect(first.card).toContain("Срок последних заморозков в зоне: 26 апреля 2025");
    // The central zone is a default here, not a choice, so the address names no place and the next
    // load is free to look again.
    await addressIs(page, { w: "river" });
    await page.reload();
    expect(await shown(page)).toEqual(first);
    // The count began anew with the reload, so anything above zero comes from this load.
    expect(await lookups(page)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("after a GPS fix looks the place up again", async () => {
    const { page, context } = await openCopying({
      permissions: ["geolocation"],
      geolocation: { latitude: 56.0, longitude: 38.0 },
    });
    // The fix lies 0.24° north and 0.38° east of the preset at 55.76, 37.62, about 27 km by 24 km
    // at this latitude, which makes the 36 km.
    await page.getByText("Определено по GPS · рядом: Москва (≈36 км)").waitFor();
    // A place found by GPS stays out of the address; written there, it would stop the reload from
    // looking again.
    await addressIs(page, { w: "river" });
    // The phone has moved: a reload finds where it is now, not the nearest preset of before.
    await context.setGeolocation({ latitude: 43.6, longitude: 39.7 });
    await page.reload();
    await page.getByText(/^Определено по GPS · рядом: Сочи/).waitFor();
    expect(await chipLabel(page)).toBe("Сочи");
  });

  it("of a picked city on another day shows them again, with no lookup", async () => {
    const { page } = await openCopying({ permissions: [] });
    await spinner(page).waitFor({ state: "detached" });
    await pickRegion(page, "Казань");
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByRole("button", { name: "Пруд" }).click();
    await addressIs(page, { d: "2025-06-15", p: "Казань", w: "pond" });
    const before = await shown(page);
    await page.reload();
    // Waits for the chosen day before the snapshot, so a page that fell back to today fails here
    // by name.
    await heading(page, "15 июня 2025 года");
    expect(await shown(page)).toEqual(before);
    // Zero for the reloaded document, where the address already names the city.
    expect(await lookups(page)).toBe(0);
  });

  it("of a tab the next morning opens on the new today, and a day chosen stays", async () => {
    const { page, context } = await openCopying({ permissions: [] });
    await heading(page, "14 июня 2025 года");
    await page.getByRole("button", { name: "Озеро" }).click();
    // Today is written as no d at all, which lets the same address open on the 15th the next
    // morning.
    await addressIs(page, { w: "lake" });
    await context.clock.setSystemTime(new Date("2025-06-15T07:00:00+03:00"));
    await page.reload();
    await heading(page, "15 июня 2025 года");
    expect(await page.locator('.water-chip[aria-pressed="true"]').textContent()).toBe("Озеро");
    // A day other than today is kept through the night.
    await page.getByRole("button", { name: "Следующий день" }).click();
    await addressIs(page, { d: "2025-06-16", w: "lake" });
    await context.clock.setSystemTime(new Date("2025-06-16T07:00:00+03:00"));
    await page.reload();
    await heading(page, "16 июня 2025 года");
    // The chosen 16 June has become today, so the page keeps the day while d drops out of the
    // address.
    await addressIs(page, { w: "lake" });
  });
});

describe("a shared link", () => {
  it("of the start page shows the friend the same zone, frost date, grades and share text", async () => {
    const sender = await openCopying({ permissions: [] });
    const seen = await shown(sender.page);
    const sent = await share(sender.page);
    const query = new URL(sent.link).search;
    // The shared link spells out what the address bar leaves out: the day, though it is today, and
    // the place and zone in use. z is needed because the zone shown is central, while Москва by
    // itself belongs to the north one.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      d: "2025-06-14",
      p: "Москва",
      z: "central",
      w: "river",
    });
    // Another phone, with location allowed: the link's place wins, and no lookup runs.
    const friend = await openCopying({
      path: query,
      permissions: ["geolocation"],
      geolocation: { latitude: 59.9, longitude: 30.3 },
    });
    expect(await shown(friend.page)).toEqual(seen);
    expect(await lookups(friend.page)).toBe(0);
    // d goes again because the day is today, but z stays, as it differs from the preset's own
    // zone.
    await addressIs(friend.page, { p: "Москва", z: "central", w: "river" });
    // Sharing puts d back, so the link can be passed on any number of times without changing.
    expect(await share(friend.page)).toEqual({ text: sent.text, link: sent.link });
    expect(friend.errors).toEqual([]);
  });

  it("of a GPS fix near a zone's edge names the nearest city with the fix's zone", async () => {
    // At 54.9 the fix is in the central zone, yet its nearest city is Москва, whose preset is in
    // the north one. p alone would therefore show the friend another zone and other dates.
    const sender = await openCopying({
      permissions: ["geolocation"],
      geolocation: { latitude: 54.9, longitude: 37.6 },
    });
    await sender.page.getByText(/^Определено по GPS · рядом: Москва/).waitFor();
    const seen = await shown(sender.page);
    expect(seen.card).toContain("Зона: Центральная Россия");
    const sent = await share(sender.page);
    const query = new URL(sent.link).search;
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      d: "2025-06-14",
      p: "Москва",
      z: "central",
      w: "river",
    });
    const friend = await openCopying({ path: query, permissions: [] });
    const got = await shown(friend.page);
    // The friend gets the preset's coordinates, not the sender's position.
    expect(got.card).toContain("55.76°, 37.62°");
    expect(got.card).toContain("Регион выбран вручную (Центр, Поволжье).");
    // The cards differ in wording and coordinates, GPS against a picked region, so they are
    // blanked on both sides and the place, day and grades compared.
    expect({ ...got, card: "" }).toEqual({ ...seen, card: "" });
    expect(await lookups(friend.page)).toBe(0);
  });

  // The columns after the name are the query, the zone shown and what is kept of z. A zone counts
  // when it is known, in lower case, given once, beside a known place and not the preset's own.
  // Otherwise the preset's zone applies, or the central one when the place is unknown as well.
  it.each<[string, string, string, Record<string, string>]>([
    ["an unknown zone", "p=Москва&z=tundra&w=lake", "Средняя полоса / Северо-Запад", {}],
    ["a zone in capitals", "p=Москва&z=CENTRAL&w=lake", "Средняя полоса / Северо-Запад", {}],
    ["a repeated zone", "p=Москва&z=south&z=south&w=lake", "Средняя полоса / Северо-Запад", {}],
    ["the preset's own zone", "p=Москва&z=north&w=lake", "Средняя полоса / Северо-Запад", {}],
    ["a zone beside an unknown place", "p=Атлантида&z=south&w=lake", "Центральная Россия", {}],
    ["a good zone", "p=Москва&z=south&w=lake", "Юг", { z: "south" }],
  ])("with %s is read quietly and rewritten", async (_, query, zone, kept) => {
    const { page, errors } = await app.open({ path: `?${query}`, permissions: [] });
    await page.getByText(`Зона: ${zone}`).waitFor();
    // An unknown place loses its p in the rewritten address; a known one keeps it.
    const placed = query.includes("Атлантида") ? {} : { p: "Москва" };
    await addressIs(page, { ...placed, ...kept, w: "lake" });
    expect(errors).toEqual([]);
  });
});

describe("the day arrows", () => {
  const arrow = (page: Page, name: string) => page.getByRole("button", { name });

  // "stopped" is the arrow at the limit and "other" the one leading away from it. Stepping away
  // and back shows that the arrow is enabled again one day inside the range and disabled on
  // return.
  it.each([
    [
      "the last day a link holds",
      "2100-12-31",
      "Следующий день",
      "Предыдущий день",
      "30 декабря 2100 года",
    ],
    [
      "the first day a link holds",
      "1900-01-01",
      "Предыдущий день",
      "Следующий день",
      "2 января 1900 года",
    ],
  ])("stop at %s: disabled, keeping their name", async (_, day, stopped, other, otherDay) => {
    const { page } = await app.open({ path: `?d=${day}&p=Тверь&w=lake`, permissions: [] });
    expect(await arrow(page, stopped).isDisabled()).toBe(true);
    expect(await arrow(page, stopped).getAttribute("title")).toBe(stopped);
    await arrow(page, other).click();
    await heading(page, otherDay);
    expect(await arrow(page, stopped).isEnabled()).toBe(true);
    await arrow(page, stopped).click();
    await addressIs(page, { d: day, p: "Тверь", w: "lake" });
    expect(await arrow(page, stopped).isDisabled()).toBe(true);
  });

  // Adding 24 hours would fail on both nights. From 23:30 on 28 March it lands at 00:30 on the
  // 30th, skipping the 23-hour 29th; from 00:30 on 25 October it lands at 23:30 on the same
  // 25-hour day, so the arrow would seem stuck.
  it.each([
    [
      "23:30 on 28 March, the clock going forward",
      "2026-03-28T23:30:00+01:00",
      ["29 марта 2026 года", "30 марта 2026 года"],
    ],
    [
      "00:30 on 25 October, the clock going back",
      "2026-10-25T00:30:00+02:00",
      ["26 октября 2026 года", "27 октября 2026 года"],
    ],
  ])("on a Berlin phone step by calendar day from %s", async (_, time, days) => {
    const { page } = await app.open({ timezoneId: "Europe/Berlin", time, permissions: [] });
    for (const day of days) {
      await arrow(page, "Следующий день").click();
      await heading(page, day);
    }
  });
});

// Sydney's clock goes back on 5 April 2026. Whole 24-hour days counted from local midnight on 1
// January would reach 23:00 on 9 May, a day early; the date has to be built from calendar days to
// read 10 May.
it("the last frost of a preset is its calendar day on a phone whose clock went back in April", async () => {
  const { page } = await app.open({
    path: "?d=2026-06-14&p=Москва&w=river",
    timezoneId: "Australia/Sydney",
    permissions: [],
  });
  // The link has no z, so the date is that of the preset's own zone, not of the central one.
  await page.getByText("Срок последних заморозков в зоне: 10 мая 2026").waitFor();
});
