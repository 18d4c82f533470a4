import { expect, it } from "vitest";
import { useApp } from "./harness.ts";

const app = useApp();

it("starts with no network once the service worker has stored the app", async () => {
  const { page, context, errors } = await app.open({ serviceWorkers: "allow" });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over after its install has precached every file.
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    })
    .catch(() => page.reload());
  await context.setOffline(true);
  await page.reload();
  await page.getByRole("heading", { name: "Вельтарин" }).waitFor();
  await page.getByRole("button", { name: "Сменить тему" }).waitFor();
  const picture = await page.evaluate(async () => {
    const response = await fetch("assets/fish/schuka.jpg");
    return [response.ok, response.headers.get("content-type")];
  });
  expect(picture).toEqual([true, "image/jpeg"]);
  expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
});
