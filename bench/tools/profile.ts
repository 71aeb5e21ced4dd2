// Where the time goes: a CPU profile of one benchmark step, summed by function (self time).
//   npx tsx bench/tools/profile.ts first-page|list|grid|swipe [pages] [products]
import { dragSteps, playOverDevTools } from "../../tests/browser/support/touch";
import type { ProfileNode } from "./samples";
import { openToolSession } from "./session";

/**
 * Also accepts "intake"; a value that matches no branch below profiles the first page.
 */
const [what = "first-page", pagesArg = "500", productsArg = "5000"] = process.argv.slice(2);
const session = await openToolSession({
  name: "profile",
  minify: false,
  logErrors: true,
  shape: { pages: Number(pagesArg), zonesPerPage: 20, products: Number(productsArg) },
});
try {
  const { page, cdp } = session;
  await cdp.send("Profiler.enable");
  // In microseconds, so ten samples per millisecond.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (what === "intake") {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // An unprofiled call first, so that the profiled one does not start cold. This step runs
    // without throttling.
    await page.evaluate(() => window.__bench.intakeMs(5));
  }
  await cdp.send("Profiler.start");
  const result =
    what === "intake"
      ? await page.evaluate(() => window.__bench.intakeMs(10))
      : await page.evaluate(() => window.__bench.setDataUntilFirstPage());
  if (what === "swipe") {
    // Ends the first page's recording and drops it; that step was needed only to get the document
    // on screen. The profile read at the end covers the swipes and the pauses between them.
    await cdp.send("Profiler.stop");
    await new Promise((r) => setTimeout(r, 500));
    await cdp.send("Profiler.start");
    for (let i = 0; i < 4; i++) {
      await playOverDevTools(cdp, dragSteps({ x: 340, y: 450 }, { x: 40, y: 450 }, 10, 16));
      await new Promise((r) => setTimeout(r, 450));
    }
  }
  if (what === "list" || what === "grid") {
    const [button, scroller] =
      what === "list"
        ? ['button[aria-label="Product list"]', ".pd-list"]
        : ['button[aria-label="Page grid"]', ".pd-grid"];
    // The opening of the list or grid falls between two recordings, so only the scroll is
    // profiled: 20,000 px at 20,000 px/s, about one second.
    await cdp.send("Profiler.stop");
    await page.locator(button).click();
    await page.locator(`${scroller} > *`).first().waitFor();
    await new Promise((r) => setTimeout(r, 500));
    await cdp.send("Profiler.start");
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 700,
      yDistance: -20000,
      speed: 20000,
      gestureSourceType: "mouse",
    });
  }
  const { profile } = await cdp.send("Profiler.stop");
  console.log("first page:", result);
  const nodes = profile.nodes as ProfileNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i] as number;
    // A delta is the time since the previous sample, so a sample lasts for the delta after its
    // own. With deltas of 0, 100 and 300 µs the samples get 0.1, 0.3 and 0 ms; the last has no
    // successor.
    self.set(id, (self.get(id) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  const totals = new Map<string, number>();
  for (const [id, ms] of self) {
    const frame = byId.get(id)?.callFrame;
    if (!frame) continue;
    const file = frame.url.replace(/.*\//, "");
    // A function has one node for each call path, and this key merges them. Profile lines count
    // from zero, hence the added one.
    const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + ms);
  }
  // Inclusive time: every function on a sample's stack counts the sample once.
  const parent = new Map<number, number>();
  // Nodes list only their children; turning that round lets a stack be walked from the sampled
  // function up to the root, which has no parent and ends the walk.
  for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  for (const [id, ms] of self) {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (!frame) continue;
      const key = `${frame.functionName || "(anonymous)"} ${frame.url.replace(/.*\//, "")}:${frame.lineNumber + 1}`;
      // Recursion would otherwise count twice: for f calling g calling f, a 2 ms sample adds 2 ms
      // to f, not 4.
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
    }
  }
  console.log("inclusive:");
  for (const [key, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 400)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
  const sorted = [...totals].sort((a, b) => b[1] - a[1]);
  // Nothing is filtered out, so V8's "(idle)" time is part of this total and can appear among the
  // rows.
  const sum = sorted.reduce((s, [, ms]) => s + ms, 0);
  console.log(`total sampled ${sum.toFixed(1)} ms`);
  for (const [key, ms] of sorted.slice(0, 30))
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
} finally {
  await session.close();
}
