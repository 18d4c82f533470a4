import { createHash } from "node:crypto";
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { policyFor } from "../../scripts/content-security-policy.ts";
import { serve } from "../../toolkit/static-server.mts";
import { DIST } from "./dist.ts";
import { pickRegion, useApp } from "./harness.ts";

const app = useApp();

const PICTURE = "assets/fish/schuka.jpg";

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** The page's stylesheet, as index.html names it, e.g. assets/index-XXXXXXXX.css. */
function stylesheet(dir: string): string {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const sheet = /<link rel="stylesheet"[^>]* href="\.\/([^"]+)"/.exec(html)?.[1];
  if (sheet === undefined) throw new Error(`No stylesheet in ${dir}/index.html`);
  return sheet;
}

/** Adds `code` to the page's script, and its new hash to the page's policy, as a build would. */
function addToScript(dir: string, code: string): void {
  const file = join(dir, "index.html");
  const html = readFileSync(file, "utf8");
  const script = /<script type="module" async>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error(`No inline script in ${file}`);
  const changed = `${script}${code}`;
  const policy = policyFor([changed]).replaceAll("'", "&#39;");
  writeFileSync(
    file,
    html
      .replace(script, () => changed)
      .replace(/(http-equiv="Content-Security-Policy" content=")[^"]*/, (_, tag) => tag + policy),
  );
}

/**
 * Two versions made from the build the other tests run (VELTARIN_DIST), not built again: the
 * first is that build, the second what the next build of a changed app with a redrawn picture
 * would be. Every hashed file of the second gets a new name, wherever the build names it; the
 * picture is redrawn under its old name; every file with new content gets a new revision in the
 * worker's manifest. Each page's script marks the page with its version.
 */
function makeVersions(work: string) {
  const v1 = join(work, "v1");
  const v2 = join(work, "v2");
  cpSync(DIST, v1, { recursive: true });
  cpSync(DIST, v2, { recursive: true });
  const mark = (dir: string, version: string) =>
    addToScript(dir, `\ndocument.documentElement.dataset.build = ${JSON.stringify(version)};\n`);
  mark(v1, "v1");

  const renames = new Map<string, string>();
  for (const name of readdirSync(join(v2, "assets"))) {
    const [, stem, hash, ext] = /^(.+)-([\w-]{8})(\.\w+)$/.exec(name) ?? [];
    if (hash !== undefined) renames.set(name, `${stem}-v2${hash.slice(0, 6)}${ext}`);
  }
  for (const [from, to] of renames) renameSync(join(v2, "assets", from), join(v2, "assets", to));
  for (const file of files(v2)) {
    if (![".html", ".js", ".css", ".webmanifest"].includes(extname(file))) continue;
    let text = readFileSync(file, "utf8");
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  }
  // After the renames: the page's script names the journal's files, and its hash must be the
  // renamed script's.
  mark(v2, "v2");
  cpSync(join(v2, "assets/fish/som.jpg"), join(v2, PICTURE));

  const worker = join(v2, "sw.js");
  const revised: string[] = [];
  const manifest = readFileSync(worker, "utf8").replace(
    /"revision":"[0-9a-f]+","url":"([^"]+)"/g,
    (entry, url: string) => {
      const bytes = readFileSync(join(v2, url));
      if (bytes.equals(readFileSync(join(v1, url)))) return entry;
      revised.push(url);
      return `"revision":"${createHash("md5").update(bytes).digest("hex")}","url":"${url}"`;
    },
  );
  if (!revised.includes(PICTURE)) throw new Error(`No revision of ${PICTURE} in ${worker}`);
  writeFileSync(worker, manifest);
  return { v1: readVersion(v1), v2: readVersion(v2) };
}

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
  /** The stylesheet's path under the app, e.g. assets/index-XXXXXXXX.css: a hashed file. */
  sheet: string;
  sheetSha: string;
  pictureSha: string;
}

function readVersion(dir: string): Version {
  const sheet = stylesheet(dir);
  return {
    dir,
    sheet,
    sheetSha: sha256(readFileSync(join(dir, sheet))),
    pictureSha: sha256(readFileSync(join(dir, PICTURE))),
  };
}

let work: string;
let v1: Version;
let v2: Version;
let host: Host;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "veltarin-update-"));
  ({ v1, v2 } = makeVersions(work));
  host = await startHost(v1.dir);
});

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
  expect(v2.sheet).not.toBe(v1.sheet);
  expect(readdirSync(join(v2.dir, "assets"))).not.toContain(v1.sheet.slice("assets/".length));
  expect(v2.pictureSha).not.toBe(v1.pictureSha);
  // A retry starts from the first version again.
  host.deploy(v1.dir);
  host.missing.length = 0;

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
  expect(await fetched(page, v1.sheet)).toEqual([200, v1.sheetSha]);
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
  expect(await fetched(next, v2.sheet)).toEqual([200, v2.sheetSha]);
}, 90_000);

it("keeps the old drawing of a redrawn picture the host cannot send, online and offline", async () => {
  // As after an upload that left the redrawn picture out.
  const partial = await startHost(v1.dir);
  try {
    const { page, context } = await app.open({
      serviceWorkers: "allow",
      path: `${partial.origin}/app/`,
    });
    await controlled(page);
    partial.deploy(v2.dir);
    partial.refuse(`/app/${PICTURE}`);
    await page.close();

    // With no page of the first version open, the second installs and takes over at once.
    const probe = await context.newPage();
    await probe.goto(`${partial.origin}/probe`);
    const state = await probe.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration("/app/");
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting;
      if (!worker) return "no new worker";
      await new Promise<void>((resolve) => {
        const settled = () => ["activated", "redundant"].includes(worker.state) && resolve();
        worker.addEventListener("statechange", settled);
        settled();
      });
      return worker.state;
    });
    expect(state).toBe("activated");

    const next = await context.newPage();
    await next.goto(`${partial.origin}/app/`);
    await controlled(next);
    expect(await shownBuild(next)).toBe("v2");
    expect(await fetched(next, PICTURE)).toEqual([200, v1.pictureSha]);
    await context.setOffline(true);
    expect(await fetched(next, PICTURE)).toEqual([200, v1.pictureSha]);
  } finally {
    await partial.close();
  }
}, 60_000);
