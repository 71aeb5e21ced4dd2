// Main-thread time by trace event while the grid or the list scrolls, throttled:
//   npx tsx bench/tools/trace.ts grid|list
import type { TraceEvent } from "./samples";
import { openToolSession } from "./session";

const what = process.argv[2] ?? "grid";
const session = await openToolSession({
  name: "trace",
  shape: { pages: 2000, zonesPerPage: 10, products: 50000 },
});
try {
  const { page, cdp } = session;
  await page.evaluate(() => window.__bench.setDataUntilFirstPage());
  const [button, scroller] =
    what === "list"
      ? ['button[aria-label="Product list"]', ".pd-list"]
      : ['button[aria-label="Page grid"]', ".pd-grid"];
  await page.locator(button).click();
  await page.locator(`${scroller} > *`).first().waitFor();
  await new Promise((r) => setTimeout(r, 500));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8",
    transferMode: "ReportEvents",
  });
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 700,
    yDistance: -14000,
    speed: 14000,
    gestureSourceType: "mouse",
  });
  await cdp.send("Tracing.end");
  await done;
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name")
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  // Self time: an event's duration less that of the events nested directly in it.
  const byThread = new Map<string, Map<string, number>>();
  const perThread = new Map<string, (TraceEvent & { ts: number })[]>();
  for (const e of events as (TraceEvent & { ts: number })[]) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? "?";
    if (!/CrRendererMain|Compositor|Raster|ImageDecode/.test(thread)) continue;
    const list = perThread.get(thread) ?? [];
    list.push(e);
    perThread.set(thread, list);
  }
  for (const [thread, list] of perThread) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const map = new Map<string, number>();
    const stack: { e: TraceEvent & { ts: number }; self: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0) {
        const top = stack[stack.length - 1] as { e: TraceEvent & { ts: number }; self: number };
        if (top.e.ts + (top.e.dur ?? 0) > until) break;
        stack.pop();
        map.set(top.e.name, (map.get(top.e.name) ?? 0) + top.self / 1000);
      }
    };
    for (const e of list) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= e.dur ?? 0;
      stack.push({ e, self: e.dur ?? 0 });
    }
    close(Number.POSITIVE_INFINITY);
    byThread.set(thread, map);
  }
  for (const [thread, map] of byThread) {
    console.log(`\n${thread}`);
    for (const [name, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
      console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
    }
  }
} finally {
  await session.close();
}
