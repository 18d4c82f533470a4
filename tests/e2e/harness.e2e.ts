import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_TIME, findChromium, useApp } from "./harness.ts";

const app = useApp();

describe("findChromium", () => {
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "veltarin-path-"));
    writeFileSync(join(dir, "chromium"), "#!/bin/sh\n", { mode: 0o644 }); // not executable: skipped
    writeFileSync(join(dir, "google-chrome"), "#!/bin/sh\n", { mode: 0o755 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("takes the first executable name on PATH, in order of preference", () => {
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(join(dir, "google-chrome"));
  });

  it.each([
    [{ PATH: "/nonexistent" }, /none of chromium, chromium-browser, google-chrome/],
    [{ CHROME_PATH: "/nonexistent/chrome", PATH: process.env["PATH"] ?? "" }, /CHROME_PATH/],
  ])("explains what is missing: %j", (env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});

describe("the page it opens", () => {
  it("is a Russian phone in Moscow whose clock starts at the given time and runs", async () => {
    const { page } = await app.open();
    const seen = await page.evaluate(async () => {
      const start = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        start,
        ticked: Date.now() - start,
        width: innerWidth,
        dpr: devicePixelRatio,
        touch: matchMedia("(pointer: coarse)").matches,
        language: navigator.language,
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        worker: await navigator.serviceWorker.getRegistration(),
      };
    });
    expect(seen.start - DEFAULT_TIME.getTime()).toBeGreaterThanOrEqual(0);
    expect(seen.start - DEFAULT_TIME.getTime()).toBeLessThan(5_000);
    expect(seen.ticked).toBeGreaterThanOrEqual(50);
    expect(seen).toMatchObject({ width: 360, dpr: 2, touch: true, language: "ru-RU" });
    expect(seen.zone).toBe("Europe/Moscow");
    expect(seen.worker).toBeUndefined();
  });

  it("seeds localStorage once, so the app's own writes survive a reload", async () => {
    const { page } = await app.open({ storage: { seeded: "true" } });
    expect(await page.evaluate(() => localStorage.getItem("seeded"))).toBe("true");
    await page.evaluate(() => localStorage.setItem("seeded", "false"));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem("seeded"))).toBe("false");
  });

  it.each([
    ["access", "SecurityError", "SecurityError"],
    ["write", "none", "QuotaExceededError"],
  ] as const)(
    "blockStorage %s: reading throws %s, writing throws %s",
    async (mode, read, write) => {
      const { page } = await app.open({ blockStorage: mode });
      const seen = await page.evaluate(() => {
        const attempt = (action: () => unknown) => {
          try {
            action();
            return "none";
          } catch (error) {
            return (error as DOMException).name;
          }
        };
        return {
          read: attempt(() => window.localStorage.getItem("k")),
          write: attempt(() => window.localStorage.setItem("k", "true")),
        };
      });
      expect(seen).toEqual({ read, write });
    },
  );
});
