import { type JsonObject, type JsonValue, markedNumber } from "./jsonValue";
import { DocumentError, expectObject, memberPath } from "./read";
import type { ReadReport, RecordType, Type } from "./schema";

// How a record's members are read, shared by the readers written out for each declaration
// (generatedReaders.ts, by `npm run schemas`) and the one that follows a declaration's steps.

/** The plain kinds, whose common values a reader takes as they are. */
export enum Kind {
  Other = 0,
  SafeInteger = 1,
  FiniteNumber = 2,
  Text = 3,
  Boolean = 4,
  Fraction = 5,
}

/**
 * Whether a decoded value is, as it stands, what a type of `kind` reads: a plain number, text
 * or boolean of the right sort. Everything else (absent, null, a marked number, another type)
 * takes the type's own `read`, which also builds the path of an error.
 */
export function passesAsIs(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case Kind.SafeInteger:
      // Most integers of a document fit 32 bits, which is the cheapest test.
      return typeof value === "number" && ((value | 0) === value || Number.isSafeInteger(value));
    case Kind.FiniteNumber:
      return typeof value === "number" && Number.isFinite(value);
    case Kind.Text:
      return typeof value === "string" && value.charCodeAt(0) !== 0;
    case Kind.Boolean:
      return typeof value === "boolean";
    case Kind.Fraction:
      return typeof value === "number" && Number.isFinite(value) && !Number.isInteger(value);
    default:
      return false;
  }
}

export type Presence = "required" | "optional" | "default" | "fallible";

/** One member's reading, as a record's reader goes through it. */
export class Step {
  constructor(
    readonly key: string,
    /** Undefined for a member that is checked and not held. */
    readonly field: string | undefined,
    /** `Kind.Other` also for a member announced or read only without another. */
    readonly kind: Kind,
    /** Whether absent or null is simply the fallback. */
    readonly absentIsFallback: boolean,
    readonly fallback: unknown,
    readonly type: Type<unknown>,
    readonly presence: Presence,
    readonly absent: "warn" | "fine",
    readonly announced: boolean,
    /** The field whose value leaves this member unread. */
    readonly without: string | undefined,
  ) {}
}

/** A declaration's reading, in the terms its readers follow. */
export interface ReadingPlan {
  readonly name: string;
  /** In reading order. */
  readonly steps: readonly Step[];
  /** Absent where the record is the fields as they were read. */
  readonly build: ((fields: unknown, path: string, report: ReadReport) => unknown) | undefined;
  /** The one object that every read writes the fields into (see `RecordOptions.scratch`). */
  readonly scratch: Record<string, unknown> | undefined;
  /** Told to `onRecord` once read. */
  readonly announced: boolean;
  /** Makes the records' objects, one shape for all. */
  readonly Shape: new () => Record<string, unknown>;
}

export type RecordReader = (value: JsonValue, path: string, report: ReadReport) => unknown;

/** A reader written out for one declaration, with the reading it was written for. */
export interface ReaderFactory {
  /** `signatureOf` the plan it was written for: another plan keeps the generic reader. */
  readonly signature: string;
  /** `generic`: the declaration's generic reader, for what the written one leaves to it. */
  make(declaration: RecordType, plan: ReadingPlan, generic: RecordReader): RecordReader;
}

/** A digest of all that a written-out reader takes as given about a plan (the values it looks up). */
export function signatureOf(plan: ReadingPlan): string {
  const steps = plan.steps.map((s) =>
    [
      s.key,
      s.field ?? "",
      s.kind,
      s.absentIsFallback ? 1 : 0,
      s.presence,
      s.absent,
      s.announced ? 1 : 0,
      s.without ?? "",
    ].join(":"),
  );
  const record = [plan.build ? "build" : "", plan.scratch ? "scratch" : "", plan.announced ? 1 : 0];
  return hashed(`${plan.name}(${steps.join(",")})${record.join(":")}`);
}

/** A short digest (32-bit FNV-1a), to keep the written file, and the bundle, small. */
function hashed(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** Nothing enumerable has been added to `Object.prototype`, which has no enumerable member of its own. */
function prototypeIsClean(): boolean {
  for (const _ in Object.prototype) return false;
  return true;
}

/** Whether what `object[key]` gives is the object's own member, or nothing, whatever the key. */
export function isDirect(object: JsonObject): boolean {
  return Object.getPrototypeOf(object) === Object.prototype && prototypeIsClean();
}

/**
 * The value of one member, from `raw` (`object[step.key]`) on: what readers do with every value
 * that does not simply pass as it is. `other` is the value already read for `step.without`.
 */
export function readStep(
  declaration: RecordType,
  step: Step,
  object: JsonObject,
  direct: boolean,
  given: JsonValue | undefined,
  path: string,
  report: ReadReport,
  other?: unknown,
): unknown {
  const key = step.key;
  let raw = given;
  if (raw !== undefined && !direct && !Object.hasOwn(object, key)) raw = undefined;
  if (passesAsIs(step.kind, raw)) return raw;
  // What the prototype gives (Object.prototype's own functions, say) is no member.
  if (raw !== undefined && direct && !Object.hasOwn(object, key)) raw = undefined;
  if ((raw === undefined || raw === null) && step.absentIsFallback) return step.fallback;
  if (typeof raw === "string" && raw.charCodeAt(0) === 0) {
    raw = markedNumber(raw, object) ?? raw;
  }
  if (step.without !== undefined && other !== undefined) return step.fallback;
  if (step.announced && raw !== undefined && raw !== null) {
    report.onMember?.(declaration, key, raw, memberPath(path, key));
  }
  return readMember(step, raw, path, report);
}

function readMember(
  step: Step,
  raw: JsonValue | undefined,
  path: string,
  report: ReadReport,
): unknown {
  // Absent or null is the fallback where that is all it is (see `readStep`).
  const { type, presence, fallback, absent, key } = step;
  // A required member that is missing fails in the readers' own words: "got nothing", "got null".
  if (presence !== "fallible") return type.read(raw as JsonValue, memberPath(path, key), report);
  try {
    return type.read(raw as JsonValue, memberPath(path, key), report);
  } catch (error) {
    if (!(error instanceof DocumentError)) throw error;
    const tell = absent === "warn" ? report.onWarning : report.onDropped;
    tell?.(memberPath(path, key), error.message);
    return fallback;
  }
}

/** The reader that follows a plan's steps one by one: for a declaration with none written out. */
export function followSteps(declaration: RecordType, plan: ReadingPlan): RecordReader {
  const { steps, build, scratch, announced, Shape } = plan;
  return (value, path, report) => {
    const object = expectObject(value, path);
    const direct = isDirect(object);
    // Written in place, field by field in reading order.
    const out = scratch ?? new Shape();
    for (let o = 0; o < steps.length; o++) {
      const step = steps[o] as Step;
      const raw = object[step.key];
      const read =
        direct && passesAsIs(step.kind, raw)
          ? raw
          : readStep(
              declaration,
              step,
              object,
              direct,
              raw,
              path,
              report,
              step.without === undefined ? undefined : out[step.without],
            );
      if (step.field !== undefined) out[step.field] = read;
    }
    const fields = scratch ? out : Object.freeze(out);
    const made = build ? build(fields, path, report) : fields;
    if (announced) report.onRecord?.(declaration, made, path);
    return made;
  };
}
