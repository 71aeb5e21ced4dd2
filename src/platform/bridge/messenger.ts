import { failureText } from "../../core/failureText";
import { log, logError } from "../../core/log";
import type { Cancel, Scheduler } from "../scheduler/scheduler";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "./channels";
import {
  type CallEnvelope,
  type ChannelValue,
  callEnvelope,
  type Envelope,
  errorReply,
  isChannelValue,
  isErrorReply,
  type ReplyErrorCode,
  readEnvelope,
  successReply,
} from "./envelope";
import type { HostToModuleMethods } from "./hostContract";

/** An incoming call as a channel's handler sees it. */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A failed call: the host's error reply, or a call that could not be sent. */
export class HostCallError extends Error {
  declare readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "HostCallError";
    this.code = code;
  }
}

/** A failure inside a handler that tells the host what kind of failure it is (see `ReplyErrorCode`). */
export class ChannelCallError extends Error {
  override readonly name = "ChannelCallError";
  constructor(
    readonly code: ReplyErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The code of the error reply that a handler's failure gives. */
export function replyCodeOf(error: unknown): ReplyErrorCode {
  return error instanceof ChannelCallError ? error.code : "failed";
}

export interface InvokeOptions {
  /** Nobody reads the answer: the call may be forgotten if the host leaves it unanswered. */
  readonly forgettable?: boolean;
}

/** Sends calls to the host and routes the host's envelopes by channel name. */
export interface Messenger {
  invoke(channel: string, method: string, args: unknown, options?: InvokeOptions): Promise<unknown>;
  /** One handler per channel; a later one replaces it, undefined removes it. */
  setHandler(channel: string, handler: MethodCallHandler | undefined): void;
}

export type EnvelopeSink = (envelope: Envelope) => void;

interface PendingCall {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

function randomPrefix(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

// A host that never answers the calls whose answer nobody reads (taps, tags, cart additions)
// must not grow the module's memory for as long as the screen is open.
const MAX_UNANSWERED_FORGETTABLE_CALLS = 500;

/**
 * How the messenger treats a host call on a channel whose handler the module installs only once
 * its screen is up: a call of a method that the handler will handle is held, in order, and
 * handled with its reply once the handler is there; any other call is answered null at once, as
 * the handler would, and takes no place in the hold.
 */
export interface HoldPolicy {
  /** The methods held, by channel. */
  readonly methods: Readonly<Record<string, readonly string[]>>;
  /** Calls held at once, over all channels; one more is refused. */
  readonly maxCalls: number;
  /** How long a call may wait before it is answered with a "not-held" error. */
  readonly maxWaitMs: number;
}

// Every method of the contract, and no other: the compiler refuses one missing or one unknown.
const HANDLED_METHODS: {
  readonly [C in keyof HostToModuleMethods]: Readonly<Record<keyof HostToModuleMethods[C], true>>;
} = {
  [PROSPECTUS_CHANNEL]: { resetData: true, setData: true, updateList: true, openPage: true },
  [CART_CHANNEL]: { onCartChanged: true },
};

export const DEFAULT_HOLD_POLICY: HoldPolicy = Object.freeze({
  methods: Object.freeze(
    Object.fromEntries(
      Object.entries(HANDLED_METHODS).map(([channel, methods]) => [
        channel,
        Object.freeze(Object.keys(methods)),
      ]),
    ),
  ),
  maxCalls: 32,
  maxWaitMs: 30_000,
});

/** Whether the module's handler of the channel acts on the method (the others it answers null). */
export function isHandledMethod(channel: string, method: string): boolean {
  return DEFAULT_HOLD_POLICY.methods[channel]?.includes(method) ?? false;
}

interface HeldCall {
  readonly call: CallEnvelope;
  readonly cancel: Cancel;
}

/**
 * The messenger behind every transport. Until a transport attaches its sink, outgoing envelopes
 * wait in order, so services built before the transport lose nothing. Host calls that come
 * before their channel's handler are held as `HoldPolicy` says.
 */
export class EnvelopeMessenger implements Messenger {
  // Ids carry a random prefix so that replies meant for a previous page load never match.
  private readonly _idPrefix = randomPrefix();
  private _nextId = 1;
  private readonly _pending = new Map<string, PendingCall>();
  // Ids of forgettable calls still waiting, oldest first.
  private readonly _forgettable = new Set<string>();
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private _sink: EnvelopeSink | undefined;
  private readonly _queue: Envelope[] = [];
  private readonly _held: HeldCall[] = [];

  constructor(
    private readonly _hold: HoldPolicy,
    private readonly _scheduler: Scheduler,
  ) {}

  get isAttached(): boolean {
    return this._sink !== undefined;
  }

  /** Number of calls to the host still waiting for their reply. */
  get pendingCount(): number {
    return this._pending.size;
  }

  attach(sink: EnvelopeSink): void {
    if (this._sink) throw new Error("this messenger already has a transport");
    this._sink = sink;
    for (const envelope of this._queue.splice(0)) this._send(envelope);
  }

  invoke(
    channel: string,
    method: string,
    args: unknown = null,
    options: InvokeOptions = {},
  ): Promise<unknown> {
    const value = args === undefined ? null : args;
    if (!isChannelValue(value)) {
      return Promise.reject(
        new HostCallError("invalid-args", `${method}: the arguments are not a channel value`),
      );
    }
    const id = `${this._idPrefix}-${this._nextId++}`;
    return new Promise<unknown>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      if (options.forgettable) this._rememberForgettable(id);
      try {
        this._send(callEnvelope(id, channel, method, value));
      } catch (error) {
        this._pending.delete(id);
        this._forgettable.delete(id);
        reject(new HostCallError("send-failed", `${method}: ${failureText(error)}`));
      }
    });
  }

  private _rememberForgettable(id: string): void {
    this._forgettable.add(id);
    if (this._forgettable.size <= MAX_UNANSWERED_FORGETTABLE_CALLS) return;
    const [oldest] = this._forgettable;
    if (oldest === undefined) return;
    this._forgettable.delete(oldest);
    const pending = this._pending.get(oldest);
    this._pending.delete(oldest);
    pending?.resolve(null);
  }

  /** Number of host calls held until their channel's handler is installed. */
  get heldCount(): number {
    return this._held.length;
  }

  setHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (!handler) {
      this._handlers.delete(channel);
      return;
    }
    this._handlers.set(channel, handler);
    const due = this._held.filter((held) => held.call.channel === channel);
    if (due.length === 0) return;
    for (const held of due) {
      held.cancel();
      this._held.splice(this._held.indexOf(held), 1);
    }
    for (const held of due) this._handleCall(held.call);
  }

  /** Takes one envelope from the transport (object or JSON text); never throws. */
  receive(value: unknown): void {
    const reading = readEnvelope(value);
    if (!reading.envelope) {
      if (reading.callId !== undefined) {
        this._reply(
          errorReply(reading.callId, "invalid-call", `malformed call: ${reading.reason}`),
        );
      } else {
        log(`pagedeck: ignored a malformed envelope: ${reading.reason}`);
      }
      return;
    }
    const envelope = reading.envelope;
    if (envelope.type === "call") {
      this._handleCall(envelope);
      return;
    }
    const pending = this._pending.get(envelope.id);
    if (!pending) {
      log(`pagedeck: ignored a reply to an unknown call ${envelope.id}`);
      return;
    }
    this._pending.delete(envelope.id);
    this._forgettable.delete(envelope.id);
    if (isErrorReply(envelope)) {
      pending.reject(new HostCallError(envelope.error.code, envelope.error.message));
    } else {
      pending.resolve(envelope.result);
    }
  }

  private _handleCall(call: CallEnvelope): void {
    const handler = this._handlers.get(call.channel);
    if (!handler) {
      if (this._hold.methods[call.channel]?.includes(call.method)) this._holdCall(call);
      else this._reply(successReply(call.id, null));
      return;
    }
    let outcome: unknown;
    try {
      outcome = handler({ method: call.method, args: call.args });
    } catch (error) {
      this._replyFailure(call.id, error);
      return;
    }
    if (outcome instanceof Promise) {
      outcome.then(
        (result) => this._replyResult(call.id, result),
        (error) => this._replyFailure(call.id, error),
      );
    } else {
      this._replyResult(call.id, outcome);
    }
  }

  private _holdCall(call: CallEnvelope): void {
    const { maxCalls, maxWaitMs } = this._hold;
    if (this._held.length >= maxCalls) {
      this._reply(
        errorReply(
          call.id,
          "not-held",
          `${call.method}: the module is not ready for ${call.channel} yet and already holds ${maxCalls} early calls; send it again once the module has made its first call`,
        ),
      );
      return;
    }
    const cancel = this._scheduler.timeout(() => {
      const index = this._held.findIndex((held) => held.call === call);
      if (index === -1) return;
      this._held.splice(index, 1);
      this._reply(
        errorReply(
          call.id,
          "not-held",
          `${call.method}: the module was not ready for ${call.channel} within ${maxWaitMs / 1000} s; send it again once the module has made its first call`,
        ),
      );
    }, maxWaitMs);
    this._held.push({ call, cancel });
  }

  private _replyFailure(id: string, error: unknown): void {
    this._reply(errorReply(id, replyCodeOf(error), failureText(error)));
  }

  private _replyResult(id: string, result: unknown): void {
    const value: unknown = result === undefined ? null : result;
    if (isChannelValue(value)) this._reply(successReply(id, value as ChannelValue));
    else this._reply(errorReply(id, "failed", "the module's answer is not a channel value"));
  }

  private _reply(envelope: Envelope): void {
    try {
      this._send(envelope);
    } catch (error) {
      logError(`pagedeck: could not send the reply to ${envelope.id}:`, failureText(error));
    }
  }

  private _send(envelope: Envelope): void {
    if (this._sink) this._sink(envelope);
    else this._queue.push(envelope);
  }
}
