import { logError } from "../../core/log";
import { browserScheduler, type Cancel, type Scheduler } from "../scheduler/scheduler";

/** The first periodic retry after an image fails; each one after waits twice as long, up to… */
export const FIRST_RETRY_MS = 5_000;
/** …this: a server that answers again is noticed within a minute. */
export const LONGEST_RETRY_MS = 60_000;

/**
 * Images that failed to load, tried again together when the browser reports that it is back
 * online, and every so often while any is failing: a server that was out of reach while the
 * browser stayed online brings its images back by itself. Each failed image registers how to try
 * it again and unregisters once it is retried or gone.
 */
export class RetryOnline {
  private readonly failed = new Set<() => void>();
  private listening = false;
  private cancelTimer: Cancel | undefined;
  private delayMs = FIRST_RETRY_MS;

  constructor(
    private readonly target: EventTarget | undefined,
    private readonly scheduler: Scheduler,
  ) {}

  /** Registers `retry` until the returned function is called. */
  add(retry: () => void): () => void {
    this.failed.add(retry);
    this.listen();
    this.cancelTimer ??= this.scheduler.timeout(() => this.periodic(), this.delayMs);
    return () => {
      this.failed.delete(retry);
    };
  }

  /** Tries every failed image again (what the `online` event does). */
  retryAll(): void {
    const all = [...this.failed];
    this.failed.clear();
    for (const retry of all) {
      try {
        retry();
      } catch (error) {
        logError("image retry failed", error);
      }
    }
  }

  get size(): number {
    return this.failed.size;
  }

  private periodic(): void {
    this.cancelTimer = undefined;
    if (this.failed.size === 0) {
      // Nothing failed since the last round: the next failure starts from the first delay.
      this.delayMs = FIRST_RETRY_MS;
      return;
    }
    this.delayMs = Math.min(LONGEST_RETRY_MS, this.delayMs * 2);
    // Those that fail again register again: the next round looks whether any did.
    this.cancelTimer = this.scheduler.timeout(() => this.periodic(), this.delayMs);
    this.retryAll();
  }

  private listen(): void {
    if (this.listening || this.target === undefined) return;
    this.listening = true;
    this.target.addEventListener("online", () => {
      this.delayMs = FIRST_RETRY_MS;
      this.retryAll();
    });
  }
}

export const retryOnline = new RetryOnline(globalThis.window, browserScheduler);
