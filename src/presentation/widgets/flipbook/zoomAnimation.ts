import type { Point } from "../../../platform/magnifier/magnifierController";
import type { ZoomTarget } from "./pinchController";

export const ZOOM_ANIMATION_MS = 200;

/** Fast at first, slowing into the end: 0 at t = 0, 1 at t ≥ 1. */
export function easeOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 - (1 - t) ** 3;
}

/** Scale and position `elapsed` ms into a zoom from `from` to `to`, and whether it has ended. */
export function zoomFrameAt(
  from: ZoomTarget,
  to: ZoomTarget,
  elapsed: number,
  duration = ZOOM_ANIMATION_MS,
): { readonly value: ZoomTarget; readonly done: boolean } {
  if (!(elapsed < duration)) return { value: to, done: true };
  const e = easeOutCubic(elapsed / duration);
  const mix = (a: number, b: number) => a + (b - a) * e;
  const position: Point = {
    x: mix(from.position.x, to.position.x),
    y: mix(from.position.y, to.position.y),
  };
  return { value: { scale: mix(from.scale, to.scale), position }, done: false };
}
