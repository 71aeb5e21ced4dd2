// Where the first page's longest tasks go, throttled 4×: the main-thread tasks over 30 ms from
// the fetch of the document to the first paint of page 1, each broken down by trace event and by
// the functions sampled inside it.
//   npx tsx bench/tools/firstPageTasks.ts [large|ordinary]
import { FULL } from "../browser/run";
import { ASSET_PREFIX } from "../browser/server";
import { openApp, throttle, withImages } from "../browser/session";
import { generateProspectusDocument } from "../generate";
import { mainThreadTasks, printTasks, traced } from "./samples";
import { openDocumentServer } from "./session";

const which = (process.argv[2] ?? "ordinary") === "large" ? "large" : "ordinary";
const { browser, server, serve, close } = await openDocumentServer(
  "first-page-tasks",
  "documents/first.json",
);
try {
  serve(generateProspectusDocument(withImages(FULL[which], server.url)));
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
  printTasks(onMain, tasks, profile, { events: 10, inclusive: 25, self: 12 });
} finally {
  await close();
}
