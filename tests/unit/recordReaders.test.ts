// The record readers written out by `npm run schemas` (src/core/json/generatedReaders.ts): the file
// is what the declarations write, every record of the documents reads through its own, and each
// reads as the generic reader does (the same record, the same error with its path, the same
// reports in the same order) on values built from the declarations, good and bad.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { root } from "../../scripts/setup.mjs";
import { decodeForReading } from "../../src/core/json/decode";
import { generatedReaders } from "../../src/core/json/generatedReaders";
import { DocumentError } from "../../src/core/json/read";
import { readerSource, recordsOf } from "../../src/core/json/readerSource";
import { Kind } from "../../src/core/json/recordSteps";
import {
  genericReaderOf,
  type ReadReport,
  type RecordType,
  readsThroughWrittenReader,
  type Type,
  useWrittenReaders,
} from "../../src/core/json/schema";
import { StepwiseList } from "../../src/core/stepwiseList";
import { documentRecords } from "../../src/data/dtos/documentSchemas";
import { writtenReaders } from "../../src/data/dtos/documents";
import { type Json, Raw, Real, writeJson } from "../../src/testing/jsonText";
import { wrongValue } from "../hardening/arbitraries";

const GENERATED = join(root, "src", "core", "json", "generatedReaders.ts");

function formatted(source: string): string {
  const biome = spawnSync(
    join(root, "node_modules", ".bin", "biome"),
    ["format", `--stdin-file-path=${GENERATED}`],
    { input: source, encoding: "utf8" },
  );
  if (biome.status !== 0) throw new Error(biome.stderr);
  return biome.stdout;
}

const records = recordsOf(documentRecords);

describe("the written record readers", () => {
  beforeAll(() => writtenReaders);

  it("are what the declarations write (run npm run schemas)", () => {
    expect(readFileSync(GENERATED, "utf8")).toBe(formatted(readerSource(documentRecords)));
  });

  it.each(records.map((declaration) => [declaration.name, declaration] as const))(
    "read %s",
    (_, declaration) => {
      expect(readsThroughWrittenReader(declaration)).toBe(true);
    },
  );

  it("leave a declaration whose reading has changed to the generic reader", async () => {
    const { record, required, t } = await import("../../src/core/json/schema");
    // Named as a record of the documents, with other members.
    const Other = record("cartLine", { itemId: required(t.integer) }) as unknown as RecordType;
    useWrittenReaders(generatedReaders);
    expect(readsThroughWrittenReader(Other)).toBe(false);
    expect(() => Other.fromJson({ itemId: "x" }, "line")).toThrow(
      'line.itemId: expected an integer, got the text "x"',
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Values built from a declaration: each of its keys absent or a value of its own kind, and
// often one of them (or of a nested record) wrong: a fault that the written reader must take
// where the generic one does, whatever the members around it hold.

const text = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom("", "ltr", "rtl", "#FFE2001A", "#ZZZZZZ", "14", " 12.5 "),
);
const integer = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: -3, max: 3000 }) },
  fc.constantFrom(new Raw("9007199254740993"), new Raw("-0"), new Raw("1e400")),
);
const real = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .double({ noNaN: true, noDefaultInfinity: true, min: -1e4, max: 1e4 })
      .map((v) => new Real(v)),
  },
  fc.constantFrom(new Raw("2.0"), new Raw("1e-400"), new Raw("12345678901234567.5")),
);
const other: fc.Arbitrary<Json> = fc.oneof(wrongValue, text);

/** Values of each plain kind, and values that just miss it. */
const PLAIN: { readonly [kind in Kind]?: readonly [fc.Arbitrary<Json>, fc.Arbitrary<Json>] } = {
  [Kind.SafeInteger]: [
    integer,
    fc.constantFrom<Json>(new Real(2.5), new Raw("2.0"), new Raw("1e2"), "3", true, -0.5),
  ],
  [Kind.FiniteNumber]: [
    fc.oneof(integer, real),
    fc.constantFrom<Json>("2", "2.0", false, [], new Raw("-1e400")),
  ],
  [Kind.Fraction]: [real, fc.constantFrom<Json>(2, new Raw("9007199254740993"), "2.5")],
  [Kind.Text]: [
    text,
    fc.constantFrom<Json>(3, new Real(1.5), true, "\u0000x", "\u00002.0", new Raw("2.0")),
  ],
  [Kind.Boolean]: [fc.boolean(), fc.constantFrom<Json>("true", 0, 1, "false")],
};

const DEPTH = 3;

function goodOf(type: Type<unknown, unknown>, depth: number): fc.Arbitrary<Json> {
  const declaration = type as Partial<RecordType>;
  if (declaration.members !== undefined) {
    return depth > 0 ? recordValue(declaration as RecordType, depth - 1) : fc.constant({});
  }
  if (type.item !== undefined) {
    const item = type.item;
    return depth > 0 ? fc.array(goodOf(item, depth - 1), { maxLength: 3 }) : fc.constant([]);
  }
  const plain = type.kind === undefined ? undefined : PLAIN[type.kind];
  // Another type: what the custom readers take (texts, numbers of any form).
  return plain?.[0] ?? fc.oneof(text, integer, real);
}

function wrongOf(type: Type<unknown, unknown>, depth: number): fc.Arbitrary<Json> {
  const plain = type.kind === undefined ? undefined : PLAIN[type.kind];
  if (plain !== undefined) return fc.oneof({ weight: 5, arbitrary: plain[1] }, other);
  if (type.item !== undefined && depth > 0) {
    // A list with one element that fails.
    const item = type.item;
    return fc.oneof(
      other,
      fc
        .tuple(fc.array(goodOf(item, depth - 1), { maxLength: 2 }), wrongOf(item, depth - 1))
        .map(([items, bad]) => [...items, bad]),
    );
  }
  return other;
}

/** A fault that takes a member out. */
const ABSENT = Symbol("absent");

function recordValue(declaration: RecordType, depth: number): fc.Arbitrary<Json> {
  const members = Object.entries(declaration.members).map(([field, m]) => ({
    key: m.key ?? field,
    type: m.type as Type<unknown, unknown>,
    required: m.presence === "required",
  }));
  const good = fc.record(
    Object.fromEntries(
      members.map(({ key, type, required }) => [
        key,
        // Null counts as absent where absent is fine.
        required ? goodOf(type, depth) : fc.option(goodOf(type, depth), { freq: 8 }),
      ]),
    ),
    { requiredKeys: members.flatMap(({ key, required }) => (required ? [key] : [])) },
  );
  const fault = fc.option(
    fc.oneof(
      ...members.map(({ key, type }) =>
        fc.tuple(fc.constant(key), fc.oneof(wrongOf(type, depth), fc.constant(ABSENT))),
      ),
    ),
    { freq: 5 },
  );
  // Keys of no member, and keys that the prototype holds.
  const extra = fc.option(
    fc.record(
      Object.fromEntries(["__proto__", "constructor", "toString", "stray"].map((k) => [k, other])),
      { requiredKeys: [] },
    ),
    { freq: 4 },
  );
  return fc.tuple(good, fault, extra).map(([values, wrong, stray]) => {
    const made = { ...stray, ...values } as Record<string, Json>;
    if (wrong !== null) {
      const [key, value] = wrong;
      if (value === ABSENT) delete made[key];
      else made[key] = value;
    }
    return made;
  });
}

// ---------------------------------------------------------------------------------------------
// What a reading gives, as one value to compare: the record (its lazily read lists read out),
// or the error, and every report in order.

function recorder(): { report: ReadReport; told: unknown[] } {
  const told: unknown[] = [];
  return {
    told,
    report: {
      onSkipped: (path, reason) => told.push(["skipped", path, reason]),
      onWarning: (path, reason) => told.push(["warning", path, reason]),
      onDropped: (path, reason) => told.push(["dropped", path, reason]),
      onMember: (record, key, value, path) =>
        told.push(["member", record.name, key, readOut(value), path]),
      onRecord: (record, value, path) => told.push(["record", record.name, readOut(value), path]),
    },
  };
}

function readOut(value: unknown): unknown {
  if (value instanceof StepwiseList) return { list: value.all().map(readOut) };
  if (Array.isArray(value)) return value.map(readOut);
  if (typeof value !== "object" || value === null) return value;
  // As entries: the comparison takes an own "constructor" member for the object's class.
  const entries = Object.entries(value).map(([key, member]) => [key, readOut(member)]);
  return { prototype: Object.getPrototypeOf(value), frozen: Object.isFrozen(value), entries };
}

function outcome(
  read: (value: never, path: string, report: ReadReport) => unknown,
  text: string,
): unknown {
  // Decoded afresh for each reader: a reader must not be able to change what the other sees.
  const { value } = decodeForReading(text);
  const { report, told } = recorder();
  try {
    const made = readOut(read(value as never, "at", report));
    return { made, told };
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    const path = error instanceof DocumentError ? error.path : undefined;
    return { error: [error.name, error.message, path], told };
  }
}

describe("each written reader reads as the generic reader", () => {
  beforeAll(() => writtenReaders);

  it.each(records.map((declaration) => [declaration.name, declaration] as const))(
    "%s",
    (_, declaration) => {
      fc.assert(
        fc.property(fc.oneof(recordValue(declaration, DEPTH), other), (json) => {
          const text = writeJson(json);
          expect(outcome(declaration.read.bind(declaration), text)).toStrictEqual(
            outcome(genericReaderOf(declaration), text),
          );
        }),
        { numRuns: 2000 },
      );
    },
  );
});
