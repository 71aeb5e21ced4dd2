// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { GestureRouter } from "./gestureRouter";
import { listenToSafariPinch } from "./safariGestures";

/**
 * One event of a sequence in the order WebKit delivers them: Safari's gesture events carry the
 * pinch's scale since it began, and (on a Mac) the pointer's place; pointer events carry a finger.
 */
type Step =
  | {
      readonly type: "gesturestart" | "gesturechange" | "gestureend";
      readonly scale: number;
      readonly x?: number;
      readonly y?: number;
    }
  | {
      readonly type: "pointerdown" | "pointermove" | "pointerup";
      readonly id: number;
      readonly x: number;
      readonly y: number;
    };

// A two-finger pinch on a Mac's trackpad over the element: gesture events alone.
const TRACKPAD_PINCH: readonly Step[] = [
  { type: "gesturestart", scale: 1, x: 130, y: 240 },
  { type: "gesturechange", scale: 1.04, x: 130, y: 240 },
  { type: "gesturechange", scale: 1.19, x: 131, y: 240 },
  { type: "gesturechange", scale: 1.5, x: 131, y: 241 },
  { type: "gestureend", scale: 1.5, x: 131, y: 241 },
];

// Two fingers spreading on an iPhone: pointer events for each finger, gesture events between.
const IOS_PINCH: readonly Step[] = [
  { type: "pointerdown", id: 1, x: 150, y: 300 },
  { type: "pointerdown", id: 2, x: 210, y: 300 },
  { type: "gesturestart", scale: 1 },
  { type: "pointermove", id: 1, x: 140, y: 300 },
  { type: "pointermove", id: 2, x: 220, y: 300 },
  { type: "gesturechange", scale: 1.33 },
  { type: "pointermove", id: 1, x: 120, y: 300 },
  { type: "pointermove", id: 2, x: 240, y: 300 },
  { type: "gesturechange", scale: 2 },
  { type: "pointerup", id: 2, x: 240, y: 300 },
  { type: "gestureend", scale: 2 },
  { type: "pointerup", id: 1, x: 120, y: 300 },
];

let element: HTMLElement;

// Each test gets an element of its own, so a listener left on one cannot hear the next test's
// events.
beforeEach(() => {
  element = document.createElement("div");
  document.body.append(element);
  // jsdom lays nothing out: the element sits at (10, 40), 300 × 600.
  element.getBoundingClientRect = () =>
    ({ left: 10, top: 40, width: 300, height: 600, right: 310, bottom: 640 }) as DOMRect;
});

afterEach(() => element.remove());

/** Plays `steps` on the element; whether each event's default action was cancelled. */
function play(steps: readonly Step[]): boolean[] {
  // Gesture steps advance the clock too, but only pointer events carry it: in `IOS_PINCH` the
  // fingers land at 1016 and 1032, and the first move, after `gesturestart`, comes at 1064.
  let time = 1000;
  return steps.map((step) => {
    time += 16;
    let event: Event;
    if (step.type.startsWith("gesture")) {
      const gesture = step as Extract<Step, { scale: number }>;
      // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
      // stay false whatever the listener did.
      event = new Event(step.type, { bubbles: true, cancelable: true });
      const fields: PropertyDescriptorMap = { scale: { value: gesture.scale } };
      if (gesture.x !== undefined) fields.clientX = { value: gesture.x };
      if (gesture.y !== undefined) fields.clientY = { value: gesture.y };
      // `Event` ignores unknown members of its init object, so the scale and place are defined on
      // the event afterwards. A step without a place leaves `clientX` and `clientY` undefined,
      // which leads `pointOf` to the centre.
      Object.defineProperties(event, fields);
    } else {
      const finger = step as Extract<Step, { id: number }>;
      event = new MouseEvent(step.type, {
        bubbles: true,
        cancelable: true,
        clientX: finger.x,
        clientY: finger.y,
        button: 0,
      });
      // A `MouseEvent` has no pointer fields, and its own `timeStamp` would follow the real clock;
      // these properties shadow it with the steps' time.
      Object.defineProperties(event, {
        pointerId: { value: finger.id },
        pointerType: { value: "touch" },
        timeStamp: { value: time },
      });
    }
    element.dispatchEvent(event);
    // Pointer events count as cancelled whatever happened to them, so a check that every entry is
    // true speaks of the gesture events alone.
    return step.type.startsWith("gesture") ? event.defaultPrevented : true;
  });
}

function pinchHandlers() {
  return { onPinchStart: vi.fn(), onPinchUpdate: vi.fn(), onPinchEnd: vi.fn() };
}

describe("Safari's pinch events", () => {
  // After the title come the steps, the fingers reported as down, the argument lists expected for
  // start and update, and the number of ends. The focal point is fixed at the start: the trackpad
  // pinch drifts to (131, 241), yet its updates keep the (120, 200) made from (130, 240). With two
  // fingers down no focal point is stored, so the change and end listeners report nothing, just as
  // they do without a start.
  it.each<[string, readonly Step[], number, unknown[][], unknown[][], number]>([
    [
      "a trackpad pinch: about the pointer's place, with each scale, ended once",
      TRACKPAD_PINCH,
      0,
      [[{ x: 120, y: 200 }]],
      [
        [{ x: 120, y: 200 }, 1.04],
        [{ x: 120, y: 200 }, 1.19],
        [{ x: 120, y: 200 }, 1.5],
      ],
      1,
    ],
    [
      "a pinch without a place: about the element's centre",
      [
        { type: "gesturestart", scale: 1 },
        { type: "gesturechange", scale: 0.8 },
        { type: "gestureend", scale: 0.8 },
      ],
      0,
      [[{ x: 150, y: 300 }]],
      [[{ x: 150, y: 300 }, 0.8]],
      1,
    ],
    [
      "with fingers down (iOS): the pointer events' pinch, nothing here",
      TRACKPAD_PINCH,
      2,
      [],
      [],
      0,
    ],
    ["changes and an end without a start: nothing", TRACKPAD_PINCH.slice(1), 0, [], [], 0],
  ])("%s", (_, steps, fingers, starts, updates, ends) => {
    const h = pinchHandlers();
    const stop = listenToSafariPinch(element, h, {
      fingersDown: () => fingers,
      local: ({ clientX, clientY }) => ({ x: clientX - 10, y: clientY - 40 }),
      center: () => ({ x: 150, y: 300 }),
    });
    const cancelled = play(steps);
    stop();
    // Cancelling is required even in the rows that report no pinch: the listeners call
    // `preventDefault()` before they decide whether to return.
    expect(cancelled.every(Boolean)).toBe(true);
    expect(h.onPinchStart.mock.calls).toEqual(starts);
    expect(h.onPinchUpdate.mock.calls).toEqual(updates);
    expect(h.onPinchEnd).toHaveBeenCalledTimes(ends);
  });

  // `NaN` passes a `typeof` check for numbers, so it is `Number.isFinite` that drops it; the focal
  // point is kept and 1.2 still arrives. No `gestureend` comes before `stop()`, so the pinch is
  // still open and 1.4 would be reported if the listener had stayed attached.
  it("a scale that is no number changes nothing; once stopped, nothing is heard", () => {
    const h = pinchHandlers();
    const stop = listenToSafariPinch(element, h, {
      fingersDown: () => 0,
      local: () => ({ x: 0, y: 0 }),
      center: () => ({ x: 0, y: 0 }),
    });
    play([
      { type: "gesturestart", scale: 1 },
      { type: "gesturechange", scale: Number.NaN },
      { type: "gesturechange", scale: 1.2 },
    ]);
    stop();
    play([{ type: "gesturechange", scale: 1.4 }]);
    expect(h.onPinchStart).toHaveBeenCalledTimes(1);
    expect(h.onPinchUpdate.mock.calls).toEqual([[{ x: 0, y: 0 }, 1.2]]);
  });
});

describe("the gesture router on Safari's event sequences", () => {
  // On the iPhone the start is the fingers' midpoint, ((150 + 210) / 2, 300) = (180, 300), less
  // the element's corner (10, 40): (170, 260).
  it.each([
    ["a Mac's trackpad pinch", TRACKPAD_PINCH, { start: { x: 120, y: 200 }, last: 1.5 }],
    // The fingers' own distance: 60 apart, then 120.
    ["an iPhone's two-finger pinch", IOS_PINCH, { start: { x: 170, y: 260 }, last: 2 }],
  ])("%s is one pinch, started and ended once", (_, steps, expected) => {
    const h = pinchHandlers();
    const router = new GestureRouter(element, h, new FakeScheduler());
    play(steps);
    router.dispose();
    // The iPhone sequence holds both kinds of event for one pinch; reporting it from both would
    // show up here as a second start.
    expect(h.onPinchStart.mock.calls).toEqual([[expected.start]]);
    expect(h.onPinchUpdate.mock.calls.at(-1)?.[1]).toBeCloseTo(expected.last, 5);
    expect(h.onPinchEnd).toHaveBeenCalledTimes(1);
  });
});
