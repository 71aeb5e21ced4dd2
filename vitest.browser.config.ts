import { defineConfig } from "vitest/config";

// Real-browser tests: each file drives Debian's Chromium through playwright-core against a Vite server.
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    passWithNoTests: true,
  },
});
