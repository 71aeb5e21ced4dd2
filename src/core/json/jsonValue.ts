/**
 * A decoded JSON value. Numbers keep what `JSON.parse` loses: whether the text wrote an integer or
 * a real, and the digits a double cannot hold. A plain `number` that is whole was written as an
 * integer within ±9007199254740991; a plain `number` with a fraction was written as a real. A real
 * whose value alone would pass for an integer (`2.0`, `2e0`, `1e-400`, `1e400`,
 * `12345678901234567.5`) and an integer beyond ±9007199254740991 arrive as a `JsonNumber`, which
 * keeps the lexeme as the text wrote it.
 *
 * Objects are plain objects with their members as own properties, as `JSON.parse` builds them: a
 * "__proto__" key is an ordinary own member, and of duplicate keys the last one wins.
 */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * A number lexeme that a double does not tell on its own: a real whose value is whole or not
 * finite, or (`isInteger`) an integer beyond ±9007199254740991, whose `value` is rounded.
 */
export class JsonNumber {
  declare readonly value: number;
  constructor(
    readonly lexeme: string,
    readonly isInteger: boolean,
  ) {
    this.value = Number(lexeme);
    Object.freeze(this);
  }
}

export const MAX_SAFE = 9007199254740991;

/** Deepest nesting of lists and objects accepted; deeper texts are refused rather than risking the stack. */
export const MAX_DEPTH = 1000;

const NUMBER_LEXEME = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

export function isNumberLexeme(text: string): boolean {
  return NUMBER_LEXEME.test(text);
}

/** The decoded form of a valid number lexeme (see `JsonValue`). */
export function numberFromLexeme(lexeme: string): number | JsonNumber {
  const value = Number(lexeme);
  if (isRealLexeme(lexeme)) {
    return Number.isFinite(value) && !Number.isInteger(value)
      ? value
      : new JsonNumber(lexeme, false);
  }
  return Number.isSafeInteger(value) ? value : new JsonNumber(lexeme, true);
}

/** Starts the texts that stand for numbers in a tree decoded for the readers (see `decodeForReading`). */
export const MARK = "\u0000";

// Lists and objects decoded with texts of the document's own that start with the mark: their
// texts are never marks. Only the hand-written parser makes such containers, and it makes no marks.
const ownMarkTexts = new WeakSet<object>();

export function holdsMarkLikeTexts(container: object): void {
  ownMarkTexts.add(container);
}

/**
 * The number that a member of `container` stands for when it is a marked text, else undefined.
 * Marks are written only where the text holds no `\u0000` escape, so a text of the document that
 * starts with one is never taken for a number.
 */
export function markedNumber(value: unknown, container: object): JsonNumber | undefined {
  if (typeof value !== "string" || value.charCodeAt(0) !== 0) return undefined;
  if (ownMarkTexts.has(container)) return undefined;
  const lexeme = value.slice(1);
  return isNumberLexeme(lexeme) ? new JsonNumber(lexeme, !isRealLexeme(lexeme)) : undefined;
}

export function isRealLexeme(lexeme: string): boolean {
  for (let i = 0; i < lexeme.length; i++) {
    const c = lexeme.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) return true;
  }
  return false;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}
