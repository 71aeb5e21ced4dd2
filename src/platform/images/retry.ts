import { logError } from "../../core/log";
/**
 * Images that failed to load, tried again together when the browser reports that it is back
 * online. Each failed image registers how to try it again and unregisters once it is retried or
 * gone.
 */
export class RetryOnline {
  private readonly failed = new Set<() => void>();
  private listening = false;

  constructor(private readonly target: EventTarget | undefined = globalThis.window) {}

  /** Registers `retry` until the returned function is called. */
  add(retry: () => void): () => void {
    this.failed.add(retry);
    this.listen();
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

  private listen(): void {
    if (this.listening || this.target === undefined) return;
    this.listening = true;
    this.target.addEventListener("online", () => this.retryAll());
  }
}

export const retryOnline = new RetryOnline();
