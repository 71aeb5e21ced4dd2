// Where the list's frames go while it is flung, throttled 4×: main-thread time by trace event and
// by sampled function over the flings, and the longest frames with what ran in them.
//   npx tsx bench/tools/listFling.ts [touch|shopper|far] [minify]
// touch: 6 touch flings at 3,000 px/s carried on by the browser's inertia, as the list's fling
// row plays them; shopper: 8 scroll gestures at 3,000 px/s without inertia; far: 4 of 370,000 px,
// as one run of the end-to-end row.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assetsOf, drawImages } from "../browser/images";
import { launchBenchBrowser } from "../browser/run";
import { touchFling, watchScrolls } from "../browser/scenarios/flings";
import { buildBenchPages, startBenchServer } from "../browser/server";
import { loadDocument, openApp, sleep, throttle } from "../browser/session";
import { HUGE } from "../generate";
import { printLargest, printTasks, sampledTimes, type TraceEvent, traced } from "./samples";

/**
 * Only the exact value "1" turns minification on; anything else keeps readable function names in
 * the profile.
 */
const [mode = "touch", minify = "0"] = process.argv.slice(2);
const work = mkdtempSync(join(tmpdir(), "pagedeck-list-fling-"));
await buildBenchPages(join(work, "pages"), minify === "1");
const browser = await launchBenchBrowser();
/**
 * The browser has to be running before the server starts, because the images the server hands out
 * are drawn in it.
 */
const server = await startBenchServer(join(work, "pages"), assetsOf(await drawImages(browser)));
try {
  const session = await openApp(browser, server.url, { worker: mode !== "far" });
  const { page, cdp } = session;
  await loadDocument(session, HUGE, server.url);
  await page.locator('button[aria-label="Product list"]').click();
  await page.locator(".pd-list__row").first().waitFor({ timeout: 60_000 });
  // The list gets 800 ms to settle after its first row shows, so its opening stays out of the
  // trace.
  await sleep(800);
  const box = await page.locator(".pd-list").boundingBox();
  if (!box) throw new Error("no list");
  // Throttling starts only here, so loading and opening run at full speed and just the flings are
  // slowed.
  await throttle(cdp, 4);
  const requested = new Map<string, number>();
  page.on("request", (request) => {
    // Digits are folded into N so that numbered files share one entry: /a/12.jpg and /a/345.jpg
    // both count under /a/N.jpg. The listener is added after the list has opened, so earlier
    // requests are not counted.
    const path = new URL(request.url()).pathname.replace(/\d+/g, "N");
    requested.set(path, (requested.get(path) ?? 0) + 1);
  });
  if (mode === "touch") await watchScrolls(page, ".pd-list");
  const { events, profile } = await traced(cdp, async () => {
    if (mode === "touch") {
      for (let i = 0; i < 6; i++) await touchFling(page, cdp);
      return;
    }
    const flings = mode === "shopper" ? 8 : 4;
    for (let i = 0; i < flings; i++) {
      // With the speeds below, each gesture is meant to last about a second: 3,000 px at 3,000
      // px/s, or 370,000 px at 370,000 px/s. The negative yDistance scrolls down the list.
      const distance = mode === "shopper" ? 3000 : 370_000;
      await cdp.send("Input.synthesizeScrollGesture", {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -distance,
        speed: mode === "shopper" ? 3000 : distance,
        gestureSourceType: "mouse",
        preventFling: true,
      });
    }
  });
  await throttle(cdp, 1);
  const counts = [...requested].map(([path, n]) => `${n}× ${path}`);
  console.log(`requests while flung: ${counts.join(", ") || "none"}`);

  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // Complete events only, by start and, for equal starts, longest first, so that an enclosing
  // event comes before those nested in it. If the main thread is not found, the list is empty and
  // the figures below come out as zero.
  const onMain = events
    .filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time by event: its duration less that of the events nested directly in it.
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; self: number }[] = [];
  // Pops the events that ended by `until` and books what is left of their time. One that ends
  // exactly when the next starts is popped too, so the two count as neighbours, not as parent and
  // child.
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as { e: TraceEvent; self: number };
      if (top.e.ts + (top.e.dur ?? 0) > until) break;
      stack.pop();
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + top.self / 1000);
    }
  };
  for (const e of onMain) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    // Only the direct parent is charged, since a grandchild's time is already within the child's
    // duration. A parent of 10 ms with a child of 3 ms keeps 7 ms.
    if (parent) parent.self -= e.dur ?? 0;
    stack.push({ e, self: e.dur ?? 0 });
  }
  // Events still open after the last start are booked here; without this their time would be lost.
  close(Number.POSITIVE_INFINITY);
  const frames = onMain.filter((e) => e.name === "AnimationFrame" || e.name === "BeginFrame");
  const tasks = onMain.filter((e) => e.name === "RunTask");
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  // Runs from the first event's start to the last event's start, so the last event's own duration
  // is not in it.
  const span = ((onMain.at(-1)?.ts ?? 0) - (onMain[0]?.ts ?? 0)) / 1000;
  console.log(`${span.toFixed(0)} ms traced, main thread busy ${busy.toFixed(0)} ms`);
  console.log(`${frames.length} frame events; tasks over 30 ms:`);
  console.log(
    tasks
      .filter((t) => (t.dur ?? 0) > 30_000)
      .map((t) => ((t.dur ?? 0) / 1000).toFixed(0))
      .join(" "),
  );
  // Each task named by the events directly inside it, and the time of the tasks of each name.
  const kinds = new Map<string, { ms: number; count: number }>();
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Only events lying wholly within the task count; one that crosses its end is left out.
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    // Keeps the events that no longer event covers. With A at 1–9 ms, B at 2–5 ms and C at 10–18
    // ms, B drops out and the task is named "A+C". Requiring a strictly longer cover keeps two
    // events of the same span from removing each other.
    const top = inside.filter(
      (e) =>
        !inside.some(
          (o) =>
            o !== e &&
            o.ts <= e.ts &&
            o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
            (o.dur ?? 0) > (e.dur ?? 0),
        ),
    );
    // Duplicates are dropped and names sorted, so tasks running the same events in another order
    // or number fall under one kind.
    const name = [...new Set(top.map((e) => e.name))].sort().join("+") || "(empty)";
    const kind = kinds.get(name) ?? { ms: 0, count: 0 };
    kind.ms += (task.dur ?? 0) / 1000;
    kind.count += 1;
    kinds.set(name, kind);
  }
  console.log("\ntasks by what runs directly in them:");
  for (const [name, { ms, count }] of [...kinds].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20)) {
    console.log(
      `${ms.toFixed(0).padStart(7)} ms ${String(count).padStart(5)}×  ${name.slice(0, 150)}`,
    );
  }
  console.log("\nself time by trace event:");
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
  }

  // What the tasks that take two frames or more spend their time on, summed.
  const slow = tasks.filter((t) => (t.dur ?? 0) > 20_000 && (t.dur ?? 0) < 200_000);
  const inSlow = new Map<string, number>();
  for (const task of slow) {
    const end = task.ts + (task.dur ?? 0);
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
      // Durations are inclusive: a 10 ms event inside a 25 ms one adds to both names, so the rows
      // can sum to more than the tasks took.
      inSlow.set(e.name, (inSlow.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  printLargest(`\n${slow.length} tasks of 20 to 200 ms, inclusive time by event:`, inSlow, 40);
  console.log("\nthe longest tasks:");
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(1, 7);
  printTasks(onMain, longest, profile, { events: 14, inclusive: 14, self: 8 });

  // Without a time range the samples of the whole recording count, between the flings as well as
  // during them.
  const { self: selfFn, inclusive } = sampledTimes(profile);
  printLargest("\nsampled functions, inclusive:", inclusive, 50);
  printLargest("\nsampled functions, self:", selfFn, 25);
} finally {
  await server.close();
  await browser.close();
}
