import { failureText } from "../../core/failureText";
import type { Utf8Bytes } from "../../core/json/utf8";
import { browserScheduler } from "../scheduler/scheduler";
import {
  type CallEnvelope,
  type ChannelValue,
  callEnvelope,
  type Envelope,
  errorReply,
  parseEnvelope,
  type ReplyEnvelope,
  successReply,
} from "./envelope";
import { DEFAULT_HOLD_POLICY, EnvelopeMessenger } from "./messenger";
import { connectInProcessTransport, type InProcessHostPort } from "./transports";

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Answer = (args: unknown) => unknown;

const NEVER = Symbol("never");

/**
 * An in-process host for tests and demo pages. Module→host calls are recorded in `calls` and
 * answered on a microtask: by the programmed answer, else with null; an answer that throws
 * gives an error reply with its message.
 *
 *   const host = new FakeHost();
 *   mountProspectusViewer(element, { port: host.port });
 *   host.answer("com.tessaroline.pagedeck/userSession", "isUserSignIn", () => true);
 *   const reply = await host.call("com.tessaroline.pagedeck/prospectus", "resetData");
 */
export class FakeHost {
  readonly calls: RecordedCall[] = [];
  private readonly _answers = new Map<string, Answer | typeof NEVER>();
  private readonly _waiting = new Map<string, (reply: ReplyEnvelope) => void>();
  private _receiver: ((envelope: unknown) => void) | undefined;
  private _messenger: EnvelopeMessenger | undefined;
  private _nextId = 1;

  /** The port to mount the module with; the host hears the module that set its receiver last. */
  readonly port: InProcessHostPort = {
    postMessage: (envelope) => this._fromModule(envelope),
    setReceiver: (receive) => {
      this._receiver = receive;
    },
  };

  /**
   * Connects a messenger of the host's own, on the browser's clock, to `port`: for tests that
   * build the module's services on `messenger` themselves.
   */
  install(): this {
    this._messenger = connectInProcessTransport(
      this.port,
      new EnvelopeMessenger(DEFAULT_HOLD_POLICY, browserScheduler),
    );
    return this;
  }

  get messenger(): EnvelopeMessenger {
    if (!this._messenger) throw new Error("FakeHost: call install() first");
    return this._messenger;
  }

  answer(channel: string, method: string, answer: Answer): this {
    this._answers.set(key(channel, method), answer);
    return this;
  }

  neverAnswer(channel: string, method: string): this {
    this._answers.set(key(channel, method), NEVER);
    return this;
  }

  /** Sends a host→module call and resolves with the module's reply envelope. */
  call(
    channel: string,
    method: string,
    args: ChannelValue | Utf8Bytes = null,
  ): Promise<ReplyEnvelope> {
    return this.send(callEnvelope(`host-${this._nextId++}`, channel, method, args));
  }

  /** Sends any envelope, well-formed or not; resolves with the reply to its id, if any comes. */
  send(envelope: unknown): Promise<ReplyEnvelope> {
    const receiver = this._receiver;
    if (!receiver) return Promise.reject(new Error("FakeHost: call install() first"));
    const id = (envelope as { id?: unknown } | null)?.id;
    const reply = new Promise<ReplyEnvelope>((resolve) => {
      if (typeof id === "string") this._waiting.set(id, resolve);
    });
    receiver(detached(envelope));
    return reply;
  }

  /** The recorded calls of one method, in order. */
  callsOf(channel: string, method: string): readonly RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method);
  }

  private _fromModule(raw: Envelope): void {
    const envelope = parseEnvelope(detached(raw));
    if (!envelope) return;
    if (envelope.type === "reply") {
      const resolve = this._waiting.get(envelope.id);
      this._waiting.delete(envelope.id);
      resolve?.(envelope);
      return;
    }
    this.calls.push({ channel: envelope.channel, method: envelope.method, args: envelope.args });
    const answer = this._answers.get(key(envelope.channel, envelope.method));
    if (answer === NEVER) return;
    queueMicrotask(() => {
      void this._answer(envelope, answer);
    });
  }

  private async _answer(call: CallEnvelope, answer: Answer | undefined): Promise<void> {
    let reply: Envelope;
    try {
      const result = answer ? await answer(call.args) : null;
      reply = successReply(call.id, (result ?? null) as ChannelValue);
    } catch (error) {
      reply = errorReply(call.id, "error", failureText(error));
    }
    this._receiver?.(detached(reply));
  }
}

const NOT_PLAIN = Symbol("not plain");
const DEEPEST_PLAIN = 64;

/**
 * What crosses between host and module, as a copy that neither side can change under the other:
 * lists and maps are copied, texts and other primitives are shared, since they cannot change
 * (copying a document of megabytes would cost more than reading it). Anything else goes through
 * `structuredClone`, as a real channel would treat it.
 */
export function detached<T>(value: T): T {
  const copy = plainCopy(value, new Set(), 0);
  return copy === NOT_PLAIN ? structuredClone(value) : (copy as T);
}

function plainCopy(value: unknown, open: Set<object>, depth: number): unknown {
  if (typeof value !== "object" || value === null) {
    return typeof value === "function" || typeof value === "symbol" ? NOT_PLAIN : value;
  }
  if (depth >= DEEPEST_PLAIN || open.has(value)) return NOT_PLAIN;
  open.add(value);
  try {
    if (Array.isArray(value)) {
      const list: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = plainCopy(value[i], open, depth + 1);
        if (item === NOT_PLAIN) return NOT_PLAIN;
        list[i] = item;
      }
      return list;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
    const map: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = plainCopy((value as Record<string, unknown>)[key], open, depth + 1);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      // A decoded "__proto__" member is data: set as a property it would replace the prototype.
      if (key === "__proto__") {
        Object.defineProperty(map, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        map[key] = item;
      }
    }
    return map;
  } finally {
    open.delete(value);
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
