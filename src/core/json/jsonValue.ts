/**
 * A decoded JSON value. Numbers keep the one thing `JSON.parse` loses: whether the text wrote an
 * integer or a real. A plain `number` that is whole was written as an integer (beyond
 * ±9007199254740991 it is rounded, and the readers refuse it as out of range); a plain `number`
 * with a fraction was written as a real. A real whose value alone would pass for an integer (`2.0`,
 * `2e0`, `1e-400`, `1e400`, `12345678901234567.5`) arrives as a `JsonNumber`, which keeps its lexeme.
 *
 * Objects are plain objects with their members as own properties, as `JSON.parse` builds them: a
 * "__proto__" key is an ordinary own member, and of duplicate keys the last one wins.
 */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A real lexeme whose value is whole or not finite. */
export class JsonNumber {
  readonly value: number;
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
  return value;
}

/** Starts the texts that stand for reals in a tree decoded for the readers (see `decodeForReading`). */
export const MARK = "\u0000";

/**
 * The real a marked text stands for, or undefined for any other value. Only `decodeForReading`
 * writes marks, and only when the text holds no `\u0000` escape, so no text of the document can
 * pass for one there.
 */
export function markedReal(value: unknown): JsonNumber | undefined {
  if (typeof value !== "string" || value.charCodeAt(0) !== 0) return undefined;
  const lexeme = value.slice(1);
  return isNumberLexeme(lexeme) && isRealLexeme(lexeme) ? new JsonNumber(lexeme, false) : undefined;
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
