import {
  imagePointUnder,
  type MagnifierLimits,
  type MagnifierValue,
  type Point,
  type PositionMode,
  positionKeepingFocal,
  positionPlacing,
} from "../../../platform/magnifier/magnifierController";

/** The part of the magnifier's controller that the pinch handler drives. */
export interface ScaleTarget {
  readonly value: MagnifierValue;
  readonly limits: MagnifierLimits | undefined;
  setScaleAndPosition(scale: number | undefined, position: Point, mode?: PositionMode): void;
  clampScale(scale: number): number;
  clampPosition(scale: number, position: Point): Point;
}

/** Where a gesture leaves the page once its end has been animated. */
export interface ZoomTarget {
  readonly scale: number;
  readonly position: Point;
}

/** A scale within this factor of the resting scale counts as at rest. */
export const REST_SCALE_TOLERANCE = 1.001;

/**
 * The flipbook's pinch state. At rest a page is either at its base scale with page turning
 * enabled, or zoomed to more than the base and at most twice the base with page turning disabled.
 * While the fingers are down, the image point that was under their midpoint stays under it, as
 * they spread and as they move; the page may then leave the view's edges until the pinch ends.
 */
export class PinchController {
  _pageTurningEnabled = true;
  _gestureStartScale = 1.0;
  _gestureScale = 1.0;
  _baseScale = 1.0;
  /** The image point, in image pixels, that was under the fingers when they came down. */
  private _anchorImage: Point | undefined;
  private _focal: Point = { x: 0, y: 0 };

  constructor(
    private readonly target: ScaleTarget,
    private readonly onPageTurningChanged?: (enabled: boolean) => void,
  ) {}

  /** The first scale that a page with zones reports fixes the base for the life of the view. */
  captureBaseScale(scale: number | undefined): void {
    if (this._baseScale === 1.0 && scale !== undefined) this._baseScale = scale;
  }

  start(focal: Point): void {
    // Pinch from what is on screen: the page was laid out at its contained scale, or zoomed by a
    // double tap or clamped by the view's limits since the last pinch.
    const { scale, position } = this.target.value;
    if (scale !== undefined) this._gestureScale = scale;
    this._gestureStartScale = this._gestureScale;
    this._focal = focal;
    const limits = this.target.limits;
    this._anchorImage =
      scale === undefined || limits === undefined
        ? undefined
        : imagePointUnder({ scale, position }, focal, limits.viewport.width, limits.content.width);
  }

  change(focal: Point, k: number): void {
    const t = this._gestureStartScale * k;
    this._gestureScale = t;
    this._focal = focal;
    const limits = this.target.limits;
    const anchor = this._anchorImage;
    if (limits === undefined || anchor === undefined) {
      this.target.setScaleAndPosition(t, this.target.value.position);
      return;
    }
    const scale = this.target.clampScale(t);
    const position = positionPlacing(
      anchor,
      scale,
      focal,
      limits.viewport.width,
      limits.content.width,
    );
    this.target.setScaleAndPosition(scale, position, "free");
  }

  /**
   * Settles the pinch: below the base it snaps to the base, from twice the base it snaps to twice
   * the base, in between the scale stays. The point under the fingers stays as near to them as the
   * view's edges allow. Returns where the page comes to rest, for the caller to animate to.
   */
  end(): ZoomTarget | undefined {
    const { scale: s, position } = this.target.value;
    if (s === undefined) return undefined;
    const base = this._baseScale;
    let scale = s;
    if (s <= base) {
      scale = base;
      this._gestureStartScale = base;
      this._gestureScale = base;
      this._setPageTurning(true);
    } else if (s >= 2 * base) {
      scale = 2 * base;
      this._gestureStartScale = scale;
      this._gestureScale = scale;
      this._setPageTurning(false);
    } else {
      this._setPageTurning(false);
    }
    const limits = this.target.limits;
    scale = this.target.clampScale(scale);
    const kept =
      limits === undefined
        ? position
        : positionKeepingFocal(
            { scale: s, position },
            scale,
            this._focal,
            limits.viewport.width,
            limits.content.width,
          );
    return { scale, position: this.target.clampPosition(scale, kept) };
  }

  /**
   * After the view zoomed by itself (double tap, keyboard): page turning follows the scale
   * reached, compared with the scale at which the page is wholly in view.
   */
  settle(restScale: number): void {
    const s = this.target.value.scale;
    if (s === undefined) return;
    this._gestureStartScale = s;
    this._gestureScale = s;
    this._setPageTurning(s <= restScale * REST_SCALE_TOLERANCE);
  }

  private _setPageTurning(enabled: boolean): void {
    if (this._pageTurningEnabled === enabled) return;
    this._pageTurningEnabled = enabled;
    this.onPageTurningChanged?.(enabled);
  }
}
