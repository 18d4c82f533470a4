/*
 * Drives the running app in a browser and checks the journal through what a person sees and what
 * IndexedDB holds afterwards. Most tests open a page with app.open, reach the journal and fill its
 * form through the shared steps, then compare row texts, focus or stored records. The first suite
 * needs no browser and reads the built files from DIST instead. Expected dates and times assume
 * the page's clock stands at 06:00 on 14 June 2025 in Moscow. Where a test changes the database or
 * its prototypes from outside, a page reload must follow before the app is checked against the
 * change.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { DIST } from "./dist.ts";
import { regionChip, screenshot, untilWorkerControls, useApp } from "./harness.ts";
import { addCatch, fillCatch, openJournal, rowTexts, storedJournal } from "./journal-steps.ts";

const app = useApp();

/**
 * Going offline makes the browser log failed requests, so those messages are dropped and whatever
 * else was logged still fails the test.
 */
const offlineErrors = (errors: string[]) =>
  errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"));

/**
 * Returns a list rather than one text, so comparing it with a single-item array also proves that
 * no second link is marked as current.
 */
const current = (page: Page) =>
  page
    .locator('.bottom-bar [aria-current="page"]')
    .evaluateAll((links) => links.map((link) => link.textContent));

describe("the journal's own script", () => {
  it("stays out of the page's first load, and the worker keeps it", async () => {
    const page = readFileSync(join(DIST, "index.html"), "utf8");
    const assets = readdirSync(join(DIST, "assets"));
    // The build puts eight characters between name and extension, and these may include a dash.
    // For example, journal-day-Ab3_x-9Z.css matches here and becomes journal-day.css in the
    // comparison below.
    const journal = assets.filter((name) => /^journal(-day)?-[\w-]{8}\.(js|css)$/.test(name));
    expect(journal.map((name) => name.replace(/-[\w-]{8}\./, "."))).toEqual(
      expect.arrayContaining(["journal.js", "journal.css", "journal-day.js", "journal-day.css"]),
    );
    // The form's texts live in the journal's script alone; the page names that script only.
    expect(page).not.toContain("Записать улов");
    expect(page).not.toContain("Сохранить копию");
    // The day script's name also starts with "journal-", so it has to be ruled out by hand to
    // leave the script that holds the form.
    const script = journal.find(
      (name) =>
        name.startsWith("journal-") && !name.startsWith("journal-day") && name.endsWith(".js"),
    )!;
    expect(readFileSync(join(DIST, "assets", script), "utf8")).toContain("Записать улов");
    const worker = readFileSync(join(DIST, "sw.js"), "utf8");
    // The worker's text has to name these files by their built names, because they are not part of
    // the page's first load and must still open without a network.
    for (const name of journal) expect(worker).toContain(`assets/${name}`);
  });
});

describe("the bottom bar and the journal's address", () => {
  it("opens the journal at #ulov, stays there on a reload, and goes back to the forecast", async () => {
    // The query string is there to show that moving between the two views changes the fragment and
    // leaves the rest of the address alone.
    const { page, errors } = await app.open({ path: "?w=lake" });
    expect(await current(page)).toEqual(["Прогноз"]);
    await openJournal(page);
    expect(new URL(page.url()).hash).toBe("#ulov");
    expect(new URL(page.url()).search).toBe("?w=lake");
    expect(await current(page)).toEqual(["Улов"]);
    // The chip belongs to the forecast. A count of 0 means it has left the document, which is
    // stricter than being hidden.
    expect(await regionChip(page).count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Вельтарин" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Сменить тему" }).waitFor();

    await page.reload();
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    expect(await current(page)).toEqual(["Улов"]);

    // Opened on #ulov, there is no forecast entry behind it: «Прогноз» takes the fragment away.
    await page.getByRole("link", { name: "Прогноз" }).click();
    await regionChip(page).waitFor();
    expect(new URL(page.url()).hash).toBe("");
    // This time the journal is entered from the forecast, so the history has a forecast entry for
    // goBack to return to.
    await openJournal(page);
    await page.goBack();
    await regionChip(page).waitFor();
    expect(await page.getByRole("heading", { name: "Мой улов" }).isVisible()).toBe(false);
    expect(new URL(page.url()).search).toBe("?w=lake");
    expect(errors).toEqual([]);
  });

  it("keeps «Вельтарин» whole in the title bar at 360 px", async () => {
    const { page } = await app.open();
    const title = page.getByRole("heading", { level: 1 });
    // scrollWidth grows past clientWidth when the text does not fit its box, so a shown width at
    // least as large as the needed one means nothing is cut off.
    const [shown, needed] = await title.evaluate((h) => [h.clientWidth, h.scrollWidth]);
    expect(shown).toBeGreaterThanOrEqual(needed!);
    await expect(regionChip(page).isVisible()).resolves.toBe(true);
  });
});

describe("recording a catch", () => {
  it("adds a catch offline, and finds it after a reload", async () => {
    const { page, context, errors } = await app.open({ serviceWorkers: "allow" });
    // The worker must control the page before the network goes; otherwise the offline reload would
    // have nothing to answer it.
    await untilWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await openJournal(page);
    await page
      .getByText("Пока ни одной записи. Нажмите «Записать улов», когда клюнет.", { exact: true })
      .waitFor();
    await addCatch(page, {
      species: "Окунь",
      length: "32,5",
      weight: "450",
      more: 1,
      bait: "мормышка",
    });
    // The form starts at 1 and one press of + makes 2. rowTexts joins species, facts, tag and time
    // with " | ", so this one string also fixes their order.
    const rows = ["Окунь × 2 | 32,5 см · 450 г · мормышка | рекорд | 06:00"];
    expect(await rowTexts(page)).toEqual(rows);
    await page.getByRole("heading", { name: "14 июня 2025 года · Москва" }).waitFor();
    // After a save the focus should land on the new row, so that keyboard and screen reader users
    // continue from the catch they just entered.
    expect(
      await page
        .locator(".catch-row")
        .first()
        .evaluate((r) => r === document.activeElement),
    ).toBe(true);
    await page.reload();
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    await page.locator(".catch-row").first().waitFor();
    expect(await rowTexts(page)).toEqual(rows);
    // Either sentence is accepted, because the test does not control whether the browser promises
    // to keep the storage. The pattern is anchored at both ends, so a longer or altered text would
    // not match.
    await page
      .getByText(
        /^(Журнал хранится на этом телефоне\.|Браузер может удалить журнал, если на телефоне мало места\. Сохраняйте копию\.)$/,
      )
      .first()
      .waitFor();
    const [stored] = (await storedJournal(page)).catches;
    // The comma input "32,5" is stored as the number 32.5, and the time as local wall time with
    // its offset beside it: 06:00 at 180 minutes is 03:00 UTC. toMatchObject leaves fields not
    // listed here, such as the id, unchecked.
    expect(stored).toMatchObject({
      species: "okun",
      lengthCm: 32.5,
      weightG: 450,
      count: 2,
      bait: "мормышка",
      released: false,
      caughtAt: "2025-06-14T06:00",
      utcOffsetMin: 180,
      place: { kind: "preset", name: "Москва" },
      water: "river",
      context: { moonPhase: "waningGibbous", grade: "good" },
    });
    await screenshot(page, "journal-list-dark");
    expect(offlineErrors(errors)).toEqual([]);
  });

  it("shows a new catch on the screen in the frame that first shows the list, however far down the form was", async () => {
    const { page } = await app.open();
    await openJournal(page);
    // This catch goes through the real form so that the copies made below start from a complete
    // record.
    await addCatch(page, { species: "Лещ" });
    // Forty older catches: the list runs well past the screen.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          // Opening without a version takes the database at its current one. The app has already
          // created it by this point, so no upgrade step is needed.
          const open = indexedDB.open("veltarin-journal");
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction("catches", "readwrite");
            const catches = tx.objectStore("catches");
            const all = catches.getAll();
            all.onsuccess = () => {
              const [base] = all.result as { caughtAt: string }[];
              for (let i = 0; i < 40; i++) {
                // Four catches fall on each day: i = 0 gives 1 June at 00:00 and i = 39 gives day
                // 1 + 9 = 10 at 03:00. They are all older than 14 June, so the new catch belongs
                // at the top.
                const day = String(1 + Math.floor(i / 4)).padStart(2, "0");
                // The new id is what makes put add a record; with the base's own id it would
                // overwrite that one.
                catches.put({ ...base, id: `older-${i}`, caughtAt: `2025-06-${day}T0${i % 4}:00` });
              }
            };
            // Waits for the transaction and not for the single requests, since only a completed
            // transaction is sure to be there after the reload.
            tx.oncomplete = () => (db.close(), done());
            tx.onerror = () => fail(tx.error);
          };
        }),
    );
    await page.reload();
    await page.locator(".catch-row").first().waitFor();
    await fillCatch(page, { species: "Окунь" });
    const save = page.getByRole("button", { name: "Сохранить" });
    await save.scrollIntoViewIfNeeded();
    // Looked at as soon as the list is back, before any frame after it.
    await page.evaluate(() => {
      // Counted while the form is open, so that the observer can tell the returned list from
      // whatever rows are in the document now.
      const rows = document.querySelectorAll(".catch-row").length;
      // Observer callbacks run as microtasks after the change and before the browser paints, so
      // the position is measured before a later frame could scroll the row into view.
      const back = new MutationObserver(() => {
        // A form that is already leaving does not count as open, otherwise the check would wait
        // until its exit had finished and miss the first moment of the list.
        const form = document.querySelector(".form-slot:not(.form-leaving) .catch-form");
        if (form !== null || document.querySelectorAll(".catch-row").length <= rows) return;
        // Must come before the dataset write below: that write changes an attribute inside the
        // observed tree and would call the observer again.
        back.disconnect();
        const first = document.querySelector(".catch-row");
        // With no row found, the fallback top of -1 makes the result false instead of throwing
        // inside the callback.
        const { top, bottom } = first?.getBoundingClientRect() ?? { top: -1, bottom: -1 };
        document.body.dataset.firstRow = `${first?.textContent} ${top >= 0 && bottom <= innerHeight}`;
      });
      // Attributes are watched too, because the change that completes the condition may be a class
      // set on the form's slot and not an added or removed node.
      back.observe(document, { subtree: true, childList: true, attributes: true });
    });
    await save.click();
    await page.waitForFunction(() => document.body.dataset.firstRow !== undefined);
    // The text must begin with the new species and end with true, so an older row on the screen
    // does not pass.
    expect(await page.evaluate(() => document.body.dataset.firstRow)).toMatch(/^Окунь.* true$/);
  });

  it("orders the species as the forecast's list, then the rest, then «Другая», and fills in the last bait", async () => {
    const { page } = await app.open({ path: "?w=pond" });
    // Read before leaving the forecast, as the order of its cards is what the form's first tiles
    // are compared with.
    const forecast = await page.locator("article.rec h3").allTextContents();
    await openJournal(page);
    await addCatch(page, { species: "Карась", bait: "манка" });
    await page.getByRole("button", { name: "Записать улов" }).click();
    const tiles = await page.locator(".species-tile").allTextContents();
    expect(tiles.slice(0, forecast.length)).toEqual(forecast);
    expect(tiles).toHaveLength(19);
    expect(tiles.at(-1)).toBe("Другая");
    await expect(
      page
        .locator(".species-tile input")
        .first()
        .evaluate((r) => r === document.activeElement),
    ).resolves.toBe(true);
    // The earlier catch was saved with this species and bait, so choosing the species again should
    // bring the bait back.
    await page.getByRole("radio", { name: "Карась" }).check();
    expect(await page.getByLabel("Наживка", { exact: true }).inputValue()).toBe("манка");
    // The reference's baits as one-tap chips.
    await page
      .getByRole("group", { name: "Наживки из справочника" })
      .getByRole("button")
      .first()
      .click();
    expect(await page.getByLabel("Наживка", { exact: true }).inputValue()).not.toBe("манка");
  });

  it("says a fish is undersize and ticks «Отпущена», not again for the same length once unticked", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await fillCatch(page, { species: "Щука" });
    const released = page.getByRole("checkbox", { name: "Отпущена" });
    const length = page.getByLabel("Длина, см");
    await length.fill("25");
    // The length is judged when the field loses focus, so each fill in this test is followed by a
    // blur.
    await length.blur();
    await page
      .getByText("Меньше промысловой меры (30 см) — такую рыбу отпускают.", { exact: true })
      .waitFor();
    expect(await released.isChecked()).toBe(true);
    await released.uncheck();
    // Focus and blur with the value still 25 must not undo the person's choice to untick the box.
    await length.focus();
    await length.blur();
    expect(await released.isChecked()).toBe(false);
    // 26 is still under 30 but is a different length, so the box is ticked again. At 35 the
    // message goes away.
    await length.fill("26");
    await length.blur();
    expect(await released.isChecked()).toBe(true);
    await length.fill("35");
    await length.blur();
    expect(await page.getByText(/Меньше промысловой меры/).count()).toBe(0);
    await screenshot(page, "journal-form-undersize");
  });

  it("refuses bad input beside each field, saves nothing and keeps what was typed", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await page.getByRole("button", { name: "Записать улов" }).click();
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.getByText("Выберите рыбу", { exact: true }).waitFor();
    await page.getByRole("radio", { name: "Другая" }).check();
    // 12.34 lies between 1 and 300, so it is the second decimal that gets refused here. The weight
    // of 0 and the count of 1000 each sit one step outside their limits.
    await page.getByLabel("Длина, см").fill("12,34");
    await page.getByLabel("Вес, г").fill("0");
    await page.getByLabel("Сколько").fill("1000");
    await page.getByLabel("Заметка").fill("у коряги");
    await page.getByRole("button", { name: "Сохранить" }).click();
    for (const message of [
      "Напишите, какая рыба",
      "Укажите длину от 1 до 300 см",
      "Укажите вес от 1 до 100000 г",
      "Укажите, сколько рыб: от 1 до 999",
    ]) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    // Choosing a species and saving again must clear the earlier message, not just add the new
    // ones.
    expect(await page.getByText("Выберите рыбу", { exact: true }).count()).toBe(0);
    expect(await page.getByLabel("Длина, см").getAttribute("aria-invalid")).toBe("true");
    expect(await page.getByLabel("Длина, см").inputValue()).toBe("12,34");
    expect(await page.getByLabel("Заметка").inputValue()).toBe("у коряги");
    expect((await storedJournal(page)).catches).toEqual([]);
    await screenshot(page, "journal-form-errors");
  });

  it("leaves the focus where the person went when a field's message comes on leaving it", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await fillCatch(page, { species: "Окунь", length: "12,34" });
    await page.getByLabel("Вес, г").click();
    await page.getByText("Укажите длину от 1 до 300 см", { exact: true }).waitFor();
    // Typed through the keyboard, not into a chosen field, so the digits go wherever the focus is.
    // If the message pulled the focus back, they would end up in the length.
    await page.keyboard.type("450");
    expect(await page.getByLabel("Вес, г").inputValue()).toBe("450");
    expect(await page.getByLabel("Длина, см").inputValue()).toBe("12,34");
  });

  it.each([
    {
      name: "says a full disk beside «Сохранить» and keeps the form as typed",
      message: "Не хватает места на телефоне — запись не сохранена.",
      rowsAtFailure: undefined,
      // Runs inside the page as an init script, so it is sent there as source and can use nothing
      // from this module's scope.
      breakWrites: () => {
        // Throws before a request exists, so no success handler runs and the row count is never
        // recorded, hence the undefined above.
        IDBObjectStore.prototype.put = function () {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      },
    },
    {
      name: "takes a catch the list showed back out when its write fails at the end, the form back as typed",
      message: "Не удалось сохранить запись.",
      rowsAtFailure: "2",
      // Each write fails only once its catch is in, after the list has shown it.
      breakWrites: () => {
        const put = IDBObjectStore.prototype.put;
        // The real put still runs, and the abort comes from its success event. The write therefore
        // looks accepted at first and is then rolled back with its whole transaction.
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
          const request = put.apply(this, args);
          if (this.name === "catches") {
            request.addEventListener("success", () => {
              // Recorded before the abort, while the new row is still listed: one earlier catch
              // plus the new one gives "2". The body's dataset carries the value out to the test.
              document.body.dataset.rowsAtFailure = String(
                document.querySelectorAll(".catch-row").length,
              );
              request.transaction?.abort();
            });
          }
          return request;
        };
      },
    },
  ])("$name", async ({ message, rowsAtFailure, breakWrites }) => {
    const { page, context } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Лещ" });
    // An init script takes effect from the next navigation on. The first catch is thus saved with
    // working writes, and the reload below brings in the broken ones.
    await context.addInitScript(breakWrites);
    await page.reload();
    await page.locator(".catch-row").first().waitFor();
    await fillCatch(page, { species: "Окунь", length: "20", note: "вечер" });
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.getByRole("alert").getByText(message, { exact: true }).waitFor();
    expect(await page.getByLabel("Заметка").inputValue()).toBe("вечер");
    expect(await page.getByLabel("Длина, см").inputValue()).toBe("20");
    expect(await page.getByRole("radio", { name: "Окунь" }).isChecked()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
      "Сохранить",
    );
    // On the screen above the bottom bar, beside its message.
    expect(
      await page.evaluate(() => {
        const save = document.activeElement?.getBoundingClientRect();
        const bar = document.querySelector(".bottom-bar")?.getBoundingClientRect();
        // The whole button has to be visible: its top not above the screen, and its bottom not
        // under the bar.
        return save !== undefined && bar !== undefined && save.top >= 0 && save.bottom <= bar.top;
      }),
    ).toBe(true);
    expect(await page.evaluate(() => document.body.dataset.rowsAtFailure)).toBe(rowsAtFailure);
    expect(await page.locator(".catch-row").allTextContents()).toEqual([
      expect.stringContaining("Лещ"),
    ]);
    // Checks the database as well as the list, since a row taken off the screen could still have
    // been stored.
    expect((await storedJournal(page)).catches).toHaveLength(1);
  });
});

describe("a reload in the middle of a save", () => {
  it("finds each catch whole, with its photo, or not at all", async () => {
    const { page } = await app.open();
    await openJournal(page);
    // The delays spread the reload over different moments of the save. How many of the six catches
    // survive is left open; what matters is that those found are complete.
    for (const wait of [0, 2, 5, 10, 20, 40]) {
      await fillCatch(page, { species: "Окунь", note: `через ${wait} мс` });
      await page.getByLabel("Выбрать фото").setInputFiles(await photoFile());
      await page.getByRole("img", { name: "Фото улова" }).waitFor();
      await page.getByRole("button", { name: "Сохранить" }).click();
      await page.waitForTimeout(wait);
      await page.reload();
      await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    }
    const { catches, photos } = await storedJournal(page);
    const photoIds = catches.map((c) => c["photoId"]);
    expect(photoIds.every((id) => typeof id === "string")).toBe(true);
    // Comparing the sorted ids catches both kinds of half-finished save: a catch whose photo is
    // missing, and a photo that no catch refers to.
    expect(photos.map((p) => p.id).sort()).toEqual([...photoIds].sort());
    expect(await page.locator(".catch-row").count()).toBe(catches.length);
  });
});

/** A small JPEG made here, to stand for a photo taken at the water. */
async function photoFile() {
  const buffer = await sharp({
    create: { width: 640, height: 480, channels: 3, background: { r: 30, g: 120, b: 90 } },
  })
    .jpeg()
    .toBuffer();
  // setInputFiles accepts a file held in memory in this shape, so the test needs no picture on
  // disk.
  return { name: "ulov.jpg", mimeType: "image/jpeg", buffer };
}

describe("changing and deleting", () => {
  it("opens a row in the same form, and saves the change in its place", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Окунь", length: "20" });
    await addCatch(page, { species: "Плотва" });
    await page.locator(".catch-row", { hasText: "Окунь" }).click();
    await page.getByRole("heading", { name: "Запись" }).waitFor();
    expect(await page.getByLabel("Длина, см").inputValue()).toBe("20");
    await page.getByLabel("Длина, см").fill("21,5");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    const rows = await rowTexts(page);
    // Still two rows, so the edit replaced the catch and did not add another.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.startsWith("Окунь"))).toContain("21,5 см");
    const stored = (await storedJournal(page)).catches.find((c) => c["species"] === "okun")!;
    // The comparison is strict: a save that left updatedAt equal to createdAt would fail.
    expect(stored["updatedAt"]).toBeGreaterThan(stored["createdAt"] as number);
  });

  it("deletes at once, and «Вернуть» restores the catch exactly, photo included", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await fillCatch(page, { species: "Судак", length: "45", bait: "джиг" });
    await page.getByLabel("Выбрать фото").setInputFiles(await photoFile());
    await page.getByRole("img", { name: "Фото улова" }).waitFor();
    await page.getByRole("button", { name: "Сохранить" }).click();
    // The picture in the row shows that the catch came back with its photo, so the snapshot taken
    // next includes both.
    await page.locator(".catch-row img").waitFor();
    const before = await storedJournal(page);
    expect(before.photos).toHaveLength(1);

    await page.locator(".catch-row").click();
    await page.getByRole("button", { name: "Удалить" }).click();
    await page.getByText("Запись удалена", { exact: true }).waitFor();
    expect(await page.locator(".catch-row").count()).toBe(0);
    // Both stores must be empty while the undo note is still showing, so the deletion does not
    // wait for the note to expire.
    expect(await storedJournal(page)).toEqual({ catches: [], photos: [] });
    await page.getByRole("button", { name: "Вернуть" }).click();
    await page.locator(".catch-row img").waitFor();
    // Compares ids, times and photo bytes too. storedJournal sorts the records and turns bytes
    // into plain arrays, so the order of storing does not affect the result.
    expect(await storedJournal(page)).toEqual(before);
  });

  it("takes the note away after 6 s, and the catch stays deleted", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Ёрш" });
    await page.locator(".catch-row").click();
    await page.getByRole("button", { name: "Удалить" }).click();
    await page.getByText("Запись удалена", { exact: true }).waitFor();
    // Moves the page's own clock 6.1 seconds on and fires the timers due in between, just past the
    // 6-second limit and without really waiting.
    await page.clock.runFor(6100);
    await page.getByText("Запись удалена", { exact: true }).waitFor({ state: "detached" });
    expect((await storedJournal(page)).catches).toEqual([]);
  });
});

describe("the forecast's line", () => {
  it("tells the day's catches under «Клёв в этот день» and leads to that day", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await addCatch(page, { species: "Щука" });
    await addCatch(page, { species: "Окунь", more: 2 });
    await page.getByRole("link", { name: "Прогноз" }).click();
    const line = page.getByRole("link", { name: /^Ваш улов в этот день/ });
    await line.waitFor();
    // Perch was entered with two presses after the form's 1, so it reads × 3, while a single pike
    // has no number. The later entry comes first.
    expect(await line.textContent()).toBe("Ваш улов в этот день: Окунь × 3, Щука");
    // On another day, none.
    await page.getByRole("button", { name: "Следующий день" }).click();
    await line.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Предыдущий день" }).click();
    await line.click();
    await page.getByRole("heading", { name: "14 июня 2025 года · Москва" }).waitFor();
    expect(new URL(page.url()).hash).toBe("#ulov");
  });

  it("leads to its day where that day lies below the journal's first screen", async () => {
    const { page } = await app.open();
    await openJournal(page);
    await fillCatch(page, { species: "Лещ" });
    await page.getByLabel("Когда").fill("2025-06-13T07:00");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    // Six catches on the 14th push the 13th further down, so that reaching its heading takes a
    // scroll.
    for (let i = 0; i < 6; i++) await addCatch(page, { species: "Окунь" });
    await page.getByRole("link", { name: "Прогноз" }).click();
    await page.getByRole("button", { name: "Предыдущий день" }).click();
    await page.getByRole("link", { name: "Ваш улов в этот день: Лещ" }).click();
    const day = page.getByRole("heading", { name: "13 июня 2025 года · Москва" });
    // The scroll may come after the view changes, so measuring the heading at once could read its
    // position too early.
    await page.waitForFunction(() => window.scrollY > 0);
    const box = (await day.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(780);
  });
});

describe("keyboard only", () => {
  it("records a catch with the keys alone", async () => {
    const { page } = await app.open();
    const press = (key: string) => page.keyboard.press(key);
    const focused = () =>
      page.evaluate(() => {
        // The label is preferred over the text because it is the name a screen reader gives the
        // control, and a button's visible text may be just a sign.
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
      });
    await page.getByRole("link", { name: "Улов" }).focus();
    await press("Enter");
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    await page.getByRole("button", { name: "Записать улов" }).focus();
    await press("Enter");
    // The first field has the focus: the species, where the arrows choose.
    await page.getByRole("heading", { name: "Новая запись" }).waitFor();
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe(
      "radio",
    );
    await press("ArrowRight");
    // Read from the page because the order of the species follows the forecast, so the test cannot
    // name the arrow's choice in advance.
    const chosen = await page.locator(".species-tile:has(input:checked)").textContent();
    // A radio group is a single tab stop, so one Tab leaves all the species and lands in the
    // length field.
    await press("Tab");
    await page.keyboard.type("95,5");
    await press("Tab");
    await page.keyboard.type("500");
    await press("Tab");
    await press("Tab");
    expect(await focused()).toBe("На одну больше");
    await press("Enter");
    // Tabs on until the button is reached, so optional fields in between can change without
    // breaking the test. If Tab could not reach it, the loop would run until the test's time
    // limit.
    while ((await focused()) !== "Сохранить") await press("Tab");
    await press("Enter");
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    expect(await rowTexts(page)).toEqual([`${chosen} × 2 | 95,5 см · 500 г | рекорд | 06:00`]);
    expect(await page.evaluate(() => document.activeElement?.classList.contains("catch-row"))).toBe(
      true,
    );
    // Enter in a one-line field saves, as a form's own Enter would.
    await page.getByRole("button", { name: "Записать улов" }).focus();
    await press("Enter");
    await page.getByRole("heading", { name: "Новая запись" }).waitFor();
    // The heading can appear before the focus has moved, and an arrow pressed too early would not
    // reach the species.
    await page.waitForFunction(
      () => (document.activeElement as HTMLInputElement | null)?.type === "radio",
    );
    await press("ArrowRight");
    await press("Tab");
    await page.keyboard.type("40");
    // Pressed in the length field, with no Tab to the button, so the save has to come from the
    // field itself.
    await press("Enter");
    await page.getByRole("heading", { name: "Мой улов" }).waitFor();
    expect(await page.locator(".catch-row").count()).toBe(2);
    // Tabs: the arrows move between them.
    await page.getByRole("tab", { name: "Записи" }).focus();
    await press("ArrowRight");
    expect(await page.getByRole("tab", { name: "Итоги" }).getAttribute("aria-selected")).toBe(
      "true",
    );
  });
});
