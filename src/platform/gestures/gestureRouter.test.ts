// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import type { Point } from "../magnifier/magnifierController";
import { eventTimeAt } from "../scheduler/eventTime";
import {
  DOUBLE_TAP_MS,
  type GestureHandlers,
  GestureRouter,
  VELOCITY_STALE_MS,
} from "./gestureRouter";

/**
 * Drives the router with DOM events dispatched on a jsdom element and a clock that moves only when
 * told to, so taps, drags, pinches and frame batching are checked without real waiting. Each case
 * builds a router on the shared element and clock, which are renewed before every test, then sends
 * events and reads the mock handlers. The router must exist before the first event. Changes wait
 * for a frame, or for the next finger down or up, so a case has to bring one of these about before
 * it can expect a change.
 */
let element: HTMLElement;
let child: HTMLElement;
let clock: FakeScheduler;

// No time stamp of its own: the router reads the time from the scheduler's clock alone.
function pointer(
  type: string,
  id: number,
  x: number,
  y: number,
  target: EventTarget = element,
  timeStamp?: number,
) {
  // Bubbling matters: the router listens on the element, so an event sent to the child is heard
  // only on its way up.
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  // A MouseEvent has no pointer fields, so they are defined on the instance; a given time stamp
  // shadows the inherited one in the same way.
  Object.defineProperties(event, {
    pointerId: { value: id },
    pointerType: { value: "touch" },
    ...(timeStamp === undefined ? {} : { timeStamp: { value: timeStamp } }),
  });
  target.dispatchEvent(event);
}

function tapAt(x: number, y: number, target: EventTarget = element) {
  pointer("pointerdown", 1, x, y, target);
  clock.advance(50);
  pointer("pointerup", 1, x, y, target);
}

/** One finger down at `down`, then `moves` moves 10 ms apart, evenly from `first` to `last`. */
function slide(down: Point, first: Point, last: Point, moves: number) {
  pointer("pointerdown", 1, down.x, down.y);
  for (let i = 0; i < moves; i += 1) {
    // Both ends are included: ten moves from 280 to 100 are 180 / 9 = 20 px apart. A single move
    // goes straight to the last point, which also avoids dividing by zero.
    const f = moves > 1 ? i / (moves - 1) : 1;
    clock.advance(10);
    pointer("pointermove", 1, first.x + (last.x - first.x) * f, first.y + (last.y - first.y) * f);
  }
}

function handlers() {
  // Having onDoubleTap here makes the router hold back each single tap; without that handler it
  // would report taps at once.
  return {
    onTap: vi.fn(),
    onDoubleTap: vi.fn(),
    onDragStart: vi.fn(),
    onDragMove: vi.fn(),
    onDragEnd: vi.fn(),
    onPinchStart: vi.fn(),
    onPinchUpdate: vi.fn(),
    onPinchEnd: vi.fn(),
  } satisfies GestureHandlers;
}

beforeEach(() => {
  clock = new FakeScheduler();
  // jsdom does no layout, so the element's rectangle sits at 0, 0 and client coordinates equal the
  // local points the handlers receive.
  element = document.createElement("div");
  child = document.createElement("button");
  element.append(child);
  document.body.append(element);
});

afterEach(() => {
  // Cases that are not about disposal leave their router attached; the new element and clock keep
  // it from acting on the next test.
  element.remove();
});

describe("GestureRouter taps", () => {
  it("reports a single tap with its target once the double-tap window has passed", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    tapAt(20, 30, child);
    // The window is counted from the tap's lift, which starts the timer, not from its press.
    clock.advance(DOUBLE_TAP_MS - 1);
    expect(h.onTap).not.toHaveBeenCalled();
    clock.advance(1);
    expect(h.onTap).toHaveBeenCalledWith({ x: 20, y: 30 }, child);
  });

  // The gap runs from the first lift to the second press. In the far row the second tap releases
  // the first and is then held itself; in the late row the timer has already released the first.
  it.each([
    { gap: 80, distance: 0, double: true },
    { gap: 80, distance: 100, double: false },
    { gap: DOUBLE_TAP_MS + 50, distance: 0, double: false },
  ])(
    "second tap $gap ms later and $distance px away: double tap $double",
    ({ gap, distance, double }) => {
      const h = handlers();
      new GestureRouter(element, h, clock);
      tapAt(50, 50);
      clock.advance(gap);
      tapAt(50 + distance, 50);
      // Lets out a second single tap that is still held; without this the single-tap rows would
      // count one tap, not two.
      clock.advance(DOUBLE_TAP_MS);
      expect(h.onDoubleTap).toHaveBeenCalledTimes(double ? 1 : 0);
      expect(h.onTap).toHaveBeenCalledTimes(double ? 0 : 2);
    },
  );

  it("a tap followed at once by a swipe is still reported, before the drag", () => {
    const h = handlers();
    const order: string[] = [];
    h.onTap.mockImplementation(() => order.push("tap"));
    h.onDragStart.mockImplementation(() => order.push("drag"));
    new GestureRouter(element, h, clock);
    tapAt(50, 50, child);
    clock.advance(60);
    pointer("pointerdown", 1, 200, 200);
    pointer("pointermove", 1, 150, 200);
    // The frame delivers the 50 px move. Crossing the slop releases the held tap before
    // onDragStart is called, which gives the order expected below.
    clock.frame();
    expect(order).toEqual(["tap", "drag"]);
  });

  it("a moved finger is a drag, not a tap", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    slide({ x: 100, y: 100 }, { x: 95, y: 102 }, { x: 40, y: 102 }, 12);
    pointer("pointerup", 1, 40, 102);
    clock.advance(DOUBLE_TAP_MS);
    expect(h.onTap).not.toHaveBeenCalled();
    // The start is the press point, not the place where the slop was crossed, so the final offset
    // is 40 - 100 = -60 and 102 - 100 = 2.
    expect(h.onDragStart).toHaveBeenCalledWith({ x: 100, y: 100 });
    const [, delta, velocity] = h.onDragEnd.mock.calls[0] ?? [];
    expect(delta).toEqual({ x: -60, y: 2 });
    expect(velocity.x).toBeLessThan(0);
  });
});

describe("GestureRouter release speed", () => {
  it.each([
    { rest: 0, moving: true },
    { rest: VELOCITY_STALE_MS - 10, moving: true },
    { rest: VELOCITY_STALE_MS + 10, moving: false },
  ])("a finger resting $rest ms before it lifts: moving $moving", ({ rest, moving }) => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    // Six samples are kept, so the press and early moves have dropped out by the lift: 200 down to
    // 100 in 50 ms gives -2 px per ms.
    slide({ x: 300, y: 100 }, { x: 280, y: 100 }, { x: 100, y: 100 }, 10);
    clock.advance(rest);
    pointer("pointerup", 1, 100, 100);
    const velocity = h.onDragEnd.mock.calls[0]?.[2];
    // Measured over the last moves only: 20 px every 10 ms.
    expect(velocity?.x).toBeCloseTo(moving ? -2 : 0, 9);
  });

  it("tells of every first touch at once, before anything is recognised", () => {
    const h = { ...handlers(), onPress: vi.fn() };
    new GestureRouter(element, h, clock);
    pointer("pointerdown", 1, 30, 40);
    expect(h.onPress).toHaveBeenCalledWith({ x: 30, y: 40 });
    // The first finger is still down, so this one begins a pinch and is not a new press.
    pointer("pointerdown", 2, 90, 40);
    expect(h.onPress).toHaveBeenCalledTimes(1);
  });
});

describe("GestureRouter pinch", () => {
  it("reports the spread relative to its start and ends when a finger lifts", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    pointer("pointerdown", 1, 100, 200);
    pointer("pointerdown", 2, 200, 200);
    expect(h.onPinchStart).toHaveBeenCalledWith({ x: 150, y: 200 });
    pointer("pointermove", 2, 300, 200);
    clock.frame();
    // The spread grows from 100 to 200 px, hence a scale of 2, and the midpoint moves to (100 +
    // 300) / 2 = 200.
    expect(h.onPinchUpdate).toHaveBeenLastCalledWith({ x: 200, y: 200 }, 2);
    pointer("pointerup", 2, 300, 200);
    expect(h.onPinchEnd).toHaveBeenCalledTimes(1);
    // The finger left on the glass neither drags nor taps.
    pointer("pointermove", 1, 20, 200);
    // One finger was left after the pinch, so the router ignores its moves, and this lift only
    // returns it to idle without trying to recognise a tap.
    pointer("pointerup", 1, 20, 200);
    clock.advance(DOUBLE_TAP_MS);
    expect(h.onDragStart).not.toHaveBeenCalled();
    expect(h.onTap).not.toHaveBeenCalled();
  });

  it("ends a drag in progress when a second finger comes down", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    pointer("pointerdown", 1, 100, 200);
    pointer("pointermove", 1, 130, 200);
    // The 30 px move is still waiting for its frame. The second press delivers it first, which
    // starts the drag; otherwise there would be no drag to end.
    pointer("pointerdown", 2, 230, 200);
    expect(h.onDragEnd).toHaveBeenCalledTimes(1);
    expect(h.onPinchStart).toHaveBeenCalledTimes(1);
  });

  it("treats ctrl + wheel as a pinch that ends when the wheel pauses", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    const wheel = (deltaY: number, ctrlKey: boolean) =>
      element.dispatchEvent(
        new WheelEvent("wheel", { deltaY, ctrlKey, clientX: 10, clientY: 10, cancelable: true }),
      );
    wheel(-50, false);
    expect(h.onPinchStart).not.toHaveBeenCalled();
    wheel(-50, true);
    wheel(-50, true);
    // The second step finds the pause timer running, so it renews the 200 ms wait and starts no
    // new pinch.
    expect(h.onPinchStart).toHaveBeenCalledTimes(1);
    clock.advance(199);
    // Both wheel steps in one frame: one change, with the scale they make together.
    expect(h.onPinchUpdate).toHaveBeenCalledTimes(1);
    // Each step multiplies the scale by exp(50 / 100), so two make exp(1).
    expect(h.onPinchUpdate.mock.calls.at(-1)?.[1]).toBeCloseTo(Math.E, 9);
    expect(h.onPinchEnd).not.toHaveBeenCalled();
    clock.advance(1);
    expect(h.onPinchEnd).toHaveBeenCalledTimes(1);
  });

  it("stops listening once disposed", () => {
    const h = handlers();
    const router = new GestureRouter(element, h, clock);
    router.dispose();
    tapAt(5, 5);
    // A tap is held for this long anyway, so checking earlier would prove nothing about disposal.
    clock.advance(DOUBLE_TAP_MS);
    expect(h.onTap).not.toHaveBeenCalled();
  });
});

describe("GestureRouter frames", () => {
  const drag = {
    label: "one finger",
    down: [{ id: 1, x: 100, y: 100 }],
    moves: [
      { id: 1, x: 80, y: 100 },
      { id: 1, x: 60, y: 104 },
      { id: 1, x: 40, y: 110 },
    ],
    // Takes the handlers as an argument because each test makes its own mocks after this table is
    // built.
    change: (h: ReturnType<typeof handlers>) => h.onDragMove.mock.calls,
    latest: [
      { x: 40, y: 110 },
      { x: -60, y: 10 },
    ],
  };
  // The spread goes from 100 to 200 px around x = 150. The last two moves must belong to different
  // fingers, since the lift test takes its lift positions from them.
  const pinch = {
    label: "two fingers",
    down: [
      { id: 1, x: 100, y: 200 },
      { id: 2, x: 200, y: 200 },
    ],
    moves: [
      { id: 1, x: 90, y: 200 },
      { id: 2, x: 210, y: 200 },
      { id: 1, x: 50, y: 220 },
      { id: 2, x: 250, y: 220 },
    ],
    change: (h: ReturnType<typeof handlers>) => h.onPinchUpdate.mock.calls,
    latest: [{ x: 150, y: 220 }, 2],
  };

  it.each([drag, pinch])(
    "$label: a burst of moves within one frame is one change, with the latest places",
    ({ down, moves, change, latest }) => {
      const h = handlers();
      new GestureRouter(element, h, clock);
      for (const finger of down) pointer("pointerdown", finger.id, finger.x, finger.y);
      for (const finger of moves) pointer("pointermove", finger.id, finger.x, finger.y);
      expect(change(h)).toEqual([]);
      clock.frame();
      expect(change(h)).toEqual([latest]);
      // No move, no change: neither a frame without one nor a move to where the finger is.
      const last = moves.at(-1);
      // A move to the place already recorded returns early and asks for no frame.
      if (last) pointer("pointermove", last.id, last.x, last.y);
      clock.advance(100);
      expect(change(h)).toHaveLength(1);
    },
  );

  it.each([drag, pinch])(
    "$label lifted in the frame of its last moves: the end comes after the change to them",
    ({ down, moves, change, latest }) => {
      const h = handlers();
      const order: string[] = [];
      h.onDragEnd.mockImplementation(() => order.push("end"));
      h.onPinchEnd.mockImplementation(() => order.push("end"));
      h.onDragMove.mockImplementation(() => order.push("change"));
      h.onPinchUpdate.mockImplementation(() => order.push("change"));
      new GestureRouter(element, h, clock);
      for (const finger of down) pointer("pointerdown", finger.id, finger.x, finger.y);
      for (const finger of moves) pointer("pointermove", finger.id, finger.x, finger.y);
      // The last moves, one per finger, give the final places. For the pinch, the first lift ends
      // it and the second adds no other end.
      for (const finger of moves.slice(-down.length)) {
        pointer("pointerup", finger.id, finger.x, finger.y);
      }
      // No frame has run yet: the first lift itself delivered the waiting change.
      expect(change(h)).toEqual([latest]);
      expect(order).toEqual(["change", "end"]);
      if (down.length === 1) expect(h.onDragEnd.mock.calls[0]?.[1]).toEqual(latest[1]);
      // The frame asked for finds nothing left to do.
      clock.advance(100);
      expect(change(h)).toHaveLength(1);
    },
  );

  it("stops asking for frames once disposed with a change waiting", () => {
    const h = handlers();
    const router = new GestureRouter(element, h, clock);
    pointer("pointerdown", 1, 100, 100);
    pointer("pointermove", 1, 50, 100);
    router.dispose();
    clock.advance(100);
    // The 50 px move would have started a drag in the next frame had disposal not dropped it.
    expect(h.onDragStart).not.toHaveBeenCalled();
    expect(clock.pending.frames).toBe(0);
  });

  it("measures a flick dispatched late, all at once, by the times the fingers moved", () => {
    // A clock that takes each event's stamp, as the browser's does.
    const stamped = new (class extends FakeScheduler {
      override eventTime(timeStamp: number): number {
        return eventTimeAt(this.now(), timeStamp);
      }
    })();
    const h = handlers();
    new GestureRouter(element, h, stamped);
    const start = stamped.now();
    // The page was busy: the flick's 60 ms go out together 200 ms later.
    stamped.advance(260);
    // The clock already stands 260 ms past the stamp given here. Read from the clock alone, all
    // the samples would share one time and the speed would be zero.
    pointer("pointerdown", 1, 300, 100, element, start);
    for (let i = 1; i <= 6; i += 1) {
      pointer("pointermove", 1, 300 - 30 * i, 100, element, start + 10 * i);
    }
    pointer("pointerup", 1, 120, 100, element, start + 65);
    // The last six samples run from 270 to 120 in 50 ms, hence -3. The lift is stamped 5 ms after
    // the last move, well inside the stale limit.
    expect(h.onDragEnd.mock.calls[0]?.[2].x).toBeCloseTo(-3, 9);
  });
});
