// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import {
  DOUBLE_TAP_MS,
  type GestureHandlers,
  GestureRouter,
  VELOCITY_STALE_MS,
} from "./gestureRouter";

let element: HTMLElement;
let child: HTMLElement;
let now = 0;
let clock: FakeScheduler;

function pointer(type: string, id: number, x: number, y: number, target: EventTarget = element) {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(event, {
    pointerId: { value: id },
    pointerType: { value: "touch" },
    timeStamp: { value: now },
  });
  target.dispatchEvent(event);
}

function tapAt(x: number, y: number, target: EventTarget = element) {
  pointer("pointerdown", 1, x, y, target);
  now += 50;
  pointer("pointerup", 1, x, y, target);
}

function handlers() {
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
  now = 1000;
  element = document.createElement("div");
  child = document.createElement("button");
  element.append(child);
  document.body.append(element);
});

afterEach(() => {
  element.remove();
});

describe("GestureRouter taps", () => {
  it("reports a single tap with its target once the double-tap window has passed", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    tapAt(20, 30, child);
    clock.advance(DOUBLE_TAP_MS - 1);
    expect(h.onTap).not.toHaveBeenCalled();
    clock.advance(1);
    expect(h.onTap).toHaveBeenCalledWith({ x: 20, y: 30 }, child);
  });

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
      now += gap;
      clock.advance(gap);
      tapAt(50 + distance, 50);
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
    now += 60;
    pointer("pointerdown", 1, 200, 200);
    pointer("pointermove", 1, 150, 200);
    expect(order).toEqual(["tap", "drag"]);
  });

  it("a moved finger is a drag, not a tap", () => {
    const h = handlers();
    new GestureRouter(element, h, clock);
    pointer("pointerdown", 1, 100, 100);
    for (let x = 95; x >= 40; x -= 5) {
      now += 10;
      pointer("pointermove", 1, x, 102);
    }
    pointer("pointerup", 1, 40, 102);
    clock.advance(DOUBLE_TAP_MS);
    expect(h.onTap).not.toHaveBeenCalled();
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
    pointer("pointerdown", 1, 300, 100);
    for (let x = 280; x >= 100; x -= 20) {
      now += 10;
      pointer("pointermove", 1, x, 100);
    }
    now += rest;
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
    expect(h.onPinchUpdate).toHaveBeenLastCalledWith({ x: 200, y: 200 }, 2);
    pointer("pointerup", 2, 300, 200);
    expect(h.onPinchEnd).toHaveBeenCalledTimes(1);
    // The finger left on the glass neither drags nor taps.
    pointer("pointermove", 1, 20, 200);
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
    expect(h.onPinchStart).toHaveBeenCalledTimes(1);
    expect(h.onPinchUpdate.mock.calls.at(-1)?.[1]).toBeCloseTo(Math.E, 9);
    clock.advance(199);
    expect(h.onPinchEnd).not.toHaveBeenCalled();
    clock.advance(1);
    expect(h.onPinchEnd).toHaveBeenCalledTimes(1);
  });

  it("stops listening once disposed", () => {
    const h = handlers();
    const router = new GestureRouter(element, h, clock);
    router.dispose();
    tapAt(5, 5);
    clock.advance(DOUBLE_TAP_MS);
    expect(h.onTap).not.toHaveBeenCalled();
  });
});
