import { type RefObject, useLayoutEffect } from "react";
import { type Scheduler, taskAfterFrame, useScheduler } from "../../../platform/scheduler";

/** No text is drawn smaller than this to make it fit: below it, its box grows instead. */
export const READABLE_MIN_PX = 8;

const SEARCH_STEPS = 5;

interface Fitting {
  /** A copy of the box, measured in a measuring place of its own. */
  readonly box: HTMLElement;
  readonly height: number;
  readonly runs: readonly HTMLElement[];
  readonly sizes: readonly number[];
  readonly key: string;
  low: number;
  high: number;
}

function apply(runs: readonly HTMLElement[], sizes: readonly number[], factor: number) {
  runs.forEach((run, i) => {
    run.style.fontSize = `${(sizes[i] ?? 0) * factor}px`;
  });
}

function fits({ box, height }: Fitting): boolean {
  return box.offsetHeight <= height + 0.5 && box.scrollWidth <= box.clientWidth + 0.5;
}

/** Sets every copy's runs to `factor(copy)`, then reads whether each fits: one layout for all. */
function tryAll(fittings: readonly Fitting[], factor: (fitting: Fitting) => number): boolean[] {
  for (const fitting of fittings) apply(fitting.runs, fitting.sizes, factor(fitting));
  return fittings.map(fits);
}

function sizedRuns(box: HTMLElement): { runs: HTMLElement[]; sizes: number[] } {
  const runs = [...box.querySelectorAll<HTMLElement>("[data-size]")];
  return { runs, sizes: runs.map((run) => Number(run.dataset.size) || 0) };
}

/** What the box's layout depends on: its elements, classes, run sizes and texts, not its styles. */
function layoutKey(node: Element): string {
  const size = node instanceof HTMLElement ? (node.dataset.size ?? "") : "";
  let key = `<${node.tagName} ${node.getAttribute("class") ?? ""} ${size}>`;
  for (const child of node.childNodes) {
    key += child instanceof Element ? layoutKey(child) : (child.textContent ?? "");
  }
  return `${key}</>`;
}

/** Factors found for boxes laid out alike, while the fonts stay as they were when found. */
const found = new Map<string, number>();
const FOUND_KEPT = 500;

function fontsSettled(): boolean {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  return fonts === undefined || fonts.status === "loaded";
}

function foundKey(box: HTMLElement, height: number): string {
  return `${height} ${layoutKey(box)}`;
}

/** Gives the box the factor found for one laid out alike, if there is one. */
function fitFromFound(box: HTMLElement, height: number): boolean {
  const factor = fontsSettled() ? found.get(foundKey(box, height)) : undefined;
  if (factor === undefined) return false;
  const { runs, sizes } = sizedRuns(box);
  apply(runs, sizes, factor);
  return true;
}

/**
 * Scales the runs inside each box (elements carrying their size in `data-size`) down until the
 * box is no taller than its height, keeping every run at `READABLE_MIN_PX` or more. A box itself
 * never clips: when the smallest readable size is still too tall, it grows.
 *
 * The search runs on copies of the boxes, each in a hidden place of fixed size and contained
 * layout beside its box: a step lays out the copies only, not the list around them, and all
 * copies are written before any is read. A box laid out like one fitted before takes its factor
 * without a layout. The search stops after each step (each `yield`), so that its caller may go
 * on in another task.
 */
export function* fitBoxesInSteps(
  boxes: readonly { box: HTMLElement; height: number }[],
): Generator<void, void, void> {
  const settled = fontsSettled();
  const toFit = boxes
    .filter(({ box, height }) => !fitFromFound(box, height))
    .map(({ box, height }) => ({ box, height, key: foundKey(box, height) }));
  if (toFit.length === 0) return;
  // One layout for the widths of all boxes, which their copies keep.
  const widths = toFit.map(({ box }) => box.getBoundingClientRect().width);
  const places: HTMLElement[] = [];
  let open: Fitting[] = toFit.map(({ box, height, key }, i) => {
    // Out of the flow beside the box, so that its styles are the box's; the contained block
    // inside is where a step's layout starts and ends.
    const place = document.createElement("div");
    place.setAttribute("aria-hidden", "true");
    Object.assign(place.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: "0",
      height: "0",
      overflow: "hidden",
      visibility: "hidden",
      pointerEvents: "none",
    });
    const contained = document.createElement("div");
    Object.assign(contained.style, {
      width: `${Math.ceil(widths[i] ?? 0) + 1}px`,
      height: `${4 * height + 1000}px`,
      contain: "strict",
    });
    const copy = box.cloneNode(true) as HTMLElement;
    copy.style.width = `${widths[i] ?? 0}px`;
    contained.append(copy);
    place.append(contained);
    (box.parentElement ?? box).append(place);
    places.push(place);
    const { runs, sizes } = sizedRuns(copy);
    const smallest = Math.min(...sizes.filter((size) => size > 0));
    const floor = Number.isFinite(smallest) ? Math.min(1, READABLE_MIN_PX / smallest) : 1;
    return { box: copy, height, runs, sizes, key, low: floor, high: 1 };
  });
  try {
    const all = open;
    const whole = tryAll(open, () => 1);
    for (const [i, fitting] of open.entries()) if (whole[i]) fitting.low = 1;
    // Where no size between the floor and the whole size fits, the search ends at the floor and
    // the box grows.
    open = open.filter((_, i) => !whole[i]);
    for (let step = 0; step < SEARCH_STEPS && open.length > 0; step += 1) {
      yield;
      const middle = (fitting: Fitting) => (fitting.low + fitting.high) / 2;
      const fitted = tryAll(open, middle);
      open.forEach((fitting, i) => {
        if (fitted[i]) fitting.low = middle(fitting);
        else fitting.high = middle(fitting);
      });
    }
    if (found.size > FOUND_KEPT) found.clear();
    all.forEach((fitting, i) => {
      const box = toFit[i]?.box;
      if (!box) return;
      const { runs, sizes } = sizedRuns(box);
      apply(runs, sizes, fitting.low);
      if (settled) found.set(fitting.key, fitting.low);
    });
  } finally {
    for (const place of places) place.remove();
  }
}

// A task of the search goes on to its next step only within this long.
const STEPS_TASK_MS = 12;

const queued = new Map<HTMLElement, number>();
let fitScheduled = false;

function fitQueued(scheduler: Scheduler) {
  const boxes = [...queued].filter(([box]) => box.isConnected);
  queued.clear();
  const steps = fitBoxesInSteps(boxes.map(([box, height]) => ({ box, height })));
  const run = () => {
    const started = scheduler.now();
    while (scheduler.now() - started < STEPS_TASK_MS) {
      // A step that throws ends the search too: no box stays hidden.
      let done = true;
      try {
        done = steps.next().done === true;
      } finally {
        if (done) {
          for (const [box] of boxes) if (!queued.has(box)) box.style.visibility = "";
          fitScheduled = false;
          if (queued.size > 0) schedule(scheduler);
        }
      }
      if (done) return;
    }
    scheduler.task(run);
  };
  run();
}

function schedule(scheduler: Scheduler) {
  fitScheduled = true;
  taskAfterFrame(scheduler, () => fitQueued(scheduler));
}

/**
 * Fits `box`: at once when a box laid out alike was fitted before, else hidden until the search
 * has run, in tasks after the next frame, together with every other box queued by then. The
 * search then lays out only the copies it measures, on a page that the frame has already laid
 * out, and the task that built the box does none of it.
 */
function queueFit(box: HTMLElement, height: number, scheduler: Scheduler) {
  if (fitFromFound(box, height)) return;
  box.style.visibility = "hidden";
  queued.set(box, height);
  if (!fitScheduled) schedule(scheduler);
}
/** Fits the runs of the box in `ref` to `height` once laid out, and again once the fonts are in. */
export function useFitRuns(ref: RefObject<HTMLElement | null>, height: number, content: unknown) {
  const scheduler = useScheduler();
  // biome-ignore lint/correctness/useExhaustiveDependencies: refit when what the box shows changes
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    queueFit(box, height, scheduler);
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (fonts === undefined || fonts.status === "loaded") return;
    let live = true;
    void fonts.ready.then(() => {
      if (live && box.isConnected) queueFit(box, height, scheduler);
    });
    return () => {
      live = false;
    };
  }, [ref, height, content, scheduler]);
}
