import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import type * as LocationModule from "../../src/pelmora/platform/location.ts";
import { useApp } from "./harness.ts";

// The built app bundles the adapter away, so the test builds it alone and adds it to the app's page.
const GLOBAL = "veltarinLocation";
let adapterScript = "";

beforeAll(async () => {
  // configFile: false keeps the project's own Vite config out of this build, and write: false
  // leaves no file on disk.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, "../../src/pelmora/platform/location.ts"),
        formats: ["iife"],
        name: GLOBAL,
      },
    },
  });
  // build() can return one result or an array, so both are brought to one shape. With no output
  // the script stays empty, and reading the global in the page then throws.
  const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  adapterScript = output?.output[0].code ?? "";
});

type InPage = typeof globalThis & {
  [GLOBAL]: typeof LocationModule;
  adapter: LocationModule.LocationService;
  permissionQueries: number;
};

const app = useApp();

/** Opens a blank page on the app's origin with one browserLocation() living in it. */
async function openWithAdapter(options: Parameters<typeof app.open>[0]) {
  // Not the app itself: its own start-up lookup would answer the prompt first.
  const opened = await app.open({ ...options, html: "<!doctype html><title>adapter</title>" });
  await opened.page.addScriptTag({ content: adapterScript });
  await opened.page.evaluate((name) => {
    const page = globalThis as InPage;
    // The browser prompts on the position request itself: the adapter has no call to make here.
    page.permissionQueries = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      page.permissionQueries++;
      return query(descriptor);
    };
    page.adapter = page[name as typeof GLOBAL].browserLocation();
  }, GLOBAL);
  return opened;
}

/** One lookup through the page's adapter; undefined comes back as null. */
const locate = (page: Page) =>
  page.evaluate(async () => (await (globalThis as InPage).adapter.locate()) ?? null);

const permissionQueries = (page: Page) =>
  page.evaluate(() => (globalThis as InPage).permissionQueries);

describe("browserLocation in headless Chromium", () => {
  it.each([
    ["never asked", undefined],
    ["blocked before", []],
  ])("%s: the request is refused at once and gives nothing", async (_, permissions) => {
    const { page } = await openWithAdapter(permissions ? { permissions } : {});
    expect(await locate(page)).toBe(null);
    expect(await locate(page)).toBe(null);
    expect(await permissionQueries(page)).toBe(0);
  });

  it("with a grant: each lookup asks afresh, so a moved phone gives its new position", async () => {
    const { page, context } = await openWithAdapter({
      permissions: ["geolocation"],
      geolocation: { latitude: 56, longitude: 38 },
    });
    expect(await locate(page)).toEqual({ latitude: 56, longitude: 38 });
    await context.setGeolocation({ latitude: 55.76, longitude: 37.62 });
    expect(await locate(page)).toEqual({ latitude: 55.76, longitude: 37.62 });
    expect(await permissionQueries(page)).toBe(0);
  });
});
