/** Wire format shared by every transport: plain JSON-compatible objects, one per call or reply. */
import { isUtf8Bytes, type Utf8Bytes } from "../../core/json/utf8";
import { log } from "../../core/log";

export const ENVELOPE_VERSION = 1;

/** What the channels carry: null, booleans, finite numbers, texts, lists and maps of these. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export interface CallEnvelope {
  readonly pagedeck: 1;
  readonly type: "call";
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  /** A channel value, or a document's UTF-8 bytes; absent on the wire means null. */
  readonly args: unknown;
}

/**
 * The codes of the module's error replies. A host tells by the code what to do; the message says
 * what exactly was wrong.
 * - "invalid-call": the call's envelope or arguments are unusable (not a text where a JSON text is
 *   expected, a page that is no integer or does not exist, ...).
 * - "invalid-json": the text is not JSON (the message gives line and column).
 * - "invalid-document": the JSON has a wrong value at a path (the message starts with the path).
 * - "out-of-order": the call came when the module cannot take it: a second "setData" or
 *   "resetData" before the first was taken, "openPage" while no prospectus is shown.
 * - "not-held": the call came before the module could handle its channel and could not wait longer.
 * - "failed": anything else.
 */
export const REPLY_ERROR_CODES = [
  "invalid-call",
  "invalid-json",
  "invalid-document",
  "out-of-order",
  "not-held",
  "failed",
] as const;

export type ReplyErrorCode = (typeof REPLY_ERROR_CODES)[number];

export interface ReplyError {
  /** One of `ReplyErrorCode` from the module; a host's replies may carry codes of their own. */
  readonly code: string;
  readonly message: string;
}

export interface SuccessReplyEnvelope {
  readonly pagedeck: 1;
  readonly type: "reply";
  readonly id: string;
  readonly result: ChannelValue;
}

export interface ErrorReplyEnvelope {
  readonly pagedeck: 1;
  readonly type: "reply";
  readonly id: string;
  readonly error: ReplyError;
}

export type ReplyEnvelope = SuccessReplyEnvelope | ErrorReplyEnvelope;
export type Envelope = CallEnvelope | ReplyEnvelope;

export function isErrorReply(reply: ReplyEnvelope): reply is ErrorReplyEnvelope {
  return "error" in reply;
}

export function callEnvelope(
  id: string,
  channel: string,
  method: string,
  args: ChannelValue | Utf8Bytes,
): CallEnvelope {
  return { pagedeck: ENVELOPE_VERSION, type: "call", id, channel, method, args };
}

export function successReply(id: string, result: ChannelValue): SuccessReplyEnvelope {
  return { pagedeck: ENVELOPE_VERSION, type: "reply", id, result };
}

export function errorReply(
  id: string,
  code: ReplyErrorCode | (string & {}),
  message: string,
): ErrorReplyEnvelope {
  return { pagedeck: ENVELOPE_VERSION, type: "reply", id, error: { code, message } };
}

const MAX_DEPTH = 64;

/** True when `value` can travel on a channel (finite numbers only, no cycles, plain maps). */
export function isChannelValue(value: unknown): value is ChannelValue {
  return checkValue(value, 0, new Set());
}

function checkValue(value: unknown, depth: number, open: Set<object>): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case "boolean":
    case "string":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      break;
    default:
      return false;
  }
  const object = value as object;
  if (depth >= MAX_DEPTH || open.has(object)) return false;
  open.add(object);
  try {
    if (Array.isArray(object)) {
      for (const item of object) if (!checkValue(item, depth + 1, open)) return false;
      return true;
    }
    const proto = Object.getPrototypeOf(object);
    if (proto !== Object.prototype && proto !== null) return false;
    for (const item of Object.values(object)) if (!checkValue(item, depth + 1, open)) return false;
    return true;
  } finally {
    open.delete(object);
  }
}

/** Outcome of reading an envelope; `callId` is set when a malformed call can still be answered. */
export type EnvelopeReading =
  | { readonly envelope: Envelope }
  | { readonly envelope?: undefined; readonly reason: string; readonly callId: string | undefined };

/**
 * Reads an envelope from a transport: an object, or its JSON text (native bridges send text).
 * Returns undefined, after one console line, for anything that is not a well-formed envelope.
 */
export function parseEnvelope(value: unknown): Envelope | undefined {
  const reading = readEnvelope(value);
  if (reading.envelope) return reading.envelope;
  log(`pagedeck: ignored a malformed envelope: ${reading.reason}`);
  return undefined;
}

/** Like `parseEnvelope`, without logging, and telling the id of a call that is malformed. */
export function readEnvelope(value: unknown): EnvelopeReading {
  let data = value;
  if (typeof data === "string") {
    try {
      data = JSON.parse(data);
    } catch {
      return unreadable("its text is not valid JSON");
    }
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return unreadable("it is not an object");
  }
  const record = data as Record<string, unknown>;
  if (record.pagedeck !== ENVELOPE_VERSION) return unreadable('"pagedeck" is not 1');
  if (typeof record.id !== "string" || record.id === "") return unreadable('"id" is not a text');
  const id = record.id;
  if (record.type === "call") {
    if (typeof record.channel !== "string") return unreadable('"channel" is not a text', id);
    if (typeof record.method !== "string") return unreadable('"method" is not a text', id);
    const args = record.args === undefined ? null : record.args;
    // A document may come as the UTF-8 bytes of its text (a frame host transfers them uncopied).
    if (!isChannelValue(args) && !isUtf8Bytes(args)) {
      return unreadable('"args" is not a channel value', id);
    }
    return {
      envelope: {
        pagedeck: ENVELOPE_VERSION,
        type: "call",
        id,
        channel: record.channel,
        method: record.method,
        args,
      },
    };
  }
  if (record.type === "reply") {
    // A reply that is off in its body still settles its call, as a failure, so no call hangs.
    if (record.error !== undefined && record.error !== null) {
      const error = record.error as Record<string, unknown>;
      if (typeof error !== "object" || typeof error.message !== "string") {
        return { envelope: errorReply(id, "error", 'the reply\'s "error" has no text "message"') };
      }
      const code = typeof error.code === "string" ? error.code : "error";
      return { envelope: errorReply(id, code, error.message) };
    }
    const result = record.result === undefined ? null : record.result;
    if (!isChannelValue(result)) {
      return { envelope: errorReply(id, "error", 'the reply\'s "result" is not a channel value') };
    }
    return { envelope: successReply(id, result) };
  }
  return unreadable('"type" is neither "call" nor "reply"');
}

function unreadable(reason: string, callId?: string): EnvelopeReading {
  return { reason, callId };
}
