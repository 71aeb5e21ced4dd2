// One small case of every browser benchmark: each runs on a production build and reports figures.
// Timing is measured by `npm run bench`, never asserted here.
import { describe, expect, it } from "vitest";
import { runBrowserBenchmarks, SMOKE } from "../../bench/browser/run";

describe("the benchmarks", () => {
  it("run on a small document and report a figure for each row", async () => {
    const results = await runBrowserBenchmarks(SMOKE);
    const names = results.rows.map((row) => row.what);
    expect(names).toEqual([
      expect.stringContaining("document to first page"),
      expect.stringContaining("script on the way beyond intake"),
      expect.stringContaining("swipe through"),
      expect.stringContaining("pinch and pan"),
      expect.stringContaining("scroll end to end"),
      expect.stringContaining("scroll end to end"),
      expect.stringContaining("JS heap"),
      expect.stringContaining("size of dist/app"),
    ]);
    for (const row of results.rows) {
      expect(Number.isFinite(row.measured.value), row.what).toBe(true);
      if (row.baseline) expect(Number.isFinite(row.baseline.value), row.what).toBe(true);
    }
    expect(results.intake.length).toBeGreaterThan(0);
    for (const row of results.intake) expect(row.medianMs, row.name).toBeGreaterThan(0);
  }, 240_000);
});
