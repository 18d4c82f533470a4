/// <reference lib="webworker" />
// The offline worker: the app shell precached all or nothing, the pictures each on their own.
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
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

precacheAndRoute(entries.filter((entry) => !isPicture(entry)));
cleanupOutdatedCaches();
const app = createHandlerBoundToURL("index.html");
registerRoute(
  new NavigationRoute(async (options) => {
    const address = appAddressFor(options.url, self.registration.scope);
    return address === undefined ? app(options) : Response.redirect(address, 302);
  }),
);
registerRoute(
  ({ url, request }) => request.method === "GET" && pictures.handles(url),
  ({ request }) => pictures.respond(request),
);

self.addEventListener("install", (event) => event.waitUntil(pictures.warm()));
self.addEventListener("activate", (event) => event.waitUntil(pictures.prune()));

// The first visit is the one that must work at the river: take it over at once. A new version
// waits until every page of the old one is closed (no skipWaiting): taking over would drop the
// old precache and pictures while an old page may still ask for them (a picture it has not
// shown yet), and the host has only the new files. Until then the old worker serves the open
// page whole; the next start runs the new version, with no reload under the person's hands.
clientsClaim();
