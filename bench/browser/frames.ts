// Frame rows: frames counted inside the windows where the gesture moves the view, without slack.
// A frame is counted in the vsync intervals it took. requestAnimationFrame's timestamps are vsync
// ticks, but the page's clock is coarsened to 0.1 ms with jitter, so one interval reads as
// anything from 16.5 to 16.8 ms: a raw delta above 16.7 ms is not by itself a missed vsync.
import type { Page } from "playwright-core";
import type { FrameReport } from "../app/probes";
import { median, msSpread, percentile, type ResultRow, spread, spreadDetails } from "../rows";
import { FRAME_MS, metrics, type Session } from "./session";

export interface Window {
  readonly start: number;
  readonly end: number;
}

/** The frames of `report` that ended inside one of `windows`. */
export function framesIn(report: FrameReport, windows: readonly Window[]): number[] {
  return report.frames.filter((_, i) => {
    const time = report.times[i] ?? Number.NaN;
    return windows.some((w) => time > w.start && time <= w.end);
  });
}

export interface FrameRun {
  readonly frames: readonly number[];
  readonly longTasks: readonly number[];
  readonly cpu: Record<string, number>;
}

/** How far apart two readings of the page's clock can be from the true interval: 0.1 ms each. */
export const CLOCK_ERROR_MS = 0.2;

/**
 * How many vsync intervals a frame of `deltaMs` took: the fewest that the delta can be, given the
 * clock's error. 1 unless the frame missed a vsync; a delta that no whole number of intervals
 * explains is rounded up.
 */
export function vsyncIntervals(deltaMs: number): number {
  return Math.max(1, Math.ceil((deltaMs - CLOCK_ERROR_MS) / FRAME_MS - 1e-9));
}

/** The frame as the vsync intervals it took, in ms: 16.67 for a frame on time, 33.33 for one missed. */
export const onVsyncs = (deltaMs: number) => vsyncIntervals(deltaMs) * FRAME_MS;

/**
 * A row whose figure is the 95th-percentile frame of each run in whole vsync intervals, its aim
 * one frame.
 */
export function frameRow(
  what: string,
  runs: readonly FrameRun[],
  extra: { aim: string; met: boolean },
  details: Record<string, number | string>,
): ResultRow {
  const p95 = runs.map((run) => percentile(run.frames.map(onVsyncs), 95));
  const all = runs.flatMap((run) => run.frames);
  const missed = all.filter((f) => vsyncIntervals(f) > 1);
  // Each run's longest task, judged on their median like the frames.
  const longest = msSpread(runs, (run) => Math.max(0, ...run.longTasks));
  const measured = spread(p95, "ms");
  const cpuKeys = Object.keys(runs[0]?.cpu ?? {});
  return {
    what,
    engine: "Chromium",
    measured,
    baselineName: "one frame",
    baseline: { value: FRAME_MS, unit: "ms" },
    ratio: measured.value / FRAME_MS,
    aim: `p95 ≤ 16.7 ms, no long task > 50 ms${extra.aim}`,
    met: measured.value <= FRAME_MS && longest.value <= 50 && extra.met,
    details: {
      framesCounted: all.length,
      framesMissingAVsync: missed.length,
      vsyncsMissed: missed.reduce((sum, f) => sum + vsyncIntervals(f) - 1, 0),
      rawP95FrameMs: median(runs.map((run) => percentile(run.frames, 95))),
      medianFrameMs: median(all),
      p99FrameMs: percentile(all.map(onVsyncs), 99),
      maxFrameMs: Math.max(0, ...all),
      framesOver2x: all.filter((f) => f > 2 * FRAME_MS).length,
      ...spreadDetails("longestTaskMs", longest),
      ...Object.fromEntries(cpuKeys.map((k) => [k, median(runs.map((run) => run.cpu[k] ?? 0))])),
      ...details,
    },
  };
}

/** Main-thread running time per counted frame by kind, from the counters. */
export function cpuPerFrame(
  before: Record<string, number>,
  after: Record<string, number>,
  frames: number,
): Record<string, number> {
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
 * Arms a watch for the end of the next transition of `selector`'s element; the function it gives
 * waits for that end and returns its time on the page's clock (or the time `timeoutMs` after
 * arming, when none came).
 */
export async function transitionEnd(
  page: Page,
  selector: string,
  timeoutMs: number,
): Promise<() => Promise<number>> {
  const watch = await page.evaluateHandle(
    ({ selector, timeoutMs }) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      // No named functions in here: the bench's loader would wrap them in a helper the page lacks.
      const ended = new Promise<number>((resolve) => {
        const stop = new AbortController();
        element.addEventListener(
          "transitionend",
          (event) => {
            if (event.target !== element) return;
            stop.abort();
            resolve(performance.now());
          },
          { signal: stop.signal },
        );
        setTimeout(() => resolve(performance.now()), timeoutMs);
      });
      return { ended };
    },
    { selector, timeoutMs },
  );
  return async () => {
    const time = await watch.evaluate((w) => w.ended);
    await watch.dispose();
    return time;
  };
}

/**
 * One run of a frame row: `gestures` plays its gestures, each inside `counted`, which marks the
 * window whose frames count: from the gesture's start to the page-clock time it returns, or to
 * when it has finished. The frames and main-thread time of the run come back.
 */
export async function recordRun(
  { page, cdp }: Session,
  itemClass: string | undefined,
  gestures: (counted: (gesture: () => Promise<unknown>) => Promise<void>) => Promise<void>,
): Promise<FrameRun & { maxItems: number }> {
  const windows: Window[] = [];
  const now = () => page.evaluate(() => window.__bench.now());
  const before = await metrics(cdp);
  await page.evaluate((item) => window.__bench.startFrames(item), itemClass);
  await gestures(async (gesture) => {
    const start = await now();
    const end = await gesture();
    windows.push({ start, end: typeof end === "number" ? end : await now() });
  });
  const report = await page.evaluate(() => window.__bench.stopFrames());
  const after = await metrics(cdp);
  const frames = framesIn(report, windows);
  return {
    frames,
    longTasks: report.longTasks,
    cpu: cpuPerFrame(before, after, frames.length),
    maxItems: report.maxItems,
  };
}
