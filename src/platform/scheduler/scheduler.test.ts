import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeScheduler, FRAME_MS } from "../../testing/fakeScheduler";
import { browserScheduler } from "./scheduler";

describe("browserScheduler", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { kind: "timeout", schedule: (f: () => void) => browserScheduler.timeout(f, 50) },
    { kind: "frame", schedule: (f: () => void) => browserScheduler.nextFrame(f) },
  ])("a cancelled $kind never runs, and cancelling twice is harmless", ({ schedule }) => {
    const kept = vi.fn();
    const dropped = vi.fn();
    schedule(kept);
    const cancel = schedule(dropped);
    cancel();
    cancel();
    vi.advanceTimersByTime(100);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe("FakeScheduler", () => {
  it("runs timeouts and frames in time order, each frame with its own time", () => {
    const clock = new FakeScheduler(0);
    const seen: string[] = [];
    clock.timeout(() => seen.push(`timeout@${clock.now()}`), 40);
    const frame = (time: number) => {
      seen.push(`frame@${time}`);
      if (time < 3 * FRAME_MS) clock.nextFrame(frame);
    };
    clock.nextFrame(frame);
    clock.timeout(() => seen.push(`early@${clock.now()}`), 5);
    clock.advance(100);
    expect(seen).toEqual(["early@5", "frame@16", "frame@32", "timeout@40", "frame@48"]);
    expect(clock.now()).toBe(100);
    expect(clock.pending).toEqual({ timeouts: 0, frames: 0 });
  });

  it("a call scheduled while time moves runs in the same advance when it falls due", () => {
    const clock = new FakeScheduler(0);
    const seen: number[] = [];
    clock.timeout(() => clock.timeout(() => seen.push(clock.now()), 10), 10);
    clock.advance(20);
    expect(seen).toEqual([20]);
  });
});
