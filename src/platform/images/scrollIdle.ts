import { browserScheduler, type Cancel, type Scheduler } from "../scheduler";

/** How long after the last scroll event scrolling counts as over. */
export const SCROLL_IDLE_MS = 120;

/**
 * Whether anything in the page is scrolling: image work waits until it stops, so that a grid or
 * a list in motion has the main thread to itself. Scroll events do not bubble; a capturing
 * listener on the document hears every scroller's.
 */
export class ScrollIdle {
  private lastScroll = Number.NEGATIVE_INFINITY;
  private waiting: (() => void)[] = [];
  private timer: Cancel | undefined;
  private listening = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly target: EventTarget | undefined,
  ) {}

  /** Records a scroll now (what the document's scroll events do). */
  noteScroll(): void {
    this.lastScroll = this.scheduler.now();
  }

  /** Resolves once no scroll has happened for `SCROLL_IDLE_MS`. */
  whenIdle(): Promise<void> {
    this.listen();
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.check();
    });
  }

  private idle(): boolean {
    return this.scheduler.now() - this.lastScroll >= SCROLL_IDLE_MS;
  }

  private check(): void {
    if (this.timer !== undefined) return;
    const left = SCROLL_IDLE_MS - (this.scheduler.now() - this.lastScroll);
    this.timer = this.scheduler.timeout(
      () => {
        this.timer = undefined;
        if (!this.idle()) {
          this.check();
          return;
        }
        const waiting = this.waiting;
        this.waiting = [];
        for (const go of waiting) go();
      },
      Math.max(0, left),
    );
  }

  private listen(): void {
    if (this.listening || this.target === undefined) return;
    this.listening = true;
    this.target.addEventListener("scroll", () => this.noteScroll(), {
      capture: true,
      passive: true,
    });
  }
}

/** The page's one: whichever viewer scrolls, the page's image work waits for it. */
export const scrollIdle = new ScrollIdle(browserScheduler, globalThis.document);
