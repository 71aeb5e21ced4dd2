import type { Point } from "../magnifier/magnifierController";
import type { Cancel, Scheduler } from "../scheduler";
import { listenToSafariPinch } from "./safariGestures";
import { DOUBLE_TAP_MS, recogniseTap, TAP_SLOP } from "./tapRecognition";

export interface GestureHandlers {
  /** The first finger (or button) came down, before anything is recognised. */
  onPress?(point: Point): void;
  /** A single tap, reported once the double-tap window has passed without a second tap. */
  onTap?(point: Point, target: EventTarget | null): void;
  onDoubleTap?(point: Point): void;
  onDragStart?(point: Point): void;
  /** `delta` is the offset from where the drag started. */
  onDragMove?(point: Point, delta: Point): void;
  /** `velocity` in pixels per millisecond. */
  onDragEnd?(point: Point, delta: Point, velocity: Point): void;
  onPinchStart?(focal: Point): void;
  /** `k` is the scale factor relative to the start of the pinch. */
  onPinchUpdate?(focal: Point, k: number): void;
  onPinchEnd?(): void;
}

export { DOUBLE_TAP_MS } from "./tapRecognition";

const WHEEL_PINCH_END_MS = 200;
/** The release speed is measured over the last this many moves of a drag... */
export const VELOCITY_SAMPLES = 6;
/** ...and counts as zero when the finger rested this long before lifting. */
export const VELOCITY_STALE_MS = 100;

interface Tracked {
  start: Point;
  last: Point;
  startTime: number;
  target: EventTarget | null;
  /** The farthest this finger has strayed from `start`. */
  moved: number;
}

interface Sample {
  point: Point;
  time: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const NO_MOTION: Point = Object.freeze({ x: 0, y: 0 });

/**
 * Turns pointer, touch, wheel and Safari gesture events on one element into taps, double taps,
 * one-finger drags and pinches. Everything runs outside React: handlers write styles directly.
 *
 * When the handlers fire:
 * - start (`onPress`, `onDragStart`, `onPinchStart`) and end (`onDragEnd`, `onPinchEnd`) at once,
 *   in the event that makes them;
 * - change (`onDragMove`, `onPinchUpdate`) at most once a frame, in the scheduler's frame
 *   callback, and only when a pointer moved (or the wheel or Safari's pinch changed) since the
 *   last one, with the latest positions: however many moves a frame brings, the page is placed
 *   once. A drag starts there too, once the finger has strayed past the tap slop.
 * - Any other event of the gesture (a finger down or up, a cancel, the wheel's pause) first
 *   delivers the change still waiting for its frame, so that an end is never reported short of
 *   where the fingers were: no movement is lost.
 * - `onTap` once the double-tap window has passed without a second tap (at once when nobody
 *   listens for double taps); `onDoubleTap` at the second tap's lift.
 *
 * All times (taps, release speed) are read from the scheduler's clock, which places each event
 * at the moment it happened rather than when a busy page got to dispatch it.
 */
export class GestureRouter {
  private readonly pointers = new Map<number, Tracked>();
  private mode: "idle" | "pending" | "drag" | "pinch" | "done" = "idle";
  private pinchStartDistance = 1;
  /** The most fingers down at once since the first came down. */
  private mostPointers = 0;
  private samples: Sample[] = [];
  private lastTap: { point: Point; time: number } | undefined;
  private tapTimer: Cancel | undefined;
  private pendingTap: (() => void) | undefined;
  private wheelTimer: Cancel | undefined;
  private wheelScale = 1;
  private rect: DOMRect | undefined;
  /** A pointer moved since the last change was delivered. */
  private moved = false;
  /** The latest pinch change of the wheel or of Safari's gesture events, not yet delivered. */
  private pendingPinch: { focal: Point; k: number } | undefined;
  private cancelFrame: Cancel | undefined;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: GestureHandlers,
    private readonly scheduler: Scheduler,
  ) {
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      element.addEventListener(type, listener, options);
      this.disposers.push(() => element.removeEventListener(type, listener, options));
    };
    on("pointerdown", (e) => this.down(e));
    on("pointermove", (e) => this.move(e));
    on("pointerup", (e) => this.up(e, false));
    on("pointercancel", (e) => this.up(e, true));
    on("lostpointercapture", (e) => this.up(e, true));
    // Without these the browser may still pan or zoom the page around the module.
    on("touchmove", (e) => e.preventDefault(), { passive: false });
    on("wheel", (e) => this.wheel(e), { passive: false });
    this.disposers.push(
      listenToSafariPinch(
        element,
        {
          onPinchStart: (focal) => {
            this.flush();
            handlers.onPinchStart?.(focal);
          },
          onPinchUpdate: (focal, k) => this.pinchChanged(focal, k),
          onPinchEnd: () => {
            this.flush();
            handlers.onPinchEnd?.();
          },
        },
        {
          fingersDown: () => this.pointers.size,
          local: (client) => this.local(client, true),
          center: () => this.center(),
        },
      ),
    );
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.tapTimer?.();
    this.wheelTimer?.();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.moved = false;
    this.pendingPinch = undefined;
  }

  /** `fresh`: outside a pointer gesture, whose first touch fixes the element's place. */
  private local(e: { clientX: number; clientY: number }, fresh = false): Point {
    const rect = (!fresh && this.rect) || this.element.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  private center(): Point {
    const rect = this.element.getBoundingClientRect();
    return { x: rect.width / 2, y: rect.height / 2 };
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    this.flush();
    const now = this.scheduler.eventTime(e.timeStamp);
    // Read once per gesture: reading it on every move would force a style and layout pass after
    // each frame's transforms, at a cost that grows with what the element holds.
    if (this.pointers.size === 0) {
      this.rect = this.element.getBoundingClientRect();
      this.mostPointers = 0;
    }
    const point = this.local(e);
    this.pointers.set(e.pointerId, {
      start: point,
      last: point,
      startTime: now,
      target: e.target,
      moved: 0,
    });
    this.mostPointers = Math.max(this.mostPointers, this.pointers.size);
    try {
      this.element.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; tracking works without it.
    }
    if (this.pointers.size === 1) {
      this.handlers.onPress?.(point);
      if (this.mode === "idle" || this.mode === "done") this.mode = "pending";
      this.samples = [{ point, time: now }];
    } else if (this.pointers.size === 2) {
      if (this.mode === "drag") this.handlers.onDragEnd?.(point, NO_MOTION, NO_MOTION);
      this.beginPinch();
    }
  }

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return;
    this.mode = "pinch";
    this.flushPendingTap();
    this.lastTap = undefined;
    this.pinchStartDistance = Math.max(1, distance(a.last, b.last));
    this.handlers.onPinchStart?.(midpoint(a.last, b.last));
  }

  /** Only notes where the finger is: the change goes out in the next frame. */
  private move(e: PointerEvent): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    const point = this.local(e);
    if (point.x === tracked.last.x && point.y === tracked.last.y) return;
    tracked.last = point;
    tracked.moved = Math.max(tracked.moved, distance(point, tracked.start));
    if (this.pointers.size === 1 && (this.mode === "pending" || this.mode === "drag")) {
      this.samples.push({ point, time: this.scheduler.eventTime(e.timeStamp) });
      if (this.samples.length > VELOCITY_SAMPLES) this.samples.shift();
    }
    this.moved = true;
    this.requestFrame();
  }

  private pinchChanged(focal: Point, k: number): void {
    this.pendingPinch = { focal, k };
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.cancelFrame !== undefined) return;
    this.cancelFrame = this.scheduler.nextFrame(() => {
      this.cancelFrame = undefined;
      this.flush();
    });
  }

  /** Delivers the change that waits for its frame, if any; the frame then has nothing to do. */
  private flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const pinch = this.pendingPinch;
    this.pendingPinch = undefined;
    if (pinch !== undefined) this.handlers.onPinchUpdate?.(pinch.focal, pinch.k);
    if (!this.moved) return;
    this.moved = false;
    this.pointersMoved();
  }

  private pointersMoved(): void {
    if (this.mode === "pinch") {
      const [a, b] = [...this.pointers.values()];
      if (!a || !b) return;
      const k = Math.max(1, distance(a.last, b.last)) / this.pinchStartDistance;
      this.handlers.onPinchUpdate?.(midpoint(a.last, b.last), k);
      return;
    }
    const [tracked] = [...this.pointers.values()];
    if (this.pointers.size !== 1 || !tracked) return;
    const point = tracked.last;
    const delta = { x: point.x - tracked.start.x, y: point.y - tracked.start.y };
    if (this.mode === "pending" && tracked.moved > TAP_SLOP) {
      this.mode = "drag";
      this.flushPendingTap();
      this.handlers.onDragStart?.(tracked.start);
    }
    if (this.mode === "drag") this.handlers.onDragMove?.(point, delta);
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    this.flush();
    const point = e.type === "lostpointercapture" ? tracked.last : this.local(e);
    const now = this.scheduler.eventTime(e.timeStamp);
    this.pointers.delete(e.pointerId);
    if (this.mode === "pinch") {
      // The remaining finger does nothing until all fingers are up.
      this.handlers.onPinchEnd?.();
      this.mode = this.pointers.size > 0 ? "done" : "idle";
      return;
    }
    if (this.pointers.size > 0) return;
    const delta = { x: point.x - tracked.start.x, y: point.y - tracked.start.y };
    if (this.mode === "drag") {
      this.mode = "idle";
      this.handlers.onDragEnd?.(point, delta, cancelled ? NO_MOTION : this.velocity(now));
      return;
    }
    const wasPending = this.mode === "pending";
    this.mode = "idle";
    if (!wasPending || cancelled) return;
    const kind = recogniseTap({
      down: tracked.start,
      up: point,
      downTime: tracked.startTime,
      upTime: now,
      moved: tracked.moved,
      pointers: this.mostPointers,
      previous: this.handlers.onDoubleTap ? this.lastTap : undefined,
    });
    if (kind === "doubleTap") {
      this.lastTap = undefined;
      this.cancelPendingTap();
      this.handlers.onDoubleTap?.(point);
    } else if (kind === "tap") {
      this.tap(point, tracked.target, now);
    }
  }

  private velocity(now: number): Point {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.time - first.time < 1 || now - last.time > VELOCITY_STALE_MS) {
      return NO_MOTION;
    }
    const dt = last.time - first.time;
    return { x: (last.point.x - first.point.x) / dt, y: (last.point.y - first.point.y) / dt };
  }

  private tap(point: Point, target: EventTarget | null, time: number): void {
    this.lastTap = { point, time };
    // A tap elsewhere is not the second half of a double tap: the earlier one stands.
    this.flushPendingTap();
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap?.(point, target);
      return;
    }
    this.pendingTap = () => this.handlers.onTap?.(point, target);
    this.tapTimer = this.scheduler.timeout(() => this.flushPendingTap(), DOUBLE_TAP_MS);
  }

  private flushPendingTap(): void {
    const pending = this.pendingTap;
    this.cancelPendingTap();
    pending?.();
  }

  private cancelPendingTap(): void {
    this.tapTimer?.();
    this.tapTimer = undefined;
    this.pendingTap = undefined;
  }

  /** Trackpad pinches arrive as wheel events with ctrlKey set; a pause ends the pinch. */
  private wheel(e: WheelEvent): void {
    if (!e.ctrlKey) return;
    e.preventDefault();
    const focal = this.local(e, true);
    if (this.wheelTimer === undefined) {
      this.wheelScale = 1;
      this.handlers.onPinchStart?.(focal);
    } else {
      this.wheelTimer();
    }
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
    this.wheelScale *= Math.exp((-e.deltaY * unit) / 100);
    this.pinchChanged(focal, this.wheelScale);
    this.wheelTimer = this.scheduler.timeout(() => {
      this.wheelTimer = undefined;
      this.flush();
      this.handlers.onPinchEnd?.();
    }, WHEEL_PINCH_END_MS);
  }
}
