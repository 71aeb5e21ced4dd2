import { JsonSyntaxError } from "./jsonSyntaxError";

/**
 * A JSON text as the UTF-8 bytes a host may send instead of the text: an `ArrayBuffer`, or a
 * `Uint8Array` (only its own range of its buffer is read).
 */
export type Utf8Bytes = ArrayBuffer | Uint8Array;

// Tags, not instanceof: bytes made in another frame or realm are bytes too.
export function isUtf8Bytes(value: unknown): value is Utf8Bytes {
  const tag = Object.prototype.toString.call(value);
  return tag === "[object ArrayBuffer]" || tag === "[object Uint8Array]";
}

/**
 * The text of `bytes`. A byte-order mark is kept, as it would be in a text sent as such, so that
 * both forms get the same verdict. Bytes that are not UTF-8 are a `JsonSyntaxError` at the line
 * and column of the first character they fail to make, as a bad character of a text would be.
 */
export function utf8Text(bytes: Utf8Bytes): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(view);
  } catch {
    throw notUtf8(view);
  }
}

function decodesUpTo(view: Uint8Array, end: number): string | undefined {
  try {
    // Streaming: a sequence cut by `end` is not an error yet.
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(
      view.subarray(0, end),
      {
        stream: true,
      },
    );
  } catch {
    return undefined;
  }
}

/** The error for the first byte of `view` that is not UTF-8, found by halving (an error path). */
function notUtf8(view: Uint8Array): JsonSyntaxError {
  // The shortest prefix that fails: every shorter one decodes, as far as it is complete.
  let good = 0;
  let bad = view.length;
  while (bad - good > 1) {
    const middle = (good + bad) >>> 1;
    if (decodesUpTo(view, middle) === undefined) bad = middle;
    else good = middle;
  }
  // A view that only fails once it has ended holds a sequence cut short at its end.
  const cutShort = decodesUpTo(view, view.length) !== undefined;
  const before = decodesUpTo(view, good) ?? "";
  // Where the character that fails starts: its first byte, not the one that gave it away.
  const start = new TextEncoder().encode(before).length;
  const byte = (view[start] ?? 0).toString(16).padStart(2, "0");
  const reason = cutShort
    ? `the bytes end inside a UTF-8 sequence (from byte ${start}, 0x${byte})`
    : `the bytes from byte ${start} (0x${byte}) are not UTF-8`;
  return new JsonSyntaxError(reason, before.length, before);
}
