/*
 * Checks that journal data survives being saved, loaded, shared between tabs and stored with
 * photos. Most tests compare the whole stored journal before and after an action, so a partial
 * write would show even if the screen looked right. A second open() stands for another device, as
 * it has storage of its own, while a second page in the same context stands for another tab on the
 * same storage.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { useApp } from "./harness.ts";
import { exifGps, gpsPhoto, hasExif } from "./fixtures/exif-gps.ts";
import { addCatch, fillCatch, openJournal, rowTexts, storedJournal } from "./journal-steps.ts";

const app = useApp();

async function copiesTab(page: Page) {
  await page.getByRole("tab", { name: "Копии" }).click();
}

/** «Сохранить копию» or «Таблица CSV»: the file the browser was handed. */
async function download(page: Page, button: string) {
  // The wait for the download starts before the click, because an event fired earlier than the
  // wait would be missed.
  const [file] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button }).click(),
  ]);
  // Resolves once the download has finished. The bytes are read straight away because Playwright
  // deletes the file when its context closes.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

/** «Загрузить копию» with a file, and the line that says how it went. */
async function load(page: Page, name: string, buffer: Buffer) {
  await page.getByLabel("Файл копии").setInputFiles({ name, mimeType: "application/json", buffer });
  const status = page.locator(".copies-status");
  // The status line first shows progress texts. Only a line that is neither empty nor one of those
  // is the outcome.
  await page.waitForFunction(
    () => {
      const text = document.querySelector(".copies-status")?.textContent ?? "";
      return text !== "" && !text.startsWith("Читаем") && !text.startsWith("Проверяем");
    },
    undefined,
    { timeout: 10_000 },
  );
  return status.textContent();
}

/**
 * Encodes a real picture of one colour, since the app has to decode what it is given.
 */
async function jpeg(color: { r: number; g: number; b: number }) {
  return sharp({ create: { width: 800, height: 600, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
}

describe("copies", () => {
  it("saves a copy that a fresh profile loads back with every field and photo equal", async () => {
    const first = await app.open();
    const { page } = first;
    await openJournal(page);
    await fillCatch(page, {
      species: "Окунь",
      length: "32,5",
      weight: "450",
      more: 1,
      bait: "мормышка",
      note: "у коряги; «тихо»",
    });
    await page.getByLabel("Выбрать фото").setInputFiles({
      name: "okun.jpg",
      mimeType: "image/jpeg",
      buffer: await jpeg({ r: 200, g: 120, b: 20 }),
    });
    // The picture must be in the form before saving, otherwise the catch could be stored without
    // it.
    await page.getByRole("img", { name: "Фото улова" }).waitFor();
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.locator(".catch-row img").waitFor();
    // The bait starts with an equals sign, which a spreadsheet would take for a formula. The table
    // below must have it with an apostrophe in front, so that it stays text.
    await addCatch(page, {
      species: "Другая",
      otherName: "Форель радужная",
      bait: "=HYPERLINK(1)",
    });
    const saved = await storedJournal(page);
    expect(saved.catches).toHaveLength(2);

    await copiesTab(page);
    await page.getByText("Копий ещё не было.", { exact: true }).waitFor();
    const copy = await download(page, "Сохранить копию");
    // The date in the name comes from the page's clock, not from the day the tests run.
    expect(copy.name).toBe("veltarin-ulov-2025-06-14.json");
    await page.getByText("Последняя копия: 14 июня 2025 года.", { exact: true }).waitFor();
    const table = await download(page, "Таблица CSV");
    expect(table.name).toBe("veltarin-ulov-2025-06-14.csv");
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show Cyrillic properly.
    expect([...table.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(table.bytes.toString("utf8")).toContain("'=HYPERLINK(1)");

    const fresh = await app.open();
    await openJournal(fresh.page);
    await copiesTab(fresh.page);
    expect(await load(fresh.page, copy.name, copy.bytes)).toBe(
      "Добавлено 2, обновлено 0, без изменений 0.",
    );
    // Compares the stored records and photo bytes, not just the number of rows.
    expect(await storedJournal(fresh.page)).toEqual(saved);
    await fresh.page.getByRole("tab", { name: "Записи" }).click();
    await copiesTab(page);
    await page.getByRole("tab", { name: "Записи" }).click();
    expect(await rowTexts(fresh.page)).toEqual(await rowTexts(page));
    // The same copy again changes nothing and duplicates nothing.
    await copiesTab(fresh.page);
    expect(await load(fresh.page, copy.name, copy.bytes)).toBe(
      "Добавлено 0, обновлено 0, без изменений 2.",
    );
    expect(await storedJournal(fresh.page)).toEqual(saved);
  });

  it.each([
    ["a file that is no copy", Buffer.from('{"hello":1}'), "Это не копия журнала Вельтарина."],
    [
      "a copy from a newer version",
      Buffer.from('{"format":"veltarin-journal","version":99,"catches":[]}'),
      "Копия сделана более новой версией приложения.",
    ],
  ])("changes nothing with %s", async (_, buffer, message) => {
    const { page } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Лещ" });
    const before = await storedJournal(page);
    await copiesTab(page);
    // Each bad file has its own message, and the catch added beforehand gives the load something
    // it could damage.
    expect(await load(page, "bad.json", buffer)).toBe(message);
    expect(await storedJournal(page)).toEqual(before);
  });

  it("changes nothing when one record in the middle is bad, and names it", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Лещ" });
    await addCatch(page, { species: "Язь" });
    await addCatch(page, { species: "Линь" });
    await copiesTab(page);
    const copy = await download(page, "Сохранить копию");
    // The second catch of the file gets a length no fish has.
    const lines = copy.bytes.toString("utf8").split("\n");
    // The copy holds one catch per line after a header line, so index 2 is the second catch. Its
    // trailing comma is cut off for parsing and put back afterwards.
    const second = JSON.parse(lines[2]!.replace(/,$/, "")) as Record<string, unknown>;
    // 301 is just over the limit of 300. The records on either side stay valid, so a load that
    // wrote as it went would leave the first one behind.
    lines[2] = `${JSON.stringify({ ...second, lengthCm: 301 })},`;
    const fresh = await app.open();
    await openJournal(fresh.page);
    await addCatch(fresh.page, { species: "Сом" });
    const before = await storedJournal(fresh.page);
    await copiesTab(fresh.page);
    expect(await load(fresh.page, copy.name, Buffer.from(lines.join("\n")))).toBe(
      "Запись 2: длина должна быть от 1 до 300 см.",
    );
    expect(await storedJournal(fresh.page)).toEqual(before);
  });
});

describe("two tabs", () => {
  it("shows a change made in one tab in the other", async () => {
    // Both pages belong to one context and so share the same storage; a second open() would not.
    const { page, context } = await app.open();
    await openJournal(page);
    const other = await context.newPage();
    await other.goto(page.url());
    await other.getByRole("heading", { name: "Мой улов" }).waitFor();
    await addCatch(page, { species: "Голавль" });
    // The other tab is never reloaded, so the row can appear only if that tab hears of the change.
    await other.locator(".catch-row", { hasText: "Голавль" }).waitFor();
    await other.locator(".catch-row").click();
    await other.getByRole("button", { name: "Удалить" }).click();
    await page.locator(".catch-row").waitFor({ state: "detached" });
  });

  it("keeps a journal mounted behind the forecast up to date with the other tab's changes", async () => {
    const { page, context } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Окунь" });
    // A start on the forecast of someone who keeps a journal: it is mounted hidden once idle.
    await page.goto(page.url().split("#")[0]!);
    // Waits for "attached" because the host is hidden, and the default wait for a visible element
    // would time out.
    await page.locator(".journal-host[hidden] .catch-row").waitFor({ state: "attached" });
    const other = await context.newPage();
    await other.goto(page.url() + "#ulov");
    await other.getByRole("heading", { name: "Мой улов" }).waitFor();
    await addCatch(other, { species: "Голавль" });
    await page.locator(".journal-host[hidden] .catch-row", { hasText: "Голавль" }).waitFor({
      state: "attached",
    });
    await openJournal(page);
    await page.locator(".catch-row", { hasText: "Голавль" }).waitFor();
    // Exactly two rows: the change from the other tab was added once, and the first catch is still
    // there.
    expect(await page.locator(".catch-row").count()).toBe(2);
  });
});

describe("photos", () => {
  it("stores a photo with GPS in its EXIF without it, at most 1600 px, with a thumbnail", async () => {
    const photo = await gpsPhoto({ lat: 55.7512, lon: 37.6184 }, { width: 2400, height: 1800 });
    // Makes sure that the picture really carries a position, otherwise finding none after saving
    // would prove nothing.
    expect(exifGps(photo)).toBeDefined();
    const { page } = await app.open();
    await openJournal(page);
    await fillCatch(page, { species: "Щука" });
    await page.getByLabel("Снять фото").setInputFiles({
      name: "IMG_0001.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(photo),
    });
    await page.getByRole("img", { name: "Фото улова" }).waitFor();
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.locator(".catch-row img").waitFor();
    const [stored] = (await storedJournal(page)).photos;
    const bytes = Uint8Array.from(stored!.bytes);
    expect(stored!.type).toBe("image/jpeg");
    // Stricter than the next check: no EXIF block may remain at all, not just no coordinates.
    expect(hasExif(bytes)).toBe(false);
    expect(exifGps(bytes)).toBeUndefined();
    const full = await sharp(bytes).metadata();
    const thumb = await sharp(Uint8Array.from(stored!.thumbBytes)).metadata();
    // The longer side goes from 2400 to 1600, and the same factor of 2/3 takes 1800 to 1200, so
    // the proportions are kept.
    expect([full.width, full.height]).toEqual([1600, 1200]);
    expect(Math.max(thumb.width!, thumb.height!)).toBe(160);
  });
});
