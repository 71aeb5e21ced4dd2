// Every browser benchmark in one Chromium, on production builds of the module.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchBrowser as launchBenchBrowser } from "../../tests/browser/support/browser";
import { HUGE, LARGE, SMALL } from "../generate";
import type { BenchRow } from "../runner";
import { assetsOf, drawImages } from "./images";
import {
  documentToFirstPage,
  gridScroll,
  intakeInChromium,
  listScroll,
  memory,
  pinchAndPan,
  type ResultRow,
  type Scale,
  swipe,
} from "./scenarios";
import { buildAppAndMeasure, buildBenchPages, startBenchServer } from "./server";

export const FULL: Scale = {
  large: LARGE,
  huge: HUGE,
  startupRuns: 3,
  swipes: 10,
  flings: 20,
  gestureMoves: 60,
  gestureRuns: 5,
  zonesOnPage: 200,
};

/** One small case of each benchmark: that they run and report figures, in seconds. */
export const SMOKE: Scale = {
  large: SMALL,
  huge: { pages: 24, zonesPerPage: 2, products: 60 },
  startupRuns: 1,
  swipes: 2,
  flings: 2,
  gestureMoves: 4,
  gestureRuns: 1,
  zonesOnPage: 10,
};

export const SIZE_AIM_KB = 80;

export interface BrowserResults {
  readonly engine: string;
  readonly rows: readonly ResultRow[];
  /** The rows of bench/definitions.ts measured in the same Chromium. */
  readonly intake: readonly BenchRow[];
}

// The same headless Chromium as the browser tests.
export { launchBenchBrowser };

export async function runBrowserBenchmarks(
  scale: Scale,
  log: (line: string) => void = () => {},
): Promise<BrowserResults> {
  const work = mkdtempSync(join(tmpdir(), "pagedeck-bench-"));
  const browser = await launchBenchBrowser();
  let server: { url: string; close(): Promise<void> } | undefined;
  try {
    log("building the module for production…");
    const size = await buildAppAndMeasure(join(work, "app"));
    await buildBenchPages(join(work, "pages"));
    const images = await drawImages(browser);
    server = await startBenchServer(join(work, "pages"), assetsOf(images));
    const base = server.url;
    const rows: ResultRow[] = [];
    const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      const started = Date.now();
      log(`${name}…`);
      const result = await run();
      log(`  ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return result;
    };
    const intake = await step("intake in Chromium", () => intakeInChromium(browser, base));
    rows.push(
      ...(await step("document to first page", () => documentToFirstPage(browser, base, scale))),
    );
    rows.push(await step("swipe", () => swipe(browser, base, scale)));
    rows.push(await step("pinch and pan", () => pinchAndPan(browser, base, scale)));
    rows.push(await step("list scroll", () => listScroll(browser, base, scale)));
    rows.push(await step("grid scroll", () => gridScroll(browser, base, scale)));
    rows.push(await step("memory", () => memory(browser, base, scale)));
    const kb = size.gzipBytes / 1024;
    rows.push({
      what: "size of dist/app: JavaScript + CSS, gzip",
      engine: "build",
      measured: { value: kb, unit: "KB" },
      baselineName: undefined,
      baseline: undefined,
      ratio: undefined,
      aim: `≤ ${SIZE_AIM_KB} KB`,
      met: kb <= SIZE_AIM_KB,
      details: Object.fromEntries(size.files.map((f) => [f.file, f.gzipBytes])),
    });
    return { engine: `Chromium ${browser.version()}`, rows, intake };
  } finally {
    await server?.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
