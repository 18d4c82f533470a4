import preact from "@preact/preset-vite";
import { configDefaults, defineConfig } from "vitest/config";

const sweep = "src/**/*.sweep.test.ts";

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: "node",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "toolkit/**/*.test.ts"],
          exclude: [...configDefaults.exclude, sweep],
          benchmark: { include: ["scripts/**/*.bench.ts"] },
        },
      },
      {
        // Every day of a year against the ephemeris. Each day takes its place's zone, so the
        // process's zone plays no part: one pass, beside the first of the unit tests.
        extends: true,
        test: { name: "sweep", include: [sweep], benchmark: { include: [] } },
      },
    ],
  },
});
