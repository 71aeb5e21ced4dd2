import { failureText } from "../../core/failureText";
import type { Messenger, MethodCallHandler } from "./messenger";

/** A named two-way channel to the host, over a messenger. */
export class MethodChannel {
  declare readonly name: string;
  declare private readonly _messenger: Messenger;

  constructor(name: string, messenger: Messenger) {
    this.name = name;
    this._messenger = messenger;
  }

  /** Calls the host; rejects with a `HostCallError` carrying the host's code and message. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this._messenger.invoke(this.name, method, args ?? null);
  }

  /**
   * Calls the host without waiting: the answer is discarded, and an error is reported once on
   * the console rather than left as an unhandled rejection.
   */
  sendWithoutWaiting(method: string, args?: unknown): void {
    this._messenger
      .invoke(this.name, method, args ?? null, { forgettable: true })
      .catch((error: unknown) => {
        console.error(`pagedeck: ${this.name} ${method} failed:`, failureText(error));
      });
  }

  /** Installs the handler for the host's calls on this channel; a later one replaces it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._messenger.setHandler(this.name, handler);
  }
}
