import { type RefObject, useLayoutEffect } from "react";

/** No text is drawn smaller than this to make it fit: below it, its box grows instead. */
export const READABLE_MIN_PX = 8;

const SEARCH_STEPS = 5;

interface Fitting {
  readonly box: HTMLElement;
  readonly height: number;
  readonly runs: readonly HTMLElement[];
  readonly sizes: readonly number[];
  low: number;
  high: number;
}

function apply(fitting: Fitting, factor: number) {
  fitting.runs.forEach((run, i) => {
    run.style.fontSize = `${(fitting.sizes[i] ?? 0) * factor}px`;
  });
}

function fits({ box, height }: Fitting): boolean {
  return box.offsetHeight <= height + 0.5 && box.scrollWidth <= box.clientWidth + 0.5;
}

/** Sets every box's runs to `factor(box)`, then reads whether each fits: one layout for all. */
function tryAll(fittings: readonly Fitting[], factor: (fitting: Fitting) => number): boolean[] {
  for (const fitting of fittings) apply(fitting, factor(fitting));
  return fittings.map(fits);
}

/**
 * Scales the runs inside each box (elements carrying their size in `data-size`) down until the
 * box is no taller than its height, keeping every run at `READABLE_MIN_PX` or more. A box itself
 * never clips: when the smallest readable size is still too tall, it grows. All boxes are written
 * before any is read, so a screenful of badges costs a layout per search step, not per badge.
 */
export function fitBoxes(boxes: readonly { box: HTMLElement; height: number }[]): void {
  let open: Fitting[] = boxes.map(({ box, height }) => {
    const runs = [...box.querySelectorAll<HTMLElement>("[data-size]")];
    const sizes = runs.map((run) => Number(run.dataset.size) || 0);
    const smallest = Math.min(...sizes.filter((size) => size > 0));
    const floor = Number.isFinite(smallest) ? Math.min(1, READABLE_MIN_PX / smallest) : 1;
    return { box, height, runs, sizes, low: floor, high: 1 };
  });
  const whole = tryAll(open, () => 1);
  open = open.filter((_, i) => !whole[i]);
  const atFloor = tryAll(open, (fitting) => fitting.low);
  open = open.filter((_, i) => atFloor[i]);
  for (let step = 0; step < SEARCH_STEPS && open.length > 0; step += 1) {
    const middle = (fitting: Fitting) => (fitting.low + fitting.high) / 2;
    const found = tryAll(open, middle);
    open.forEach((fitting, i) => {
      if (found[i]) fitting.low = middle(fitting);
      else fitting.high = middle(fitting);
    });
  }
  for (const fitting of open) apply(fitting, fitting.low);
}

const queued = new Map<HTMLElement, number>();

function fitQueued() {
  const boxes = [...queued].filter(([box]) => box.isConnected);
  queued.clear();
  fitBoxes(boxes.map(([box, height]) => ({ box, height })));
}

/**
 * Fits `box` before the next paint, together with every other box mounted in the same commit,
 * so that a list opening on many badges lays out once rather than once per badge.
 */
function queueFit(box: HTMLElement, height: number) {
  if (queued.size === 0) queueMicrotask(fitQueued);
  queued.set(box, height);
}

/** Fits the runs of the box in `ref` to `height` once laid out, and again once the fonts are in. */
export function useFitRuns(ref: RefObject<HTMLElement | null>, height: number, content: unknown) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: refit when what the box shows changes
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    queueFit(box, height);
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (fonts === undefined || fonts.status === "loaded") return;
    let live = true;
    void fonts.ready.then(() => {
      if (live && box.isConnected) queueFit(box, height);
    });
    return () => {
      live = false;
    };
  }, [ref, height, content]);
}
