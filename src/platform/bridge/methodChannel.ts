import { failureText } from "../../core/failureText";
import { logError } from "../../core/log";
import { type Messenger, type MethodCall, type MethodCallHandler, replyCodeOf } from "./messenger";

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
        logError(`pagedeck: ${this.name} ${method} failed:`, failureText(error));
      });
  }

  /**
   * Installs the handler for the host's calls on this channel; a later one replaces it. A call
   * that the handler refuses is answered with an error and said on the console too: a host that
   * drops the error reply would otherwise see nothing happen.
   */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (!handler) {
      this._messenger.setHandler(this.name, undefined);
      return;
    }
    this._messenger.setHandler(this.name, (call) => {
      try {
        const outcome = handler(call);
        // Beside the messenger's own handling, which answers in the same turn.
        if (outcome instanceof Promise) outcome.catch((error: unknown) => refused(call, error));
        return outcome;
      } catch (error) {
        refused(call, error);
        throw error;
      }
    });
  }
}

function refused(call: MethodCall, error: unknown): void {
  logError(`pagedeck: refused "${call.method}" (${replyCodeOf(error)}): ${failureText(error)}`);
}
