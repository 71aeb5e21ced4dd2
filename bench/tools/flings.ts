// Where the grid's (or the list's) frames go while it is flung, throttled 4×, played as one of
// the bench rows plays it: "touch" is 6 touch flings at 3,000 px/s carried on by the browser's
// inertia, as the fling rows play them; "shopper" is 8 scroll gestures at 3,000 px/s without
// inertia, with the thumbnail worker; "ends" is 20 from one end to the other without it.
//   npx tsx bench/tools/flings.ts grid|list touch|shopper|ends frames|trace|profile|steps [px]
// frames: the frame times of three rounds and where the slow ones fell; trace: every main-thread
// task over 12 ms broken down by trace event, and the sums; profile: sampled functions, inclusive
// and self, and those of every busy stretch over 30 ms; steps: 400 scrolls of one row (or px) each, made
// synchronously, with the script and the style and layout of each timed apart.
import type { CDPSession, Page } from "playwright-core";
import { cpuPerFrame } from "../browser/frames";
import { touchFling, watchScrolls } from "../browser/scenarios/flings";
import { metrics } from "../browser/session";
import { percentile } from "../rows";
import {
  type Profile,
  type ProfileNode,
  printLargest,
  sampledTimes,
  type TraceEvent,
} from "./samples";
import { openToolSession } from "./session";

const [what = "grid", how = "shopper", mode = "frames"] = process.argv.slice(2);
const scroller = what === "list" ? ".pd-list" : ".pd-grid";
const button =
  what === "list" ? 'button[aria-label="Product list"]' : 'button[aria-label="Page grid"]';
/**
 * The profile mode needs an unminified build, since its output is function names. The worker is
 * switched off by the query for "ends" alone.
 */
const session = await openToolSession({
  name: "flings",
  minify: mode !== "profile",
  shape: { pages: 2000, zonesPerPage: 10, products: 50000 },
  query: how === "ends" ? { worker: "0" } : {},
});

/**
 * Plays the chosen flings one after another. `beforeEach` is awaited right before each gesture,
 * which lets the frames mode note when each began.
 */
async function gestures(
  page: Page,
  cdp: CDPSession,
  beforeEach: () => Promise<void> = async () => {},
): Promise<void> {
  if (how === "touch") {
    await watchScrolls(page, scroller);
    for (let i = 0; i < 6; i++) {
      await beforeEach();
      await touchFling(page, cdp);
    }
    return;
  }
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error("no box");
  // The gesture starts in the middle of the scroller's width and low in its height, as the content
  // is dragged upwards from there.
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.8) };
  const flings = how === "ends" ? 20 : 8;
  for (let i = 0; i < flings; i++) {
    let distance = 3000;
    if (how === "ends") {
      // The distance left is read again before every fling and divided by the flings still to
      // come, so a fling that falls short is made up by the later ones. With 100,000 px to go, the
      // first of 20 gets 5,000; if it covers only 4,000, the next gets 96,000 / 19, about 5,053.
      // The last one takes all that remains.
      const { top, end } = await page.evaluate((s) => {
        const element = document.querySelector(s) as HTMLElement;
        return { top: element.scrollTop, end: element.scrollHeight - element.clientHeight };
      }, scroller);
      distance = Math.round((end - top) / (flings - i));
    }
    await beforeEach();
    // A negative yDistance scrolls down. The speed rises with the distance, so a long gesture
    // still lasts about a second: 5,000 px is played at 5,000 px/s.
    await cdp.send("Input.synthesizeScrollGesture", {
      ...at,
      yDistance: -distance,
      speed: Math.max(how === "ends" ? 2000 : 3000, distance),
      gestureSourceType: "mouse",
      preventFling: true,
    });
  }
}

/**
 * The label that samples are grouped under. The profiler counts lines from 0, hence the + 1.
 */
const key = (f: ProfileNode["callFrame"]) =>
  `${f.functionName || "(anonymous)"} ${f.url.replace(/.*\//, "")}:${f.lineNumber + 1}`;

try {
  const { page, cdp } = session;
  await page.evaluate(() => window.__bench.setDataUntilFirstPage());
  await page.locator(button).click();
  await page.locator(`${scroller} > *`).first().waitFor();
  // The view gets time to settle, and the CPU is throttled only after that, so loading and opening
  // the view run at full speed and stay out of the figures.
  await new Promise((r) => setTimeout(r, 800));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The wait runs in the page and gives the jump back to the top time to render before the next
  // round starts.
  const toTop = () =>
    page.evaluate((s) => {
      (document.querySelector(s) as HTMLElement).scrollTop = 0;
      return new Promise((r) => setTimeout(r, 1000));
    }, scroller);

  if (mode === "steps") {
    // One row at a time, synchronously: the script of the scroll handlers and of the render they
    // ask for, then the style and layout the change needs, each step timed on its own.
    const steps = await page.evaluate(
      async ({ selector, by }) => {
        const element = document.querySelector(selector) as HTMLElement;
        // The step is the number of px given, else the height of the first element two levels
        // below the scroller, else 100.
        const row =
          by ?? element.querySelector(":scope > * > *")?.getBoundingClientRect().height ?? 100;
        const script: number[] = [];
        const layout: number[] = [];
        for (let i = 0; i < 400; i++) {
          const start = performance.now();
          element.scrollTop += row;
          // The browser sends its own scroll event only with the next frame, so one is dispatched
          // here to make the handlers run inside the timed step.
          element.dispatchEvent(new Event("scroll"));
          // Each await lets queued microtasks run, so a render that the handlers put off to a
          // microtask still counts as script.
          await Promise.resolve();
          await Promise.resolve();
          const rendered = performance.now();
          // Reading offsetHeight forces the pending style and layout work to happen now, which is
          // what the second figure times.
          void element.offsetHeight;
          script.push(rendered - start);
          layout.push(performance.now() - rendered);
          // After every 20th step the page gets a frame, outside both timings, so that the 400
          // steps don't run as one unbroken task.
          if (i % 20 === 19) await new Promise((r) => requestAnimationFrame(r));
        }
        return { script, layout };
      },
      {
        selector: scroller,
        by: process.argv[5] === undefined ? undefined : Number(process.argv[5]),
      },
    );
    for (const [name, values] of Object.entries(steps)) {
      console.log(
        `${name} per row: median ${percentile(values, 50).toFixed(2)} ms, p90 ${percentile(values, 90).toFixed(2)}, mean ${(values.reduce((a, b) => a + b, 0) / values.length).toFixed(2)}`,
      );
    }
  } else if (mode === "frames") {
    for (let round = 0; round < 3; round++) {
      await cdp.send("Performance.enable");
      // Read before the gestures and again after them: the counters run on, and the cost per frame
      // comes from the two readings.
      const before = await metrics(cdp);
      await page.evaluate(() => window.__bench.startFrames());
      const starts: number[] = [];
      await gestures(page, cdp, async () => {
        // Taken from the page's clock, because these starts are compared with the frame times
        // recorded in the page.
        starts.push(await page.evaluate(() => window.__bench.now()));
      });
      const report = await page.evaluate(() => window.__bench.stopFrames());
      const cpu = cpuPerFrame(before, await metrics(cdp), report.frames.length);
      const f = report.frames;
      // Where in its fling each slow frame ended: fling number and ms since that fling began.
      const slow = f
        .map((ms, i) => {
          const time = report.times[i] ?? 0;
          // The fling is the last one begun by the time the frame ended. With starts at 100 and
          // 1,400, a frame ending at 1,450 is labelled "1+50". A frame that ended before the first
          // start gets fling -1 and its plain time.
          const fling = starts.filter((start) => start <= time).length - 1;
          return { ms, at: `${fling}+${Math.round(time - (starts[fling] ?? 0))}` };
        })
        .filter(({ ms }) => ms > 20);
      console.log(
        `round ${round}: ${f.length} frames, p50 ${percentile(f, 50).toFixed(1)}, p95 ${percentile(f, 95).toFixed(1)}, max ${Math.max(...f).toFixed(1)}; over 20 ms ${slow.length}; long tasks ${JSON.stringify(report.longTasks.map(Math.round))}`,
      );
      console.log(
        `  per frame: ${Object.entries(cpu)
          .map(([k, ms]) => `${k.replace("cpuPerFrame", "")} ${ms.toFixed(2)}`)
          .join(", ")}`,
      );
      console.log(
        `  slow frames (fling+ms:frame ms) ${slow
          .slice(0, 60)
          .map(({ ms, at }) => `${at}:${ms.toFixed(0)}`)
          .join(" ")}`,
      );
      await toTop();
    }
  } else if (mode === "trace") {
    const events: TraceEvent[] = [];
    // Both listeners are attached before tracing starts, so neither a batch of events nor the
    // completion can slip past.
    cdp.on("Tracing.dataCollected", (data) =>
      events.push(...(data.value as unknown as TraceEvent[])),
    );
    const done = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8",
      transferMode: "ReportEvents",
    });
    await gestures(page, cdp);
    await cdp.send("Tracing.end");
    // The events arrive in batches after Tracing.end, and the list is whole only once completion
    // is reported.
    await done;
    // Events carry only ids; the thread names come in separate metadata events. The key joins
    // process and thread id, so threads of different processes stay apart.
    const names = new Map<string, string>();
    for (const e of events) {
      if (e.ph === "M" && e.name === "thread_name")
        names.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
    }
    // Sorted by start, with the longer event first on a tie, so an enclosing event comes before
    // those inside it. The stack of open events below depends on this order.
    const main = events
      .filter(
        (e) =>
          e.ph === "X" &&
          e.dur !== undefined &&
          names.get(`${e.pid}:${e.tid}`) === "CrRendererMain",
      )
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const tasks = main.filter(
      (e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask",
    );
    // Trace times are in microseconds, so 12,000 is 12 ms.
    const long = tasks.filter((t) => (t.dur ?? 0) > 12_000);
    const start = tasks[0]?.ts ?? 0;
    console.log(`${tasks.length} tasks, ${long.length} over 12 ms (throttled time)`);
    // Thread time is the work itself: the figure to compare changes by on a busy machine.
    const frames = main.filter((e) => e.name === "ProxyMain::BeginMainFrame").length;
    // Thread time of all events of one name, in ms. An event includes what is nested in it, such
    // as a layout forced by script, so the printed columns overlap and shouldn't be added up.
    const cpu = (name: string) =>
      main.filter((e) => e.name === name).reduce((sum, e) => sum + (e.tdur ?? 0) / 1000, 0);
    const busy = tasks.reduce((sum, t) => sum + (t.tdur ?? 0) / 1000, 0);
    console.log(
      `thread time: ${busy.toFixed(0)} ms in all, ${(busy / Math.max(1, frames)).toFixed(2)} ms per main frame (${frames}); per frame ${[
        "v8.callFunction",
        "UpdateLayoutTree",
        "Layout",
        "PrePaint",
        "Paint",
        "Layerize",
        "LayoutView::HitTest",
        "MinorGC",
        "MajorGC",
      ]
        .map((name) => `${name} ${(cpu(name) / Math.max(1, frames)).toFixed(2)}`)
        .join(", ")}`,
    );
    // Script by what ran it: the event type of a dispatch, else the enclosing trace event.
    const script = new Map<string, number>();
    // The events still running when the current one starts, outermost first. Those that have ended
    // are popped before each event is looked at.
    const open: TraceEvent[] = [];
    for (const e of main) {
      while (open.length > 0) {
        const top = open[open.length - 1] as TraceEvent;
        if (top.ts + (top.dur ?? 0) > e.ts) break;
        open.pop();
      }
      if (e.name === "v8.callFunction" || e.name === "V8.Execute") {
        // The nearest enclosing event that isn't part of the script engine's own calls; "?" is
        // printed when there is none.
        const caller = [...open].reverse().find((o) => !/^v8|^V8|FunctionCall/.test(o.name));
        const type = (caller?.args?.data as { type?: string } | undefined)?.type;
        const name = `${caller?.name ?? "?"}${type ? `(${type})` : ""}`;
        // Only the outermost script event is counted, since its time already includes the script
        // nested in it.
        if (!open.some((o) => o.name === "v8.callFunction" || o.name === "V8.Execute")) {
          script.set(name, (script.get(name) ?? 0) + (e.tdur ?? 0) / 1000);
        }
      }
      open.push(e);
    }
    console.log(
      `script thread time per frame by caller: ${[...script]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 10)
        .map(([name, ms]) => `${name} ${(ms / Math.max(1, frames)).toFixed(2)}`)
        .join(", ")}`,
    );
    const total = new Map<string, number>();
    for (const task of long) {
      const end = task.ts + (task.dur ?? 0);
      const inside = new Map<string, number>();
      for (const e of main) {
        // Takes the events that lie wholly within the task, except the task itself. Nested events
        // each add their full length, so the sums can exceed the task's own time.
        if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 8);
      console.log(
        `@${((task.ts - start) / 1000).toFixed(0)} ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n}=${ms.toFixed(1)}`).join(" ")}`,
      );
    }
    console.log("inclusive sums inside those tasks:");
    for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
    }
  } else {
    await cdp.send("Profiler.enable");
    // One sample every 100 microseconds. The interval has to be set before the profiler starts.
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await gestures(page, cdp);
    const profile = (await cdp.send("Profiler.stop")).profile as Profile;
    const { self, inclusive, byId, parent } = sampledTimes(profile);
    // The labels of all functions on a sample's stack, from the sampled node up to the root. As a
    // set, it counts a recursive function once per sample.
    const stack = (id: number) => {
      const keys = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const frame = byId.get(at)?.callFrame;
        if (frame) keys.add(key(frame));
      }
      return keys;
    };
    // Busy stretches: samples from one idle sample to the next.
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let t = 0;
    let stretch: { at: number; ids: number[] } | undefined;
    const stretches: { at: number; ms: number; ids: number[] }[] = [];
    for (let i = 0; i < samples.length; i++) {
      const id = samples[i] as number;
      // The deltas are in microseconds and are added up to ms since the profile began. A first
      // busy sample at 12 ms and the next idle one at 47 ms make a stretch of 35 ms.
      t += (deltas[i] ?? 0) / 1000;
      if (byId.get(id)?.callFrame.functionName === "(idle)") {
        if (stretch) stretches.push({ ...stretch, ms: t - stretch.at });
        stretch = undefined;
      } else {
        stretch ??= { at: t, ids: [] };
        stretch.ids.push(id);
      }
    }
    const long = stretches.filter((s) => s.ms > 30);
    console.log(`busy stretches over 30 ms: ${long.length} of ${stretches.length}`);
    for (const s of long.slice(0, 25)) {
      const counts = new Map<string, number>();
      // Counts the samples a function was on the stack for, so the percentages below include its
      // callees and add up to more than 100.
      for (const id of s.ids) for (const k of stack(id)) counts.set(k, (counts.get(k) ?? 0) + 1);
      const top = [...counts]
        .filter(([k]) => !k.startsWith("(root)"))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12);
      console.log(
        `@${s.at.toFixed(0)} ${s.ms.toFixed(1)} ms: ${top.map(([k, c]) => `${k}=${((100 * c) / s.ids.length).toFixed(0)}%`).join(" | ")}`,
      );
    }
    printLargest("inclusive:", inclusive, 60);
    printLargest("self:", self, 40);
  }
} finally {
  // Runs for every mode and also after an error, so the session is not left open.
  await session.close();
}
