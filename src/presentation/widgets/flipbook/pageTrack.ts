/** How long the track takes to settle on a page after a swipe or a key. */
export const SETTLE_MS = 300;

/**
 * Puts the track at `page`, moved `offset` px by a finger, written straight to its style. The
 * pages lie `sign` view widths apart (see `pageLeft`).
 */
export function placeTrack(
  track: HTMLElement,
  page: number,
  offset: number,
  animate: boolean,
  sign: 1 | -1 = 1,
): void {
  track.style.transition = animate
    ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.7, 0.3, 1)`
    : "none";
  track.style.transform = `translate3d(calc(${-sign * page * 100}% + ${offset}px), 0, 0)`;
}

/** Where page `index` lies on the track: to the right of the one before, or to its left (-1). */
export function pageLeft(index: number, sign: 1 | -1): string {
  return `${sign * index * 100}%`;
}
