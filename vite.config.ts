import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  // Relative base: the built folder works from any path of a static host.
  base: "./",
  plugins: [
    preact(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      manifest: {
        name: "Вельтарин",
        short_name: "Вельтарин",
        description: "Прогноз клёва пресноводных рыб по дню, месту и водоёму",
        lang: "ru",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#000000",
        theme_color: "#000000",
        // Full-bleed square: launchers cut their own shape, the fish stays inside the safe circle.
        icons: [
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any maskable" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webmanifest}"],
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // Only Vite's hashed build files may skip the revision check: a redrawn picture keeps
        // its name and must still be fetched again by the next version.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The first visit is the one that must work at the river: take it over at once.
        clientsClaim: true,
        // A new version waits until every page of the old one is closed. Until then the old
        // worker and its precache serve the open page, so every file it asks for later (a
        // picture, a reload) is of its own version, although the host now has only the new
        // ones; the next start gets the new version whole. Taking over at once would drop the
        // old files while an old page still needs them, and reloading the page for it would
        // lose the chosen day, place and water.
        skipWaiting: false,
      },
    }),
  ],
  build: { target: "es2020" },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
