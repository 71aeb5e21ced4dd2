/** What identifies an item across updates of the list: its measured height follows it. */
export type RowKey = string | number;

export interface VirtualRow {
  readonly index: number;
  readonly key: RowKey;
  readonly start: number;
  readonly size: number;
}

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export interface RowsLayout {
  readonly count: number;
  /** The items' keys in order; without them an item's key is its index. */
  readonly keys?: readonly RowKey[];
  /** Height of a row not measured yet. */
  readonly estimateSize: number;
  /** Rows kept in the page beyond each edge of the screen. */
  readonly overscan: number;
  readonly enabled: boolean;
}

export interface RowMeasurement {
  readonly index: number;
  readonly size: number;
}

/** How the scroll offset must move once the content has its new height. */
export interface ScrollCorrection {
  /** Back to the end of the content: the list was scrolled to its end. */
  readonly toEnd: boolean;
  /** Else by this many pixels. */
  readonly by: number;
}

// A scroll of more than a screen a frame is a fling nobody reads.
const FRAME_MS = 1000 / 60;
const NO_ROWS: RowRange = { first: 0, last: -1 };

/**
 * The rows of a long vertical list that are on screen, and their places, apart from any view:
 * the view reports scrolls, heights and measurements, reads `rows()`, and is told when the rows
 * it shows or the state of the scroll changed.
 *
 * Measured heights are kept by item key, so that an item keeps its height when a new list of
 * items moves it to another index. A re-measured row that starts above the screen's top moves
 * the scroll offset by its change in height, so that what the user reads stays in place; one at
 * or below the top moves nothing.
 */
export class VirtualRowsModel {
  private layout: RowsLayout = { count: 0, estimateSize: 0, overscan: 0, enabled: false };
  private readonly sizes = new Map<RowKey, number>();
  private starts: Float64Array = new Float64Array(1);
  private top: number;
  private height = 0;
  private userScrolled = false;
  private scrolling = false;
  private flinging = false;
  private lastScroll = { top: 0, time: Number.NaN, pxPerMs: 0 };
  private overscanHeld: boolean;
  private shown: RowRange = NO_ROWS;
  private heldContentSize: number | undefined;
  private correction: { toEnd: boolean; by: number } = { toEnd: false, by: 0 };
  private readonly listeners = new Set<(mayWait: boolean) => void>();

  /**
   * `initialOffset`: where the content starts scrolled to, until a scroll of its own is reported.
   * `overscanAfterFirstRows`: no overscan until `releaseOverscan`, so that rows nobody sees yet
   * do not lengthen the task that shows the first screen.
   */
  constructor({
    initialOffset = 0,
    overscanAfterFirstRows = false,
  }: { initialOffset?: number; overscanAfterFirstRows?: boolean } = {}) {
    this.top = initialOffset;
    this.overscanHeld = overscanAfterFirstRows;
  }

  /** Called when the view is told another count, set of keys or estimate: no notification. */
  setLayout(layout: RowsLayout): void {
    const before = this.layout;
    this.layout = layout;
    if (
      layout.count !== before.count ||
      layout.keys !== before.keys ||
      layout.estimateSize !== before.estimateSize
    ) {
      this.starts = rowStarts(layout.count, layout.estimateSize, (index) =>
        this.sizes.get(this.keyAt(index)),
      );
    }
  }

  setInitialOffset(offset: number): void {
    if (!this.userScrolled) this.top = offset;
  }

  /** The screen's height. */
  resized(height: number): void {
    this.height = height;
    this.notifyIfChanged(false);
  }

  /** A scroll event: the content's offset from the top, at `time` (ms). */
  scrolled(top: number, time: number): void {
    const last = this.lastScroll;
    const step = Math.abs(top - last.top);
    const elapsed = time - last.time;
    const pxPerMs = elapsed > 0 ? step / elapsed : last.pxPerMs;
    this.lastScroll = { top, time, pxPerMs };
    this.top = top;
    this.userScrolled = true;
    const wasScrolling = this.scrolling;
    const wasFlinging = this.flinging;
    this.scrolling = true;
    // One event that moves the content by more than a screen, as the first of a fling does,
    // counts too, however long it came after the one before.
    this.flinging = this.height > 0 && (pxPerMs * FRAME_MS > this.height || step > this.height);
    this.notifyIfChanged(wasScrolling !== this.scrolling || wasFlinging !== this.flinging, true);
  }

  /** The scroll came to rest. */
  scrollEnded(): void {
    const changed = this.scrolling || this.flinging;
    this.scrolling = false;
    this.flinging = false;
    this.notifyIfChanged(changed);
  }

  /**
   * Rows laid out at their own heights. `atEnd`: the content is scrolled to its end, where it
   * stays however the heights there differed from their estimates.
   */
  measured(measurements: readonly RowMeasurement[], atEnd: boolean): void {
    const grown = new Map<number, number>();
    let moved = 0;
    for (const { index, size } of measurements) {
      if (!Number.isInteger(index) || index < 0 || index >= this.layout.count) continue;
      const start = this.starts[index] ?? 0;
      const before = (this.starts[index + 1] ?? start) - start;
      if (Math.abs(size - before) < 0.5) continue;
      this.sizes.set(this.keyAt(index), size);
      grown.set(index, (grown.get(index) ?? 0) + size - before);
      if (start < this.top + this.correction.by) moved += size - before;
    }
    if (grown.size === 0) return;
    if (atEnd) this.correction = { toEnd: true, by: 0 };
    else if (!this.correction.toEnd) this.correction.by += moved;
    restack(this.starts, grown);
    this.notifyIfChanged(true);
  }

  /** The correction owed to the scroll offset since the last call, if any. */
  takeCorrection(): ScrollCorrection | undefined {
    const { toEnd, by } = this.correction;
    if (!toEnd && by === 0) return undefined;
    this.correction = { toEnd: false, by: 0 };
    return { toEnd, by };
  }

  releaseOverscan(): void {
    if (!this.overscanHeld) return;
    this.overscanHeld = false;
    this.notifyIfChanged(false);
  }

  get overscanPending(): boolean {
    return this.overscanHeld;
  }

  /** A scroll moved the content within the last moments. */
  get isScrolling(): boolean {
    return this.scrolling;
  }

  /** The content moves by more than a screen a frame. */
  get isFlinging(): boolean {
    return this.flinging;
  }

  get viewport(): { readonly top: number; readonly height: number } {
    return { top: this.top, height: this.height };
  }

  get totalSize(): number {
    return this.starts[this.layout.count] ?? 0;
  }

  /**
   * The height to give the content: the rows' total, but while its end lies more than a screen
   * below the screen's bottom, the height given before, as long as it differs from the total by
   * less than a screen. A change of the content's height makes the engine paint the whole content
   * again, and each row measured changes the total: a fling would pay for it at every row.
   */
  contentSize(): number {
    const total = this.totalSize;
    const held = this.heldContentSize;
    const bottom = this.top + this.height;
    const farFromEnd = held !== undefined && Math.min(held, total) - bottom > 2 * this.height;
    const close = held !== undefined && Math.abs(held - total) < this.height;
    const size = farFromEnd && close ? held : total;
    // A jump to the end of the height held (a scroll to the end, the End key) means the end.
    if (held !== undefined && size !== held && bottom >= held - 1) {
      this.correction = { toEnd: true, by: 0 };
    }
    this.heldContentSize = size;
    return size;
  }

  /** The rows to have in the page; from now on, changes are told against these. */
  rows(): VirtualRow[] {
    this.shown = this.nextRange();
    const rows: VirtualRow[] = [];
    for (let index = this.shown.first; index <= this.shown.last; index += 1) {
      const start = this.starts[index] ?? 0;
      rows.push({
        index,
        key: this.keyAt(index),
        start,
        size: (this.starts[index + 1] ?? start) - start,
      });
    }
    return rows;
  }

  /**
   * `listener` runs when `rows()` or the state of the scroll changed; returns the unsubscribe.
   * `mayWait`: a scroll changed them while every row on screen is among those in the page, so
   * the view may build the new rows after the frame that reported the scroll rather than in it.
   */
  subscribe(listener: (mayWait: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private keyAt(index: number): RowKey {
    return this.layout.keys?.[index] ?? index;
  }

  private nextRange(): RowRange {
    const { count, enabled } = this.layout;
    if (!enabled || this.height <= 0 || count === 0) return NO_ROWS;
    const overscan = this.overscanHeld ? 0 : this.layout.overscan;
    const first = Math.max(0, rowAt(this.starts, this.top) - overscan);
    const last = Math.min(count - 1, rowAt(this.starts, this.top + this.height) + overscan);
    return keptRange(this.shown, { first, last }, count);
  }

  private notifyIfChanged(changed: boolean, scrolled = false): void {
    const next = this.nextRange();
    if (!changed && next.first === this.shown.first && next.last === this.shown.last) return;
    const mayWait = scrolled && this.screenInPage();
    for (const listener of [...this.listeners]) listener(mayWait);
  }

  /** Whether the rows in the page hold every row on screen. */
  private screenInPage(): boolean {
    const { first, last } = this.shown;
    if (last < first || this.height <= 0) return false;
    const bottom = Math.min(this.top + this.height, this.totalSize);
    return first <= rowAt(this.starts, this.top) && rowAt(this.starts, bottom) <= last;
  }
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
  measured: (index: number) => number | undefined,
): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) {
    starts[index + 1] = (starts[index] ?? 0) + (measured(index) ?? estimate);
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
