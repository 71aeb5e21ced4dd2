/*
 * Checks the zoom's easing and interpolation as functions of the elapsed time, then the frame loop
 * that runs such steps, on a scheduler moved by hand. A step receives the time since its start and
 * returns true to end the loop. In both halves an elapsed time of infinity means the end.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler, FRAME_MS } from "../../../testing/fakeScheduler";
import { FrameAnimation } from "./frameAnimation";
import { easeOutCubic, ZOOM_ANIMATION_MS, zoomFrameAt } from "./zoomAnimation";

const from = { scale: 0.4, position: { x: 0, y: 0 } };
const to = { scale: 0.8, position: { x: -100, y: -300 } };

describe("zoom easing", () => {
  it.each([
    { t: -1, e: 0 },
    { t: 0, e: 0 },
    { t: 0.5, e: 0.875 },
    { t: 1, e: 1 },
    { t: 2, e: 1 },
  ])("at $t is $e", ({ t, e }) => {
    expect(easeOutCubic(t)).toBeCloseTo(e, 12);
  });

  it("depends on the time since the start alone, and ends on the target", () => {
    // Half the time covers 1 - 0.5³ = 0.875 of the way, so the scale is 0.75 and y is -262.5.
    const half = zoomFrameAt(from, to, ZOOM_ANIMATION_MS / 2);
    expect(half.done).toBe(false);
    expect(half.value.scale).toBeCloseTo(0.4 + 0.4 * 0.875, 12);
    expect(half.value.position.y).toBeCloseTo(-300 * 0.875, 12);
    expect(zoomFrameAt(from, to, ZOOM_ANIMATION_MS)).toEqual({ value: to, done: true });
    // The target object itself comes back, so the end carries no rounding error.
    expect(zoomFrameAt(from, to, Number.POSITIVE_INFINITY).value).toBe(to);
  });
});

describe("FrameAnimation", () => {
  it("runs a step each frame until it says done; finish jumps to the end; stop stays", () => {
    const clock = new FakeScheduler(0);
    const animation = new FrameAnimation(clock);
    const seen: number[] = [];
    animation.run((elapsed) => {
      seen.push(elapsed);
      return elapsed >= 3 * FRAME_MS;
    });
    clock.advance(10 * FRAME_MS);
    // Ten frames pass, but the third step returns true and no further one runs.
    expect(seen).toEqual([16, 32, 48]);
    expect(animation.running).toBe(false);

    seen.length = 0;
    animation.run((elapsed) => {
      seen.push(elapsed);
      return elapsed === Number.POSITIVE_INFINITY;
    });
    animation.finish();
    expect(seen).toEqual([Number.POSITIVE_INFINITY]);
    animation.run((elapsed) => {
      seen.push(elapsed);
      return false;
    });
    animation.stop();
    clock.advance(10 * FRAME_MS);
    // The one entry is from `finish`; the stopped step never ran.
    expect(seen).toHaveLength(1);
    expect(clock.pending.frames).toBe(0);
  });
});
