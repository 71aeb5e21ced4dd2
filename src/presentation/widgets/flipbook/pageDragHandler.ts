import { forwardSign, type ReadingDirection } from "../../../domain/models/readingDirection";
import type { Point } from "../../../platform/magnifier/magnifierController";
import { swipeTarget, trackOffset } from "./swipeDecision";

export interface PagerState {
  readonly page: number;
  readonly pageCount: number;
  readonly width: number;
  /** Default: "ltr". In "rtl" the next page comes from the left: a drag to the right turns forward. */
  readonly direction?: ReadingDirection;
}

export interface PageDragHost {
  pager(): PagerState;
  /** Moves the track `offset` px away from the committed page, with or without the settle motion. */
  placeTrack(offset: number, animate: boolean): void;
  goTo(page: number): void;
}

/**
 * One finger turning pages. The first move decides: mostly vertical leaves the page alone,
 * otherwise the track follows the finger and the end of the drag picks the page. The decisions
 * are made in reading order (a positive offset goes back), and turned into screen offsets here.
 */
export class PageDragHandler {
  private _active = false;
  private _axisDecided = false;

  constructor(private readonly host: PageDragHost) {}

  get active(): boolean {
    return this._active;
  }

  start(): void {
    this._active = true;
    this._axisDecided = false;
  }

  change(delta: Point): void {
    if (!this._active) return;
    if (!this._axisDecided) {
      this._axisDecided = true;
      if (Math.abs(delta.y) > Math.abs(delta.x)) {
        this._active = false;
        return;
      }
    }
    const { page, pageCount, direction = "ltr" } = this.host.pager();
    const sign = forwardSign(direction);
    this.host.placeTrack(sign * trackOffset(page, pageCount, sign * delta.x), false);
  }

  end(delta: Point, velocity: Point): void {
    if (!this._active) return;
    this._active = false;
    const pager = this.host.pager();
    const sign = forwardSign(pager.direction ?? "ltr");
    this.host.goTo(swipeTarget({ ...pager, dx: sign * delta.x, vx: sign * velocity.x }));
  }

  /** A second finger came down: the track goes back to its page. */
  cancel(): void {
    if (!this._active) return;
    this._active = false;
    this.host.placeTrack(0, true);
  }
}
