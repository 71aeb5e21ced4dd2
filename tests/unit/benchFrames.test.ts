/*
 * Checks that vsyncIntervals rounds a frame's time up to whole intervals with a little tolerance.
 */
import { describe, expect, it } from "vitest";
import { vsyncIntervals } from "../../bench/browser/frames";

describe("frames counted in vsync intervals", () => {
  // The page's clock reads one 16.67 ms interval as 16.5 to 16.8 ms.
  it.each([
    { deltaMs: 16.5, intervals: 1 },
    { deltaMs: 16.8, intervals: 1 },
    { deltaMs: 16.9, intervals: 2 },
    { deltaMs: 25, intervals: 2 },
    { deltaMs: 33.2, intervals: 2 },
    { deltaMs: 33.5, intervals: 2 },
    { deltaMs: 33.6, intervals: 3 },
    { deltaMs: 49.9, intervals: 3 },
    { deltaMs: 83.4, intervals: 5 },
  ])("$deltaMs ms took $intervals", ({ deltaMs, intervals }) => {
    // 16.8 still counts as 1 and 16.9 as 2; likewise 83.4, just over five times 16.67, stays 5.
    expect(vsyncIntervals(deltaMs)).toBe(intervals);
  });
});
