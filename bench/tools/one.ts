// One browser benchmark at full scale, for working on its figure:
//   npx tsx bench/tools/one.ts first-page|swipe|pinch|list|grid|memory
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assetsOf, drawImages } from "../browser/images";
import { FULL, launchBenchBrowser } from "../browser/run";
import * as scenarios from "../browser/scenarios";
import { buildBenchPages, startBenchServer } from "../browser/server";
import { formatDetails, formatTable } from "../report";

const which = process.argv[2] ?? "pinch";
const work = mkdtempSync(join(tmpdir(), "pagedeck-one-"));
await buildBenchPages(join(work, "pages"));
const browser = await launchBenchBrowser();
const server = await startBenchServer(join(work, "pages"), assetsOf(await drawImages(browser)));
try {
  const runs: Record<string, () => Promise<scenarios.ResultRow | scenarios.ResultRow[]>> = {
    "first-page": () => scenarios.documentToFirstPage(browser, server.url, FULL),
    swipe: () => scenarios.swipe(browser, server.url, FULL),
    pinch: () => scenarios.pinchAndPan(browser, server.url, FULL),
    list: () => scenarios.listScroll(browser, server.url, FULL),
    grid: () => scenarios.gridScroll(browser, server.url, FULL),
    memory: () => scenarios.memory(browser, server.url, FULL),
  };
  const run = runs[which];
  if (!run) throw new Error(`no benchmark ${which}`);
  const result = await run();
  const rows = Array.isArray(result) ? result : [result];
  console.log(formatTable(rows));
  console.log(formatDetails(rows));
} finally {
  await server.close();
  await browser.close();
}
