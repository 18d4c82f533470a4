import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { journalScript } from "./scripts/journal-script.ts";

export default defineConfig({
  plugins: [preact(), journalScript()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "toolkit/**/*.test.ts"],
    environment: "node",
    benchmark: { include: ["scripts/**/*.bench.ts"] },
  },
});
