// Frame rows: frames counted inside the windows where the gesture moves the view, without slack.
import type { FrameReport } from "../app/probes";
import { median, percentile, type ResultRow, spread } from "../rows";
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

/** A row whose figure is the 95th-percentile frame of each run, its aim one frame. */
export function frameRow(
  what: string,
  runs: readonly FrameRun[],
  extra: { aim: string; met: boolean },
  details: Record<string, number | string>,
): ResultRow {
  const p95 = runs.map((run) => percentile(run.frames, 95));
  const all = runs.flatMap((run) => run.frames);
  const longest = Math.max(0, ...runs.flatMap((run) => run.longTasks));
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
    met: measured.value <= FRAME_MS && longest <= 50 && extra.met,
    details: {
      framesCounted: all.length,
      medianFrameMs: median(all),
      p99FrameMs: percentile(all, 99),
      maxFrameMs: Math.max(0, ...all),
      framesOver2x: all.filter((f) => f > 2 * FRAME_MS).length,
      longestTaskMs: longest,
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
 * One run of a frame row: `gestures` plays its gestures, each inside `counted`, which marks the
 * window whose frames count; the frames and main-thread time of the run come back.
 */
export async function recordRun(
  { page, cdp }: Session,
  itemClass: string | undefined,
  gestures: (counted: (gesture: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<FrameRun & { maxItems: number }> {
  const windows: Window[] = [];
  const now = () => page.evaluate(() => window.__bench.now());
  const before = await metrics(cdp);
  await page.evaluate((item) => window.__bench.startFrames(item), itemClass);
  await gestures(async (gesture) => {
    const start = await now();
    await gesture();
    windows.push({ start, end: await now() });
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
