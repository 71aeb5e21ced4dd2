/*
 * Plays scripted scroll events into `watchScrollEnd` on a fake clock and compares the times at
 * which it reports an end. The table's cases go through `play`, whose clock starts at 0, so each
 * expected number is the time in ms since the first step. The last test drives the watcher by
 * hand, because it has to stop in the middle of a scroll.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { SCROLL_END_QUIET_MS, watchScrollEnd } from "./scrollEnd";

type Step = "scroll" | "scrollend" | number;

/** Plays events and pauses (ms) on a watched element; the times at which the scroll ended. */
function play(steps: readonly Step[]): number[] {
  const scheduler = new FakeScheduler(0);
  const element = new EventTarget();
  const ends: number[] = [];
  const stop = watchScrollEnd(element, scheduler, () => ends.push(scheduler.now()));
  for (const step of steps) {
    if (typeof step === "number") scheduler.advance(step);
    else element.dispatchEvent(new Event(step));
  }
  // Lets a quiet period that is still running after the last step expire. This has to come before
  // `stop`, which cancels the timer and would lose the final end.
  scheduler.advance(1000);
  stop();
  return ends;
}

const Q = SCROLL_END_QUIET_MS;

describe("the end of a scroll", () => {
  // With Q at 150, the fifth case scrolls at 0, 149 and 298. The timer fires at 150 and at 299,
  // finds 149 ms left each time, and ends the scroll at 448, which is 3 * Q - 2.
  it.each<[string, Step[], number[]]>([
    [
      "no scrollend: a quiet period after the last scroll",
      ["scroll", 50, "scroll", 50, "scroll"],
      [100 + Q],
    ],
    [
      "scrollend comes: at once, and the quiet period adds no second end",
      ["scroll", 40, "scrollend"],
      [40],
    ],
    [
      "scrollend long after the quiet period: one end, the quiet one",
      ["scroll", Q + 200, "scrollend"],
      [Q],
    ],
    [
      "two scrolls with a pause between: two ends",
      ["scroll", Q + 10, "scroll", 20, "scrollend"],
      [Q, Q + 30],
    ],
    [
      "scrolls that never pause long enough: one end after the last",
      ["scroll", Q - 1, "scroll", Q - 1, "scroll"],
      [3 * Q - 2],
    ],
    ["a scrollend without a scroll: nothing", ["scrollend"], []],
  ])("%s", (_, steps, ends) => {
    expect(play(steps)).toEqual(ends);
  });

  it("stops watching: no end, no timer left behind", () => {
    const scheduler = new FakeScheduler(0);
    const element = new EventTarget();
    const onEnd = vi.fn();
    const stop = watchScrollEnd(element, scheduler, onEnd);
    element.dispatchEvent(new Event("scroll"));
    // The scroll just played has left a timer running, which `stop` must cancel. The next scroll
    // would start another if its listener were still attached.
    stop();
    element.dispatchEvent(new Event("scroll"));
    element.dispatchEvent(new Event("scrollend"));
    scheduler.advance(1000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(scheduler.pending.timeouts).toBe(0);
  });
});
