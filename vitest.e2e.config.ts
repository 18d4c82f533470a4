import { defineConfig } from "vitest/config";

// Browser tests of the built app (dist/) in the system Chromium; see tests/e2e/harness.ts.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 10_000,
  },
});
