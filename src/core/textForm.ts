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
  return formOf(value, undefined, 0);
}

/** Deeper lists and maps print as "..."; a decoded value may nest deeper than the stack allows. */
const DEEPEST = 1000;

export function realTextForm(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  }
  return String(value);
}

/**
 * `container`: the decoded list or object that holds `value`, where a marked number may stand.
 * `open`: the lists and maps being printed, made at the first of them (most values have none).
 */
function formOf(
  value: unknown,
  open: Set<object> | undefined,
  depth: number,
  container?: object,
): string {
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
  if (open?.has(value) || depth >= DEEPEST) return "...";
  const opened = open ?? new Set<object>();
  opened.add(value);
  try {
    if (Array.isArray(value)) {
      // Written out rather than mapped and joined: a document's log lines print many.
      let out = "[";
      for (let i = 0; i < value.length; i++) {
        if (i > 0) out += ", ";
        // A hole prints as nothing, as `join` prints it.
        if (i in value) out += formOf(value[i], opened, depth + 1, value);
      }
      return `${out}]`;
    }
    if (value instanceof Map) {
      const entries = [...value].map(
        ([k, v]) => `${formOf(k, opened, depth + 1)}: ${formOf(v, opened, depth + 1)}`,
      );
      return `{${entries.join(", ")}}`;
    }
    if (value instanceof Set)
      return `{${[...value].map((item) => formOf(item, opened, depth + 1)).join(", ")}}`;
    // biome-ignore lint/style/noRestrictedGlobals: tells a date apart, and reads no clock
    if (value instanceof Date || value instanceof Error || value instanceof RegExp) {
      return String(value);
    }
    const keys = Object.keys(value);
    let out = "{";
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const member = formOf((value as Record<string, unknown>)[key], opened, depth + 1, value);
      out += `${i > 0 ? ", " : ""}${key}: ${member}`;
    }
    return `${out}}`;
  } finally {
    opened.delete(value);
  }
}
