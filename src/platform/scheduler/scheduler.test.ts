/*
 * Checks the scheduler over the global scope and over a hand-made window, the fake clock that
 * other tests rely on, and the task that follows a frame. The first two groups run on Vitest's
 * fake timers; the last two need none, because `FakeScheduler` moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeScheduler, FRAME_MS } from "../../testing/fakeScheduler";
import {
  browserScheduler,
  type Cancel,
  createScheduler,
  type SchedulerWindow,
  taskAfterFrame,
} from "./scheduler";

describe("browserScheduler", () => {
  // `browserScheduler` was made on import, before these timers are installed. They still drive it
  // because it looks `setTimeout` up on the global object at each call.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { kind: "timeout", schedule: (f: () => void) => browserScheduler.timeout(f, 50) },
    { kind: "frame", schedule: (f: () => void) => browserScheduler.nextFrame(f) },
    { kind: "task", schedule: (f: () => void) => browserScheduler.task(f) },
    { kind: "idle call", schedule: (f: () => void) => browserScheduler.idle(f) },
  ])("a cancelled $kind never runs, and cancelling twice is harmless", ({ schedule }) => {
    const kept = vi.fn();
    const dropped = vi.fn();
    // Scheduled alongside the dropped call to show that a cancel stops its own call and no other.
    schedule(kept);
    const cancel = schedule(dropped);
    cancel();
    cancel();
    vi.advanceTimersByTime(100);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe("a scheduler on a window", () => {
  // Copies the global timer functions as they are at the call, so it must be called inside a test,
  // once the fake timers are in place. `push` returns the new length, so a handle is the position
  // plus one.
  function windowWith(idleCallbacks: boolean) {
    const idle: (() => void)[] = [];
    const win: SchedulerWindow = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      performance: { now: () => 42 },
      Date: { now: () => 1_700_000_000_000 },
      requestIdleCallback: idleCallbacks ? (callback) => idle.push(callback) : undefined,
      cancelIdleCallback: idleCallbacks ? (handle) => idle.splice(handle - 1, 1) : undefined,
    };
    return { win, idle };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs a task after the current one, before a later timeout", () => {
    const scheduler = createScheduler(windowWith(false).win);
    const seen: string[] = [];
    scheduler.timeout(() => seen.push("timeout"), 1);
    scheduler.task(() => seen.push("task"));
    seen.push("now");
    vi.advanceTimersByTime(5);
    expect(seen).toEqual(["now", "task", "timeout"]);
  });

  // With idle callbacks the timers run nothing and the loop over `idle` makes the one call.
  // Without them the call runs as a timer of 0 and `idle` stays empty, so the count is 1 at the
  // end either way.
  it.each([
    [true, "when the main thread is free", 0],
    [false, "in a task, where the window cannot tell", 1],
  ])("runs an idle call (idle callbacks: %s) %s", (idleCallbacks, _when, runByTimers) => {
    const { win, idle } = windowWith(idleCallbacks);
    const callback = vi.fn();
    createScheduler(win).idle(callback);
    vi.advanceTimersByTime(5);
    expect(callback).toHaveBeenCalledTimes(runByTimers);
    for (const run of idle) run();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("reads both its clocks from the window", () => {
    const scheduler = createScheduler(windowWith(false).win);
    expect([scheduler.now(), scheduler.dateNow()]).toEqual([42, 1_700_000_000_000]);
  });
});

describe("FakeScheduler", () => {
  it("runs timeouts and frames in time order, each frame with its own time", () => {
    const clock = new FakeScheduler(0);
    const seen: string[] = [];
    clock.timeout(() => seen.push(`timeout@${clock.now()}`), 40);
    const frame = (time: number) => {
      seen.push(`frame@${time}`);
      // Frames come at 16, 32 and 48; the one at 48 asks for no other, which leaves nothing
      // pending at the end.
      if (time < 3 * FRAME_MS) clock.nextFrame(frame);
    };
    clock.nextFrame(frame);
    clock.timeout(() => seen.push(`early@${clock.now()}`), 5);
    clock.advance(100);
    expect(seen).toEqual(["early@5", "frame@16", "frame@32", "timeout@40", "frame@48"]);
    expect(clock.now()).toBe(100);
    expect(clock.pending).toEqual({ timeouts: 0, frames: 0 });
  });

  it("runs tasks and idle calls as timeouts of 0, and moves its date with its time", () => {
    const clock = new FakeScheduler(0);
    const seen: string[] = [];
    clock.timeout(() => seen.push("timeout"), 1);
    clock.idle(() => seen.push("idle"));
    clock.task(() => seen.push("task"));
    const before = clock.dateNow();
    clock.advance(10);
    expect(seen).toEqual(["idle", "task", "timeout"]);
    expect(clock.dateNow() - before).toBe(10);
  });

  it("a call scheduled while time moves runs in the same advance when it falls due", () => {
    const clock = new FakeScheduler(0);
    const seen: number[] = [];
    // The outer call runs at 10 and schedules the inner one for 20, the very end of the advance,
    // which still counts as due.
    clock.timeout(() => clock.timeout(() => seen.push(clock.now()), 10), 10);
    clock.advance(20);
    expect(seen).toEqual([20]);
  });
});

describe("a task after the next frame", () => {
  /** A page whose frames never come when it is not drawn (hidden, or kept off screen). */
  class PageClock extends FakeScheduler {
    constructor(private readonly drawn: boolean) {
      super(0);
    }

    override nextFrame(callback: (time: number) => void): Cancel {
      // Nothing is registered when the page is not drawn, so there is nothing to cancel and no
      // frame counts as pending.
      return this.drawn ? super.nextFrame(callback) : () => {};
    }
  }

  // `taskAfterFrame` asks for its frame first, yet "frame" comes before the task, because its
  // frame callback only posts the task. That callback also cancels the 500 ms wait; otherwise the
  // drawn page would run the task again at 500.
  it.each([
    { page: "a drawn page: after the frame's callbacks", drawn: true, seen: ["frame", "task@16"] },
    { page: "a page not drawn: once the wait is over", drawn: false, seen: ["task@500"] },
  ])("runs in $page", ({ drawn, seen }) => {
    const clock = new PageClock(drawn);
    const order: string[] = [];
    taskAfterFrame(clock, () => order.push(`task@${clock.now()}`), 500);
    clock.nextFrame(() => order.push("frame"));
    clock.advance(1000);
    expect(order).toEqual(seen);
    expect(clock.pending).toEqual({ timeouts: 0, frames: 0 });
  });

  it.each([
    { when: "before the frame", inFrame: false },
    { when: "between the frame and its task", inFrame: true },
  ])("runs nothing once cancelled $when", ({ inFrame }) => {
    const clock = new FakeScheduler(0);
    const run = vi.fn();
    const cancel = taskAfterFrame(clock, run, 500);
    // This frame callback is registered second, so the task is already posted when it runs, and
    // `cancel` has to stop the task instead of the frame and the wait.
    if (inFrame) clock.nextFrame(() => cancel());
    else cancel();
    clock.advance(1000);
    expect(run).not.toHaveBeenCalled();
    expect(clock.pending).toEqual({ timeouts: 0, frames: 0 });
  });
});
