// The browser benchmarks: the production build of the module in Chromium, driven through the
// DevTools protocol on a phone-sized touch context, the CPU throttled where a figure says so.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { phoneContextOptions } from "../../tests/browser/support/browser";
import type { DocumentShape } from "../generate";
import { ASSET_PREFIX } from "./server";

/**
 * Passed to `setCPUThrottlingRate` as a slowdown factor: 4 makes the CPU run about four times
 * slower, and 1 turns throttling off again.
 */
export const THROTTLE = 4;
/**
 * About 16.67 ms. It serves both as the pause between synthetic touch moves and as the budget that
 * frame times and script time are judged against, so changing it alters the input pace and the
 * verdicts together.
 */
export const FRAME_MS = 1000 / 60;
/**
 * The hard-coded gesture coordinates depend on this size: swipes run from x = 340 to x = 40 at y =
 * 450, and the pinch spreads to 110 px either side of x = 195. A narrower viewport would put
 * touches outside the page.
 */
const VIEWPORT = { width: 390, height: 844 };
const APP_PATH = "/bench/app/index.html";
const BARE_PATH = "/bench/app/bare.html";

export interface Scale {
  readonly large: DocumentShape;
  /**
   * Used where the cost should grow with the document: the list scroll, the grid scroll and the
   * heap figure. The first-page and swipe figures use `large`.
   */
  readonly huge: DocumentShape;
  /** Fresh pages per startup figure; the median is kept. */
  readonly startupRuns: number;
  /**
   * The swipe row passes only if exactly this many pages were turned, so `large` needs at least
   * one page more than this.
   */
  readonly swipes: number;
  /**
   * The number of flings the list or grid is divided into. `scrollEndToEnd` may make up to twice
   * as many when some fall short.
   */
  readonly flings: number;
  /** Moves per pan and per pinch in the gesture benchmark. */
  readonly gestureMoves: number;
  /** Fresh pages per zone count in the gesture benchmark; the cheapest is kept. */
  readonly gestureRuns: number;
  /**
   * The zone count of the measured case in `pinchAndPan`, which is compared with pages of 0 and 1
   * zones.
   */
  readonly zonesOnPage: number;
}

export interface Measured {
  readonly value: number;
  readonly unit: "ms" | "KB" | "MB" | "items" | "×";
}

/** One row of the table: what was measured, against what, and whether the aim is met. */
export interface ResultRow {
  readonly what: string;
  readonly engine: string;
  readonly measured: Measured;
  readonly baselineName: string | undefined;
  readonly baseline: Measured | undefined;
  /**
   * Measured value divided by baseline value, so below 1 means cheaper or faster than the
   * baseline.
   */
  readonly ratio: number | undefined;
  readonly aim: string;
  readonly met: boolean | undefined;
  readonly details?: Readonly<Record<string, number | string>>;
}

/**
 * One page in a browser context of its own, so cache and storage are not shared between sessions.
 * Whoever opens a session must close `context`, which closes the page and ends the DevTools
 * session with it.
 */
interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank percentile: the result is one of the measured values, not an interpolation. The
 * input is copied before sorting, so the caller's order is kept. An empty list gives NaN, which
 * fails every `<=` check and so cannot pass as a met aim.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // With 20 values and p = 95, ceil(19) - 1 = 18 picks the 19th smallest. The clamps keep p = 0 at
  // the first value and p = 100 at the last.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

/**
 * With an even count this is the lower of the two middle values: for 4 values, ceil(2) - 1 = 1,
 * the second smallest.
 */
const median = (values: readonly number[]) => percentile(values, 50);

async function open(browser: Browser, url: string): Promise<Session> {
  const context = await browser.newContext(phoneContextOptions(VIEWPORT));
  const page = await context.newPage();
  // Errors thrown in the page are printed but do not stop the run, so a strange figure may have
  // its explanation in the console.
  page.on("pageerror", (error) => console.error("[bench page error]", error.message));
  const cdp = await context.newCDPSession(page);
  // `Performance.getMetrics` reports nothing useful until the domain is enabled; doing it before
  // navigation makes the counters available to every later `metrics` call.
  await cdp.send("Performance.enable");
  await page.goto(url);
  return { context, page, cdp };
}

/**
 * With `mount` false the address carries `?mount=0`, which the memory baseline uses to hold the
 * decoded document by itself.
 */
async function openApp(browser: Browser, base: string, mount = true): Promise<Session> {
  const session = await open(browser, `${base}${APP_PATH}${mount ? "" : "?mount=0"}`);
  // The second argument is the value handed to the page function; it must be given as undefined so
  // that the timeout lands in the options position.
  await session.page.waitForFunction(() => window.__bench !== undefined, undefined, {
    timeout: 60_000,
  });
  // `evaluate` waits for a promise it is given, so if `ready` is one, the session is returned only
  // after it has settled.
  await session.page.evaluate(() => window.__bench.ready);
  return session;
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send("Emulation.setCPUThrottlingRate", { rate });

/**
 * Turns the list of name and value pairs into a record. The duration counters are running totals
 * in seconds, so a figure for an interval needs one reading before and one after, subtracted.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function withImages(shape: DocumentShape, base: string): DocumentShape {
  // The prefix loses its last character here, whereas `documentToFirstPage` joins the whole prefix
  // straight to `page-1.jpg`. Both addresses must lead to the same image, or warming the first
  // page would warm the wrong one.
  return { ...shape, imageBase: `${base}${ASSET_PREFIX.slice(0, -1)}` };
}

/** Loads a document into the module and waits for its first page on screen. */
async function loadDocument(session: Session, shape: DocumentShape, base: string) {
  // The order matters: the document is made and the state reset in calls of their own, so that
  // neither is part of what `setDataUntilFirstPage` times.
  const { page } = session;
  await page.evaluate((s) => window.__bench.makeDocument(s), withImages(shape, base));
  await page.evaluate(() => window.__bench.reset());
  return page.evaluate(() => window.__bench.setDataUntilFirstPage());
}

/**
 * The id tells fingers apart across events. One-finger gestures leave it at 0; the pinch uses 0
 * and 1 and must keep the same id for the same finger in every move.
 */
const point = (x: number, y: number, id = 0) => ({ x, y, id });

type TouchPoint = ReturnType<typeof point>;

/**
 * `touchPoints` lists the fingers on the screen. The protocol wants at least one for a start or a
 * move and an empty list for `touchEnd`.
 */
function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  touchPoints: TouchPoint[],
) {
  return cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

/** A finger moving from `from` to `to` in `moves` steps, one a frame. */
async function drag(cdp: CDPSession, from: TouchPoint, to: TouchPoint, moves: number) {
  await touch(cdp, "touchStart", [from]);
  // Starts at 1 because `touchStart` already placed the finger at `from`; the last step has t = 1
  // and lands exactly on `to`. From x = 340 to 40 in 10 moves, each step is 30 px.
  for (let i = 1; i <= moves; i++) {
    const t = i / moves;
    await touch(cdp, "touchMove", [
      point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t),
    ]);
    // The pause comes on top of the protocol round trip, so moves are at least a frame apart and a
    // drag of 10 moves takes no less than about 167 ms.
    await sleep(FRAME_MS);
  }
  await touch(cdp, "touchEnd", []);
}

// ---------------------------------------------------------------------------------------------
// Document to first page

export async function documentToFirstPage(
  browser: Browser,
  base: string,
  scale: Scale,
): Promise<ResultRow[]> {
  // The same address is warmed before the module's run, looked up in `servedFrom` and painted by
  // the bare page, so both sides of the ratio show the same image.
  const firstPage = `${base}${ASSET_PREFIX}page-1.jpg`;
  const module: number[] = [];
  const script: number[] = [];
  const intake: number[] = [];
  const intakeScript: number[] = [];
  // Sets, because runs may differ: the details then list each distinct answer once and reveal that
  // the runs were not alike.
  const hows = new Set<string>();
  const served = new Set<string>();
  for (let run = 0; run < scale.startupRuns; run++) {
    const session = await openApp(browser, base);
    const { page, cdp } = session;
    try {
      // Everything up to the reset is preparation and runs before throttling and profiling begin,
      // so its cost enters neither the time nor the script figure.
      await page.evaluate((url) => window.__bench.warmImage(url), firstPage);
      await page.evaluate((s) => window.__bench.makeDocument(s), withImages(scale.large, base));
      await page.evaluate(() => window.__bench.reset());
      await throttle(cdp, THROTTLE);
      await cdp.send("Profiler.enable");
      // The interval is in microseconds and has to be set before the profiler starts. The intake
      // run uses the same value, since the two script times are later subtracted and should be
      // sampled equally finely.
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      const painted = await page.evaluate(() => window.__bench.setDataUntilFirstPage());
      const { profile } = await cdp.send("Profiler.stop");
      module.push(painted.ms);
      hows.add(painted.how);
      script.push(scriptTime(profile));
      // Asked after the profiler has stopped, so the lookup does not count as script time.
      served.add(await page.evaluate((url) => window.__bench.servedFrom(url), firstPage));
    } finally {
      await session.context.close();
    }
    // The intake alone, cold in a page of its own, throttled and profiled the same and with its
    // log lines going out as they do in the module: what the module must spend on any document
    // before it can show it.
    const alone = await openApp(browser, base);
    try {
      await alone.page.evaluate(
        (s) => window.__bench.makeDocument(s),
        withImages(scale.large, base),
      );
      await throttle(alone.cdp, THROTTLE);
      await alone.cdp.send("Profiler.enable");
      await alone.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await alone.cdp.send("Profiler.start");
      intake.push(await alone.page.evaluate(() => window.__bench.intakeMs(1, true)));
      const { profile } = await alone.cdp.send("Profiler.stop");
      intakeScript.push(scriptTime(profile));
    } finally {
      await alone.context.close();
    }
  }
  // The baseline: the bare page paints the first page's image by itself, in a fresh context each
  // run and under the same throttling as the module.
  const bare: number[] = [];
  for (let run = 0; run < scale.startupRuns; run++) {
    const session = await open(browser, `${base}${BARE_PATH}`);
    try {
      await session.page.waitForFunction(() => window.__bare !== undefined);
      await throttle(session.cdp, THROTTLE);
      const painted = await session.page.evaluate((url) => window.__bare.paint(url), firstPage);
      bare.push(painted.ms);
    } finally {
      await session.context.close();
    }
  }
  const shown = median(module);
  const baseline = median(bare);
  const intakeMs = median(intake);
  const scriptMs = median(script);
  const intakeScriptMs = median(intakeScript);
  // A difference of two medians, not the median of per-run differences. If script takes 60 ms and
  // the intake alone 48 ms, 12 ms remain: a ratio of 0.72 to one frame, and the aim is met.
  const beyond = scriptMs - intakeScriptMs;
  const pages = `${scale.large.pages} pages`;
  return [
    {
      what: `document to first page, ${pages}, throttled ${THROTTLE}×`,
      engine: "Chromium",
      measured: { value: shown, unit: "ms" },
      baselineName: "one <img> of the page, cached",
      baseline: { value: baseline, unit: "ms" },
      ratio: shown / baseline,
      aim: "≤ 1.5×",
      met: shown / baseline <= 1.5,
      details: {
        intakeAloneMs: intakeMs,
        beyondIntakeMs: shown - intakeMs,
        ratioBeyondIntake: (shown - intakeMs) / baseline,
        paintDetectedBy: [...hows].join(", "),
        firstImageServedFrom: [...served].join(", "),
        runs: scale.startupRuns,
      },
    },
    {
      what: "  script on the way beyond intake, same runs",
      engine: "Chromium",
      measured: { value: beyond, unit: "ms" },
      baselineName: "one frame",
      baseline: { value: FRAME_MS, unit: "ms" },
      ratio: beyond / FRAME_MS,
      aim: "≤ 16.7 ms",
      met: beyond <= FRAME_MS,
      details: { scriptMs, intakeAloneScriptMs: intakeScriptMs },
    },
  ];
}

/**
 * The part of the DevTools CPU profile that `scriptTime` reads. `samples` holds node ids, and
 * `timeDeltas` the microseconds between neighbouring samples. The protocol makes both optional;
 * without them the script time comes out as 0.
 */
interface CpuProfile {
  readonly nodes: readonly { readonly id: number; readonly callFrame: { functionName: string } }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/**
 * Time of a sampled profile spent running script (garbage collection included), in ms of the
 * page's clock: every sample but idle ones and those of the engine's own work (style, layout,
 * paint), which the profiler reports as "(program)".
 */
function scriptTime(profile: CpuProfile): number {
  // Several nodes can carry the same function name, so ids are collected in a set, and each sample
  // is then a single lookup.
  const notScript = new Set(
    profile.nodes
      .filter(
        (n) => n.callFrame.functionName === "(idle)" || n.callFrame.functionName === "(program)",
      )
      .map((n) => n.id),
  );
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let micros = 0;
  for (let i = 0; i < samples.length; i++) {
    // The first delta runs from the start of the profile to the first sample, so the time a sample
    // stands for is the delta after it. With deltas 100, 200, 300 and samples script, idle,
    // script, the first counts 200, the idle 300 is skipped, and the last has no following delta
    // and counts 0: 0.2 ms in all.
    if (!notScript.has(samples[i] as number)) micros += deltas[i + 1] ?? 0;
  }
  return micros / 1000;
}

// ---------------------------------------------------------------------------------------------
// Swipe

/** Main-thread running time per frame by kind (not stretched by throttling), from the metrics. */
function mainThreadShares(
  before: Record<string, number>,
  after: Record<string, number>,
  frames: number,
): Record<string, number> {
  // Seconds become milliseconds, spread over the frames: `ScriptDuration` going from 1.2 to 1.8
  // over 300 frames gives 2 ms per frame. A metric missing from a reading counts as 0, and the
  // divisor is at least 1 so that a run without frames does not divide by zero.
  const per = (name: string) =>
    (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / Math.max(1, frames);
  return {
    cpuPerFrameTaskMs: per("TaskDuration"),
    cpuPerFrameScriptMs: per("ScriptDuration"),
    cpuPerFrameStyleMs: per("RecalcStyleDuration"),
    cpuPerFrameLayoutMs: per("LayoutDuration"),
  };
}

/**
 * Builds the row shared by the swipe and scroll benchmarks. `extraMet` carries the caller's own
 * condition, such as having turned every page, so that smooth frames over a gesture that did
 * nothing do not pass.
 */
function frameRow(
  what: string,
  report: { frames: readonly number[]; longTasks: readonly number[] },
  extraAim: string,
  extraMet: boolean,
  details: Record<string, number | string>,
): ResultRow {
  const p95 = percentile(report.frames, 95);
  // The leading 0 matters: `Math.max` without arguments is -Infinity, which is what a run with no
  // long tasks would otherwise report.
  const longest = Math.max(0, ...report.longTasks);
  // Half a millisecond of slack absorbs timer jitter around 16.67 ms, so a p95 of 17.1 passes and
  // 17.2 does not. With no frames at all p95 is NaN and the row is not met.
  const met = p95 <= FRAME_MS + 0.5 && longest <= 50 && extraMet;
  return {
    what,
    engine: "Chromium",
    measured: { value: p95, unit: "ms" },
    baselineName: "one frame",
    baseline: { value: FRAME_MS, unit: "ms" },
    ratio: p95 / FRAME_MS,
    aim: `p95 ≤ 16.7 ms, no long task > 50 ms${extraAim}`,
    met,
    details: {
      frames: report.frames.length,
      medianFrameMs: median(report.frames),
      p99FrameMs: percentile(report.frames, 99),
      maxFrameMs: Math.max(0, ...report.frames),
      framesOver2x: report.frames.filter((f) => f > 2 * FRAME_MS).length,
      longTasks: report.longTasks.length,
      longestTaskMs: longest,
      ...details,
    },
  };
}

export async function swipe(browser: Browser, base: string, scale: Scale): Promise<ResultRow> {
  const session = await openApp(browser, base);
  const { page, cdp } = session;
  try {
    await loadDocument(session, scale.large, base);
    // Lets work left over from loading finish before the first metrics reading; otherwise it would
    // be charged to the swipes.
    await sleep(500);
    await throttle(cdp, THROTTLE);
    // Metrics are read outside the frame recording on both sides, so the shares also contain the
    // little work of starting and stopping it. Throttling is on before the first reading and is
    // lifted after the second.
    const before = await metrics(cdp);
    await page.evaluate(() => window.__bench.startFrames());
    const y = 450;
    for (let i = 0; i < scale.swipes; i++) {
      await drag(cdp, point(340, y), point(40, y), 10);
      // Time for the page turn to play out before the next finger lands. The frames of this pause
      // are recorded too, so the percentiles cover the turn's animation as well as the drag.
      await sleep(450);
    }
    const report = await page.evaluate(() => window.__bench.stopFrames());
    const after = await metrics(cdp);
    await throttle(cdp, 1);
    // The visible page is the one without `aria-hidden`. Its index is zero-based, hence the + 1.
    // If no such page is found the result is 0, `turned` becomes -1, and the row cannot pass.
    const shownPage = await page.evaluate(() => {
      const active = document.querySelector(".pd-flipbook-page:not([aria-hidden])");
      return Number(active?.getAttribute("data-page-index") ?? -1) + 1;
    });
    const turned = shownPage - 1;
    return frameRow(
      `swipe through ${scale.swipes} pages, throttled ${THROTTLE}×`,
      report,
      "",
      turned === scale.swipes,
      { pagesTurned: turned, ...mainThreadShares(before, after, report.frames.length) },
    );
  } finally {
    await session.context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Pinch and pan

async function gestureCost(browser: Browser, base: string, scale: Scale, zones: number) {
  // Each call opens its own page, so zoom, focus and compiled code from one zone count do not
  // carry over to the next.
  const session = await openApp(browser, base);
  const { page, cdp } = session;
  try {
    await loadDocument(session, { pages: 3, zonesPerPage: zones, products: 40 }, base);
    await sleep(300);
    await throttle(cdp, THROTTLE);
    const cx = VIEWPORT.width / 2;
    const cy = 450;
    // A double tap zooms in, so that one finger pans the page.
    for (let i = 0; i < 2; i++) {
      // Both taps hit the same point, and the 80 ms between them is short enough for them to be
      // taken as one double tap. The longer wait after the loop lets the zoom animation end before
      // the first metrics reading.
      await touch(cdp, "touchStart", [point(cx, cy)]);
      await touch(cdp, "touchEnd", []);
      await sleep(80);
    }
    await sleep(1200);
    const moves = scale.gestureMoves;
    const before = await metrics(cdp);
    await touch(cdp, "touchStart", [point(cx, cy)]);
    for (let i = 1; i <= moves; i++) {
      // One full sine wave, so the finger swings to one side, then the other, and lifts where it
      // started. With 40 moves, step 10 is at (275, 510), step 30 at (115, 390) and step 40 back
      // at (195, 450).
      const t = Math.sin((i / moves) * Math.PI * 2);
      await touch(cdp, "touchMove", [point(cx + 80 * t, cy + 60 * t)]);
      await sleep(FRAME_MS);
    }
    await touch(cdp, "touchEnd", []);
    await touch(cdp, "touchStart", [point(cx - 50, cy, 0), point(cx + 50, cy, 1)]);
    for (let i = 1; i <= moves; i++) {
      // Half a sine wave: each finger goes from 50 px off centre out to 110 and back to 50, so the
      // pinch opens and closes again. At its widest the fingers are at x = 85 and x = 305.
      const spread = 50 + 60 * Math.sin((i / moves) * Math.PI);
      await touch(cdp, "touchMove", [point(cx - spread, cy, 0), point(cx + spread, cy, 1)]);
      await sleep(FRAME_MS);
    }
    // Read before the second `touchEnd`, so whatever the page does when the pinch is released
    // stays out of the figures. The event count below relies on this.
    const after = await metrics(cdp);
    await touch(cdp, "touchEnd", []);
    // The events between the two readings: `moves` pan moves, `moves` pinch moves, two starts and
    // the one end that closes the pan. With 40 moves that is 83. Adding or moving a touch above
    // means changing this sum.
    const events = 2 * moves + 3;
    const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    const zoneButtons = await page.evaluate(
      () => document.querySelectorAll(".pd-flipbook-page:not([aria-hidden]) .pd-zone").length,
    );
    // The class name of the focused element, or an empty string when there is none; `pinchAndPan`
    // prints the empty case as "nothing".
    const focused = await page.evaluate(() => document.activeElement?.className ?? "");
    return {
      scriptPerEvent: delta("ScriptDuration") / events,
      stylePerEvent: (delta("RecalcStyleDuration") + delta("LayoutDuration")) / events,
      events,
      zoneButtons,
      focused,
    };
  } finally {
    await session.context.close();
  }
}

export async function pinchAndPan(
  browser: Browser,
  base: string,
  scale: Scale,
): Promise<ResultRow> {
  // Fresh pages, taken in turns so that every zone count sees the same machine; the median run
  // of each is kept.
  const counts = [scale.zonesOnPage, 0, 1];
  // Keyed by zone count, so if `zonesOnPage` is itself 0 or 1, two entries of `counts` share one
  // list and that count gets two runs per round.
  const runs = new Map<number, Awaited<ReturnType<typeof gestureCost>>[]>(
    counts.map((c) => [c, []]),
  );
  for (let run = 0; run < scale.gestureRuns; run++) {
    for (const zones of counts)
      runs.get(zones)?.push(await gestureCost(browser, base, scale, zones));
  }
  const middle = (zones: number) => {
    // Runs are ranked by script cost alone, and the whole run is kept: its style figure and button
    // count belong to the same run, not to medians of their own.
    const sorted = [...(runs.get(zones) ?? [])].sort((a, b) => a.scriptPerEvent - b.scriptPerEvent);
    // The shift halves and rounds down: 5 runs give index 2, 4 runs give index 1, the cheaper of
    // the middle two. With no runs the index is -1, nothing is found, and the next line throws.
    const found = sorted[(sorted.length - 1) >> 1];
    if (!found) throw new Error("no gesture run");
    return found;
  };
  const many = middle(scale.zonesOnPage);
  const none = middle(0);
  // With no zone the page has no zone layer at all; one zone shows what the layer itself costs.
  const one = middle(1);
  const ratio = many.scriptPerEvent / none.scriptPerEvent;
  return {
    what: `pinch and pan, script per event, ${scale.zonesOnPage} zones, throttled ${THROTTLE}×`,
    engine: "Chromium",
    measured: { value: many.scriptPerEvent, unit: "ms" },
    baselineName: "the same, 0 zones",
    baseline: { value: none.scriptPerEvent, unit: "ms" },
    ratio,
    aim: "≤ 1.1×",
    met: ratio <= 1.1,
    details: {
      eventsPerRun: many.events,
      scriptPerEventMsWithOneZone: one.scriptPerEvent,
      ratioTo1Zone: many.scriptPerEvent / one.scriptPerEvent,
      zoneButtonsOnPage: many.zoneButtons,
      focusedDuringGesture: many.focused || "nothing",
      styleAndLayoutPerEventMs: many.stylePerEvent,
      styleAndLayoutPerEventMsWithoutZones: none.stylePerEvent,
      styleAndLayoutPerEventMsWithOneZone: one.stylePerEvent,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// List and grid scroll

async function scrollEndToEnd(
  browser: Browser,
  base: string,
  scale: Scale,
  view: { button: string; scroller: string; item: string; name: string },
): Promise<ResultRow> {
  const session = await openApp(browser, base);
  const { page, cdp } = session;
  try {
    await loadDocument(session, scale.huge, base);
    // The view is opened and settles before throttling starts, so building the list or grid is not
    // part of the scroll figure.
    await page.locator(view.button).click();
    await page.locator(`.${view.item}`).first().waitFor({ timeout: 60_000 });
    await sleep(800);
    // Works out how many items fill one screen, the unit for the limit on mounted items. The
    // callback runs in the page and cannot see this function's variables, so the selectors go in
    // as an argument. A scroller 700 px high and 390 wide with cells of 200 by 120 gives 4 rows of
    // 3, or 12 items, and a limit of 36.
    const screen = await page.evaluate(
      ({ scroller, item }) => {
        const element = document.querySelector<HTMLElement>(scroller);
        const first = document.querySelector<HTMLElement>(`.${item}`);
        if (!element || !first) throw new Error("no scroller");
        const itemHeight = first.getBoundingClientRect().height;
        const perRow = Math.max(
          1,
          Math.round(element.clientWidth / first.getBoundingClientRect().width),
        );
        return {
          screenful: Math.ceil(element.clientHeight / itemHeight) * perRow,
          height: element.clientHeight,
        };
      },
      { scroller: view.scroller, item: view.item },
    );
    const box = await page.locator(view.scroller).boundingBox();
    // Playwright gives null for an element that is not visible. Without a box there is no point to
    // aim the wheel at.
    if (!box) throw new Error(`${view.name}: no box`);
    // Asked afresh before every fling, because `scrollHeight` may change as items of other heights
    // are mounted.
    const position = () =>
      page.evaluate((scroller) => {
        const element = document.querySelector<HTMLElement>(scroller);
        if (!element) throw new Error("no scroller");
        return { top: element.scrollTop, end: element.scrollHeight - element.clientHeight };
      }, view.scroller);
    await throttle(cdp, THROTTLE);
    const before = await metrics(cdp);
    // The item class goes along so that the report's `maxItems` can be held against the limit of
    // three screenfuls.
    await page.evaluate((item) => window.__bench.startFrames(item), view.item);
    const started = Date.now();
    let distance = 0;
    let flings = 0;
    // A fling that the page could not follow all the way is made up for by more, at most as many.
    for (let i = 0; i < 2 * scale.flings; i++) {
      const { top, end } = await position();
      // Shares the remaining distance among the flings still planned. With 10,000 px and 5 flings
      // the first step is 2,000; if it moved just 1,000, the next is 9,000 / 4 = 2,250. From the
      // last planned fling on, the divisor stays 1 and each step asks for all that is left.
      const step = (end - top) / Math.max(1, scale.flings - i);
      if (step < 1) break;
      flings += 1;
      distance += step;
      // A negative `yDistance` scrolls towards the end. The pointer sits at 80% of the scroller's
      // height, so the wheel events land inside it. Steps under 2,000 px run at the minimum speed:
      // 500 px takes a quarter of a second.
      await cdp.send("Input.synthesizeScrollGesture", {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -Math.round(step),
        // Each fling lasts about a second, however long the list. Touch-sourced synthetic
        // gestures do not scroll this headless Chromium: the wheel path drives the same scroller.
        speed: Math.max(2000, Math.round(step)),
        gestureSourceType: "mouse",
        preventFling: true,
      });
    }
    const report = await page.evaluate(() => window.__bench.stopFrames());
    const after = await metrics(cdp);
    const seconds = (Date.now() - started) / 1000;
    await throttle(cdp, 1);
    const end = await position();
    // Two pixels of tolerance, since `scrollTop` can be fractional while `scrollHeight` and
    // `clientHeight` are rounded.
    const reachedEnd = end.top >= end.end - 2;
    return frameRow(
      `${view.name} scroll end to end in ${scale.flings} flings, throttled ${THROTTLE}×`,
      report,
      "; ≤ 3 screens mounted",
      reachedEnd && report.maxItems <= 3 * screen.screenful,
      {
        flingsMade: flings,
        ...mainThreadShares(before, after, report.frames.length),
        itemsMountedAtMost: report.maxItems,
        screenfulOfItems: screen.screenful,
        scrolledPx: Math.round(distance),
        pxPerFrame: Math.round(distance / Math.max(1, report.frames.length)),
        seconds,
        reachedEnd: String(reachedEnd),
      },
    );
  } finally {
    await session.context.close();
  }
}

export function listScroll(browser: Browser, base: string, scale: Scale) {
  return scrollEndToEnd(browser, base, scale, {
    button: 'button[aria-label="Product list"]',
    scroller: ".pd-list",
    item: "pd-list__row",
    name: `list of ${scale.huge.products} products`,
  });
}

export function gridScroll(browser: Browser, base: string, scale: Scale) {
  return scrollEndToEnd(browser, base, scale, {
    button: 'button[aria-label="Page grid"]',
    scroller: ".pd-grid",
    item: "pd-grid-cell",
    name: `grid of ${scale.huge.pages} pages`,
  });
}

// ---------------------------------------------------------------------------------------------
// Memory

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Garbage is collected repeatedly before reading, so that `usedSize` reflects what is still
  // referenced and not what happened to await collection.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

export async function memory(browser: Browser, base: string, scale: Scale): Promise<ResultRow> {
  // The baseline calls `makeDocument` itself and so needs the image base added here; the module's
  // run below passes the plain shape because `loadDocument` adds it.
  const shape = withImages(scale.huge, base);
  const bare = await openApp(browser, base, false);
  let decoded: number;
  try {
    await bare.page.evaluate((s) => window.__bench.makeDocument(s), shape);
    await bare.page.evaluate(() => window.__bench.holdDecoded());
    decoded = await heapAfterGc(bare.cdp);
  } finally {
    await bare.context.close();
  }
  const session = await openApp(browser, base);
  const { page, cdp } = session;
  let held: number;
  try {
    await loadDocument(session, scale.huge, base);
    // The flipbook comes last, so the heap is read with that view showing and after the grid and
    // list have both been opened. Anything those two keep after being left is thus counted.
    for (const [button, item] of [
      ['button[aria-label="Page grid"]', ".pd-grid-cell"],
      ['button[aria-label="Product list"]', ".pd-list__row"],
      ['button[aria-label="Flipbook"]', ".pd-flipbook-page"],
    ] as const) {
      await page.locator(button).click();
      await page.locator(item).first().waitFor({ timeout: 60_000 });
      await sleep(500);
    }
    held = await heapAfterGc(cdp);
  } finally {
    await session.context.close();
  }
  // Mebibytes: 52,428,800 bytes come out as 50. The ratio is taken from the raw bytes and does not
  // depend on the unit.
  const mb = (bytes: number) => bytes / 2 ** 20;
  return {
    what: `JS heap, ${scale.huge.pages} pages and ${scale.huge.products} products shown, all views visited`,
    engine: "Chromium",
    measured: { value: mb(held), unit: "MB" },
    baselineName: "the document decoded by JSON.parse, alone",
    baseline: { value: mb(decoded), unit: "MB" },
    ratio: held / decoded,
    aim: "≤ 1.5×",
    met: held / decoded <= 1.5,
  };
}

// ---------------------------------------------------------------------------------------------
// Intake in Chromium (the rows of bench/definitions.ts), unthrottled like the Node figures

export async function intakeInChromium(browser: Browser, base: string) {
  const session = await open(browser, `${base}/bench/page.html`);
  try {
    // The intake page runs by itself once loaded and publishes `benchResults` at the end; the wait
    // allows up to five minutes for that.
    await session.page.waitForFunction(() => window.benchResults !== undefined, undefined, {
      timeout: 300_000,
    });
    const rows = await session.page.evaluate(() => window.benchResults);
    // The page reports failure through the same variable, as something other than an array.
    // Throwing here keeps such a value from being returned as rows.
    if (!Array.isArray(rows)) throw new Error(`intake page failed: ${rows?.error}`);
    return rows;
  } finally {
    await session.context.close();
  }
}
