/*
 * Checks that declarations built from the schema combinators read decoded JSON into the expected
 * records, name the failing member's path in errors, tell a report what was skipped, dropped or
 * announced, and turn into JSON Schema. Text goes through the decoder, then into a declaration's
 * reader. Reads expected to succeed run inside a helper that returns the value beside the report's
 * messages; expected refusals go through `failure`, which gives the error's text to compare. Two
 * declarations are shared at the top, and tests needing special options declare their own.
 */
import { describe, expect, it } from "vitest";
import { failure } from "../../testing/failure";
import { decodeForReading } from "./decode";
import {
  fallible,
  list,
  optional,
  type ReadReport,
  record,
  required,
  t,
  withDefault,
} from "./schema";
import { jsonSchemaOf } from "./schemaWriting";

/**
 * Decoding with the project's decoder keeps the lexeme's kind: `1.0` stays a real and is refused
 * where an integer is expected, a difference `JSON.parse` would lose.
 */
const json = (text: string) => decodeForReading(text).value;

/** Everything a read told its report, in order. */
function reading(run: (report: ReadReport) => unknown): { value?: unknown; told: string[] } {
  // One array takes the messages of all five callbacks, so a test can check their order across
  // kinds as well as their text.
  const told: string[] = [];
  const report: ReadReport = {
    onSkipped: (path, reason) => told.push(`skipped ${path}: ${reason}`),
    onWarning: (path, reason) => told.push(`warning ${path}: ${reason}`),
    onDropped: (path, reason) => told.push(`dropped ${path}: ${reason}`),
    onMember: (_, key, value, path) => told.push(`member ${path} ${key} ${JSON.stringify(value)}`),
    onRecord: (declaration, _, path) => told.push(`record ${declaration.name} at "${path}"`),
  };
  return { value: run(report), told };
}

const Inner = record("inner", { flag: required(t.boolean) });
/**
 * Covers the four presences: `needed` must be there, `maybe` and `count` accept absent or null,
 * and the two fallible members never fail the record. `inner` is silent when absent, while `items`
 * warns.
 */
const Sample = record("sample", {
  needed: required(t.integer),
  maybe: optional(t.text),
  count: withDefault(t.carriedInteger, 0),
  inner: fallible(Inner, undefined, "fine"),
  items: fallible(list(t.integer), [], "warn"),
});

describe("a declared record", () => {
  // In the last case one bad element fails the whole list, because `list` defaults to "fail": `[1,
  // "2"]` gives the fallback `[]`, not `[1]`. The 20-digit count is held as the nearest double,
  // which is also what the literal 12345678901234567000 denotes.
  it.each([
    [
      '{"needed": 1}',
      { needed: 1, count: 0, items: [] },
      ["warning r.items: r.items: expected a list, got nothing"],
    ],
    [
      '{"needed": 1, "maybe": null, "count": null, "inner": null, "items": [2, 3]}',
      { needed: 1, count: 0, items: [2, 3] },
      [],
    ],
    [
      '{"needed": 1, "maybe": "m", "count": 12345678901234567890, "inner": {"flag": true}, "items": []}',
      { needed: 1, maybe: "m", count: 12345678901234567000, inner: { flag: true }, items: [] },
      [],
    ],
    [
      '{"needed": 1, "inner": {"flag": 1}, "items": [1, "2"]}',
      { needed: 1, count: 0, items: [] },
      [
        "dropped r.inner: r.inner.flag: expected a boolean, got the integer 1",
        'warning r.items: r.items[1]: expected an integer, got the text "2"',
      ],
    ],
  ])("reads %s, telling the report what did not read", (text, expected, told) => {
    const read = reading((report) => Sample.fromJson(json(text), "r", report));
    // `toEqual` ignores keys whose value is undefined, so the expected records may leave out
    // `maybe` and `inner`.
    expect(read.value).toEqual(expected);
    expect(read.told).toEqual(told);
  });

  // A default or an optional member covers only absent and null; a present value of the wrong type
  // still fails the record.
  it.each([
    ["{}", "r.needed: expected an integer, got nothing"],
    ['{"needed": null}', "r.needed: expected an integer, got null"],
    ['{"needed": 1.0}', "r.needed: expected an integer, got the real number 1.0"],
    ['{"needed": 1, "maybe": 2}', "r.maybe: expected a text, got the integer 2"],
    ['{"needed": 1, "count": 1.5}', "r.count: expected an integer, got the real number 1.5"],
    ["[]", "r: expected an object, got a list"],
  ])("refuses %s with the path of the member", (text, message) => {
    expect(failure(() => Sample.fromJson(json(text), "r"))).toBe(message);
  });

  it("reports the first bad member in its reading order", () => {
    const Ordered = record(
      "ordered",
      { a: required(t.text), b: required(t.text) },
      { readOrder: ["b", "a"] },
    );
    expect(failure(() => Ordered.fromJson({}))).toBe("b: expected a text, got nothing");
    // Both members are bad here, `a` by its type and `b` by its absence; `b` is reported because
    // `readOrder` puts it first.
    expect(failure(() => Ordered.fromJson({ a: 1 }))).toBe("b: expected a text, got nothing");
  });

  it("is frozen, takes nothing from the prototype, and has a text form with its reals as reals", () => {
    const Priced = record("priced", {
      price: withDefault(t.number, 0),
      id: withDefault(t.integer, 0),
    });
    const proto = Object.prototype as Record<string, unknown>;
    // A plain lookup of the absent `id` would find this 9 through the prototype chain; the record
    // must give its default 0 instead.
    proto.id = 9;
    try {
      const priced = Priced.fromJson(json('{"price": 2}'));
      expect(Object.isFrozen(priced)).toBe(true);
      expect(priced.id).toBe(0);
      expect(Priced.textForm(priced)).toBe("{price: 2.0, id: 0}");
    } finally {
      // `Object.prototype` is shared by everything in the process, so the key is removed even when
      // an expectation throws.
      delete proto.id;
    }
  });

  it("checks a member it does not hold, and leaves a member unread when another is given", () => {
    const Line = record("line", {
      legacy: optional(t.text),
      badge: fallible(t.text, undefined, "fine").unlessGiven("legacy"),
      quantity: required(t.integer).checkedOnly(),
    });
    expect(failure(() => Line.fromJson({}))).toBe("quantity: expected an integer, got nothing");
    // `badge: 3` is not a text and would be told as dropped if it were read. The empty report
    // shows that a given `legacy` leaves it unread.
    const read = reading((report) =>
      Line.fromJson({ legacy: "a", badge: 3, quantity: 1 }, "", report),
    );
    expect(read.value).toEqual({ legacy: "a", badge: undefined });
    // Needed beside `toEqual`, which would accept a `quantity` key held as undefined.
    expect(read.value).not.toHaveProperty("quantity");
    expect(read.told).toEqual([]);
    expect(Line.fromJson({ badge: "b", quantity: 1 })).toEqual({ legacy: undefined, badge: "b" });
  });

  it("announces the members and records so declared, before and after reading them", () => {
    const Run = record("run", { text: required(t.text) }, { announced: true });
    const Holder = record("holder", { runs: withDefault(list(Run), []).announce() });
    const read = reading((report) =>
      Holder.fromJson(json('{"runs": [{"text": "a"}]}'), "h", report),
    );
    // The member is told first, with its raw value, and the record only once read. `Holder` is not
    // declared announced, so it adds no line of its own.
    expect(read.told).toEqual(['member h.runs runs [{"text":"a"}]', 'record run at "h.runs[0]"']);
  });
});

describe("a declared list", () => {
  // "skip" and "ignored" return the same elements and differ in what is told. The path `l[1]`
  // counts positions in the input, not in the shortened result.
  it.each([
    ["fail", "[1, 2]", [1, 2], []],
    ["skip", '[1, "x", 3]', [1, 3], ['skipped l[1]: l[1]: expected an integer, got the text "x"']],
    ["ignored", '[1, "x", null, 3]', [1, 3], []],
  ] as const)("with failed elements %s, reads %s", (failed, text, expected, told) => {
    const read = reading((report) => list(t.integer, { failed }).read(json(text), "l", report));
    expect(read.value).toEqual(expected);
    expect(read.told).toEqual(told);
  });

  it("fails on the first bad element by default, with its index", () => {
    // A list can be read without a record around it; the empty report is enough because every
    // callback is optional.
    expect(failure(() => list(t.integer).read(json("[1, 2.0]"), "l", {}))).toBe(
      "l[1]: expected an integer, got the real number 2.0",
    );
  });
});

describe("the JSON Schema of a declaration", () => {
  it("says each member's type, null where absent is allowed, and refers to nested records", () => {
    const Outer = record("outer", {
      needed: required(t.integer),
      maybe: optional(t.text).describe("Said in the schema."),
      count: withDefault(t.carriedInteger, 0),
      inner: optional(Inner),
      items: withDefault(list(Inner), []),
    });
    // Only `needed` is listed as required, since the other members accept null or absence.
    // `t.integer` carries the safe range and `t.carriedInteger` has no bounds. A `$ref` has no
    // type to widen with "null", hence `anyOf` for `inner`. `Inner` is used twice but defined once
    // under `$defs`, by its record name.
    expect(jsonSchemaOf(Outer, { id: "outer.json", title: "an outer record" })).toEqual({
      $schema: "https://json-schema.org/draft/2020-12/schema",
      $id: "outer.json",
      title: "an outer record",
      type: "object",
      required: ["needed"],
      properties: {
        needed: { type: "integer", minimum: -9007199254740991, maximum: 9007199254740991 },
        maybe: { type: ["string", "null"], description: "Said in the schema." },
        count: { type: ["integer", "null"] },
        inner: { anyOf: [{ $ref: "#/$defs/inner" }, { type: "null" }] },
        items: { type: ["array", "null"], items: { $ref: "#/$defs/inner" } },
      },
      $defs: {
        inner: { type: "object", required: ["flag"], properties: { flag: { type: "boolean" } } },
      },
    });
  });
});
