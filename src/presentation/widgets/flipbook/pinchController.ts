import type { Point } from "../../../platform/magnifier/magnifierController";

/** The part of the magnifier's controller that the pinch handler drives. */
export interface ScaleTarget {
  readonly scale: number | undefined;
  readonly position: Point;
  setScale(scale: number): void;
  setPosition(position: Point): void;
}

/**
 * The flipbook's pinch and pan state. At rest a page is either at its base scale with page turning
 * enabled, or zoomed to more than the base and at most twice the base with page turning disabled.
 */
export class PinchController {
  _pageTurningEnabled = true;
  _gestureStartScale = 1.0;
  _gestureScale = 1.0;
  _panAnchor: Point = { x: 0, y: 0 };
  _baseScale = 1.0;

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
    const current = this.target.scale;
    if (current !== undefined) this._gestureScale = current;
    this._gestureStartScale = this._gestureScale;
    const position = this.target.position;
    this._panAnchor = { x: focal.x - position.x, y: focal.y - position.y };
  }

  update(focal: Point, k: number): void {
    const t = this._gestureStartScale * k;
    if (t !== this._gestureScale) {
      this._gestureScale = t;
      this.target.setScale(t);
      return;
    }
    const scale = this.target.scale;
    if (scale !== undefined && this.pansAt(scale)) {
      this.target.setPosition({ x: focal.x - this._panAnchor.x, y: focal.y - this._panAnchor.y });
    }
  }

  end(): void {
    const s = this.target.scale;
    if (s === undefined) return;
    const base = this._baseScale;
    if (s <= base) {
      this._gestureStartScale = base;
      this._gestureScale = base;
      this._setPageTurning(true);
      this.target.setScale(base);
    } else if (s >= 2 * base) {
      this._gestureStartScale = 2 * base;
      this._gestureScale = 2 * base;
      this._setPageTurning(false);
      this.target.setScale(2 * base);
    } else {
      this._setPageTurning(false);
    }
  }

  /**
   * After the view zoomed by itself (double tap): page turning follows the scale reached, compared
   * with the scale at which the page is wholly in view.
   */
  settle(restScale: number): void {
    const s = this.target.scale;
    if (s === undefined) return;
    this._gestureStartScale = s;
    this._gestureScale = s;
    this._setPageTurning(s <= restScale * 1.001);
  }

  /** Whether a one-finger drag at this scale is the pinch handler's pan. */
  pansAt(scale: number): boolean {
    return this._baseScale < scale && scale <= 2 * this._baseScale;
  }

  private _setPageTurning(enabled: boolean): void {
    if (this._pageTurningEnabled === enabled) return;
    this._pageTurningEnabled = enabled;
    this.onPageTurningChanged?.(enabled);
  }
}
