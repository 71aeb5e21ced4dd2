// A trace and a CPU profile of the page's main thread, and time by function in the profile, for
// the tracing tools.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the thread ran, without what throttling or other processes took. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { frame?: string; type?: string; url?: string } };
}

/** The trace events of `categories` (comma-separated) recorded while `run` runs. */
export async function traceEvents(
  cdp: CDPSession,
  categories: string,
  run: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown }) =>
    events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  try {
    await run();
  } finally {
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** The trace events and the CPU profile (sampled every 200 µs) of what `run` makes happen. */
export async function traced(cdp: CDPSession, run: () => Promise<void>) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  let profile: Profile | undefined;
  const events = await traceEvents(
    cdp,
    "devtools.timeline,disabled-by-default-devtools.timeline,blink,v8",
    async () => {
      await cdp.send("Profiler.start");
      await run();
      profile = (await cdp.send("Profiler.stop")).profile as Profile;
    },
  );
  return { events, profile: profile as Profile };
}

/**
 * Self time by event name, ms: each complete event's duration less that of the events nested
 * directly in it. `events` are one thread's.
 */
export function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const complete = events
    .filter((e) => e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const times = new Map<string, number>();
  const stack: { e: TraceEvent; self: number }[] = [];
  const close = (until: number) => {
    for (let top = stack.at(-1); top && top.e.ts + (top.e.dur ?? 0) <= until; top = stack.at(-1)) {
      stack.pop();
      times.set(top.e.name, (times.get(top.e.name) ?? 0) + top.self / 1000);
    }
  };
  for (const e of complete) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur ?? 0;
    stack.push({ e, self: e.dur ?? 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return times;
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: unknown[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Milliseconds by function, its own (self) and with what it called (inclusive), of the samples
 * taken between `from` and `to` (trace microseconds; all of them when left out).
 */
export function sampledTimes(profile: Profile, from = -Infinity, to = Infinity) {
  const nodes = profile.nodes as ProfileNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (frame: ProfileNode["callFrame"]) =>
    `${frame.functionName || "(anonymous)"} ${frame.url.replace(/.*\//, "")}:${frame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const samples = profile.samples ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += profile.timeDeltas?.[i] ?? 0;
    if (at < from || at > to) continue;
    const ms = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
    const leaf = byId.get(samples[i] as number);
    if (!leaf || leaf.callFrame.functionName === "(idle)") continue;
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
  return { self, inclusive, byId, parent };
}

/** The `count` largest entries of `times`, one a line. */
export function printLargest(title: string, times: Map<string, number>, count: number) {
  console.log(title);
  for (const [k, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`${ms.toFixed(1).padStart(9)} ms  ${k}`);
  }
}

/** The trace events of the page's main thread, and its tasks longer than `minMs`, in order. */
export function mainThreadTasks(events: readonly TraceEvent[], minMs: number) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  const tasks = onMain
    .filter((e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) > minMs * 1000)
    .sort((a, b) => a.ts - b.ts);
  return { onMain, tasks };
}

/**
 * Prints each of `tasks`: its length and costliest kinds of trace event, then the functions
 * sampled inside it, inclusive and self, as many of each as `most` says.
 */
export function printTasks(
  onMain: readonly TraceEvent[],
  tasks: readonly TraceEvent[],
  profile: Profile,
  most: { readonly events: number; readonly inclusive: number; readonly self: number },
): void {
  for (const task of tasks) {
    printTaskEvents(onMain, task, most.events);
    const { self, inclusive } = sampledTimes(profile, task.ts, task.ts + (task.dur ?? 0));
    printLargest("  inclusive:", inclusive, most.inclusive);
    printLargest("  self:", self, most.self);
  }
}

/**
 * Prints a task's length and its `count` costliest kinds of trace event; returns the events
 * inside it.
 */
export function printTaskEvents(
  onMain: readonly TraceEvent[],
  task: TraceEvent,
  count: number,
): TraceEvent[] {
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
  for (const [name, { ms, count: n }] of [...byName]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, count)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${String(n).padStart(5)}×  ${name}`);
  }
  return inside;
}
