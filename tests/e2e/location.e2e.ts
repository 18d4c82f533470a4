/*
 * Runs the location adapter against Chromium's own permission and geolocation behaviour, without
 * the app around it. Vite bundles the module once, in memory, as a script that puts its exports on
 * a global. openWithAdapter() adds that script to a blank page and keeps one adapter on
 * globalThis, and call() invokes its methods by name. The adapter must be the same one throughout
 * a test, since it carries a fix from one call to a later one.
 */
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

type Method =
  "isLocationServiceEnabled" | "checkPermission" | "requestPermission" | "getCurrentPosition";
type InPage = typeof globalThis & {
  [GLOBAL]: typeof LocationModule;
  adapter: LocationModule.LocationService;
};

const app = useApp();

/** Opens a blank page on the app's origin with one browserLocation() living in it. */
async function openWithAdapter(options: Parameters<typeof app.open>[0]) {
  // Not the app itself: its own start-up lookup would answer the prompt first.
  const opened = await app.open({ ...options, html: "<!doctype html><title>adapter</title>" });
  await opened.page.addScriptTag({ content: adapterScript });
  // The callback runs in the page, where this file's constants do not exist, so the global's name
  // is passed in.
  await opened.page.evaluate((name) => {
    const page = globalThis as InPage;
    page.adapter = page[name as typeof GLOBAL].browserLocation();
  }, GLOBAL);
  return opened;
}

/** Calls the page's adapter; a rejection comes back as "error <code>". */
function call(page: Page, method: Method) {
  // A rejection leaving evaluate() would arrive as a general error without its code, so it is
  // turned into a string inside the page.
  return page.evaluate(
    (name) =>
      (globalThis as InPage).adapter[name as Method]().then(
        (value) => value,
        (error: GeolocationPositionError) => `error ${error.code}`,
      ),
    method,
  );
}

describe("browserLocation in headless Chromium", () => {
  it.each([
    ["never asked", undefined, "denied"],
    ["blocked before", [], "deniedForever"],
  ])(
    "%s: the request is refused at once and the site stays blocked",
    async (_, permissions, before) => {
      // An empty array is truthy, so the second row does pass permissions: [], while undefined
      // leaves the option out.
      const { page } = await openWithAdapter(permissions ? { permissions } : {});
      expect(await call(page, "isLocationServiceEnabled")).toBe(true);
      expect(await call(page, "checkPermission")).toBe(before);
      expect(await call(page, "requestPermission")).toBe("deniedForever");
      expect(await call(page, "checkPermission")).toBe("deniedForever");
      // Code 1 is PERMISSION_DENIED in the Geolocation API.
      expect(await call(page, "getCurrentPosition")).toBe("error 1");
    },
  );

  it("with a grant: the fix from the request serves the next position request, once", async () => {
    const { page, context } = await openWithAdapter({
      permissions: ["geolocation"],
      geolocation: { latitude: 56, longitude: 38 },
    });
    expect(await call(page, "checkPermission")).toBe("whileInUse");
    expect(await call(page, "requestPermission")).toBe("whileInUse");
    // Moving the device between the calls tells a kept fix from a new one: the first read still
    // gives 56, 38 from the request, the second 55.76, 37.62.
    await context.setGeolocation({ latitude: 55.76, longitude: 37.62 });
    expect(await call(page, "getCurrentPosition")).toEqual({ latitude: 56, longitude: 38 });
    expect(await call(page, "getCurrentPosition")).toEqual({ latitude: 55.76, longitude: 37.62 });
  });
});
