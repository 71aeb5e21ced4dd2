import type { Point } from "../magnifier/magnifierController";

/** What WebKit's `GestureEvent` adds to an event: the pinch's scale since it began. */
export interface SafariGestureEvent extends Event {
  readonly scale?: number;
  readonly clientX?: number;
  readonly clientY?: number;
}

export interface SafariPinchHandlers {
  onPinchStart?(focal: Point): void;
  /** `k` is the scale factor relative to the start of the pinch. */
  onPinchUpdate?(focal: Point, k: number): void;
  onPinchEnd?(): void;
}

export interface SafariPinchOptions {
  /** Fingers the pointer events already track: a pinch they make is theirs, not this one's. */
  readonly fingersDown: () => number;
  /** A point in the element's own coordinates, from the viewport's. */
  readonly local: (client: { clientX: number; clientY: number }) => Point;
  /** Where a gesture that gives no point of its own zooms about. */
  readonly center: () => Point;
}

/**
 * Safari's own pinch events (`gesturestart`, `gesturechange`, `gestureend`). A trackpad pinch in
 * Safari on a Mac comes only as these; on iOS they come beside the fingers' pointer events,
 * which make the pinch already. Every one of them is cancelled, or the browser zooms the page
 * around the module. Returns the function that stops listening.
 */
export function listenToSafariPinch(
  element: EventTarget,
  handlers: SafariPinchHandlers,
  options: SafariPinchOptions,
): () => void {
  let focal: Point | undefined;
  const start = (e: SafariGestureEvent) => {
    e.preventDefault();
    if (options.fingersDown() > 0) return;
    focal = pointOf(e) ?? options.center();
    handlers.onPinchStart?.(focal);
  };
  const change = (e: SafariGestureEvent) => {
    e.preventDefault();
    if (focal === undefined || typeof e.scale !== "number" || !Number.isFinite(e.scale)) return;
    handlers.onPinchUpdate?.(focal, e.scale);
  };
  const end = (e: SafariGestureEvent) => {
    e.preventDefault();
    if (focal === undefined) return;
    focal = undefined;
    handlers.onPinchEnd?.();
  };
  const pointOf = (e: SafariGestureEvent): Point | undefined => {
    const { clientX, clientY } = e;
    if (typeof clientX !== "number" || typeof clientY !== "number") return undefined;
    if (!Number.isFinite(clientX) || !Number.isFinite(clientY)) return undefined;
    return options.local({ clientX, clientY });
  };
  const listeners: [string, (e: SafariGestureEvent) => void][] = [
    ["gesturestart", start],
    ["gesturechange", change],
    ["gestureend", end],
  ];
  for (const [type, listener] of listeners) {
    element.addEventListener(type, listener as EventListener, { passive: false });
  }
  return () => {
    for (const [type, listener] of listeners) {
      element.removeEventListener(type, listener as EventListener);
    }
  };
}
