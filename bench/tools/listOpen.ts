// Where the list's opening spends its longest tasks, throttled 4×: the main-thread tasks over
// 30 ms from the tap on the list button until the list has settled, each broken down by trace
// event (script, style, layout, paint…) and by the functions sampled inside it.
//   npx tsx bench/tools/listOpen.ts [ordinary|ascii|nonascii] [products]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assetsOf, drawImages } from "../browser/images";
import { launchBenchBrowser } from "../browser/run";
import { documentWith } from "../browser/scenarios/longText";
import { ASSET_PREFIX, buildBenchPages, startBenchServer } from "../browser/server";
import { openApp, sleep, throttle } from "../browser/session";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { frame?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const [kind = "ordinary", productsArg = "30"] = process.argv.slice(2);
const TEN_MB = 10 * 1024 * 1024;
const unit = kind === "ascii" ? "a" : kind === "nonascii" ? "Ä" : undefined;

const work = mkdtempSync(join(tmpdir(), "pagedeck-list-open-"));
await buildBenchPages(join(work, "pages"), false);
const browser = await launchBenchBrowser();
const images = await drawImages(browser);
const assets = assetsOf(images);
let documentBody: Buffer | undefined;
const server = await startBenchServer(join(work, "pages"), (path) =>
  path === "documents/list.json" && documentBody
    ? { type: "application/json", body: documentBody }
    : assets(path),
);
try {
  documentBody = Buffer.from(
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
  await throttle(cdp, 4);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink,v8",
    transferMode: "ReportEvents",
  });
  await cdp.send("Profiler.start");
  await page.evaluate(async () => {
    document.querySelector<HTMLElement>('button[aria-label="Product list"]')?.click();
    while (document.querySelector(".pd-list-item") === null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  });
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.send("Tracing.end");
  await done;
  await throttle(cdp, 1);

  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  const tasks = onMain
    .filter((e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) > 30_000)
    .sort((a, b) => a.ts - b.ts);
  const nodes = profile.nodes as ProfileNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (frame: ProfileNode["callFrame"]) =>
    `${frame.functionName || "(anonymous)"} ${frame.url.replace(/.*\//, "")}:${frame.lineNumber + 1}`;
  const sampleTimes: number[] = [];
  let at = profile.startTime;
  for (const delta of profile.timeDeltas ?? []) {
    at += delta;
    sampleTimes.push(at);
  }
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
      .slice(0, 14)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${String(count).padStart(5)}×  ${name}`);
    }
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
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    const samples = profile.samples ?? [];
    for (let i = 0; i < samples.length; i++) {
      const time = sampleTimes[i] ?? 0;
      if (time < task.ts || time > end) continue;
      const ms = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
      const leaf = byId.get(samples[i] as number);
      if (!leaf) continue;
      self.set(key(leaf.callFrame), (self.get(key(leaf.callFrame)) ?? 0) + ms);
      const seen = new Set<string>();
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const frame = byId.get(id)?.callFrame;
        if (!frame) continue;
        const k = key(frame);
        if (seen.has(k)) continue;
        seen.add(k);
        inclusive.set(k, (inclusive.get(k) ?? 0) + ms);
      }
    }
    console.log("  inclusive:");
    for (const [k, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 45)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${k}`);
    }
    console.log("  self:");
    for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${k}`);
    }
  }
} finally {
  await server.close();
  await browser.close();
}
