// `npm run bench`: the intake benchmarks in Node, then every browser benchmark in Chromium on
// production builds of the module (CPU throttled where a figure says so), as one table, also
// written to bench/results.json.  `npm run bench -- --smoke` runs one small case of each.
import { writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { findChromium, root } from "./setup.mjs";

register();
const { runAll } = await import("../bench/runner.ts");
const { FULL, SMOKE, runBrowserBenchmarks } = await import("../bench/browser/run.ts");
const { formatDetails, formatTable, intakeRows } = await import("../bench/report.ts");

const smoke = process.argv.includes("--smoke");
const started = Date.now();
const log = (line) => console.log(line);

log("intake in Node…");
const rows = intakeRows(runAll(smoke ? { warmup: 1, samples: 3 } : {}), "Node");
let engine;
if (findChromium()) {
  const browser = await runBrowserBenchmarks(smoke ? SMOKE : FULL, log);
  engine = browser.engine;
  rows.splice(1, 0, ...intakeRows(browser.intake.slice(0, 1), "Chromium"));
  rows.push(...intakeRows(browser.intake.slice(1), "Chromium"));
  rows.push(...browser.rows);
} else {
  log("\nNo Chromium found (set CHROMIUM_PATH): browser figures left out.");
}

const ordered = [...rows.filter((r) => r.aim !== ""), ...rows.filter((r) => r.aim === "")];
const notes = [
  `Chromium headless without GPU (software compositing and raster) on ${cpus().length} cores, on`,
  "production builds of the module. A phone composites on its GPU: frames here are a pessimistic",
  "bound where paint and raster dominate. Throttled 4×: Emulation.setCPUThrottlingRate { rate: 4 }.",
  "Frames: requestAnimationFrame deltas in the page; the aim allows 0.5 ms of vsync jitter over",
  "16.7 ms. Long tasks: PerformanceObserver { type: 'longtask' }. Swipes and pinches are",
  "Input.dispatchTouchEvent sequences, one move a frame; flings are Input.synthesizeScrollGesture",
  "from the wheel (touch-sourced synthetic scrolls do not move this headless build), about a second",
  "each: 20 flings end to end move some 10,000-30,000 px a frame in the list, 300-700 in the grid.",
  "The module's console lines are forwarded to the driving client, which makes them dearer than",
  "in a WebView. Script times come from the DevTools CPU profiler (beyond intake: minus the",
  "intake of the same document, cold, in a page of its own, with its log lines on and profiled",
  "the same way).",
];
console.log(`\n${engine ?? "Node only"}, ${new Date().toISOString()}\n`);
console.log(formatTable(ordered));
console.log(`\n${formatDetails(ordered)}`);
console.log(`\n${notes.join("\n")}`);
console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);

if (!smoke) {
  const file = join(root, "bench", "results.json");
  const result = {
    date: new Date().toISOString(),
    engine,
    node: process.version,
    notes,
    rows: ordered,
  };
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`written to ${file}`);
}
