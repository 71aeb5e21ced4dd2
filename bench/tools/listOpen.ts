// Where the list's opening spends its longest tasks, throttled 4×: the main-thread tasks over
// 30 ms from the tap on the list button until the list has settled, each broken down by trace
// event (script, style, layout, paint…) and by the functions sampled inside it.
//   [LIST_OPEN_CSS=…] npx tsx bench/tools/listOpen.ts [ordinary|ascii|nonascii] [products]
import { documentWith } from "../browser/scenarios/longText";
import { ASSET_PREFIX } from "../browser/server";
import { openApp, sleep, throttle } from "../browser/session";
import { mainThreadTasks, printLargest, printTaskEvents, sampledTimes, traced } from "./samples";
import { openDocumentServer } from "./session";

const [kind = "ordinary", productsArg = "30"] = process.argv.slice(2);
const TEN_MB = 10 * 1024 * 1024;
const unit = kind === "ascii" ? "a" : kind === "nonascii" ? "Ä" : undefined;

const { browser, server, serve, close } = await openDocumentServer(
  "list-open",
  "documents/list.json",
);
try {
  serve(
    documentWith(
      unit === undefined ? undefined : unit.repeat(TEN_MB / Buffer.byteLength(unit)),
      server.url,
      Number(productsArg),
    ),
  );
  const { page, cdp } = await openApp(browser, server.url);
  await page.evaluate(
    (u) => window.__bench.firstPageFrom(u),
    `${server.url}${ASSET_PREFIX}documents/list.json`,
  );
  await sleep(500);
  // LIST_OPEN_CSS: a style sheet added first, to see what a piece of the item costs without it.
  if (process.env.LIST_OPEN_CSS) await page.addStyleTag({ content: process.env.LIST_OPEN_CSS });
  await throttle(cdp, 4);
  const { events, profile } = await traced(cdp, async () => {
    await page.evaluate(async () => {
      document.querySelector<HTMLElement>('button[aria-label="Product list"]')?.click();
      while (document.querySelector(".pd-list-item") === null) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    });
  });
  await throttle(cdp, 1);

  const { onMain, tasks } = mainThreadTasks(events, 30);
  const { byId, parent } = sampledTimes(profile);
  const sampleTimes: number[] = [];
  let at = profile.startTime;
  for (const delta of profile.timeDeltas ?? []) {
    at += delta;
    sampleTimes.push(at);
  }
  console.log(`${tasks.length} tasks over 30 ms`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = printTaskEvents(onMain, task, 14);
    console.log(
      "  layouts:",
      inside
        .filter((e) => e.name === "Layout")
        .map((e) => {
          const middle = e.ts + (e.dur ?? 0) / 2;
          const i = sampleTimes.findIndex((t) => t >= middle);
          const frames: string[] = [];
          for (let id = profile.samples?.[i]; id !== undefined; id = parent.get(id)) {
            const frame = byId.get(id)?.callFrame;
            if (frame?.url) frames.push(frame.functionName || "?");
          }
          return `${((e.dur ?? 0) / 1000).toFixed(1)} (${frames.slice(0, 4).join("<") || "frame"})`;
        })
        .join(", "),
    );
    const { self, inclusive } = sampledTimes(profile, task.ts, end);
    printLargest("  inclusive:", inclusive, 45);
    printLargest("  self:", self, 20);
  }
} finally {
  await close();
}
