// Main-thread time by trace event while the grid or the list scrolls, throttled:
//   npx tsx bench/tools/trace.ts grid|list
import { selfTimes, type TraceEvent, traceEvents } from "./samples";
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
  // The view has been opened and given 500 ms to settle by now, so its set-up runs at full speed
  // and only the scroll is slowed fourfold.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The gesture covers 14000 pixels at 14000 pixels a second, so the trace holds about one second
  // of scrolling.
  const events = await traceEvents(
    cdp,
    "devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8",
    () =>
      cdp.send("Input.synthesizeScrollGesture", {
        x: 195,
        y: 700,
        yDistance: -14000,
        speed: 14000,
        gestureSourceType: "mouse",
      }),
  );
  // Events carry only process and thread numbers; the names come in metadata events (phase "M").
  // These are gathered in a pass of their own, so that grouping does not depend on a name
  // preceding its thread's events.
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name")
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  const perThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? "?";
    if (!/CrRendererMain|Compositor|Raster|ImageDecode/.test(thread)) continue;
    const list = perThread.get(thread) ?? [];
    list.push(e);
    perThread.set(thread, list);
  }
  for (const [thread, list] of perThread) {
    const map = selfTimes(list);
    console.log(`\n${thread}`);
    // Sorted by self time, longest first, and cut to 18 names a thread.
    for (const [name, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
      console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
    }
  }
} finally {
  await session.close();
}
