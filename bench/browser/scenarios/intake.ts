// The intake benchmarks of bench/intake/definitions.ts in Chromium, unthrottled like the Node
// figures: warm in one page, and cold, each read the first and only one of a fresh page.
import { type BenchRow, coldBenchmarks, coldRow } from "../../intake/runner";
import { intakeRows } from "../../report";
import type { BenchContext, Scenario } from "../scenario";
import { freshRuns, logLevelText, open } from "../session";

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

/**
 * With the console live: the page's own console, each line sent to the DevTools client that
 * Playwright attaches, at the module's default log level or at a quieter one.
 */
export interface LiveConsole {
  readonly logLevel?: "warnings";
}

const liveQuery = (live: LiveConsole | undefined) =>
  live === undefined
    ? ""
    : `&console=live${live.logLevel === undefined ? "" : `&logLevel=${live.logLevel}`}`;

/** A row measured with the console live: named so, and judged by no aim (those are for the sink). */
const asLive = (row: BenchRow, live: LiveConsole | undefined): BenchRow =>
  live === undefined
    ? row
    : {
        ...row,
        name: `${row.name}, console live, ${logLevelText(live.logLevel)}`,
        aim: undefined,
      };

/** Cold rows: each a median over fresh pages, the module and JSON.parse in turns. */
export async function coldInChromium(
  context: BenchContext,
  live?: LiveConsole,
  indices: readonly number[] = coldBenchmarks,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const console = liveQuery(live);
  for (const index of indices) {
    const runs: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < context.scale.runs; run++) {
      for (const [into, flag] of [
        [runs, "0"],
        [baseline, "1"],
      ] as const) {
        const found = await results(context, `?cold=${index}&baseline=${flag}${console}`);
        if (!("ms" in found)) throw new Error("intake page: no cold figure");
        into.push(found.ms);
      }
    }
    rows.push(asLive(coldRow(index, runs, baseline), live));
  }
  return rows;
}

/** The console live at the module's default level, then at the quiet one a shop's app would set. */
const LIVE: readonly LiveConsole[] = [{}, { logLevel: "warnings" }];

export const intakeScenario: Scenario = {
  name: "intake",
  async run(context) {
    // One run a figure is a smoke run: a few samples say that the rows work.
    const warm = await results(context, context.scale.runs === 1 ? "?samples=3" : "");
    if (!Array.isArray(warm)) throw new Error("intake page: no warm rows");
    const rows = [...(await coldInChromium(context)), ...warm];
    for (const live of LIVE) {
      rows.push(...(await coldInChromium(context, live, coldBenchmarks.slice(0, 1))));
    }
    return intakeRows(rows, "Chromium");
  },
};
