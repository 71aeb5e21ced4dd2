// `npm run bench`: the intake benchmarks in Node (warm, and cold in fresh processes), then every
// browser benchmark in Chromium on production builds of the module (CPU throttled where a figure
// says so), and the first-page and fling rows in Firefox ESR, unthrottled, as one table, also
// written to bench/results.json and into README.md's bench section.
// `npm run bench -- --smoke` runs one small case of each and writes nothing.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { findChromium, root } from "./setup.mjs";

// Has to run before the .ts files are loaded, which is why they come through await import: static
// imports are evaluated before any statement of this script, when Node has no TypeScript loader
// yet.
register();
const { coldBenchmarks, coldRow, runWarm } = await import("../bench/intake/runner.ts");
const { FULL, SMOKE, runBrowserBenchmarks } = await import("../bench/browser/run.ts");
const { firefoxPath } = await import("../tests/browser/support/engines/firefox.ts");
const { formatDetails, formatTable, intakeRows, markdownTable, withBenchSection } = await import(
  "../bench/report.ts"
);

/**
 * The flag picks the scale, which sets the number of cold runs here and is handed to the browser
 * benchmarks, shortens the warm runs and turns off the writing at the end.
 */
const smoke = process.argv.includes("--smoke");
const scale = smoke ? SMOKE : FULL;
const started = Date.now();
/**
 * The one-minute average, read before any benchmark adds to it; the notes set it beside the value
 * at the end.
 */
const loadAtStart = loadavg()[0];
const log = (line) => console.log(line);

/** The Firefox the bench drives, as it names itself, or "no Firefox". */
function firefoxVersion() {
  const found = spawnSync(firefoxPath(), ["--version"], { encoding: "utf8" });
  // The status is null when the program could not be started, so a missing Firefox gives "no
  // Firefox" and not an error. The leading "Mozilla " is cut, leaving the name and version.
  return found.status === 0 ? found.stdout.trim().replace(/^Mozilla /, "") : "no Firefox";
}

/** ms of one first and only read in a fresh Node process. */
function coldInNode(index, baseline) {
  // The call blocks until the child ends, so cold runs never overlap and compete for the
  // processor. The child is the same Node binary as this one, with tsx loaded to run cold.ts; "1"
  // or "0" tells it whether to time the baseline.
  const child = spawnSync(
    process.execPath,
    [
      "--import",
      "tsx",
      join(root, "bench", "intake", "cold.ts"),
      String(index),
      baseline ? "1" : "0",
    ],
    { cwd: root, encoding: "utf8", maxBuffer: 1 << 20 },
  );
  // The time is the last line the child prints, so lines before it are ignored: "loading", then
  // "12.5", gives 12.5.
  const ms = Number(child.stdout.trim().split("\n").pop());
  // One bad run stops the whole bench, so a median is not built from fewer runs than it claims.
  if (child.status !== 0 || !Number.isFinite(ms)) {
    throw new Error(`cold intake run failed: ${child.stderr || child.stdout}`);
  }
  return ms;
}

log("intake in Node…");
/**
 * Module and baseline take turns, so a slow spell of the machine falls on both and not on one side
 * of the comparison. With 5 runs, each benchmark starts 10 processes.
 */
const coldNode = coldBenchmarks.map((index) => {
  const runs = [];
  const baseline = [];
  for (let run = 0; run < scale.runs; run++) {
    runs.push(coldInNode(index, false));
    baseline.push(coldInNode(index, true));
  }
  return coldRow(index, runs, baseline);
});
/**
 * An empty object leaves runWarm on its own defaults; a smoke run reads each text 3 times after 1
 * warm-up.
 */
const warmNode = runWarm(smoke ? { warmup: 1, samples: 3 } : {});
const rows = intakeRows([...coldNode, ...warmNode], "Node");
/**
 * Stays undefined without Chromium: the stamp then says "Node only", and JSON.stringify leaves the
 * key out of results.json.
 */
let engine;
// A missing Chromium is not a failure: the table is still made, from the Node rows alone.
if (findChromium()) {
  const browser = await runBrowserBenchmarks(scale, log);
  engine = browser.engine;
  rows.push(...browser.rows);
} else {
  log("\nNo Chromium found (set CHROMIUM_PATH): browser figures left out.");
}

/**
 * Rows judged against an aim come first. Each filter keeps the order within its group, so A (no
 * aim), B (aim), C (aim) becomes B, C, A.
 */
const ordered = [...rows.filter((r) => r.aim !== ""), ...rows.filter((r) => r.aim === "")];
/**
 * Built after the benchmarks, because the second load average in it has to be the one at the end.
 * The same text goes to the console, results.json and README.md, so a change in how something is
 * measured has to be reflected here. The run count comes from the scale; the other figures, such
 * as the 15 warm reads, are plain text and don't follow the code.
 */
const notes = [
  `Every figure is the median of its runs (${scale.runs} unless the row says), with the fastest and`,
  "slowest run; the aim is judged on the median. Cold: the first and only read in a fresh Node",
  "process or Chromium page; warm: 15 reads of the same text after 5 warm-ups. Intake rows build the",
  "module's console lines at its default level and keep them in memory, except the rows marked",
  "console live (the page's own console, at the default level and at logLevel=warnings, the level a",
  "shop's production app would set). Framed host rows (the headline first-page rows): a shop's page on another origin",
  "(a second loopback port) frames dist/app as built and, once the module has made its first call",
  'and "resetData" is answered, posts "setData" with the document as text (structured-clone copy)',
  "or as UTF-8 bytes in the transfer list; the clock runs from that post to the first paint of page",
  "1 (Element Timing in the frame, both clocks absolute). The baseline is a bare page framed by the",
  "same host that takes the same text by postMessage, JSON.parses it and shows page 1's image. The",
  "console is live there (no sink): every line goes to the console, with Playwright's DevTools client",
  "attached (Runtime enabled, so each line is sent to it), at the module's default log level, and for",
  "the text form also at logLevel=warnings in the frame's address. The host's fetch of the document, common",
  "to both sides, is outside the clock and in a row of its own; each row's details give its form's",
  "fetch and fetch-then-page-1 times. In-process rows host the module on its own page as the library",
  "runs, from the fetch of the document to page 1, against a bare page that fetches, JSON.parses",
  "and shows page 1's image. Frame rows (swipe, end to end): requestAnimationFrame deltas that end",
  "inside a gesture, each counted in the vsync intervals it took, p95 of each run against one",
  "interval. Flings: touch sequences moving 50 px every 1/60 s (3,000 px/s), then lifted, the",
  "browser's own inertia carrying the view; frames counted from the first touch to the last scroll",
  "event of each fling's inertia; 6 flings a run, a fresh page a run, each run against the same rows",
  "copied as static DOM in the same page, with an image address of their own per row, loaded first.",
  "Long tasks: PerformanceObserver { type: 'longtask' }. Pinch: script, style and layout per touch",
  "event, fresh pages with 200, 0 and 1 zones in turns. Slow network: the bench server plays a 400 ms",
  "round trip and one 1.6 Mbit/s link for every request, the thumbnail worker's included, uncached.",
  `Chromium headless without GPU on ${cpus().length} cores, production builds, on a machine shared`,
  `with other engineers' browser tests (load average ${loadAtStart.toFixed(0)} at the start, ${loadavg()[0].toFixed(0)} at the end);`,
  "throttled 4×: Emulation.setCPUThrottlingRate { rate: 4 }, which Chromium refuses for workers, so the module",
  "runs without its thumbnail worker and does that work on the throttled main thread, except in the",
  "fling and slow-network rows, which keep the worker, unthrottled, as a shop's app would on a core",
  "of its own, and the unthrottled row of decoded pixels held.",
  `Firefox rows: ${firefoxVersion()} headless, unthrottled (WebDriver BiDi throttles nothing), driven by the`,
  "browser tests' Firefox client; reported, not judged. Framed first page: the same host, frame and bare",
  "page; Firefox has no Element Timing, so page 1's paint is the start of the frame after the one in which",
  "its image was first seen loaded and laid out (on both sides), and no long-task timing. Flings: the",
  "client's touches scroll nothing in headless Firefox, so each fling is scripted: the view glides from",
  "3,000 px/s, slowing exponentially (800 ms time constant) for 1.6 s, one scroll step a frame; frames",
  "counted inside each glide, 3 glides a run, 5 fresh pages a view, against the same rows copied as",
  "static DOM.",
];
/**
 * Names the engines and the time of the run; it heads the console output and the README section
 * alike.
 */
const stamp = `${engine ?? "Node only"}, ${firefoxVersion()}, Node ${process.version}, ${new Date().toISOString()}`;
console.log(`\n${stamp}\n`);
// Everything is printed before any file is written, so the figures of a long run are on screen
// even if writing fails.
console.log(formatTable(ordered));
console.log(`\n${formatDetails(ordered)}`);
console.log(`\n${notes.join("\n")}`);
// Whole seconds of wall time: 83,400 ms prints as "83 s in all".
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
  // Replaces the previous results as a whole; no history of runs is kept in the file.
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  const readmeFile = join(root, "README.md");
  // The empty strings become blank lines, which set the Markdown table apart from the paragraphs
  // around it.
  const section = [`${stamp}.`, "", markdownTable(ordered), "", notes.join("\n")].join("\n");
  // README.md is read only now, not at the start, so edits saved while the benchmarks ran are
  // kept.
  writeFileSync(readmeFile, withBenchSection(readFileSync(readmeFile, "utf8"), section));
  console.log(`written to ${file} and README.md`);
}
