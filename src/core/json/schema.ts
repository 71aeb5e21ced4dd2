import { failureText } from "../failureText";
import { realTextForm, textForm } from "../textForm";
import { type JsonValue, MAX_SAFE, markedNumber } from "./jsonValue";
import {
  DocumentError,
  describeValue,
  expectBoolean,
  expectCarriedInteger,
  expectInteger,
  expectList,
  expectNumber,
  expectReal,
  expectText,
  indexPath,
} from "./read";
import {
  followSteps,
  Kind,
  type Presence,
  passesAsIs,
  type ReaderFactory,
  type ReadingPlan,
  type RecordReader,
  Step,
  signatureOf,
} from "./recordSteps";

// Records declared once: each declaration is the record's reader (`fromJson`, errors with the
// member's path), the type of what it reads (`Read<typeof X>`), the type of what a host may send
// (`HostForm<typeof X>`) and its JSON Schema (`jsonSchemaOf`, in schemaWriting.ts). A record
// reads through the reader that `npm run schemas` writes out for it (generatedReaders.ts, put in
// place by `useWrittenReaders`), or the generic one that follows its steps. The readers write no
// log line: what a caller may want to know while a record is read comes to its `ReadReport`.

/** What a reader tells its caller besides what it returns. */
export interface ReadReport {
  /** An element of a list left out (`list(..., { failed: "skip" })`). */
  readonly onSkipped?: (path: string, reason: string) => void;
  /** A member that did not read and counts as its fallback (`fallible(...)`, `absent: "warn"`). */
  readonly onWarning?: (path: string, reason: string) => void;
  /** A member that did not read and counts as absent (`fallible(...)`, `absent: "fine"`). */
  readonly onDropped?: (path: string, reason: string) => void;
  /** A member declared `announced` is about to be read; `value` is what the document holds. */
  readonly onMember?: (record: RecordType, key: string, value: JsonValue, path: string) => void;
  /** A record declared `announced` has been read. */
  readonly onRecord?: (record: RecordType, value: unknown, path: string) => void;
}

const NO_REPORT: ReadReport = Object.freeze({});

/** A JSON Schema (2020-12) fragment. */
export type JsonSchema = { readonly [key: string]: unknown };

/** How a value of one kind is read, sent and described. `T`: what is read; `H`: what a host sends. */
export interface Type<T, H = T> {
  /** Reads a present, non-null value; throws a `DocumentError` naming `path`. */
  read(value: JsonValue, path: string, report: ReadReport): T;
  /**
   * The schema of the values it reads whole, null aside; with `reading`, of the values it reads
   * at all, checks made once read (a badge's colours) aside.
   */
  schema(definitions: Definitions, reading?: boolean): JsonSchema;
  /** The text form of a read value in log lines, where the plain one would be wrong (a real). */
  readonly textForm?: (value: T) => string;
  /**
   * For the plain kinds, the test that most values pass as they are (see `passesAsIs`): readers
   * take those without a call, and without building their path.
   */
  readonly kind?: Kind;
  /** For a list, the type of its elements. */
  readonly item?: Type<unknown, unknown>;
  /** Only for the types: never set. */
  readonly host?: H;
}

/** What a schema is made with (see schemaWriting.ts). */
export interface Definitions {
  /** The named records a schema refers to, filled while a schema is made. */
  readonly named: Map<string, JsonSchema | undefined>;
  /** The schema of a record's own members. */
  record(declaration: RecordType, reading: boolean): JsonSchema;
}

function type<T, H = T>(
  read: Type<T, H>["read"],
  schema: JsonSchema | ((definitions: Definitions, reading?: boolean) => JsonSchema),
  textForm?: (value: T) => string,
  kind: Kind = Kind.Other,
): Type<T, H> {
  return {
    read,
    schema: typeof schema === "function" ? schema : () => schema,
    ...(textForm ? { textForm } : {}),
    kind,
  };
}

const SAFE_RANGE = { minimum: -MAX_SAFE, maximum: MAX_SAFE };

/** A plain kind: what passes as it is, and `expect` for the rest (which names the path). */
function plain<T>(
  kind: Kind,
  expect: (value: unknown, path: string) => T,
  schema: JsonSchema,
  textForm?: (value: T) => string,
): Type<T, T> {
  return type<T, T>(
    (value, path) => (passesAsIs(kind, value) ? (value as T) : expect(value, path)),
    schema,
    textForm,
    kind,
  );
}

export const t = Object.freeze({
  /** An integer within ±9007199254740991: ids and quantities, which the module sends back. */
  integer: plain(Kind.SafeInteger, expectInteger, { type: "integer", ...SAFE_RANGE }),
  /** An integer of any size, held as the nearest double: values only carried or laid out. */
  carriedInteger: plain(Kind.SafeInteger, expectCarriedInteger, { type: "integer" }),
  /** A real lexeme only: 2.5 or 2.0, never 2. */
  real: plain(Kind.Fraction, expectReal, { type: "number" }, realTextForm),
  /** Any number, held as a real (2 reads as 2.0). */
  number: plain(Kind.FiniteNumber, expectNumber, { type: "number" }, realTextForm),
  text: plain(Kind.Text, expectText, { type: "string" }),
  boolean: plain(Kind.Boolean, expectBoolean, { type: "boolean" }),
  /** One of a few texts. */
  oneOf<const V extends string>(values: readonly V[]): Type<V, V> {
    const allowed = values.map((v) => JSON.stringify(v)).join(" or ");
    return type<V, V>(
      (value, path) => {
        if ((values as readonly unknown[]).includes(value)) return value as V;
        throw new DocumentError(path, `expected ${allowed}, got ${describeValue(value)}`);
      },
      { enum: values },
    );
  },
});

/** A type whose reading is written out by hand, for a rule no combinator says. */
export function custom<T, H>(
  read: (value: JsonValue, path: string) => T,
  schema: JsonSchema,
  textForm?: (value: T) => string,
): Type<T, H> {
  return type<T, H>((value, path) => read(value, path), schema, textForm);
}

/**
 * The same type, with a check that its record makes once read (and reports later, as a fault of
 * the record): the schema of what is read whole adds `checked`.
 */
export function checkedLater<T, H>(base: Type<T, H>, checked: JsonSchema): Type<T, H> {
  return {
    ...base,
    schema: (definitions, reading) => (reading ? base.schema(definitions, true) : checked),
  };
}

export interface ListOptions {
  /**
   * What an element that fails does: "fail" the list (the default), "skip" it (told to
   * `onSkipped`), or is "ignored" (elements of another kind are passed over silently).
   */
  readonly failed?: "fail" | "skip" | "ignored";
}

export function list<T, H>(
  item: Type<T, H>,
  options: ListOptions = {},
): Type<readonly T[], readonly H[]> {
  const failed = options.failed ?? "fail";
  const made = type<readonly T[], readonly H[]>(
    (value, path, report) => {
      // A list's marked numbers are turned into numbers one by one, as they are met: most
      // elements pass as they are, and none of those is a mark.
      const elements = Array.isArray(value)
        ? (value as readonly JsonValue[])
        : expectList(value, path);
      const out: T[] = [];
      const kind = item.kind ?? Kind.Other;
      for (let i = 0; i < elements.length; i++) {
        const given = elements[i] as JsonValue;
        if (passesAsIs(kind, given)) {
          out.push(given as T);
          continue;
        }
        const element = markedNumber(given, elements) ?? given;
        if (failed === "fail") {
          out.push(item.read(element, indexPath(path, i), report));
          continue;
        }
        try {
          out.push(item.read(element, indexPath(path, i), report));
        } catch (error) {
          if (!(error instanceof DocumentError) && failed === "ignored") throw error;
          if (failed === "skip") report.onSkipped?.(indexPath(path, i), failureText(error));
        }
      }
      return Object.freeze(out);
    },
    (definitions, reading) =>
      failed === "ignored"
        ? { type: "array" }
        : { type: "array", items: item.schema(definitions, reading) },
    item.textForm === undefined
      ? undefined
      : (values) =>
          `[${values.map((value) => (item.textForm as (v: T) => string)(value)).join(", ")}]`,
  );
  return { ...made, item: item as Type<unknown, unknown> };
}

// ---------------------------------------------------------------------------------------------
// Members of a record.

export interface Member<T, H, O, P extends Presence = Presence, Kept extends boolean = boolean> {
  readonly type: Type<T, H>;
  /** False for a member that is read and checked but not held by the record. */
  readonly kept: Kept;
  readonly presence: P;
  /** The value when absent or null ("default"), or when it does not read ("fallible"). */
  readonly fallback: O;
  /** For "fallible": whether an absent member is told to `onWarning` ("warn") or is fine. */
  readonly absent: "warn" | "fine";
  /** Told to `onMember` before it is read. */
  readonly announced: boolean;
  /** The JSON key, when it differs from the field's name. */
  readonly key: string | undefined;
  /** The field whose value, when present, leaves this member unread (and absent). */
  readonly without: string | undefined;
  readonly description: string | undefined;
  /** A copy with a description for the JSON Schema. */
  describe(text: string): Member<T, H, O, P, Kept>;
  /** A copy told to the report's `onMember` before it is read. */
  announce(): Member<T, H, O, P, Kept>;
  /** A copy read under another JSON key. */
  from(key: string): Member<T, H, O, P, Kept>;
  /** A copy that is read and checked, and then dropped. */
  checkedOnly(): Member<T, H, O, P, false>;
  /** A copy left unread (and absent) when the field `other`, read before it, has a value. */
  unlessGiven(other: string): Member<T, H, O, P, Kept>;
}

// biome-ignore lint/suspicious/noExplicitAny: a member of any type
export type AnyMember = Member<any, any, any>;

function member<T, H, O, P extends Presence, Kept extends boolean = true>(
  fields: Pick<Member<T, H, O, P>, "type" | "presence" | "fallback"> &
    Partial<
      Pick<
        Member<T, H, O, P, Kept>,
        "kept" | "absent" | "announced" | "key" | "without" | "description"
      >
    >,
): Member<T, H, O, P, Kept> {
  const made: Member<T, H, O, P, Kept> = {
    kept: true as Kept,
    absent: "fine",
    announced: false,
    key: undefined,
    without: undefined,
    description: undefined,
    ...fields,
    describe: (text) => member({ ...made, description: text }),
    announce: () => member({ ...made, announced: true }),
    from: (key) => member({ ...made, key }),
    checkedOnly: () => member<T, H, O, P, false>({ ...made, kept: false }),
    unlessGiven: (other) => member({ ...made, without: other }),
  };
  return Object.freeze(made);
}

/** Absent or null fails, as a value of the wrong type does ("got nothing", "got null"). */
export function required<T, H>(type: Type<T, H>): Member<T, H, T, "required", true> {
  return member({ type, presence: "required", fallback: undefined as T });
}

/** Absent or null gives no value. */
export function optional<T, H>(type: Type<T, H>): Member<T, H, T | undefined, "optional", true> {
  return member({ type, presence: "optional", fallback: undefined });
}

/** Absent or null gives `fallback`. */
export function withDefault<T, H>(type: Type<T, H>, fallback: T): Member<T, H, T, "default", true> {
  // One default serves every record read: it must not be changed through any of them.
  if (typeof fallback === "object" && fallback !== null) Object.freeze(fallback);
  return member({ type, presence: "default", fallback });
}

/**
 * A member that never fails its record: one that does not read gives `fallback`, told to
 * `onWarning` (`absent: "warn"`, where an absent member is such a failure too) or to `onDropped`.
 */
export function fallible<T, H, O>(
  type: Type<T, H>,
  fallback: O,
  absent: "warn" | "fine",
): Member<T, H, T | O, "fallible", true> {
  return member<T, H, T | O, "fallible">({ type, presence: "fallible", fallback, absent });
}

/** Members by field name, in the order of the record's fields. */
export type Members = { readonly [field: string]: AnyMember };

/** The record that a declaration reads. */
export type Fields<M extends Members> = {
  readonly [K in keyof M as M[K] extends Member<infer _T, infer _H, infer _O, infer _P, false>
    ? never
    : K]: M[K] extends Member<infer _T, infer _H, infer O> ? O : never;
};

type HostValue<X> = X extends Member<infer _T, infer H, infer _O> ? H : never;
type RequiredKeys<M extends Members> = {
  [K in keyof M]: M[K] extends Member<infer _T, infer _H, infer _O, "required"> ? K : never;
}[keyof M];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** What a host may send for a record: required members, and the rest optional or null. */
export type HostFormOf<M extends Members> = Simplify<
  { readonly [K in RequiredKeys<M>]: HostValue<M[K]> } & {
    readonly [K in Exclude<keyof M, RequiredKeys<M>>]?: HostValue<M[K]> | null;
  }
>;

export interface RecordOptions<M extends Members, R> {
  /** Said in the JSON Schema. */
  readonly description?: string;
  /** The order the members are read in, when it is not the order of the fields. */
  readonly readOrder?: readonly (keyof M & string)[];
  /** Told to `onRecord` once read. */
  readonly announced?: boolean;
  /**
   * Turns the members into the record (the default: a frozen object whose fields are the
   * members, in their order); checks that need several members go here.
   */
  readonly build?: (fields: Fields<M>, path: string, report: ReadReport) => R;
  /**
   * Whether `build` makes its own record from the fields (one of a few shared records, say): the
   * fields then come in one object that every read reuses, which `build` must not keep.
   */
  readonly scratch?: boolean;
}

/** A record's declaration: its reader, its members, its schema. */
export interface RecordType<M extends Members = Members, R = unknown, H = HostFormOf<M>>
  extends Type<R, H> {
  readonly textForm: (value: R) => string;
  readonly name: string;
  readonly members: M;
  readonly description: string | undefined;
  /** Reads `json` (a decoded object); `path` names it in errors. */
  fromJson(json: unknown, path?: string, report?: ReadReport): R;
  /** The record with its fields given, as `fromJson` would build it. */
  of(fields: Fields<M>): R;
}

/** What a declaration reads. */
export type Read<X> = X extends Type<infer R, infer _H> ? R : never;
/** What a host may send for a declaration. */
export type HostForm<X> = X extends Type<infer _R, infer H> ? H : never;

export function record<M extends Members, R = Fields<M>>(
  name: string,
  members: M,
  options: RecordOptions<M, R> = {},
): RecordType<M, R> {
  const fields = Object.keys(members);
  // Written as a field, it would set the record's prototype.
  if (fields.includes("__proto__")) throw new Error(`${name}: read "__proto__" into another field`);
  const kept = fields.flatMap((field, i) => ((members[field] as AnyMember).kept ? [i] : []));
  const isKeptAt = (i: number) => kept.includes(i);
  const entries = fields.map((field) => {
    const m = members[field] as AnyMember;
    return { field, key: m.key ?? field, m };
  });
  const order = (options.readOrder ?? fields).map((field) => fields.indexOf(field));
  if (order.length !== fields.length || order.some((at) => at < 0)) {
    throw new Error(`${name}: readOrder must name every field once`);
  }
  const keys = entries.map((e) => e.key);
  const types = entries.map((e) => e.m.type);
  const presences = entries.map((e) => e.m.presence);
  const fallbacks = entries.map((e) => e.m.fallback);
  // Members that a reader may take as they are: no announcement, no other member to look at.
  const kinds = entries.map((e) =>
    e.m.announced || e.m.without !== undefined ? Kind.Other : (e.m.type.kind ?? Kind.Other),
  );
  // Members for which absent or null is simply the fallback.
  const absentIsFallback = entries.map(
    (e) =>
      e.m.presence === "optional" ||
      e.m.presence === "default" ||
      (e.m.presence === "fallible" && e.m.absent === "fine"),
  );
  const withouts = entries.map((e) =>
    e.m.without === undefined ? -1 : fields.indexOf(e.m.without),
  );
  for (let i = 0; i < withouts.length; i++) {
    const other = withouts[i] as number;
    if (other !== -1 && order.indexOf(other) > order.indexOf(i)) {
      throw new Error(`${name}: ${fields[i]} must be read after ${fields[other]}`);
    }
  }

  // What reading does for each member, in reading order.
  const steps = order.map(
    (i) =>
      new Step(
        keys[i] as string,
        isKeptAt(i) ? (fields[i] as string) : undefined,
        kinds[i] as Kind,
        absentIsFallback[i] as boolean,
        fallbacks[i],
        types[i] as Type<unknown>,
        presences[i] as Presence,
        (entries[i] as (typeof entries)[number]).m.absent,
        (entries[i] as (typeof entries)[number]).m.announced,
        withouts[i] === -1 ? undefined : (fields[withouts[i] as number] as string),
      ),
  );
  const template: Record<string, unknown> = {};
  for (const i of kept) template[fields[i] as string] = undefined;
  // Each declaration's records are made by a class of their own, their fields written in reading
  // order: they share one shape, which keeps the engine's writes of the fields fast (a copy of a
  // template object, shared by every declaration's reading code, was twice as slow).
  const plan: ReadingPlan = {
    name,
    steps,
    build: options.build as ReadingPlan["build"],
    scratch: options.scratch ? { ...template } : undefined,
    announced: options.announced === true,
    Shape: class {} as unknown as new () => Record<string, unknown>,
  };
  const textFormOfRecord = (value: unknown): string => {
    const held = value as Record<string, unknown>;
    const parts: string[] = [];
    for (const i of kept) {
      const { field, m } = entries[i] as (typeof entries)[number];
      const member = held[field];
      const form =
        member !== undefined && m.type.textForm !== undefined
          ? m.type.textForm(member)
          : textForm(member);
      parts.push(`${field}: ${form}`);
    }
    return `{${parts.join(", ")}}`;
  };
  const build = options.build ?? ((made: Fields<M>) => made as unknown as R);
  const declaration: RecordType<M, R> = {
    name,
    members,
    description: options.description,
    /** The record in log lines: `{field: value, ...}`, its reals as reals. */
    textForm: textFormOfRecord as (value: R) => string,
    fromJson(json, path = "", report = NO_REPORT) {
      return declaration.read(json as JsonValue, path, report);
    },
    of(made) {
      return build(Object.freeze({ ...template, ...made }) as unknown as Fields<M>, "", NO_REPORT);
    },
    read(value, path, report) {
      return held.reader(value, path, report) as R;
    },
    schema(definitions, reading) {
      const self = declaration as unknown as RecordType;
      if (reading) return definitions.record(self, true);
      if (!definitions.named.has(name)) {
        definitions.named.set(name, undefined);
        definitions.named.set(name, definitions.record(self, false));
      }
      return { $ref: `#/$defs/${name}` };
    },
  };
  const generic = followSteps(declaration as unknown as RecordType, plan);
  const held: Declared = {
    declaration: declaration as unknown as RecordType,
    plan,
    generic,
    reader: generic,
    use(written) {
      // Outside a production build (the tests, the dev server, scripts) a written reader serves
      // only the declaration it was written for, as it stands; the unit tests fail while the file
      // lags.
      // biome-ignore lint/complexity/useOptionalChain: the build puts `true` only for the whole `import.meta.env.PROD`, which drops the check
      const production = import.meta.env && import.meta.env.PROD;
      if (!production && written.signature !== signatureOf(plan)) return;
      held.reader = written.make(held.declaration, plan, generic);
    },
  };
  declared.push(held);
  return Object.freeze(declaration);
}

interface Declared {
  readonly declaration: RecordType;
  readonly plan: ReadingPlan;
  readonly generic: RecordReader;
  /** The generic reader, or the one written out for the declaration. */
  reader: RecordReader;
  use(written: ReaderFactory): void;
}

/** Every declaration made, for `useWrittenReaders`. */
const declared: Declared[] = [];

function declaredOf(declaration: { readonly name: string }): Declared {
  const found = declared.find((held) => held.declaration === (declaration as unknown));
  if (found === undefined) throw new Error(`${declaration.name} is not a record declaration`);
  return found;
}

/**
 * Puts the readers written out by `npm run schemas` (generatedReaders.ts) in the place of the
 * generic ones, by record name; until then, and for a record with none, a declaration reads with
 * the generic reader, which gives the same records, errors and reports.
 */
export function useWrittenReaders(readers: {
  readonly [record: string]: ReaderFactory | undefined;
}): void {
  for (const held of declared) {
    const written = readers[held.declaration.name];
    if (written !== undefined) held.use(written);
  }
}

/** Whether the declaration reads through a reader written out for it (see generatedReaders.ts). */
export function readsThroughWrittenReader(declaration: RecordType): boolean {
  const held = declaredOf(declaration);
  return held.reader !== held.generic;
}

/** How a declaration reads, for the writer of its reader. */
export function readingPlanOf(declaration: RecordType): ReadingPlan {
  return declaredOf(declaration).plan;
}

/** The reader that follows the declaration's steps, whether or not one is written out for it. */
export function genericReaderOf<R>(
  declaration: RecordType<Members, R>,
): (value: JsonValue, path: string, report: ReadReport) => R {
  return declaredOf(declaration).generic as (
    value: JsonValue,
    path: string,
    report: ReadReport,
  ) => R;
}
