/*
 * Checks that the app starts and opens links with the network cut. Both tests go through
 * installed() before setOffline(), because without a worker in control, and the app stored,
 * nothing could answer the offline load.
 */
import { expect, it } from "vitest";
import { untilWorkerControls, useApp } from "./harness.ts";

const app = useApp();

/** Opens the app and waits until its service worker has stored it and controls the page. */
async function installed() {
  const opened = await app.open({ serviceWorkers: "allow" });
  await untilWorkerControls(opened.page);
  return opened;
}

it("starts with no network once the service worker has stored the app", async () => {
  const { page, context, errors } = await installed();
  await context.setOffline(true);
  await page.reload();
  await page.getByRole("heading", { name: "Вельтарин" }).waitFor();
  await page.getByRole("button", { name: "Сменить тему" }).waitFor();
  const picture = await page.evaluate(async () => {
    // This test does not open the pike's tile, so the large picture has to come from what the
    // worker stored ahead of need.
    const response = await fetch("assets/fish/schuka.jpg");
    return [response.ok, response.headers.get("content-type")];
  });
  expect(picture).toEqual([true, "image/jpeg"]);
  // The browser logs requests that fail for lack of a network; other errors still fail the test.
  expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});

it("opens a link with no network", async () => {
  const { page, context, errors } = await installed();
  await context.setOffline(true);
  const link = `?${new URLSearchParams({ d: "2026-01-05", p: "Сочи", w: "pond" })}`;
  // This address was not visited online, so the stored page must be served whatever its query.
  await page.goto(new URL(link, page.url()).href);
  await page.getByRole("heading", { name: "5 января 2026 года" }).waitFor();
  expect(await page.locator(".region-chip .chip-label").textContent()).toBe("Сочи");
  expect(await page.locator('.water-chip[aria-pressed="true"]').textContent()).toBe("Пруд");
  expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});
