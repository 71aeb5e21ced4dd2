/** A drag longer than this share of the view's width turns the page. */
export const SWIPE_DISTANCE = 0.2;
/** A drag ending faster than this (pixels per millisecond) turns the page, however short. */
export const SWIPE_VELOCITY = 0.3;
/** Past the first or the last page the track follows the finger by this share only. */
export const EDGE_RESISTANCE = 0.35;

export interface SwipeInput {
  readonly page: number;
  readonly pageCount: number;
  readonly width: number;
  /** The finger's offset from where the drag started, and its speed when it lifted. */
  readonly dx: number;
  readonly vx: number;
}

/** The page that a horizontal drag ending as given leaves on screen. */
export function swipeTarget({ page, pageCount, width, dx, vx }: SwipeInput): number {
  const w = width > 0 ? width : 1;
  let target = page;
  if (dx < -w * SWIPE_DISTANCE || vx < -SWIPE_VELOCITY) target = page + 1;
  else if (dx > w * SWIPE_DISTANCE || vx > SWIPE_VELOCITY) target = page - 1;
  return Math.max(0, Math.min(target, pageCount - 1));
}

/** How far the track follows a finger `dx` from its start, held back beyond the first and last page. */
export function trackOffset(page: number, pageCount: number, dx: number): number {
  const atEdge = (page <= 0 && dx > 0) || (page >= pageCount - 1 && dx < 0);
  return atEdge ? dx * EDGE_RESISTANCE : dx;
}
