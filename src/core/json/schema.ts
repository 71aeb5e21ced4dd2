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
  expectObject,
  expectReal,
  expectText,
  indexPath,
  memberPath,
} from "./read";

// Records declared once: each declaration is the record's reader (`fromJson`, errors with the
// member's path), the type of what it reads (`Read<typeof X>`), the type of what a host may send
// (`HostForm<typeof X>`) and its JSON Schema (`jsonSchemaOf`). The readers write no log line:
// what a caller may want to know while a record is read comes to its `ReadReport`.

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
  /** Only for the types: never set. */
  readonly host?: H;
}

/** The named records a schema refers to, filled while a schema is made. */
export type Definitions = Map<string, JsonSchema | undefined>;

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

/** The plain kinds, whose common values a reader takes as they are. */
enum Kind {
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
function passesAsIs(kind: Kind, value: unknown): boolean {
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
  return type<readonly T[], readonly H[]>(
    (value, path, report) => {
      const elements = expectList(value, path);
      const out: T[] = [];
      const kind = item.kind ?? Kind.Other;
      for (let i = 0; i < elements.length; i++) {
        const element = elements[i] as JsonValue;
        if (passesAsIs(kind, element)) {
          out.push(element as T);
          continue;
        }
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
}

// ---------------------------------------------------------------------------------------------
// Members of a record.

type Presence = "required" | "optional" | "default" | "fallible";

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

/** Nothing enumerable has been added to `Object.prototype`, which has no enumerable member of its own. */
function prototypeIsClean(): boolean {
  for (const _ in Object.prototype) return false;
  return true;
}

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

  // What reading does for each member, in reading order; one shape for all, which keeps the
  // reading loop's look-ups cheap.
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
  const scratch = options.scratch ? { ...template } : undefined;
  // Each declaration's records are made by a class of their own, their fields written in reading
  // order: they share one shape, which keeps the engine's writes of the fields fast (a copy of a
  // template object, shared by every declaration's reading code, was twice as slow).
  const Shape = class {} as unknown as new () => Record<string, unknown>;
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
      const object = expectObject(value, path);
      const direct = Object.getPrototypeOf(object) === Object.prototype && prototypeIsClean();
      // Written in place, field by field in reading order, into a copy of the template.
      const out: Record<string, unknown> = scratch ?? new Shape();
      for (let o = 0; o < steps.length; o++) {
        const step = steps[o] as Step;
        const key = step.key;
        let raw: JsonValue | undefined = object[key];
        if (raw !== undefined && !direct && !Object.hasOwn(object, key)) raw = undefined;
        if (passesAsIs(step.kind, raw)) {
          if (step.field !== undefined) out[step.field] = raw;
          continue;
        }
        // What the prototype gives (Object.prototype's own functions, say) is no member.
        if (raw !== undefined && direct && !Object.hasOwn(object, key)) raw = undefined;
        if ((raw === undefined || raw === null) && step.absentIsFallback) {
          if (step.field !== undefined) out[step.field] = step.fallback;
          continue;
        }
        if (typeof raw === "string" && raw.charCodeAt(0) === 0) {
          raw = markedNumber(raw, object) ?? raw;
        }
        if (step.without !== undefined && out[step.without] !== undefined) {
          if (step.field !== undefined) out[step.field] = step.fallback;
          continue;
        }
        if (step.announced && raw !== undefined && raw !== null) {
          report.onMember?.(declaration as unknown as RecordType, key, raw, memberPath(path, key));
        }
        const read = readMember(step, raw, path, report);
        if (step.field !== undefined) out[step.field] = read;
      }
      const made = build((scratch ? out : Object.freeze(out)) as Fields<M>, path, report);
      if (options.announced) report.onRecord?.(declaration as unknown as RecordType, made, path);
      return made;
    },
    schema(definitions, reading) {
      if (reading) return recordSchema(declaration, definitions, true);
      if (!definitions.has(name)) {
        definitions.set(name, undefined);
        definitions.set(name, recordSchema(declaration, definitions, false));
      }
      return { $ref: `#/$defs/${name}` };
    },
  };
  return Object.freeze(declaration);
}

/** One member's reading, as a record's reading loop goes through it. */
class Step {
  constructor(
    readonly key: string,
    /** Undefined for a member that is checked and not held. */
    readonly field: string | undefined,
    readonly kind: Kind,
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

function readMember(
  step: Step,
  raw: JsonValue | undefined,
  path: string,
  report: ReadReport,
): unknown {
  const { type, presence, fallback, absent, key } = step;
  const missing = raw === undefined || raw === null;
  if (missing && (presence === "optional" || presence === "default")) return fallback;
  if (missing && presence === "fallible" && absent === "fine") return fallback;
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

function recordSchema<M extends Members, R>(
  declaration: RecordType<M, R>,
  definitions: Definitions,
  reading: boolean,
): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const requiredKeys: string[] = [];
  const rules: JsonSchema[] = [];
  const keyOf = (field: string) => declaration.members[field]?.key ?? field;
  for (const [field, m] of Object.entries(declaration.members)) {
    const key = keyOf(field);
    let schema: JsonSchema;
    if (m.presence === "fallible" && m.absent === "fine") {
      // Never fails its record: only what reads and then fails a later check counts.
      const readable = m.type.schema(definitions, true);
      const whole = m.type.schema(definitions, false);
      // biome-ignore lint/suspicious/noThenProperty: a JSON Schema's if/then
      schema = reading ? {} : { if: readable, then: whole };
    } else if (m.presence === "required" || m.presence === "fallible") {
      requiredKeys.push(key);
      schema = m.type.schema(definitions, reading);
    } else schema = nullable(m.type.schema(definitions, reading));
    if (m.description !== undefined) schema = { ...schema, description: m.description };
    if (m.without === undefined) {
      properties[key] = schema;
      continue;
    }
    // Read only when the other member is absent or null.
    const other = keyOf(m.without);
    properties[key] = {};
    rules.push({
      if: { required: [other], properties: { [other]: { not: { type: "null" } } } },
      else: { properties: { [key]: schema } },
    });
  }
  return {
    type: "object",
    ...(requiredKeys.length > 0 ? { required: requiredKeys } : {}),
    ...(declaration.description === undefined || reading
      ? {}
      : { description: declaration.description }),
    properties,
    ...(rules.length === 1 ? rules[0] : rules.length > 1 ? { allOf: rules } : {}),
  };
}

/** The same schema with null allowed. */
export function nullable(schema: JsonSchema): JsonSchema {
  const kind = schema.type;
  if (typeof kind === "string") return { ...schema, type: [kind, "null"] };
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...schema.enum, null] };
  if (schema.$ref !== undefined || Array.isArray(schema.anyOf)) {
    const options = Array.isArray(schema.anyOf) ? (schema.anyOf as JsonSchema[]) : [schema];
    return { anyOf: [...options, { type: "null" }] };
  }
  return schema;
}

/**
 * The JSON Schema of what a declaration reads whole: a record's own members at the top, the
 * records it refers to as `$defs`. `elsewhere` names the records defined in another schema
 * file (by its `$id`), which this one refers to rather than repeats.
 */
export function jsonSchemaOf(
  // biome-ignore lint/suspicious/noExplicitAny: a declaration of any type
  declaration: Type<any, any>,
  head: { readonly id: string; readonly title: string; readonly description?: string },
  elsewhere: { readonly [record: string]: string } = {},
): JsonSchema {
  const definitions: Definitions = new Map();
  let top = declaration.schema(definitions);
  const name = (declaration as Partial<RecordType>).name;
  if (name !== undefined && top.$ref === `#/$defs/${name}`) {
    top = definitions.get(name) ?? {};
    definitions.delete(name);
  }
  const refer = (schema: unknown): unknown => {
    if (Array.isArray(schema)) return schema.map(refer);
    if (typeof schema !== "object" || schema === null) return schema;
    const ref = (schema as JsonSchema).$ref;
    if (typeof ref === "string") {
      const target = ref.slice("#/$defs/".length);
      const file = elsewhere[target];
      return file === undefined ? schema : { ...schema, $ref: `${file}#/$defs/${target}` };
    }
    return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, refer(v)]));
  };
  const body = refer(top) as JsonSchema;
  // The definitions this file itself refers to, through the others it holds.
  const kept = new Map<string, JsonSchema>();
  const visit = (schema: unknown): void => {
    if (typeof schema !== "object" || schema === null) return;
    const ref = (schema as JsonSchema).$ref;
    if (typeof ref === "string" && ref.startsWith("#/$defs/")) {
      const target = ref.slice("#/$defs/".length);
      const found = definitions.get(target);
      if (found !== undefined && !kept.has(target)) {
        const referred = refer(found) as JsonSchema;
        kept.set(target, referred);
        visit(referred);
      }
    }
    for (const value of Object.values(schema)) visit(value);
  };
  visit(body);
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    $id: head.id,
    title: head.title,
    ...(head.description === undefined ? {} : { description: head.description }),
    ...body,
    ...(kept.size > 0 ? { $defs: Object.fromEntries(kept) } : {}),
  };
}
