import { createHash } from "node:crypto";
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { serve } from "../../toolkit/static-server.mjs";
import { pickRegion, useApp } from "./harness.ts";

const app = useApp();

const PROJECT = resolve(import.meta.dirname, "../..");
const PICTURE = "assets/fish/schuka.jpg";

// Tags the entry module, so the two builds differ in their page and the page shows which one runs.
function buildMark(version: string): Plugin {
  return {
    name: "update-test-mark",
    transform(code, id) {
      if (!id.endsWith("/src/pelmora/main.tsx")) return undefined;
      return {
        code: `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(version)};\n`,
        map: null,
      };
    },
  };
}

async function buildVersion(version: string, outDir: string, publicDir: string) {
  await build({
    root: PROJECT,
    configFile: join(PROJECT, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    publicDir,
    plugins: [buildMark(version)],
    build: { outDir, emptyOutDir: true },
  });
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/**
 * A static host whose whole content is one build folder at a time, as after a deploy. The app
 * lives under /app/; /probe is a blank page of the same origin outside the worker's scope.
 */
async function startHost(firstRoot: string) {
  const host = await serve(firstRoot, {
    mount: "/app/",
    gzip: false,
    cache: "no-store",
    fallback: false,
  });
  host.addPage("/probe", "<!doctype html><title>probe</title>");
  return host;
}

type Host = Awaited<ReturnType<typeof startHost>>;

interface Version {
  dir: string;
  /** The page, which carries the entry script. */
  pageSha: string;
  pictureSha: string;
}

function readVersion(dir: string): Version {
  return {
    dir,
    pageSha: sha256(readFileSync(join(dir, "index.html"))),
    pictureSha: sha256(readFileSync(join(dir, PICTURE))),
  };
}

let work: string;
let v1: Version;
let v2: Version;
let host: Host;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "veltarin-update-"));
  // The second version also redraws a picture under the same name.
  const publicV2 = join(work, "public-v2");
  cpSync(join(PROJECT, "public"), publicV2, { recursive: true });
  copyFileSync(join(publicV2, "assets/fish/som.jpg"), join(publicV2, PICTURE));
  // Built as for production: Vitest's own NODE_ENV would make a development-flavoured build.
  const nodeEnv = process.env["NODE_ENV"];
  process.env["NODE_ENV"] = "production";
  try {
    await buildVersion("v1", join(work, "v1"), join(PROJECT, "public"));
    await buildVersion("v2", join(work, "v2"), publicV2);
  } finally {
    if (nodeEnv === undefined) delete process.env["NODE_ENV"];
    else process.env["NODE_ENV"] = nodeEnv;
  }
  v1 = readVersion(join(work, "v1"));
  v2 = readVersion(join(work, "v2"));
  host = await startHost(v1.dir);
}, 180_000);

afterAll(async () => {
  if (host) await host.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const shownBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);

/** HTTP status and SHA-256 of a file of the app, as the page gets it. */
const fetched = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    const response = await fetch(path);
    const digest = await crypto.subtle.digest("SHA-256", await response.arrayBuffer());
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
    return [response.status, hex];
  }, path);

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, {
    timeout: 20_000,
  });

it("keeps an open page on its version through an update and starts the next one on the new", async () => {
  expect(v2.pageSha).not.toBe(v1.pageSha);
  expect(v2.pictureSha).not.toBe(v1.pictureSha);

  // An absolute path takes the harness's context to this test's own host.
  const { page, context, errors } = await app.open({
    serviceWorkers: "allow",
    path: `${host.origin}/app/`,
  });
  await controlled(page);
  expect(await shownBuild(page)).toBe("v1");

  host.deploy(v2.dir);
  const found = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker === null) return "no new worker";
    await new Promise<void>((resolve) => {
      const settled = () => worker.state !== "installing" && resolve();
      worker.addEventListener("statechange", settled);
      settled();
    });
    return worker.state;
  });
  expect(found).toBe("installed");

  // The open page keeps running the first version, down to files the host no longer has.
  expect(await fetched(page, "index.html")).toEqual([200, v1.pageSha]);
  expect(await fetched(page, PICTURE)).toEqual([200, v1.pictureSha]);
  await pickRegion(page, "Омск");
  // A reload while the old page is open is still the first version, whole.
  await page.reload();
  await controlled(page);
  expect(await shownBuild(page)).toBe("v1");
  expect(await fetched(page, PICTURE)).toEqual([200, v1.pictureSha]);
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return [
      registration.waiting?.state,
      registration.active === navigator.serviceWorker.controller,
    ];
  });
  expect(waiting).toEqual(["installed", true]);
  expect(errors).toEqual([]);
  expect(host.missing).toEqual([]);

  // With the last page of the first version closed, the waiting worker takes over on its own.
  await page.close();
  const probe = await context.newPage();
  await probe.goto(`${host.origin}/probe`);
  await probe.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration("/app/");
      return (
        registration !== undefined &&
        registration.installing === null &&
        registration.waiting === null &&
        registration.active?.state === "activated"
      );
    },
    undefined,
    { timeout: 20_000 },
  );

  const next = await context.newPage();
  await next.goto(`${host.origin}/app/`);
  await controlled(next);
  expect(await shownBuild(next)).toBe("v2");
  expect(await fetched(next, PICTURE)).toEqual([200, v2.pictureSha]);
  expect(await fetched(next, "index.html")).toEqual([200, v2.pageSha]);
}, 90_000);
