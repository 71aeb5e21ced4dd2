// The host side of the frame transport: posts envelopes into the module's frame, matches replies
// to the host's calls, hands the module's calls to the panel and answers each one exactly once.
import {
  type CallEnvelope,
  type ChannelValue,
  callEnvelope,
  type Envelope,
  errorReply,
  isChannelValue,
  type ReplyEnvelope,
  readEnvelope,
  successReply,
} from "../../src/platform/bridge/envelope";

export type Direction = "host → module" | "module → host";

export interface LoggedEnvelope {
  readonly direction: Direction;
  readonly time: Date;
  readonly envelope: Envelope;
  /** For a reply: the call it answers, when known. */
  readonly answers: CallEnvelope | undefined;
}

/** What the host answers to a call of the module (a promise for a late answer). */
export type CallAnswerer = (call: CallEnvelope) => unknown;

export class FrameHostConnection {
  private readonly _waiting = new Map<string, (reply: ReplyEnvelope) => void>();
  /** Every call seen, by id and side, so that a reply can tell what it answers. */
  private readonly _calls = new Map<string, CallEnvelope>();
  private _nextId = 1;
  private _instance: string | undefined;
  private readonly _prefix = `host-${Math.random().toString(16).slice(2, 8)}`;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _origin: string,
    private readonly _answer: CallAnswerer,
    private readonly _onLog: (entry: LoggedEnvelope) => void,
    /** Called on the first call of each new module page load: its screen is up. */
    private readonly _onModuleStarted: () => void,
  ) {
    window.addEventListener("message", (event: MessageEvent) => {
      if (event.source !== this._frame.contentWindow || event.origin !== this._origin) return;
      this._receive(event.data);
    });
  }

  /** Calls a method of the module; resolves with its reply (success or error). */
  call(channel: string, method: string, args: ChannelValue = null): Promise<ReplyEnvelope> {
    const id = `${this._prefix}-${this._nextId++}`;
    const reply = new Promise<ReplyEnvelope>((resolve) => this._waiting.set(id, resolve));
    this._post(callEnvelope(id, channel, method, args));
    return reply;
  }

  /** Forgets the module's instance (a reload of the frame starts a new one). */
  forgetModule(): void {
    this._instance = undefined;
    for (const [id, resolve] of this._waiting) {
      resolve(errorReply(id, "reloaded", "the module was reloaded before it answered"));
    }
    this._waiting.clear();
  }

  private _post(envelope: Envelope): void {
    this._log("host → module", envelope);
    this._frame.contentWindow?.postMessage(envelope, this._origin);
  }

  private _log(direction: Direction, envelope: Envelope): void {
    let answers: CallEnvelope | undefined;
    if (envelope.type === "call") {
      this._calls.set(callKey(direction, envelope.id), envelope);
    } else {
      const key = replyKey(direction, envelope.id);
      answers = this._calls.get(key);
      this._calls.delete(key);
    }
    this._onLog({ direction, time: new Date(), envelope, answers });
  }

  private _receive(data: unknown): void {
    const reading = readEnvelope(data);
    if (!reading.envelope) {
      console.warn(`playground: the module sent a malformed envelope (${reading.reason})`, data);
      return;
    }
    const envelope = reading.envelope;
    this._log("module → host", envelope);
    if (envelope.type === "reply") {
      const resolve = this._waiting.get(envelope.id);
      this._waiting.delete(envelope.id);
      resolve?.(envelope);
      return;
    }
    // The module numbers its calls "<page-load prefix>-<n>": a new prefix is a new module page.
    const instance = envelope.id.slice(0, envelope.id.lastIndexOf("-"));
    const started = instance !== this._instance;
    this._instance = instance;
    void this._answerCall(envelope);
    if (started) this._onModuleStarted();
  }

  private async _answerCall(call: CallEnvelope): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      const result: unknown = await this._answer(call);
      const value = result === undefined ? null : result;
      reply = isChannelValue(value)
        ? successReply(call.id, value)
        : errorReply(call.id, "error", "the host's answer is not a channel value");
    } catch (error) {
      reply = errorReply(call.id, "error", error instanceof Error ? error.message : String(error));
    }
    this._post(reply);
  }
}

function callKey(direction: Direction, id: string): string {
  return `${direction}|${id}`;
}

/** A reply travels the other way from the call it answers. */
function replyKey(direction: Direction, id: string): string {
  return callKey(direction === "host → module" ? "module → host" : "host → module", id);
}
