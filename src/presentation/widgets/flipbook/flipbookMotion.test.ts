/*
 * Checks what FlipbookMotion asks of the track and of the running steps when motions are stopped,
 * replaced or cancelled. Each test builds its own clock, recorded track and motion with setUp, and
 * frames and settle timers fire only as the clock is advanced. The evidence is the list of
 * placeTrack calls and the elapsed times a step saw, where infinity marks a zoom sent to its end.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeScheduler, FRAME_MS } from "../../../testing/fakeScheduler";
import { FlipbookMotion } from "./flipbookMotion";
import { SETTLE_MS } from "./pageTrack";

function setUp(reducedMotion = false) {
  const clock = new FakeScheduler();
  const track = { placeTrack: vi.fn(), reducedMotion: () => reducedMotion };
  return { clock, track, motion: new FlipbookMotion(clock, track) };
}

/** A motion's step that records the times it is called with and never ends by itself. */
function endless() {
  const seen: number[] = [];
  const step = (elapsed: number) => {
    seen.push(elapsed);
    return false;
  };
  return { seen, step };
}

describe("FlipbookMotion.stop", () => {
  it("ends a zoom at its target, holds a glide where it is and lands the track, in one call", () => {
    const { clock, track, motion } = setUp();
    const zoom = endless();
    motion.zoom(zoom.step);
    clock.advance(3 * FRAME_MS);
    motion.stop();
    expect(zoom.seen.at(-1)).toBe(Number.POSITIVE_INFINITY);

    const glide = endless();
    motion.glide(glide.step);
    clock.advance(3 * FRAME_MS);
    // moveTrack does not stop the glide, so the next stop finds both a glide and a settle under
    // way.
    motion.moveTrack(0, true);
    motion.stop();
    const frames = glide.seen.length;
    clock.advance(10 * FRAME_MS);
    expect(glide.seen).toHaveLength(frames);
    expect(glide.seen).not.toContain(Number.POSITIVE_INFINITY);
    // The first call starts the settle, the second is stop landing it; the earlier stop placed
    // nothing, as no settle was pending then.
    expect(track.placeTrack.mock.calls).toEqual([
      [0, true],
      [0, false],
    ]);
    expect(motion.running).toBe(false);
    expect(clock.pending).toEqual({ timeouts: 0, frames: 0 });
  });

  it.each([
    { label: "a settle that is over", settle: true, after: SETTLE_MS, lands: false },
    { label: "a settle under way", settle: true, after: SETTLE_MS - 1, lands: true },
    { label: "a track placed by hand", settle: false, after: 0, lands: false },
  ])("leaves alone the track but for $label", ({ settle, after, lands }) => {
    const { clock, track, motion } = setUp();
    motion.moveTrack(settle ? 0 : -40, settle);
    clock.advance(after);
    // Drops moveTrack's own call, so that only a landing by stop is compared. The timer forgets
    // the settle at SETTLE_MS; one millisecond earlier, stop still lands the track.
    track.placeTrack.mockClear();
    motion.stop();
    expect(track.placeTrack.mock.calls).toEqual(lands ? [[0, false]] : []);
  });

  it("lets a new placement take over a settle under way, without landing it first", () => {
    const { track, motion } = setUp();
    motion.moveTrack(0, true);
    motion.moveTrack(0, true);
    // Placing by hand cancels the settle timer and sets no new one, so stop adds no fourth call.
    motion.moveTrack(-30, false);
    motion.stop();
    expect(track.placeTrack.mock.calls).toEqual([
      [0, true],
      [0, true],
      [-30, false],
    ]);
  });

  it("puts the track at once where the shopper asks for reduced motion", () => {
    const { clock, track, motion } = setUp(true);
    motion.moveTrack(0, true);
    expect(track.placeTrack.mock.calls).toEqual([[0, false]]);
    expect(motion.running).toBe(false);
    expect(clock.pending.timeouts).toBe(0);
  });

  it("a new zoom or glide takes the place of the one running", () => {
    const { clock, motion } = setUp();
    const first = endless();
    const second = endless();
    motion.zoom(first.step);
    motion.glide(second.step);
    clock.advance(2 * FRAME_MS);
    // glide finishes the zoom before a frame has run, so infinity is the only time its step sees.
    expect(first.seen).toEqual([Number.POSITIVE_INFINITY]);
    expect(second.seen.length).toBeGreaterThan(0);
  });

  it("cancel drops every frame and timer and moves nothing", () => {
    const { clock, track, motion } = setUp();
    const zoom = endless();
    motion.zoom(zoom.step);
    // Must come after zoom, which calls stop: the other way round, the settle would be landed and
    // count as a second placement.
    motion.moveTrack(0, true);
    motion.cancel();
    clock.advance(SETTLE_MS);
    expect(zoom.seen).toEqual([]);
    expect(track.placeTrack).toHaveBeenCalledTimes(1);
    expect(clock.pending).toEqual({ timeouts: 0, frames: 0 });
  });
});
