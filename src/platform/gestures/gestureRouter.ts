import type { Point } from "../magnifier/magnifierController";
import { browserScheduler, type Cancel, type Scheduler } from "../scheduler";
import { listenToSafariPinch } from "./safariGestures";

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

export const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const DOUBLE_TAP_SLOP = 40;
const TAP_MAX_MS = 500;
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
}

interface Sample {
  point: Point;
  time: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Turns pointer, touch, wheel and Safari gesture events on one element into taps, double taps,
 * one-finger drags and pinches. Everything runs outside React: handlers write styles directly.
 */
export class GestureRouter {
  private readonly pointers = new Map<number, Tracked>();
  private mode: "idle" | "pending" | "drag" | "pinch" | "done" = "idle";
  private pinchStartDistance = 1;
  private samples: Sample[] = [];
  private lastTap: { point: Point; time: number } | undefined;
  private tapTimer: Cancel | undefined;
  private pendingTap: (() => void) | undefined;
  private wheelTimer: Cancel | undefined;
  private wheelScale = 1;
  private rect: DOMRect | undefined;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: GestureHandlers,
    private readonly scheduler: Scheduler = browserScheduler,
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
      listenToSafariPinch(element, handlers, {
        fingersDown: () => this.pointers.size,
        local: (client) => this.local(client, true),
        center: () => this.center(),
      }),
    );
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.tapTimer?.();
    this.wheelTimer?.();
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
    // Read once per gesture: reading it on every move would force a style and layout pass after
    // each frame's transforms, at a cost that grows with what the element holds.
    if (this.pointers.size === 0) this.rect = this.element.getBoundingClientRect();
    const point = this.local(e);
    this.pointers.set(e.pointerId, {
      start: point,
      last: point,
      startTime: e.timeStamp,
      target: e.target,
    });
    try {
      this.element.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; tracking works without it.
    }
    if (this.pointers.size === 1) {
      this.handlers.onPress?.(point);
      if (this.mode === "idle" || this.mode === "done") this.mode = "pending";
      this.samples = [{ point, time: e.timeStamp }];
    } else if (this.pointers.size === 2) {
      if (this.mode === "drag") this.handlers.onDragEnd?.(point, { x: 0, y: 0 }, { x: 0, y: 0 });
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

  private move(e: PointerEvent): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    const point = this.local(e);
    tracked.last = point;
    if (this.mode === "pinch") {
      const [a, b] = [...this.pointers.values()];
      if (!a || !b) return;
      const k = Math.max(1, distance(a.last, b.last)) / this.pinchStartDistance;
      this.handlers.onPinchUpdate?.(midpoint(a.last, b.last), k);
      return;
    }
    if (this.pointers.size !== 1) return;
    const delta = { x: point.x - tracked.start.x, y: point.y - tracked.start.y };
    if (this.mode === "pending" && Math.hypot(delta.x, delta.y) > TAP_SLOP) {
      this.mode = "drag";
      this.flushPendingTap();
      this.handlers.onDragStart?.(tracked.start);
    }
    if (this.mode === "drag") {
      this.samples.push({ point, time: e.timeStamp });
      if (this.samples.length > VELOCITY_SAMPLES) this.samples.shift();
      this.handlers.onDragMove?.(point, delta);
    }
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    this.pointers.delete(e.pointerId);
    const point = e.type === "lostpointercapture" ? tracked.last : this.local(e);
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
      this.handlers.onDragEnd?.(point, delta, cancelled ? { x: 0, y: 0 } : this.velocity(e));
      return;
    }
    const wasPending = this.mode === "pending";
    this.mode = "idle";
    if (!wasPending || cancelled) return;
    if (e.timeStamp - tracked.startTime > TAP_MAX_MS) return;
    this.tap(point, tracked.target, e.timeStamp);
  }

  private velocity(e: PointerEvent): Point {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (
      !first ||
      !last ||
      last.time - first.time < 1 ||
      e.timeStamp - last.time > VELOCITY_STALE_MS
    ) {
      return { x: 0, y: 0 };
    }
    const dt = last.time - first.time;
    return { x: (last.point.x - first.point.x) / dt, y: (last.point.y - first.point.y) / dt };
  }

  private tap(point: Point, target: EventTarget | null, time: number): void {
    const previous = this.lastTap;
    if (
      this.handlers.onDoubleTap &&
      previous &&
      time - previous.time <= DOUBLE_TAP_MS &&
      distance(previous.point, point) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = undefined;
      this.cancelPendingTap();
      this.handlers.onDoubleTap(point);
      return;
    }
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
    this.handlers.onPinchUpdate?.(focal, this.wheelScale);
    this.wheelTimer = this.scheduler.timeout(() => {
      this.wheelTimer = undefined;
      this.handlers.onPinchEnd?.();
    }, WHEEL_PINCH_END_MS);
  }
}
