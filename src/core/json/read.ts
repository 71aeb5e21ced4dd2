import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  MAX_SAFE,
  markedNumber,
} from "./jsonValue";

/**
 * A decoded value that is not what a record needs. The message, `path: detail`, is what the host
 * app gets back, e.g. `pages[2].zooms[0].x: expected an integer, got the real number 12.5`.
 */
export class DocumentError extends Error {
  override readonly name = "DocumentError";
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(path === "" ? detail : `${path}: ${detail}`);
  }
}

export function memberPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

const LONGEST_QUOTED_TEXT = 60;

/** How an error names the value it got: "the integer 2", "the text "x"", "a list", ... */
export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof JsonNumber) {
    return `the ${value.isInteger ? "integer" : "real number"} ${value.lexeme}`;
  }
  switch (typeof value) {
    case "number":
      if (!Number.isFinite(value)) return "an integer beyond the range of doubles";
      if (!Number.isSafeInteger(value) && Number.isInteger(value)) {
        return `the integer ${BigInt(value)} (rounded)`;
      }
      return Number.isInteger(value) ? `the integer ${value}` : `the real number ${value}`;
    case "string": {
      const shown =
        value.length > LONGEST_QUOTED_TEXT ? `${value.slice(0, LONGEST_QUOTED_TEXT)}…` : value;
      return `the text ${JSON.stringify(shown)}`;
    }
    case "boolean":
      return `the boolean ${value}`;
    case "object":
      return Array.isArray(value) ? "a list" : "an object";
    default:
      return `a value of type ${typeof value}`;
  }
}

/** How an error names a call's argument: a call that sent none (or null) is told so in these words. */
export function describeArgument(args: unknown): string {
  return args === undefined || args === null ? "no argument" : describeValue(args);
}

function mismatch(path: string, expected: string, value: unknown): DocumentError {
  return new DocumentError(path, `expected ${expected}, got ${describeValue(value)}`);
}

export function expectObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(path, "an object", value);
  return value;
}

/** The list, with marked numbers among its elements turned into `JsonNumber`. */
export function expectList(value: unknown, path: string | (() => string)): readonly JsonValue[] {
  if (!Array.isArray(value)) {
    throw mismatch(typeof path === "string" ? path : path(), "a list", value);
  }
  const list = value as JsonValue[];
  for (let i = 0; i < list.length; i++) {
    if (markedNumber(list[i], list) !== undefined) {
      return list.map((item) => markedNumber(item, list) ?? item);
    }
  }
  return list;
}

export function expectText(value: unknown, path: string): string {
  if (typeof value !== "string") throw mismatch(path, "a text", value);
  return value;
}

export function expectBoolean(value: unknown, path: string): boolean {
  if (typeof value !== "boolean") throw mismatch(path, "a boolean", value);
  return value;
}

/**
 * An integer lexeme within ±9007199254740991, for the values that the module sends back to the
 * host or compares (ids, cart quantities): rounded, they would name another zone or product.
 */
export function expectInteger(value: unknown, path: string): number {
  if (value instanceof JsonNumber && value.isInteger) {
    throw new DocumentError(
      path,
      `expected an integer within ±${MAX_SAFE}, got ${describeValue(value)}`,
    );
  }
  if (typeof value === "number" && isIntegerValue(value)) {
    if (Number.isSafeInteger(value)) return value;
    throw new DocumentError(
      path,
      `expected an integer within ±${MAX_SAFE}, got ${describeValue(value)}`,
    );
  }
  throw mismatch(path, "an integer", value);
}

/**
 * An integer lexeme of any size, held as the nearest double (±Infinity beyond the doubles), for
 * the values that the module only carries or lays out, where rounding changes nothing that the
 * shopper or the host sees.
 */
export function expectCarriedInteger(value: unknown, path: string): number {
  if (value instanceof JsonNumber && value.isInteger) return value.value;
  if (typeof value === "number" && isIntegerValue(value)) return value;
  throw mismatch(path, "an integer", value);
}

/** Whole and infinite plain numbers come from integer lexemes (see `JsonValue`). */
function isIntegerValue(value: number): boolean {
  return Number.isInteger(value) || !Number.isFinite(value);
}

// No real is sent back to the host or compared, so a real of any size is taken, held as the
// nearest double (±Infinity, or 0 below the smallest double).

/** A real lexeme (with a fraction or an exponent). */
export function expectReal(value: unknown, path: string): number {
  if (typeof value === "number" && !isIntegerValue(value)) return value;
  if (value instanceof JsonNumber && !value.isInteger) return value.value;
  throw mismatch(path, "a real number", value);
}

/** Any number, integer or real, held as a double. */
export function expectNumber(value: unknown, path: string): number {
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.value;
  throw mismatch(path, "a number", value);
}
