// Where the first page's longest tasks go, throttled 4×: the main-thread tasks over 30 ms from
// the fetch of the document to the first paint of page 1, each broken down by trace event and by
// the functions sampled inside it.
//   npx tsx bench/tools/firstPageTasks.ts [large|ordinary]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assetsOf, drawImages } from "../browser/images";
import { FULL, launchBenchBrowser } from "../browser/run";
import { ASSET_PREFIX, buildBenchPages, startBenchServer } from "../browser/server";
import { openApp, throttle, withImages } from "../browser/session";
import { generateProspectusDocument } from "../generate";
import { mainThreadTasks, printLargest, printTaskEvents, sampledTimes, traced } from "./samples";

const which = (process.argv[2] ?? "ordinary") === "large" ? "large" : "ordinary";
const work = mkdtempSync(join(tmpdir(), "pagedeck-first-page-tasks-"));
await buildBenchPages(join(work, "pages"), false);
const browser = await launchBenchBrowser();
const images = await drawImages(browser);
const assets = assetsOf(images);
let documentBody: Buffer | undefined;
const server = await startBenchServer(join(work, "pages"), (path) =>
  path === "documents/first.json" && documentBody
    ? { type: "application/json", body: documentBody }
    : assets(path),
);
try {
  documentBody = Buffer.from(generateProspectusDocument(withImages(FULL[which], server.url)));
  const { page, cdp } = await openApp(browser, server.url);
  await throttle(cdp, 4);
  let painted: unknown;
  const { events, profile } = await traced(cdp, async () => {
    painted = await page.evaluate(
      (u) => window.__bench.firstPageFrom(u),
      `${server.url}${ASSET_PREFIX}documents/first.json`,
    );
  });
  await throttle(cdp, 1);
  console.log("first page:", painted);

  const { onMain, tasks } = mainThreadTasks(events, 30);
  console.log(`${tasks.length} tasks over 30 ms`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    printTaskEvents(onMain, task, 10);
    const { self, inclusive } = sampledTimes(profile, task.ts, end);
    printLargest("  inclusive:", inclusive, 25);
    printLargest("  self:", self, 12);
  }
} finally {
  await server.close();
  await browser.close();
}
