import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
} from "react";
import { type Cancel, useScheduler } from "../../../platform/scheduler";
import { watchScrollEnd } from "../../../platform/scroll/scrollEnd";
import { type RowKey, type VirtualRow, VirtualRowsModel } from "./virtualRows";

export type { RowKey, VirtualRow } from "./virtualRows";

export interface VirtualRowsOptions {
  readonly count: number;
  /** The items' keys in order, the same array while the items stay; else keyed by index. */
  readonly keys?: readonly RowKey[];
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
  /**
   * `contentSize` is held while the content's end is far off screen, for rows whose measured
   * heights keep changing the total (see `VirtualRowsModel.contentSize`).
   */
  readonly holdContentSize?: boolean;
}

export interface VirtualRows {
  readonly rows: readonly VirtualRow[];
  readonly totalSize: number;
  /** The height to give the content: `totalSize`, or held while the end is far off screen. */
  readonly contentSize: number;
  /** A scroll moved the content within the last moments. */
  readonly isScrolling: boolean;
  /** The content moves by more than a screen a frame: a fling nobody reads. */
  readonly isFlinging: boolean;
  /** The scroll offset and the screen's height as last seen, without reading the element. */
  readonly viewport: { readonly top: number; readonly height: number };
  /** Ref for a row element carrying `data-index`: its own height replaces the estimate. */
  readonly measureRow: (element: HTMLElement | null) => void;
}

/**
 * The element's scrolls, height and rows' heights handed to a `VirtualRowsModel`, whose rows
 * are rendered. The view re-renders only when the set of rows or the state of the scroll
 * changes, not on every scroll event, and in the renderer's own batch.
 */
export function useVirtualRows({
  count,
  keys,
  scrollRef,
  estimateSize,
  overscan,
  enabled = true,
  initialOffset = 0,
  overscanAfterFirstRows = false,
  heightAfterFirstFrame = false,
  holdContentSize = false,
}: VirtualRowsOptions): VirtualRows {
  const scheduler = useScheduler();
  const [, rerender] = useReducer((version: number) => version + 1, 0);
  const [model] = useState(() => new VirtualRowsModel({ initialOffset, overscanAfterFirstRows }));
  model.setInitialOffset(initialOffset);
  model.setLayout({ count, keys, estimateSize, overscan, enabled });
  // Before the element's listeners are set up below, so that their first reports re-render.
  // Rows a scroll brings while the screen is still covered are built in a task after the frame
  // whose scroll event told it: that frame then only moves the content, and the next lays the new
  // rows out, instead of one frame doing both.
  useLayoutEffect(() => {
    let later: Cancel | undefined;
    const unsubscribe = model.subscribe((mayWait) => {
      if (mayWait) {
        later ??= scheduler.task(() => {
          later = undefined;
          rerender();
        });
        return;
      }
      later?.();
      later = undefined;
      rerender();
    });
    return () => {
      unsubscribe();
      later?.();
    };
  }, [model, scheduler]);

  // Set up again once enabled: on React, the layout effects of a view inside the scrolling
  // element run before that element's ref is set, so a first run may find no element.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || !enabled) return;
    const measure = () => model.resized(element.clientHeight);
    const onScroll = () => model.scrolled(element.scrollTop, scheduler.now());
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    // Else the resize observer's first report, after the first frame's layout, gives it.
    if (!heightAfterFirstFrame || observer === undefined) measure();
    element.addEventListener("scroll", onScroll, { passive: true });
    const stopWatching = watchScrollEnd(element, scheduler, () => model.scrollEnded());
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      stopWatching();
      observer?.disconnect();
    };
  }, [model, scrollRef, scheduler, heightAfterFirstFrame, enabled]);

  // Applied once the content has its new height: before, the engine would clamp the offset to
  // the old one.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const correction = model.takeCorrection();
    if (correction?.toEnd) element.scrollTop = element.scrollHeight - element.clientHeight;
    else if (correction) element.scrollTop += correction.by;
  });

  const rowObserver = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries, observer) => {
            const measurements = [];
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              if (!element.isConnected) {
                observer.unobserve(element);
                continue;
              }
              const size =
                entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
              measurements.push({ index: Number(element.dataset.index), size });
            }
            const element = scrollRef.current;
            const atEnd =
              element !== null &&
              element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
            model.measured(measurements, atEnd);
          }),
    [model, scrollRef],
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (element) rowObserver?.observe(element);
    },
    [rowObserver],
  );

  const rows = model.rows();
  const showsRows = rows.length > 0;
  useEffect(() => {
    if (!showsRows || !model.overscanPending) return;
    return scheduler.task(() => model.releaseOverscan());
  }, [model, showsRows, scheduler]);
  return {
    rows,
    totalSize: model.totalSize,
    contentSize: holdContentSize ? model.contentSize() : model.totalSize,
    isScrolling: model.isScrolling,
    isFlinging: model.isFlinging,
    viewport: model.viewport,
    measureRow,
  };
}
