/// <reference lib="webworker" />
// The offline worker: the app shell precached all or nothing, the pictures each on their own.
import { clientsClaim } from "workbox-core";
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { KeptPages, pageToKeep, shellWith } from "./kept-page.ts";
import { appAddressFor } from "./navigation.ts";
import { PictureCache, isPicture, type ManifestEntry } from "./picture-cache.ts";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

const entries: ManifestEntry[] = self.__WB_MANIFEST.map((entry) =>
  typeof entry === "string"
    ? { url: entry, revision: null }
    : { url: entry.url, revision: entry.revision ?? null },
);

const pictures = new PictureCache(
  entries.filter(isPicture),
  self.registration.scope,
  self.caches,
  (request) => fetch(request),
);

const shell = "index.html";
const kept = new KeptPages(
  self.caches,
  entries.find((entry) => entry.url === shell)?.revision ?? undefined,
);

precache(entries.filter((entry) => !isPicture(entry)));
cleanupOutdatedCaches();
const plainShell = createHandlerBoundToURL(shell);
registerRoute(
  new NavigationRoute(async (options) => {
    const address = appAddressFor(options.url, self.registration.scope);
    if (address !== undefined) return Response.redirect(address, 302);
    // Anything amiss with the kept page serves the plain shell, which the script builds on.
    try {
      const page = await kept.find(options.request.url);
      const response = page && (await matchPrecache(shell));
      const html = page && response && shellWith(await response.text(), page);
      if (response && html !== undefined) return new Response(html, { headers: response.headers });
    } catch {
      // The plain shell below.
    }
    return plainShell(options);
  }),
);
// After the navigations, or the precache's own route would answer the app's address (its
// directory index) with the plain shell.
addRoute();
registerRoute(
  ({ url, request }) => request.method === "GET" && pictures.handles(url),
  ({ request }) => pictures.respond(request),
);

self.addEventListener("install", (event) => event.waitUntil(pictures.warm()));
// A new version keeps no page of the old one.
self.addEventListener("activate", (event) =>
  event.waitUntil(Promise.all([pictures.prune(), kept.prune()])),
);
self.addEventListener("message", (event) => {
  if (event.data?.type === "forget-pages") {
    event.waitUntil(kept.forget());
    return;
  }
  const page = pageToKeep(event.data, self.location.origin);
  if (page !== undefined) event.waitUntil(kept.keep(page));
});

// The first visit is the one that must work at the river: take it over at once. A new version
// waits until every page of the old one is closed (no skipWaiting): taking over would drop the
// old precache and pictures while an old page may still ask for them (a picture it has not
// shown yet), and the host has only the new files. Until then the old worker serves the open
// page whole; the next start runs the new version, with no reload under the person's hands.
clientsClaim();
