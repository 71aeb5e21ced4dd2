// The one description of touch gestures, shared by the browser tests (every engine) and the
// benchmarks: a gesture is a list of steps, each the touch points down after it.
import type { CDPSession } from "playwright-core";
import type { Point, TouchStep } from "./driver";

export type { TouchStep } from "./driver";

const at = (point: Point, id = 1) => ({ id, x: point.x, y: point.y });

export function tapSteps(point: Point): TouchStep[] {
  return [{ touches: [at(point)] }, { touches: [] }];
}

/** Two taps `gap` ms apart: within the double-tap window. */
export function doubleTapSteps(point: Point, gap = 80): TouchStep[] {
  return [
    { touches: [at(point)] },
    { touches: [], pauseAfter: gap },
    { touches: [at(point)] },
    { touches: [] },
  ];
}

/** One finger down at `from`, `moves` moves in a straight line to `to`, lifted there. */
export function dragSteps(from: Point, to: Point, moves = 10, pauseAfterMove = 0): TouchStep[] {
  const steps: TouchStep[] = [{ touches: [at(from)] }];
  for (let i = 1; i <= moves; i++) {
    const t = i / moves;
    steps.push({
      touches: [at({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })],
      pauseAfter: pauseAfterMove,
    });
  }
  steps.push({ touches: [] });
  return steps;
}

/**
 * A quick flick: one finger down at `from`, six moves of `step` each 10 ms apart (on the
 * gesture's own clock where the protocol takes one), lifted 5 ms after the last.
 */
export function flingSteps(from: Point, step: Point): TouchStep[] {
  const steps: TouchStep[] = [{ touches: [at(from)], at: 0 }];
  for (let i = 1; i <= 6; i++) {
    steps.push({ touches: [at({ x: from.x + step.x * i, y: from.y + step.y * i })], at: 10 * i });
  }
  steps.push({ touches: [], at: 65 });
  return steps;
}

/** Two fingers on a horizontal line through `center`, `from` apart at first and `to` at the end. */
export function pinchSteps(
  center: Point,
  from: number,
  to: number,
  moves = 10,
  pauseAfterMove = 0,
): TouchStep[] {
  const pair = (distance: number) => [
    at({ x: center.x - distance / 2, y: center.y }, 1),
    at({ x: center.x + distance / 2, y: center.y }, 2),
  ];
  const steps: TouchStep[] = [{ touches: pair(from) }];
  for (let i = 1; i <= moves; i++) {
    steps.push({ touches: pair(from + ((to - from) * i) / moves), pauseAfter: pauseAfterMove });
  }
  steps.push({ touches: [] });
  return steps;
}

export type TouchPhase = "start" | "move" | "end";

/**
 * What changes from one step to the next, per finger: for protocols that speak of single fingers
 * (pointer events, input actions) rather than of the whole set of points.
 */
export function fingerChanges(
  before: TouchStep["touches"],
  after: TouchStep["touches"],
): { phase: TouchPhase; id: number; x: number; y: number }[] {
  const changes: { phase: TouchPhase; id: number; x: number; y: number }[] = [];
  for (const old of before) {
    if (!after.some((t) => t.id === old.id)) changes.push({ phase: "end", ...old });
  }
  for (const now of after) {
    const old = before.find((t) => t.id === now.id);
    if (!old) changes.push({ phase: "start", ...now });
    else if (old.x !== now.x || old.y !== now.y) changes.push({ phase: "move", ...now });
  }
  return changes;
}

// Fingers stay down from one call to the next: a gesture may be played in parts.
const fingersDown = new WeakMap<object, TouchStep["touches"]>();

/** Plays the steps through Chromium's DevTools protocol: trusted touch input. */
export async function playOverDevTools(
  session: Pick<CDPSession, "send">,
  steps: readonly TouchStep[],
): Promise<void> {
  const start = Date.now() / 1000;
  for (const step of steps) {
    const down = fingersDown.get(session) ?? [];
    const lifted = down.some((t) => !step.touches.some((n) => n.id === t.id));
    const added = step.touches.some((t) => !down.some((o) => o.id === t.id));
    const type = lifted ? "touchEnd" : added ? "touchStart" : "touchMove";
    const timestamp = step.at === undefined ? undefined : start + step.at / 1000;
    await session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...step.touches],
      timestamp,
    });
    fingersDown.set(session, step.touches);
    if (step.pauseAfter) await new Promise((resolve) => setTimeout(resolve, step.pauseAfter));
  }
}

// A mixin's base must take `any[]` (TypeScript's rule for mixin constructors).
// biome-ignore lint/suspicious/noExplicitAny: see above
type AbstractClass<T = object> = abstract new (...args: any[]) => T;

/** A page's tap, swipe and pinch, each played through its own `touch`, the same in every engine. */
export function withGestures<Base extends AbstractClass>(base: Base) {
  abstract class WithGestures extends base {
    abstract touch(steps: readonly TouchStep[]): Promise<void>;

    tap(x: number, y: number): Promise<void> {
      return this.touch(tapSteps({ x, y }));
    }

    swipe(from: Point, to: Point, steps = 10): Promise<void> {
      return this.touch(dragSteps(from, to, steps));
    }

    pinch(center: Point, fromDistance: number, toDistance: number, steps = 10): Promise<void> {
      return this.touch(pinchSteps(center, fromDistance, toDistance, steps));
    }
  }
  return WithGestures;
}
