// Steps the journal's browser tests share: opening it, filling in a catch, reading what it stored.
import type { Page } from "playwright-core";

/** Opens «Улов» from the bottom bar and waits for the journal's heading. */
export async function openJournal(page: Page) {
  await page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("link", { name: "Улов" })
    .click();
  await page.getByRole("heading", { name: "Мой улов" }).waitFor();
}

export interface CatchInput {
  species: string;
  /** The name written for «Другая». */
  otherName?: string;
  length?: string;
  weight?: string;
  /** Presses of + after the form's 1. */
  more?: number;
  bait?: string;
  note?: string;
}

/** «Записать улов», the fields given, the form still open. */
export async function fillCatch(page: Page, input: CatchInput) {
  await page.getByRole("button", { name: "Записать улов" }).click();
  await page.getByRole("heading", { name: "Новая запись" }).waitFor();
  await page.getByRole("radio", { name: input.species, exact: true }).check();
  if (input.otherName !== undefined) await page.getByLabel("Какая рыба").fill(input.otherName);
  if (input.length !== undefined) await page.getByLabel("Длина, см").fill(input.length);
  if (input.weight !== undefined) await page.getByLabel("Вес, г").fill(input.weight);
  for (let i = 0; i < (input.more ?? 0); i++) {
    await page.getByRole("button", { name: "На одну больше" }).click();
  }
  if (input.bait !== undefined) await page.getByLabel("Наживка", { exact: true }).fill(input.bait);
  if (input.note !== undefined) await page.getByLabel("Заметка").fill(input.note);
}

/** Fills in and saves a catch, and waits until the list shows it again. */
export async function addCatch(page: Page, input: CatchInput) {
  await fillCatch(page, input);
  await page.getByRole("button", { name: "Сохранить" }).click();
  await page.getByRole("heading", { name: "Мой улов" }).waitFor();
}

/** The rows of the list as a person reads them, top to bottom. */
export function rowTexts(page: Page) {
  return page
    .locator(".catch-row")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll(".catch-species, .catch-facts, .catch-tag, .catch-time")]
          .map((part) => part.textContent)
          .join(" | "),
      ),
    );
}

export interface StoredJournal {
  catches: Record<string, unknown>[];
  photos: { id: string; type: string; bytes: number[]; thumbType: string; thumbBytes: number[] }[];
}

/** Every catch and photo in the page's IndexedDB, bytes as plain arrays, catches by id. */
export function storedJournal(page: Page): Promise<StoredJournal> {
  return page.evaluate(
    () =>
      new Promise<StoredJournal>((resolve, reject) => {
        const open = indexedDB.open("veltarin-journal");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(["catches", "photos"]);
          const catches = tx.objectStore("catches").getAll();
          const photos = tx.objectStore("photos").getAll();
          tx.oncomplete = () => {
            db.close();
            resolve({
              catches: (catches.result as Record<string, unknown>[]).sort((a, b) =>
                String(a["id"]) < String(b["id"]) ? -1 : 1,
              ),
              photos: (
                photos.result as {
                  id: string;
                  type: string;
                  bytes: Uint8Array;
                  thumbType: string;
                  thumbBytes: Uint8Array;
                }[]
              )
                .map((p) => ({
                  ...p,
                  bytes: [...p.bytes],
                  thumbBytes: [...p.thumbBytes],
                }))
                .sort((a, b) => (a.id < b.id ? -1 : 1)),
            });
          };
        };
      }),
  );
}
