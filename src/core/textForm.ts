import { JsonNumber, markedNumber } from "./json/jsonValue";

/** A record that gives its own text form, for instance to print its reals as reals. */
export interface HasTextForm {
  toTextForm(): string;
}

/**
 * The one readable form of a value used by log lines and by badge texts: an integer prints its
 * digits, a real its shortest round-trip decimal with ".0" when whole, a text as it is, absent
 * and null as `null`, lists as `[a, b]`, maps (plain objects, `Map`s, decoded JSON objects) as
 * `{key: value, other: 1}`.
 *
 * A plain JS number is taken as an integer when whole, since that is how `decodeJson` delivers
 * integers; reals whose value is whole come as `JsonNumber`, or are printed with `realTextForm`.
 */
export function textForm(value: unknown): string {
  return formOf(value, new Set(), 0);
}

/** Deeper lists and maps print as "..."; a decoded value may nest deeper than the stack allows. */
const DEEPEST = 1000;

export function realTextForm(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  }
  return String(value);
}

/** `container`: the decoded list or object that holds `value`, where a marked number may stand. */
function formOf(value: unknown, open: Set<object>, depth: number, container?: object): string {
  switch (typeof value) {
    case "string": {
      const number = container === undefined ? undefined : markedNumber(value, container);
      return number === undefined ? value : formOf(number, open, depth);
    }
    case "number":
      // Digits, never an exponent, for an integer however large.
      return Number.isInteger(value) && Math.abs(value) >= 1e21
        ? BigInt(value).toString()
        : String(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
    case "object":
      break;
    default:
      return String(value);
  }
  if (value === null) return "null";
  if (value instanceof JsonNumber)
    return value.isInteger ? value.lexeme : realTextForm(value.value);
  if (typeof (value as Partial<HasTextForm>).toTextForm === "function") {
    return (value as HasTextForm).toTextForm();
  }
  if (open.has(value) || depth >= DEEPEST) return "...";
  open.add(value);
  try {
    if (Array.isArray(value))
      return `[${value.map((item) => formOf(item, open, depth + 1, value)).join(", ")}]`;
    if (value instanceof Map) {
      const entries = [...value].map(
        ([k, v]) => `${formOf(k, open, depth + 1)}: ${formOf(v, open, depth + 1)}`,
      );
      return `{${entries.join(", ")}}`;
    }
    if (value instanceof Set)
      return `{${[...value].map((item) => formOf(item, open, depth + 1)).join(", ")}}`;
    // biome-ignore lint/style/noRestrictedGlobals: tells a date apart, and reads no clock
    if (value instanceof Date || value instanceof Error || value instanceof RegExp) {
      return String(value);
    }
    const entries = Object.keys(value).map(
      (key) => `${key}: ${formOf((value as Record<string, unknown>)[key], open, depth + 1, value)}`,
    );
    return `{${entries.join(", ")}}`;
  } finally {
    open.delete(value);
  }
}
