import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./scripts/content-security-policy.ts";
import { journalScript } from "./scripts/journal-script.ts";

export default defineConfig({
  // Relative base: the built folder works from any path of a static host.
  base: "./",
  plugins: [
    preact(),
    contentSecurityPolicy(),
    // The journal's own script, loaded when first shown: not part of the forecast's first load.
    journalScript(),
    VitePWA({
      // Our own worker (src/worker/sw.ts) and our own registration (platform/service-worker.ts).
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "sw.ts",
      injectRegister: false,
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
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webmanifest}"],
        // Only Vite's hashed build files may skip the revision check: a redrawn picture keeps
        // its name and must still be fetched again by the next version.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // One classic script: no module worker needed.
        rollupFormat: "iife",
      },
    }),
  ],
  build: {
    // Class fields stay native rather than a helper call each: the code already needs the
    // engines of ES2023 (findLast), which have them.
    target: "es2022",
    // One chunk, inlined into the page: nothing to preload.
    modulePreload: false,
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
