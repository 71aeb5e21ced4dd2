import { type RefObject, useLayoutEffect } from "react";

/** No text is drawn smaller than this to make it fit: below it, its box grows instead. */
export const READABLE_MIN_PX = 8;

const SEARCH_STEPS = 5;

/**
 * Scales the runs inside `box` (elements carrying their size in `data-size`) down until the box
 * is no taller than `height`, keeping every run at `READABLE_MIN_PX` or more. The box itself never
 * clips: when the smallest readable size is still too tall, it grows.
 */
export function fitRuns(box: HTMLElement, height: number): number {
  const runs = [...box.querySelectorAll<HTMLElement>("[data-size]")];
  const sizes = runs.map((run) => Number(run.dataset.size) || 0);
  const apply = (factor: number) => {
    runs.forEach((run, i) => {
      run.style.fontSize = `${(sizes[i] ?? 0) * factor}px`;
    });
  };
  const fits = () => box.offsetHeight <= height + 0.5 && box.scrollWidth <= box.clientWidth + 0.5;
  apply(1);
  if (fits()) return 1;
  const smallest = Math.min(...sizes.filter((size) => size > 0));
  const floor = Number.isFinite(smallest) ? Math.min(1, READABLE_MIN_PX / smallest) : 1;
  let low = floor;
  let high = 1;
  apply(low);
  if (!fits()) return low;
  for (let step = 0; step < SEARCH_STEPS; step += 1) {
    const mid = (low + high) / 2;
    apply(mid);
    if (fits()) low = mid;
    else high = mid;
  }
  apply(low);
  return low;
}

/** Fits the runs of the box in `ref` to `height` once laid out, and again once the fonts are in. */
export function useFitRuns(ref: RefObject<HTMLElement | null>, height: number, content: unknown) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: refit when what the box shows changes
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    fitRuns(box, height);
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (fonts === undefined || fonts.status === "loaded") return;
    let live = true;
    void fonts.ready.then(() => {
      if (live && box.isConnected) fitRuns(box, height);
    });
    return () => {
      live = false;
    };
  }, [ref, height, content]);
}
