import {
  type MagnifierController,
  nextZoomLevel,
  type Point,
  positionKeepingFocal,
} from "../../../platform/magnifier/magnifierController";
import { REST_SCALE_TOLERANCE, type ZoomTarget } from "./pinchController";

/**
 * Where a double tap at `point` takes the page: the next level of the zoom cycle, with the tapped
 * point of the image kept under the finger as far as the page's edges allow; back at the contained
 * scale the page returns to its base position.
 */
export function doubleTapTarget(
  magnifier: MagnifierController,
  point: Point,
): ZoomTarget | undefined {
  const limits = magnifier.limits;
  const scale = magnifier.scale;
  if (limits === undefined || scale === undefined) return undefined;
  const next = nextZoomLevel(limits, scale);
  if (next <= limits.minScale * REST_SCALE_TOLERANCE)
    return { scale: next, position: { x: 0, y: 0 } };
  const kept = positionKeepingFocal(
    { scale, position: magnifier.position },
    next,
    point,
    limits.viewport.width,
    limits.content.width,
  );
  return { scale: next, position: magnifier.clampPosition(next, kept) };
}
