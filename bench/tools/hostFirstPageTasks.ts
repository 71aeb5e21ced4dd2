// Where the time goes from the host's side: dist/app (unminified) framed on another origin, a
// trace and a CPU profile from the "setData" post to page 1 painted, throttled 4×: every main-
// thread task over 10 ms, by trace event and by function.
//   npx tsx bench/tools/hostFirstPageTasks.ts [huge|ordinary|large|tiny] [text|bytes]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { benchContext, FULL, launchBenchBrowser } from "../browser/run";
import { framedFirstPage, MODULE_PAGE_1 } from "../browser/scenarios/hostFirstPage";
import { buildAppAndMeasure } from "../browser/server";
import { withImages } from "../browser/session";
import { generateProspectusDocument } from "../generate";
import type { DocumentForm } from "../host/host";
import {
  mainThreadTasks,
  printLargest,
  printTasks,
  sampledTimes,
  type TraceEvent,
  traced,
} from "./samples";

const which = (process.argv[2] ?? "ordinary") as "huge" | "ordinary" | "large" | "tiny";
/**
 * "tiny" adds a document of one page, one zone and one product, so that the work which doesn't
 * grow with the document stands out.
 */
const shapes = { ...FULL, tiny: { pages: 1, zonesPerPage: 1, products: 1 } };
const form = (process.argv[3] ?? "text") as DocumentForm;
const work = mkdtempSync(join(tmpdir(), "pagedeck-host-tasks-"));
const browser = await launchBenchBrowser();
try {
  await buildAppAndMeasure(join(work, "app"), false);
  const { context, close } = await benchContext(browser, work, FULL);
  try {
    const { base } = context;
    context.serveDocument("first", generateProspectusDocument(withImages(shapes[which], base)));
    // Filled in by the callback below, because framedFirstPage returns only what was shown.
    let trace: Awaited<ReturnType<typeof traced>> | undefined;
    const shown = await framedFirstPage(
      context,
      { url: `${base}${context.modulePath}`, selector: MODULE_PAGE_1, form },
      "first",
      async (cdp, clocked) => {
        // `clocked` is the part being timed; it is handed to traced() so that the trace and the
        // profile cover just that.
        trace = await traced(cdp, clocked);
      },
    );
    console.log("first page:", shown);
    // Stops here if the callback never ran, and narrows the type for the lines below.
    if (!trace) throw new Error("no trace");
    const { events, profile } = trace;
    const { onMain, tasks } = mainThreadTasks(events, 10);
    printTimeline(events, onMain);
    console.log(`${tasks.length} tasks over 10 ms`);
    printTasks(onMain, tasks, profile, { events: 8, inclusive: 20, self: 10 });
    // These sums cover the whole profile, so they also show functions whose time is spread over
    // many tasks under 10 ms.
    const { self, inclusive } = sampledTimes(profile);
    printLargest("\nall, inclusive:", inclusive, 40);
    printLargest("all, self:", self, 25);
  } finally {
    // Closed in reverse order of opening: the context, then the browser, and last the work folder
    // is deleted.
    await close();
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}

/** The main thread's tasks over 2 ms and page 1's image requests, from the first task on. */
function printTimeline(events: readonly TraceEvent[], onMain: readonly TraceEvent[]) {
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) > 2000);
  // Times are relative to the first listed task, so an earlier request shows a negative time. With
  // no such task, the trace's own timestamps are used.
  const origin = tasks[0]?.ts ?? 0;
  // Microseconds to ms, padded to line up: 12,345 after the origin gives "12.3".
  const at = (ts: number) => ((ts - origin) / 1000).toFixed(1).padStart(7);
  const lines: [number, string][] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (e) => e.ph === "X" && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    const names = new Set(inside.map((e) => e.name));
    // A task is labelled by the kinds of event found inside it. Names match by substring, and the
    // labels follow the order of this list, not the order in time.
    const kind = [
      "HandlePostMessage",
      "TimerFire",
      "FireAnimationFrame",
      "UpdateLifecycle",
      "ParseHTML",
      "EventDispatch",
      "ResourceReceivedData",
      "v8.compile",
      "FunctionCall",
    ]
      .filter((n) => [...names].some((name) => name.includes(n)))
      .join(" ");
    lines.push([
      task.ts,
      `${at(task.ts)} ms  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms  ${kind}`,
    ]);
  }
  // Goes through the events of all threads, as requests and image decoding needn't be on the main
  // thread.
  for (const e of events) {
    const url = (e.args?.data as { url?: string } | undefined)?.url ?? "";
    if (
      /page-1\.jpg|documents\//.test(url) &&
      /ResourceSendRequest|ResourceFinish|ResourceReceiveResponse/.test(e.name)
    ) {
      lines.push([e.ts, `${at(e.ts)} ms  ${e.name} ${url.replace(/.*\//, "")}`]);
    }
    if (e.name === "Decode Image" || e.name === "ImageDecodeTask")
      lines.push([e.ts, `${at(e.ts)} ms  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`]);
  }
  // Tasks and requests were collected in separate passes; sorting by timestamp puts them into one
  // sequence.
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
}
