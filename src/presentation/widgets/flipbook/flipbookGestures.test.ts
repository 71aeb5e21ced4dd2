// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS } from "../../../platform/gestures/gestureRouter";
import type { Point } from "../../../platform/magnifier/magnifierController";
import { FakeScheduler, FRAME_MS } from "../../../testing/fakeScheduler";
import {
  BASE,
  measuredMagnifier,
  imagePointShownAt as under,
  VIEW,
} from "../../../testing/magnifierPage";
import { FlipbookGestures } from "./flipbookGestures";
import { GLIDE_TIME_CONSTANT_MS } from "./glide";
import { ZOOM_ANIMATION_MS } from "./zoomAnimation";

let clock: FakeScheduler;
let root: HTMLElement;
let zoneButton: HTMLElement;
let detach: () => void;

/**
 * Dispatches a mouse event dressed as a touch: the pointer's fields are defined on it, and its
 * time comes from the fake clock, so that events and scheduled work share one time.
 */
function pointer(type: string, id: number, x: number, y: number, target: EventTarget = root) {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(event, {
    pointerId: { value: id },
    pointerType: { value: "touch" },
    timeStamp: { value: clock.now() },
  });
  target.dispatchEvent(event);
}

function setUp(page = 3) {
  const magnifier = measuredMagnifier();
  const host = {
    // The page stays what the test gave, even after a turn, because goTo is only a spy.
    pager: () => ({ page, pageCount: 12, width: VIEW.width }),
    placeTrack: vi.fn(),
    goTo: vi.fn(),
    onZoneTap: vi.fn(),
    // With motion allowed, a zoom runs over frames instead of jumping, so the tests have to
    // advance the clock to see it end.
    reducedMotion: () => false,
  };
  const gestures = new FlipbookGestures(magnifier, clock, host);
  // Taken while the magnifier still has its measured scale, before any gesture can change it.
  gestures.pinch.captureBaseScale(magnifier.scale);
  detach = gestures.attach(root);
  return { magnifier, host, gestures };
}

/** Two fingers from `a`, `b` moved by `spread` around their midpoint and by `move`, in steps. */
function pinch(a: Point, b: Point, spread: number, move: Point = { x: 0, y: 0 }, steps = 8) {
  // The fingers keep their places relative to this midpoint. With a spread of 1.5 in 8 steps, the
  // first step has f = 0.125 and k = 1.0625, so fingers 100 px apart come to 106.25 px.
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  pointer("pointerdown", 1, a.x, a.y);
  pointer("pointerdown", 2, b.x, b.y);
  for (let i = 1; i <= steps; i += 1) {
    const f = i / steps;
    const k = 1 + (spread - 1) * f;
    const c = { x: mid.x + move.x * f, y: mid.y + move.y * f };
    // Time passes before the moves, not after them, so the last pair of moves has had no frame yet
    // when the fingers lift.
    clock.advance(FRAME_MS);
    pointer("pointermove", 1, c.x + (a.x - mid.x) * k, c.y + (a.y - mid.y) * k);
    pointer("pointermove", 2, c.x + (b.x - mid.x) * k, c.y + (b.y - mid.y) * k);
  }
  // Both fingers lift at the midpoint, but no move takes them there, so the spread reached by the
  // last moves is the one the pinch ends with.
  const end = { x: mid.x + move.x, y: mid.y + move.y };
  pointer("pointerup", 2, end.x, end.y);
  pointer("pointerup", 1, end.x, end.y);
}

/** One finger from `from` to `to` in `steps` moves `stepMs` apart; it lifts at once. */
function drag(from: Point, to: Point, steps = 10, stepMs = 10) {
  pointer("pointerdown", 1, from.x, from.y);
  for (let i = 1; i <= steps; i += 1) {
    clock.advance(stepMs);
    const f = i / steps;
    pointer("pointermove", 1, from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f);
  }
  // No time passes between the last move and the lift, so the drag ends at speed. A test sets that
  // speed by the distance over steps × stepMs.
  pointer("pointerup", 1, to.x, to.y);
}

function tap(point: Point, target: EventTarget = root) {
  pointer("pointerdown", 1, point.x, point.y, target);
  clock.advance(50);
  pointer("pointerup", 1, point.x, point.y, target);
}

beforeEach(() => {
  clock = new FakeScheduler();
  root = document.createElement("section");
  zoneButton = document.createElement("button");
  // Becomes the data-zone-id attribute that the tap handler searches for from the target upwards;
  // it turns the text into the number 17.
  zoneButton.dataset.zoneId = "17";
  root.append(zoneButton);
  document.body.append(root);
});

afterEach(() => {
  // Runs while the root is still in the document: it disposes of the router and cancels motion, so
  // nothing carries over into the next test.
  detach();
  root.remove();
});

describe("FlipbookGestures at rest", () => {
  it.each([
    { label: "a long swipe left", to: { x: 200, y: 300 }, page: 4 },
    { label: "a short swipe right", to: { x: 340, y: 300 }, page: 3 },
    { label: "a mostly vertical drag", to: { x: 330, y: 100 }, page: undefined },
  ])("$label turns to page $page", ({ to, page }) => {
    const { host } = setUp(3);
    // The drag takes 400 ms, so the long swipe's 100 px make 0.25 px/ms and the short one's 40 px
    // make 0.1 px/ms. The short one still calls goTo, with the page it started on.
    drag({ x: 300, y: 300 }, to, 10, 40);
    if (page === undefined) expect(host.goTo).not.toHaveBeenCalled();
    else expect(host.goTo).toHaveBeenCalledWith(page);
  });

  it("reports a tap on a zone once the double-tap window has passed", () => {
    const { host } = setUp();
    tap({ x: 10, y: 10 }, zoneButton);
    // The window is counted from the lift: one millisecond before its end a second tap could still
    // come, so the zone must not be reported yet.
    clock.advance(DOUBLE_TAP_MS - 1);
    expect(host.onZoneTap).not.toHaveBeenCalled();
    clock.advance(1);
    expect(host.onZoneTap).toHaveBeenCalledWith(17);
  });
});

describe("FlipbookGestures pinch", () => {
  it("holds the image point under the fingers, spreading and moving together", () => {
    const { magnifier } = setUp();
    const start = { x: 100, y: 400 };
    // The point of the image that lies under the midpoint before the fingers move; every later
    // step is compared with it.
    const before = under(magnifier, start);
    pointer("pointerdown", 1, 60, 400);
    pointer("pointerdown", 2, 140, 400);
    for (let i = 1; i <= 10; i += 1) {
      clock.advance(FRAME_MS);
      // Over ten steps the midpoint goes from (100, 400) to (180, 280), while the half distance
      // grows from 40 to 72 px, a spread of 1.8.
      const c = { x: 100 + 8 * i, y: 400 - 12 * i };
      const half = 40 * (1 + 0.08 * i);
      pointer("pointermove", 1, c.x - half, c.y);
      pointer("pointermove", 2, c.x + half, c.y);
      // Both fingers' moves are one change, made in the frame that follows them.
      clock.frame();
      const now = under(magnifier, c);
      // The difference is in image units; times the scale it becomes screen pixels, so the point
      // may drift by less than half a pixel on each axis.
      expect(Math.abs(now.x - before.x) * (magnifier.scale ?? 1)).toBeLessThan(0.5);
      expect(Math.abs(now.y - before.y) * (magnifier.scale ?? 1)).toBeLessThan(0.5);
    }
  });

  // The three cases end below the base scale, between the limits, and above the largest scale,
  // where the page comes back to twice the base. Only the page back at its base scale may turn.
  it.each([
    { spread: 0.8, scale: BASE, turning: true },
    { spread: 1.5, scale: 1.5 * BASE, turning: false },
    { spread: 3, scale: 2 * BASE, turning: false },
  ])(
    "a pinch to $spread × is settled at $scale in the zoom animation's time",
    ({ spread, scale, turning }) => {
      const { magnifier, gestures } = setUp();
      pinch({ x: 150, y: 300 }, { x: 250, y: 300 }, spread);
      // One frame more than the animation lasts, so that its closing frame has run whatever the
      // phase of the frames.
      clock.advance(ZOOM_ANIMATION_MS + FRAME_MS);
      expect(magnifier.scale).toBeCloseTo(scale, 9);
      expect(gestures.pageTurningEnabled).toBe(turning);
      // A frame still pending would mean that the animation goes on asking for frames after its
      // end.
      expect(clock.pending.frames).toBe(0);
    },
  );

  it("a page pinched past its foot comes back inside its edges", () => {
    const { magnifier } = setUp();
    pinch({ x: 50, y: 650 }, { x: 150, y: 650 }, 1.5);
    // No frame of the settling has run yet, so the page is still where the fingers left it, beyond
    // its edge.
    expect(magnifier.position.y).toBeLessThan(-140);
    clock.advance(ZOOM_ANIMATION_MS + FRAME_MS);
    // At 1.5 × BASE the page is 840 px tall in a view of 700 px, so its position may go no lower
    // than 700 − 840 = −140.
    expect(magnifier.position.y).toBeCloseTo(-140, 9);
  });

  it("turns no page while zoomed: one finger pans instead", () => {
    const { magnifier, host } = setUp();
    pinch({ x: 150, y: 300 }, { x: 250, y: 300 }, 1.5);
    clock.advance(ZOOM_ANIMATION_MS + FRAME_MS);
    // Read after the snap has ended, so that the difference below comes from the drag alone.
    const before = magnifier.position;
    drag({ x: 300, y: 300 }, { x: 250, y: 320 }, 10, 30);
    expect(host.goTo).not.toHaveBeenCalled();
    expect(host.placeTrack).not.toHaveBeenCalled();
    // The page follows the finger one to one: 50 px left and 20 px down. Both stay inside the
    // edges, and the clock has not moved since the lift, so no glide is mixed in.
    expect(magnifier.position.x).toBeCloseTo(before.x - 50, 9);
    expect(magnifier.position.y).toBeCloseTo(before.y + 20, 9);
  });
});

describe("FlipbookGestures double tap", () => {
  it("zooms around the tapped point as far as the edges allow, then back to the whole page", () => {
    const { magnifier, gestures } = setUp();
    const point = { x: 300, y: 250 };
    const doubleTap = () => {
      // Waits out the window of the tap before, so that the two taps below pair with each other
      // and not with an earlier one.
      clock.advance(DOUBLE_TAP_MS + 10);
      tap(point);
      // Short enough for the second tap to fall inside the window.
      clock.advance(80);
      tap(point);
      clock.advance(ZOOM_ANIMATION_MS + FRAME_MS);
    };
    const first = under(magnifier, point);
    doubleTap();
    // Covered: the page is as tall as the view, so only the horizontal place can be kept.
    expect(magnifier.scale).toBeCloseTo(0.5, 9);
    expect(under(magnifier, point).x).toBeCloseTo(first.x, 6);
    // At 0.5 the page has no height to spare, so the clamp leaves no vertical play.
    expect(magnifier.position.y).toBe(0);
    expect(gestures.pageTurningEnabled).toBe(false);
    const second = under(magnifier, point);
    doubleTap();
    // At 1 the page is larger than the view both ways, so here the tapped point is kept on both
    // axes.
    expect(magnifier.scale).toBeCloseTo(1, 9);
    expect(under(magnifier, point).x).toBeCloseTo(second.x, 6);
    expect(under(magnifier, point).y).toBeCloseTo(second.y, 6);
    doubleTap();
    // Compared exactly: for the contained scale the target is the zero position itself, not one
    // computed from the tapped point.
    expect(magnifier.value).toEqual({ scale: BASE, position: { x: 0, y: 0 } });
    // Turning comes back through the settle call that runs when the zoom animation is done.
    expect(gestures.pageTurningEnabled).toBe(true);
  });
});

describe("FlipbookGestures glide", () => {
  // Gives a page with room to pan both ways and its zoom animation finished, so that any later
  // frame belongs to the pan's glide.
  function zoomedIn() {
    const stage = setUp();
    pinch({ x: 150, y: 300 }, { x: 250, y: 300 }, 2); // 0.8: 800 × 1120, x within ±200
    clock.advance(ZOOM_ANIMATION_MS + FRAME_MS);
    return stage;
  }

  it("a pan ending with speed glides on, slows, and stops", () => {
    const { magnifier } = zoomedIn();
    const start = magnifier.position;
    drag({ x: 200, y: 340 }, { x: 200, y: 370 }, 6, 10); // 0.5 px/ms downwards
    const lifted = magnifier.position;
    const path: number[] = [];
    // Eight time constants are enough for the decaying speed to die out and the glide to end by
    // itself.
    for (let t = 0; t < 8 * GLIDE_TIME_CONSTANT_MS; t += FRAME_MS) {
      clock.advance(FRAME_MS);
      path.push(magnifier.position.y);
    }
    // The pan accounts for exactly its own 30 px; the glide adds nothing until a frame runs.
    expect(lifted.y).toBeCloseTo(start.y + 30, 9);
    // The first frame may come early; from the second on, each moves less than the one before.
    const steps = path.slice(1).map((y, i) => y - (path[i] ?? y));
    expect(steps[0]).toBeGreaterThan(5);
    // The first step has none before it and is compared with itself. A negative step would mean
    // that the page turned back.
    expect(steps.every((step, i) => step >= 0 && step <= (steps[i - 1] ?? step))).toBe(true);
    // It travels about speed × time constant, and then no frame is asked for any more.
    const travelled = magnifier.position.y - lifted.y;
    // With 0.5 px/ms the travel must lie between 0.4 and 0.525 times the time constant.
    expect(travelled).toBeGreaterThan(0.8 * 0.5 * GLIDE_TIME_CONSTANT_MS);
    expect(travelled).toBeLessThan(1.05 * 0.5 * GLIDE_TIME_CONSTANT_MS);
    expect(clock.pending.frames).toBe(0);
  });

  it("never passes the page's edge", () => {
    const { magnifier } = zoomedIn();
    drag({ x: 100, y: 300 }, { x: 160, y: 300 }, 3, 10); // 2 px/ms to the right
    clock.advance(4000);
    // The pan takes 60 of the 200 px to the edge and the glide the other 140. The value is exact
    // because the position is clamped there.
    expect(magnifier.position.x).toBe(200);
    expect(clock.pending.frames).toBe(0);
  });

  it("a new touch stops it at once, where it is", () => {
    const { magnifier } = zoomedIn();
    drag({ x: 200, y: 400 }, { x: 200, y: 340 }, 6, 10);
    // Puts the touch in the middle of a glide that began at 1 px/ms.
    clock.advance(5 * FRAME_MS);
    pointer("pointerdown", 1, 50, 50);
    // Read after the touch, so a glide that went on would show as a difference a second later.
    const held = magnifier.position;
    clock.advance(1000);
    expect(magnifier.position).toEqual(held);
    expect(clock.pending.frames).toBe(0);
  });

  it("a slow pan does not glide", () => {
    const { magnifier } = zoomedIn();
    // 10 px in 300 ms is about 0.03 px/ms, too slow to start a glide.
    drag({ x: 200, y: 400 }, { x: 200, y: 390 }, 10, 30);
    const lifted = magnifier.position;
    clock.advance(1000);
    expect(magnifier.position).toEqual(lifted);
  });
});

describe("FlipbookGestures motion", () => {
  it("stopping all motion mid-glide leaves the page where it is", () => {
    const { magnifier, gestures } = setUp();
    pinch({ x: 150, y: 300 }, { x: 250, y: 300 }, 2);
    clock.advance(ZOOM_ANIMATION_MS + FRAME_MS);
    drag({ x: 200, y: 400 }, { x: 200, y: 340 }, 6, 10);
    clock.advance(5 * FRAME_MS);
    const moving = magnifier.position;
    // Stops motion directly, without a touch. The positions just before and just after must agree:
    // a glide has no end to be put at, unlike a zoom or a page settle.
    gestures.motion.stop();
    const held = magnifier.position;
    clock.advance(1000);
    expect(held).toEqual(moving);
    expect(magnifier.position).toEqual(held);
    expect(gestures.motion.running).toBe(false);
  });

  it("the keyboard's return to the whole page leaves a page settle going, for the next turn to take over", () => {
    const { host, gestures } = setUp();
    gestures.motion.moveTrack(0, true);
    // At the base scale this stops only the image's motion and then returns, because pages can
    // already turn.
    gestures.resetZoom();
    // A settle that was stopped would add a second call, placing the track without animation.
    expect(host.placeTrack.mock.calls).toEqual([[0, true]]);
    expect(gestures.motion.running).toBe(true);
  });

  type Stage = ReturnType<typeof setUp>;
  it.each([
    {
      motion: "a pinch's snap",
      to: "its end",
      // A spread of 3 goes beyond the largest scale, so lifting the fingers starts a snap back to
      // it.
      start: () => pinch({ x: 150, y: 300 }, { x: 250, y: 300 }, 3),
      check: ({ magnifier }: Stage) => expect(magnifier.scale).toBeCloseTo(2 * BASE, 9),
    },
    {
      motion: "a page settling",
      to: "its page",
      start: ({ gestures }: Stage) => gestures.motion.moveTrack(0, true),
      check: ({ host }: Stage) => expect(host.placeTrack).toHaveBeenLastCalledWith(0, false),
    },
  ])("a finger coming down during $motion puts it at $to at once", ({ start, check }) => {
    const stage = setUp();
    start(stage);
    // One frame puts the motion under way but well short of its end.
    clock.advance(FRAME_MS);
    expect(stage.gestures.motion.running).toBe(true);
    pointer("pointerdown", 1, 50, 50);
    expect(stage.gestures.motion.running).toBe(false);
    // The clock has not moved since the touch, so the end state can only come from the stop
    // itself.
    check(stage);
    pointer("pointerup", 1, 50, 50);
  });
});
