/**
 * Page 1 first: while a load marked urgent is under way (the page on show, its measurement),
 * the other image loads (neighbour pages, thumbnails, product images) wait for it, so that they
 * do not share the connection with it.
 */
export class LoadOrder {
  private urgent = 0;
  private waiting: (() => void)[] = [];

  /** Marks an urgent load; call the returned function once it has settled, however. */
  beginUrgent(): () => void {
    this.urgent += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.urgent -= 1;
      if (this.urgent === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const go of waiting) go();
      }
    };
  }

  /** Resolves at once when no urgent load is under way, else when the last one has settled. */
  whenClear(): Promise<void> {
    if (this.urgent === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get busy(): boolean {
    return this.urgent > 0;
  }
}

/** The module's one order of image loads. */
export const imageLoadOrder = new LoadOrder();
