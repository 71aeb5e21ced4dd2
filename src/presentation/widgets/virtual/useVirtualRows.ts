import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { useScheduler } from "../../../platform/scheduler";
import { watchScrollEnd } from "../../../platform/scroll/scrollEnd";

export interface VirtualRowsOptions {
  readonly count: number;
  /** The scrolling element whose content holds the rows. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Height of a row not measured yet (every row, when the rows are not measured). */
  readonly estimateSize: number;
  /** Rows kept in the page beyond each edge of the screen. */
  readonly overscan: number;
  readonly enabled?: boolean;
  /** Where the content starts scrolled to, until the element reports a scroll of its own. */
  readonly initialOffset?: number;
  /**
   * The first build mounts only the rows on screen, and the overscan follows in a task of its
   * own: rows nobody sees yet do not lengthen the task that shows the first screen.
   */
  readonly overscanAfterFirstRows?: boolean;
  /**
   * The screen's height is first read when the first frame has laid the element out, not while
   * it is mounted: the task that mounts it lays out nothing, and the first build has no rows.
   */
  readonly heightAfterFirstFrame?: boolean;
}

export interface VirtualRow {
  readonly index: number;
  readonly start: number;
  readonly size: number;
}

export interface VirtualRows {
  readonly rows: readonly VirtualRow[];
  readonly totalSize: number;
  /** A scroll moved the content within the last moments. */
  readonly isScrolling: boolean;
  /** The scroll offset and the screen's height as last seen, without reading the element. */
  readonly viewport: { readonly top: number; readonly height: number };
  /** Ref for a row element carrying `data-index`: its own height replaces the estimate. */
  readonly measureRow: (element: HTMLElement | null) => void;
}

/**
 * The rows of a long vertical list that are on screen, and their places. The view re-renders only
 * when the set of rows changes, not on every scroll event, and in the renderer's own batch.
 */
export function useVirtualRows({
  count,
  scrollRef,
  estimateSize,
  overscan,
  enabled = true,
  initialOffset = 0,
  overscanAfterFirstRows = false,
  heightAfterFirstFrame = false,
}: VirtualRowsOptions): VirtualRows {
  const scheduler = useScheduler();
  const [, rerender] = useReducer((version: number) => version + 1, 0);
  const viewport = useRef({ top: 0, height: 0, scrolled: false, scrolling: false });
  const sizes = useRef(new Map<number, number>());
  const shown = useRef({ first: 0, last: -1, scrolling: false });

  if (!viewport.current.scrolled) viewport.current.top = initialOffset;

  // A measurement restacks the rows below it in place (see the row observer); a new count or
  // estimate builds the places afresh.
  const starts = useMemo(
    () => rowStarts(count, estimateSize, sizes.current),
    [count, estimateSize],
  );
  const startsRef = useRef(starts);
  startsRef.current = starts;

  const overscanHeld = useRef(overscanAfterFirstRows);
  const settings = useRef({ count, overscan, enabled });
  settings.current = { count, overscan: overscanHeld.current ? 0 : overscan, enabled };
  // Read through refs, so that the scroll listener set up once sees the latest rows.
  const range = useCallback((): RowRange => {
    const { top, height } = viewport.current;
    const { count, overscan, enabled } = settings.current;
    if (!enabled || height <= 0 || count === 0) return { first: 0, last: -1 };
    const first = Math.max(0, rowAt(startsRef.current, top) - overscan);
    const last = Math.min(count - 1, rowAt(startsRef.current, top + height) + overscan);
    return { first, last };
  }, []);

  // Set up again once enabled: on React, the layout effects of a view inside the scrolling
  // element run before that element's ref is set, so a first run may find no element.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || !enabled) return;
    const state = viewport.current;
    const changed = () => {
      const last = shown.current;
      const next = keptRange(last, range(), settings.current.count);
      const moved = next.first !== last.first || next.last !== last.last;
      if (moved || state.scrolling !== last.scrolling) rerender();
    };
    const measure = () => {
      state.height = element.clientHeight;
      changed();
    };
    const onScroll = () => {
      state.top = element.scrollTop;
      state.scrolled = true;
      state.scrolling = true;
      changed();
    };
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    // Else the resize observer's first report, after the first frame's layout, gives it.
    if (!heightAfterFirstFrame || observer === undefined) measure();
    element.addEventListener("scroll", onScroll, { passive: true });
    const stopWatching = watchScrollEnd(element, scheduler, () => {
      state.scrolling = false;
      changed();
    });
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      stopWatching();
      observer?.disconnect();
    };
  }, [scrollRef, scheduler, range, heightAfterFirstFrame, enabled]);

  // Applied once the content has its new height: before, the engine would clamp the offset to
  // the old one.
  const scrollAfterCommit = useRef({ toEnd: false, by: 0 });
  useLayoutEffect(() => {
    const pending = scrollAfterCommit.current;
    const element = scrollRef.current;
    if (!element || (!pending.toEnd && pending.by === 0)) return;
    scrollAfterCommit.current = { toEnd: false, by: 0 };
    if (pending.toEnd) element.scrollTop = element.scrollHeight - element.clientHeight;
    else element.scrollTop += pending.by;
  });
  const rowObserver = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            let moved = 0;
            const grown = new Map<number, number>();
            const starts = startsRef.current;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              if (!element.isConnected) {
                rowObserverRef.current?.unobserve(element);
                continue;
              }
              const index = Number(element.dataset.index);
              if (!Number.isInteger(index) || index >= starts.length - 1) continue;
              const size =
                entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
              const before = sizes.current.get(index) ?? estimateRef.current;
              if (Math.abs(size - before) < 0.5) continue;
              sizes.current.set(index, size);
              grown.set(index, (grown.get(index) ?? 0) + size - before);
              // A row above the screen that grows or shrinks would move what the user is reading.
              const start = starts[index];
              if (start !== undefined && start < viewport.current.top) moved += size - before;
            }
            if (grown.size === 0) return;
            const element = scrollRef.current;
            // A list scrolled to its end stays at its end as the rows there take their heights,
            // however their estimates differed: its last row is not left below the screen.
            if (element && element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
              scrollAfterCommit.current = { toEnd: true, by: 0 };
            } else if (!scrollAfterCommit.current.toEnd) {
              scrollAfterCommit.current.by += moved;
            }
            restack(starts, grown);
            rerender();
          }),
    [scrollRef],
  );
  const rowObserverRef = useRef(rowObserver);
  rowObserverRef.current = rowObserver;
  const estimateRef = useRef(estimateSize);
  estimateRef.current = estimateSize;
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (element) rowObserver?.observe(element);
    },
    [rowObserver],
  );

  const { first, last } = keptRange(shown.current, range(), count);
  shown.current = { first, last, scrolling: viewport.current.scrolling };
  const showsRows = last >= first;
  useEffect(() => {
    if (!showsRows || !overscanHeld.current) return;
    return scheduler.timeout(() => {
      overscanHeld.current = false;
      rerender();
    }, 0);
  }, [showsRows, scheduler]);
  const rows: VirtualRow[] = [];
  for (let index = first; index <= last; index += 1) {
    const start = starts[index] ?? 0;
    rows.push({ index, start, size: (starts[index + 1] ?? start) - start });
  }
  return {
    rows,
    totalSize: starts[count] ?? 0,
    isScrolling: viewport.current.scrolling,
    viewport: { top: viewport.current.top, height: viewport.current.height },
    measureRow,
  };
}

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to keep in the page: those shown so far while they still hold every row `needed` and
 * at most one row more on either side, else `needed`. Scrolling one way, the rows then change once
 * a row passes rather than once at each edge of the screen.
 */
export function keptRange(shown: RowRange, needed: RowRange, count: number): RowRange {
  if (needed.last < needed.first || shown.last < shown.first || shown.last >= count) return needed;
  const holds = shown.first <= needed.first && needed.last <= shown.last;
  const close = needed.first - shown.first <= 1 && shown.last - needed.last <= 1;
  return holds && close ? shown : needed;
}

/** Start of every row, and the total height as the last entry. */
export function rowStarts(
  count: number,
  estimate: number,
  measured: ReadonlyMap<number, number>,
): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) {
    starts[index + 1] = (starts[index] ?? 0) + (measured.get(index) ?? estimate);
  }
  return starts;
}

/**
 * Moves, in `starts` (as built by `rowStarts`), every row below a row whose height changed by
 * `grown` (row index to the change in pixels): a measurement costs one pass over the rows below
 * it, with no look-up of the heights that did not change.
 */
export function restack(starts: Float64Array, grown: ReadonlyMap<number, number>): void {
  const changes = [...grown].sort((a, b) => a[0] - b[0]);
  let shift = 0;
  changes.forEach(([index, change], i) => {
    shift += change;
    // Rows up to the next change move by all the changes so far.
    const end = Math.min(changes[i + 1]?.[0] ?? starts.length - 1, starts.length - 1) + 1;
    for (let row = index + 1; row < end; row += 1) starts[row] = (starts[row] ?? 0) + shift;
  });
}

/** The row that covers `offset` (the last one past the end, the first one before the start). */
export function rowAt(starts: Float64Array, offset: number): number {
  const count = starts.length - 1;
  if (count <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}
