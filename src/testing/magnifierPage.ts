/**
 * Test support only: a page of 1000 × 1400 image pixels in a 400 × 700 view, measured, so that
 * its contained (and base) scale is 0.4, its covered scale 0.5 and its maximum 1.0.
 */
import {
  imagePointUnder,
  MagnifierController,
  type Point,
  pageLimits,
  type Size,
} from "../platform/magnifier/magnifierController";

export const VIEW: Size = { width: 400, height: 700 };
export const PAGE: Size = { width: 1000, height: 1400 };
export const BASE = 0.4;

export function measuredMagnifier(content: Size = PAGE): MagnifierController {
  const magnifier = new MagnifierController();
  magnifier.setLimits(pageLimits(VIEW, content));
  return magnifier;
}

/** The image point, in image pixels, that the magnifier shows under `point` of the view. */
export function imagePointShownAt(magnifier: MagnifierController, point: Point): Point {
  const { scale, position } = magnifier.value;
  return imagePointUnder({ scale: scale ?? 1, position }, point, VIEW.width, PAGE.width);
}
