// The intake benchmarks of bench/intake/definitions.ts in Chromium, unthrottled like the Node
// figures: warm in one page, and cold, each read the first and only one of a fresh page.
import { type BenchRow, coldBenchmarks, coldRow } from "../../intake/runner";
import { intakeRows } from "../../report";
import type { BenchContext, Scenario } from "../scenario";
import { freshRuns, open } from "../session";

const PAGE = "/bench/intake/page.html";

async function results(context: BenchContext, query: string) {
  const [found] = await freshRuns(
    1,
    () => open(context.browser, `${context.base}${PAGE}${query}`),
    async ({ page }) => {
      await page.waitForFunction(() => window.benchResults !== undefined, undefined, {
        timeout: 300_000,
      });
      return page.evaluate(() => window.benchResults);
    },
  );
  if (found === undefined || "error" in found) {
    throw new Error(`intake page failed: ${found?.error ?? "no result"}`);
  }
  return found;
}

/** Cold rows: each a median over fresh pages, the module and JSON.parse in turns. */
export async function coldInChromium(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const index of coldBenchmarks) {
    const runs: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < context.scale.runs; run++) {
      for (const [into, flag] of [
        [runs, "0"],
        [baseline, "1"],
      ] as const) {
        const found = await results(context, `?cold=${index}&baseline=${flag}`);
        if (!("ms" in found)) throw new Error("intake page: no cold figure");
        into.push(found.ms);
      }
    }
    rows.push(coldRow(index, runs, baseline));
  }
  return rows;
}

export const intakeScenario: Scenario = {
  name: "intake",
  async run(context) {
    const warm = await results(context, "");
    if (!Array.isArray(warm)) throw new Error("intake page: no warm rows");
    return intakeRows([...(await coldInChromium(context)), ...warm], "Chromium");
  },
};
