import { defineConfig } from "vitest/config";

// Browser tests of the built app (dist/) in the system Chromium; see tests/e2e/harness.ts.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 30_000,
    // Seen once under a loaded machine: a keystroke lost between two fields of the journal's form
    // ("refuses bad input beside each field"), not reproduced in 20 runs since. A failing test is
    // run once more, and fails the run only if it fails again.
    retry: 1,
    hookTimeout: 30_000,
    teardownTimeout: 10_000,
  },
});
