import type { Cancel, Scheduler } from "../scheduler";

/** Quiet time after the last scroll event that counts as the end of a scroll. */
export const SCROLL_END_QUIET_MS = 150;

/**
 * Calls `onEnd` once at the end of each scroll of `element`: at its native `scrollend` where the
 * engine sends one, else once no scroll event has come for `quietMs`. Some engines have no
 * `scrollend`, and some send none for some kinds of scroll, so the quiet period always stands by.
 * Returns the function that stops watching.
 */
export function watchScrollEnd(
  element: EventTarget,
  scheduler: Scheduler,
  onEnd: () => void,
  quietMs = SCROLL_END_QUIET_MS,
): () => void {
  let scrolling = false;
  let lastScroll = 0;
  let cancelQuiet: Cancel | undefined;
  const end = () => {
    cancelQuiet?.();
    cancelQuiet = undefined;
    if (!scrolling) return;
    scrolling = false;
    onEnd();
  };
  // One timer for a whole scroll, not one per event: it waits again for what is left.
  const whenQuiet = () => {
    cancelQuiet = undefined;
    const left = quietMs - (scheduler.now() - lastScroll);
    if (left > 0) cancelQuiet = scheduler.timeout(whenQuiet, left);
    else end();
  };
  const onScroll = () => {
    scrolling = true;
    lastScroll = scheduler.now();
    cancelQuiet ??= scheduler.timeout(whenQuiet, quietMs);
  };
  element.addEventListener("scroll", onScroll, { passive: true });
  element.addEventListener("scrollend", end);
  return () => {
    element.removeEventListener("scroll", onScroll);
    element.removeEventListener("scrollend", end);
    cancelQuiet?.();
    cancelQuiet = undefined;
  };
}
