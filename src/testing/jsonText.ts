// The one JSON writer for generated documents (tests, benchmarks, playground samples). The intake
// tells integers from reals by their lexeme (2 is not 2.0), which JSON.stringify cannot keep, so
// generated values say which they are.

/** A seeded generator of numbers in [0, 1): the same seed gives the same document on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A number written as a real: with a fraction or an exponent. */
export class Real {
  constructor(readonly value: number) {}
}

/** A lexeme written as it stands: huge numbers, "-0", broken bits of text. */
export class Raw {
  constructor(readonly text: string) {}
}

export type Json =
  | null
  | boolean
  | string
  | number
  | Real
  | Raw
  | readonly Json[]
  | { readonly [key: string]: Json };

/**
 * The JSON text of `value`: compact; with a number, laid out as `JSON.stringify(value, null,
 * layout)` would lay it out; "spaced", on one line with a space after every colon and comma.
 */
export function writeJson(value: Json, layout?: number | "spaced"): string {
  if (layout === undefined) return write(value, COMPACT, "");
  if (layout === "spaced") return write(value, SPACED, "");
  return write(value, { unit: " ".repeat(layout), colon: ": ", comma: "," }, "");
}

interface Layout {
  /** One level of indentation; undefined: all on one line. */
  readonly unit?: string;
  readonly colon: string;
  readonly comma: string;
}

const COMPACT: Layout = { colon: ":", comma: "," };
const SPACED: Layout = { colon: ": ", comma: ", " };

function write(value: Json, layout: Layout, margin: string): string {
  if (value === null) return "null";
  if (value instanceof Real) {
    const v = value.value;
    if (!Number.isFinite(v)) return "0.5";
    const text = String(v);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (value instanceof Raw) return value.text;
  const { unit } = layout;
  const inner = unit === undefined ? "" : `${margin}${unit}`;
  const open = unit === undefined ? "" : `\n${inner}`;
  const close = unit === undefined ? "" : `\n${margin}`;
  const between = unit === undefined ? layout.comma : `${layout.comma}\n${inner}`;
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    return `[${open}${value.map((item) => write(item, layout, inner)).join(between)}${close}]`;
  }
  switch (typeof value) {
    case "boolean":
      return String(value);
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isSafeInteger(value) ? String(value) : String(Math.trunc(value) || 0);
    default: {
      const entries = Object.entries(value as { readonly [key: string]: Json });
      if (entries.length === 0) return "{}";
      const members = entries.map(
        ([k, v]) => `${JSON.stringify(k)}${layout.colon}${write(v, layout, inner)}`,
      );
      return `{${open}${members.join(between)}${close}}`;
    }
  }
}

/** Every place in a value that a mutation can hit: a member of an object or an element of a list. */
export interface Slot {
  readonly parent: Json[] | Record<string, Json>;
  readonly key: string | number;
}

/** An object or a list: what holds members, as against a value written in place. */
function isComposite(value: Json): value is Json[] | Record<string, Json> {
  return (
    value !== null && typeof value === "object" && !(value instanceof Real || value instanceof Raw)
  );
}

export function slotsOf(value: Json, into: Slot[] = []): Slot[] {
  if (!isComposite(value)) return into;
  if (Array.isArray(value)) {
    const list = value as Json[];
    list.forEach((item, index) => {
      into.push({ parent: list, key: index });
      slotsOf(item, into);
    });
    return into;
  }
  const record = value as Record<string, Json>;
  for (const [key, item] of Object.entries(record)) {
    into.push({ parent: record, key });
    slotsOf(item, into);
  }
  return into;
}

/** A deep copy that keeps `Real` and `Raw` markers. */
export function copyJson(value: Json): Json {
  if (!isComposite(value)) return value;
  if (Array.isArray(value)) return value.map(copyJson);
  const out: Record<string, Json> = {};
  for (const [key, item] of Object.entries(value as Record<string, Json>))
    setOwn(out, key, copyJson(item));
  return out;
}

/** Sets a member as an own property, also for keys such as "__proto__". */
function setOwn(record: Record<string, Json>, key: string, value: Json): void {
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export type Mutation =
  | { readonly kind: "replace"; readonly at: number; readonly value: Json }
  | { readonly kind: "delete"; readonly at: number }
  | { readonly kind: "insert"; readonly at: number; readonly key: string; readonly value: Json };

/** Applies structural mutations to a copy of `value`; `at` picks a slot modulo their number. */
export function mutate(value: Json, mutations: readonly Mutation[]): Json {
  const root = copyJson(value);
  for (const mutation of mutations) {
    const slots = slotsOf(root);
    if (slots.length === 0) break;
    const slot = slots[mutation.at % slots.length];
    if (!slot) continue;
    const { parent, key } = slot;
    if (mutation.kind === "replace") {
      (parent as Record<string | number, Json>)[key] = copyJson(mutation.value);
    } else if (mutation.kind === "delete") {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete (parent as Record<string, Json>)[key as string];
    } else {
      const target = (parent as Record<string | number, Json>)[key];
      if (Array.isArray(target)) (target as Json[]).push(copyJson(mutation.value));
      else if (target !== null && typeof target === "object" && !(target instanceof Real)) {
        if (!(target instanceof Raw)) {
          setOwn(target as Record<string, Json>, mutation.key, copyJson(mutation.value));
        }
      }
    }
  }
  return root;
}

export type TextMutation =
  | { readonly kind: "truncate"; readonly at: number }
  | { readonly kind: "insert"; readonly at: number; readonly text: string }
  | { readonly kind: "remove"; readonly at: number; readonly length: number };

/** Breaks a text in places: what a careless host's string handling would send. */
export function mutateText(text: string, mutations: readonly TextMutation[]): string {
  let out = text;
  for (const mutation of mutations) {
    const at = out.length === 0 ? 0 : mutation.at % (out.length + 1);
    if (mutation.kind === "truncate") out = out.slice(0, at);
    else if (mutation.kind === "insert") out = out.slice(0, at) + mutation.text + out.slice(at);
    else out = out.slice(0, at) + out.slice(at + mutation.length);
  }
  return out;
}
