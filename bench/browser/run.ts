// Every browser benchmark in one Chromium, on production builds of the module.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchBrowser as launchBenchBrowser } from "../../tests/browser/support/browser";
import { HUGE, LARGE, SMALL } from "../generate";
import type { ResultRow } from "../rows";
import { assetsOf, drawImages } from "./images";
import type { BenchContext, Scale, Scenario } from "./scenario";
import { scenarios } from "./scenarios";
import { sizeRow } from "./scenarios/size";
import { ASSET_PREFIX, buildAppAndMeasure, buildBenchPages, startBenchServer } from "./server";

export const FULL: Scale = {
  large: LARGE,
  ordinary: { pages: 60, zonesPerPage: 8, products: 400 },
  huge: HUGE,
  runs: 5,
  swipes: 10,
  flings: 20,
  gestureMoves: 60,
  zonesOnPage: 200,
};

/** One small case of each benchmark: that they run and report figures, in seconds. */
export const SMOKE: Scale = {
  large: SMALL,
  ordinary: SMALL,
  huge: { pages: 24, zonesPerPage: 2, products: 60 },
  runs: 1,
  swipes: 2,
  flings: 2,
  gestureMoves: 4,
  zonesOnPage: 10,
};

export interface BrowserResults {
  readonly engine: string;
  readonly rows: readonly ResultRow[];
}

// The same headless Chromium as the browser tests.
export { launchBenchBrowser };

const MODULE_PATH = "/module/index.html";

/**
 * A bench server with the pages built (and dist/app, when built into `work`/app, under /module/),
 * on two ports, and the scenarios' context on it.
 */
export async function benchContext(browser: BenchContext["browser"], work: string, scale: Scale) {
  const pages = join(work, "pages");
  await buildBenchPages(pages);
  if (existsSync(join(work, "app")))
    cpSync(join(work, "app"), join(pages, "module"), { recursive: true });
  const images = await drawImages(browser);
  const documents = new Map<string, Buffer>();
  const assets = assetsOf(images);
  const serve = (path: string) => {
    const document = /^documents\/([a-z0-9-]+)\.json$/.exec(path);
    if (!document) return assets(path);
    const body = documents.get(document[1] ?? "");
    return body ? { type: "application/json", body } : undefined;
  };
  const server = await startBenchServer(pages, serve);
  const hostServer = await startBenchServer(pages, serve);
  const documentPath = (name: string) => `${ASSET_PREFIX}documents/${name}.json`;
  const context: BenchContext = {
    browser,
    base: server.url,
    hostBase: hostServer.url,
    modulePath: MODULE_PATH,
    scale,
    serveDocument(name, text) {
      documents.set(name, Buffer.from(text));
      return `${server.url}${documentPath(name)}`;
    },
    hostDocumentUrl: (name) => `${hostServer.url}${documentPath(name)}`,
    shapeNetwork(shape) {
      server.shape(shape);
      hostServer.shape(shape);
    },
  };
  return {
    context,
    close: () => Promise.all([server.close(), hostServer.close()]).then(() => {}),
  };
}

/** The row of a scenario that failed: no figure, its aim not met. */
export function failedRow(name: string, error: unknown): ResultRow {
  const message = error instanceof Error ? error.message : String(error);
  return {
    what: `${name}: failed (${message.split("\n")[0]})`,
    engine: "",
    measured: { value: Number.NaN, unit: "ms" },
    baselineName: undefined,
    baseline: undefined,
    ratio: undefined,
    aim: "runs to its end",
    met: false,
  };
}

export async function runBrowserBenchmarks(
  scale: Scale,
  log: (line: string) => void = () => {},
  only: readonly Scenario[] = scenarios,
): Promise<BrowserResults> {
  const work = mkdtempSync(join(tmpdir(), "pagedeck-bench-"));
  const browser = await launchBenchBrowser();
  let close: (() => Promise<void>) | undefined;
  try {
    log("building the module for production…");
    const size = await buildAppAndMeasure(join(work, "app"));
    const bench = await benchContext(browser, work, scale);
    close = bench.close;
    const rows: ResultRow[] = [];
    for (const scenario of only) {
      const started = Date.now();
      log(`${scenario.name}…`);
      try {
        rows.push(...(await scenario.run(bench.context)));
      } catch (error) {
        // The other scenarios' figures still count: the table says which one has none, and why.
        log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        rows.push(failedRow(scenario.name, error));
      }
      log(`  ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    rows.push(sizeRow(size));
    return { engine: `Chromium ${browser.version()}`, rows };
  } finally {
    await close?.();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
