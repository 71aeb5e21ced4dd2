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
import { printLargest, sampledTimes, traced } from "./samples";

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

  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  const tasks = onMain
    .filter((e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) > 30_000)
    .sort((a, b) => a.ts - b.ts);
  console.log(`${tasks.length} tasks over 30 ms`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    console.log(`\n=== task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    const inside = onMain.filter(
      (e) => e.ph === "X" && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    const byName = new Map<string, { ms: number; count: number }>();
    for (const e of inside) {
      const entry = byName.get(e.name) ?? { ms: 0, count: 0 };
      entry.ms += (e.dur ?? 0) / 1000;
      entry.count += 1;
      byName.set(e.name, entry);
    }
    for (const [name, { ms, count }] of [...byName]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 10)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${String(count).padStart(5)}×  ${name}`);
    }
    const { self, inclusive } = sampledTimes(profile, task.ts, end);
    printLargest("  inclusive:", inclusive, 25);
    printLargest("  self:", self, 12);
  }
} finally {
  await server.close();
  await browser.close();
}
