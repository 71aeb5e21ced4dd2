import { browserScheduler, type Scheduler } from "../scheduler/scheduler";

/**
 * How long the other loads wait for an urgent one at most, from its start. Over a 1.6 Mbit/s
 * link with 560 ms round trips (a fair 3G) a 600 KB page arrives in about 4 s; an urgent load
 * still under way after 5 s has most likely stalled (a server that never answers, or never sends
 * its headers), and the grid's and the list's images matter more by then than page 1's share of
 * the connection. The urgent load goes on, and shows when it comes.
 */
export const URGENT_WAIT_MS = 5_000;

/**
 * Page 1 first: while a load marked urgent is under way (the page on show, its measurement),
 * the other image loads (neighbour pages, thumbnails, product images) wait for it, so that they
 * do not share the connection with it; but never longer than `maxWaitMs` from its start.
 */
export class LoadOrder {
  private urgent = 0;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly scheduler: Scheduler,
    private readonly maxWaitMs: number = URGENT_WAIT_MS,
  ) {}

  /** Marks an urgent load; call the returned function once it has settled, however. */
  beginUrgent(): () => void {
    this.urgent += 1;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      cancel();
      this.urgent -= 1;
      if (this.urgent === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const go of waiting) go();
      }
    };
    const cancel = this.scheduler.timeout(end, this.maxWaitMs);
    return end;
  }

  /**
   * Resolves at once when no urgent load is under way, else when the last one has settled or has
   * been waited for long enough.
   */
  whenClear(): Promise<void> {
    if (this.urgent === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get busy(): boolean {
    return this.urgent > 0;
  }
}

/** The module's one order of image loads. */
export const imageLoadOrder = new LoadOrder(browserScheduler);
