import { defineConfig } from "vitest/config";

// Real-browser tests: every file runs once per engine (one project each, one engine at a time),
// driven through tests/browser/support/driver.ts against the test server. One engine alone:
// `npx vitest run --config vitest.browser.config.ts --project webkit`.
// The same names as ENGINES in tests/browser/support/engines.ts.
const ENGINES = ["chromium", "webkit", "firefox"];

export default defineConfig({
  test: {
    projects: ENGINES.map((engine, order) => ({
      extends: true,
      test: {
        name: engine,
        include: ["tests/browser/**/*.test.ts"],
        environment: "node",
        env: { PAGEDECK_ENGINE: engine },
        setupFiles: ["tests/browser/support/skipNotRun.ts"],
        sequence: { groupOrder: order },
      },
    })),
    // A poll's 1 s default is shorter than an engine's frame under load; a poll ends when it holds.
    expect: { poll: { timeout: 15_000 } },
    globalSetup: ["tests/browser/support/bundleOnce.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    passWithNoTests: true,
  },
});
