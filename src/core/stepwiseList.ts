/** Work that completes once: whether it has, and a call for when it does. */
export interface Completion {
  readonly done: boolean;
  onDone(callback: () => void): void;
}

/**
 * A list built item by item, always in order: a few items at a time (`buildSome`, for work spread
 * over tasks) or whatever is left at once (`all`, for a caller that needs the list now). Either
 * way every item is built once, so what building writes to the log comes out in the same order.
 */
export class StepwiseList<T> implements Completion {
  private readonly built: T[] = [];
  private next = 0;
  private result: readonly T[] | undefined;
  private readonly whenDone: (() => void)[] = [];

  /**
   * `buildItem(index, out)` builds the item at `index` and appends what it makes to `out` (nothing
   * for an item left out); `finish(out)` turns the items into the list, once, after the last.
   */
  constructor(
    private readonly count: number,
    private buildItem: (index: number, out: T[]) => void,
    private finish: (out: T[]) => readonly T[] = (out) => Object.freeze(out),
  ) {}

  /** A list that is already built. */
  static of<T>(items: readonly T[]): StepwiseList<T> {
    const list = new StepwiseList<T>(items.length, (index, out) => {
      out.push(items[index] as T);
    });
    list.all();
    return list;
  }

  /** How many items the source holds; the list may leave some out. */
  get sourceCount(): number {
    return this.count;
  }

  get done(): boolean {
    return this.result !== undefined;
  }

  /** How many items are made so far (the source's items left out are not counted). */
  get builtCount(): number {
    return this.result?.length ?? this.built.length;
  }

  /**
   * Builds items until none is left or `pause()` says to stop (asked after each item, so every
   * call makes progress); true once the list is complete.
   */
  buildSome(pause: () => boolean): boolean {
    if (this.result !== undefined) return true;
    while (this.next < this.count) {
      this.buildItem(this.next++, this.built);
      if (pause() && this.next < this.count) return false;
    }
    this.complete();
    return true;
  }

  /** Builds the next item; true once the list is complete. */
  buildNext(): boolean {
    if (this.result !== undefined) return true;
    if (this.next < this.count) this.buildItem(this.next++, this.built);
    if (this.next < this.count) return false;
    this.complete();
    return true;
  }

  all(): readonly T[] {
    if (this.result === undefined) {
      while (this.next < this.count) this.buildItem(this.next++, this.built);
      this.complete();
    }
    return this.result as readonly T[];
  }

  /** Runs `callback` once the list is complete: at once if it is. */
  onDone(callback: () => void): void {
    if (this.result !== undefined) callback();
    else this.whenDone.push(callback);
  }

  private complete(): void {
    this.result = this.finish(this.built);
    // What the items were built from (a document's entries, say) may go now.
    this.buildItem = () => {};
    this.finish = (out) => out;
    const callbacks = this.whenDone.splice(0);
    for (const callback of callbacks) callback();
  }
}
