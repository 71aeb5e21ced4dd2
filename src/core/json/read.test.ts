/*
 * Checks how decoded values become numbers, texts, lists and record fields, and how a value of the
 * wrong sort is worded in the error. JSON texts go through a decoder and then a reader or a record
 * declaration, so a case covers the whole path from lexeme to result. The suite over both decoders
 * shares its cases, while the later ones build their values by hand or decode with marks.
 */
import { describe, expect, it } from "vitest";
import { decodeForReading, decodeJson } from "./decode";
import { JsonNumber } from "./jsonValue";
import {
  describeValue,
  expectCarriedInteger,
  expectInteger,
  expectList,
  expectNumber,
  expectReal,
  expectText,
} from "./read";
import { custom, list, optional, record, required, type Type, t } from "./schema";

/** Any value, as decoded. */
const asDecoded = custom<unknown, unknown>((value) => value, {});

// Both decoders must give the same results and messages, although a real such as 2.0 may arrive as
// a `JsonNumber` from one and as a marked text from the other.
describe.each([
  ["decodeJson", (text: string) => decodeJson(text)],
  ["decodeForReading", (text: string) => decodeForReading(text).value],
])("reader messages over %s", (_name, decode) => {
  // As the records reach a value: through its list (or its object), which turns marks into numbers.
  const read = (text: string, expect: (value: unknown, path: string) => unknown) =>
    expect(expectList(decode(`[${text}]`), "")[0], "pages[2].zooms[0].price");

  it.each([
    ["2", expectReal, "expected a real number, got the integer 2"],
    ['"2.0"', expectReal, 'expected a real number, got the text "2.0"'],
    ["true", expectReal, "expected a real number, got the boolean true"],
    ["{}", expectReal, "expected a real number, got an object"],
    ["[]", expectReal, "expected a real number, got a list"],
    ["null", expectReal, "expected a real number, got null"],
    ["12.5", expectInteger, "expected an integer, got the real number 12.5"],
    ["2.0", expectInteger, "expected an integer, got the real number 2.0"],
    ["2e0", expectInteger, "expected an integer, got the real number 2e0"],
    [
      "9007199254740993",
      expectInteger,
      "expected an integer within ±9007199254740991, got the integer 9007199254740993",
    ],
    [
      "-12345678901234567890",
      expectInteger,
      "expected an integer within ±9007199254740991, got the integer -12345678901234567890",
    ],
    [
      `1${"0".repeat(400)}`,
      expectInteger,
      `expected an integer within ±9007199254740991, got the integer 1${"0".repeat(400)}`,
    ],
    ["12.5", expectCarriedInteger, "expected an integer, got the real number 12.5"],
    ['"7"', expectCarriedInteger, 'expected an integer, got the text "7"'],
    [
      "12345678901234567890",
      expectReal,
      "expected a real number, got the integer 12345678901234567890",
    ],
    ['"\\u00002.5"', expectReal, 'expected a real number, got the text "\\u00002.5"'],
    ['"\\u00002.5"', expectInteger, 'expected an integer, got the text "\\u00002.5"'],
    ["2.0", expectText, "expected a text, got the real number 2.0"],
    ['"abc"', expectNumber, 'expected a number, got the text "abc"'],
    ["3", expectList, "expected a list, got the integer 3"],
  ])("%s read by %o", (text, reader, detail) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so this pins the path and
    // the detail together.
    expect(() => read(text, reader)).toThrow(`pages[2].zooms[0].price: ${detail}`);
  });

  // Readers that accept rounding return the nearest double: 9007199254740993 is carried as
  // 9007199254740992, 1e-400 becomes 0 and 1e400 becomes Infinity.
  it.each([
    ["2.5", expectReal, 2.5],
    ["2.0", expectReal, 2],
    ["2e0", expectReal, 2],
    ["-0.0", expectReal, -0],
    ["9007199254740991", expectInteger, 9007199254740991],
    ["-9007199254740991", expectInteger, -9007199254740991],
    ["3", expectNumber, 3],
    ["1e400", expectReal, Number.POSITIVE_INFINITY],
    ["-1e400", expectNumber, Number.NEGATIVE_INFINITY],
    ["1e-400", expectReal, 0],
    [`1${"0".repeat(400)}`, expectNumber, Number.POSITIVE_INFINITY],
    ["9007199254740993", expectCarriedInteger, 9007199254740992],
    [`-1${"0".repeat(400)}`, expectCarriedInteger, Number.NEGATIVE_INFINITY],
    ["42", expectCarriedInteger, 42],
    ["3.0", expectNumber, 3],
    ["12345678901234567890", expectNumber, 12345678901234567000],
    ['"\\u00002.5"', expectText, "\u00002.5"],
    ['"\\u0000"', expectText, "\u0000"],
  ])("%s read by %o gives %s", (text, reader, value) => {
    // `toBe` compares with `Object.is`, so the "-0.0" row passes only if the sign of zero
    // survives.
    expect(read(text, reader)).toBe(value);
  });

  it("reads members by own key only, with null as absent", () => {
    const json = decode('{"a": null, "__proto__": 1, "b": 2.0}');
    // `constructor` is not in the text, but a plain look-up finds the function on
    // `Object.prototype`; the own-key check must turn it into absent.
    const read = record("r", {
      a: optional(t.integer),
      constructor: optional(t.text),
      proto: optional(t.integer).from("__proto__"),
      b: optional(t.real),
    }).fromJson(json, "x");
    expect(read).toEqual({ a: undefined, constructor: undefined, proto: 1, b: 2 });
    // For a required member, null and a missing key both fail, but the messages differ: "got null"
    // against "got nothing".
    expect(() => record("r", { a: required(t.integer) }).fromJson(json, "x")).toThrow(
      "x.a: expected an integer, got null",
    );
    expect(() => record("r", { c: required(t.integer) }).fromJson(json, "x")).toThrow(
      "x.c: expected an integer, got nothing",
    );
  });

  it("reads a text that starts like a mark as that text, beside reals that need marks", () => {
    // The doubled backslash puts the escape itself into the JSON text. The decoded title then
    // starts with the mark character and a valid lexeme, so only the record of its container keeps
    // it from being read as 2.5.
    const text =
      '{"title": "\\u00002.5", "price": 2.0, "l": ["\\u00003", 4.0], "n": 12345678901234567890}';
    const read = record("r", {
      title: optional(t.text),
      price: optional(t.real),
      l: optional(list(asDecoded)),
      n: optional(asDecoded),
    }).fromJson(decode(text));
    // The fields read by `asDecoded` show the `JsonNumber` itself, so its lexeme and `isInteger`
    // are compared too, not just the double.
    expect(read).toEqual({
      title: "\u00002.5",
      price: 2,
      l: ["\u00003", new JsonNumber("4.0", false)],
      n: new JsonNumber("12345678901234567890", true),
    });
  });

  it("turns marked reals in lists into numbers", () => {
    // The inner list is passed to `expectList` directly, since marks are resolved against the
    // container that holds them.
    expect(expectList((decode('{"l": [2.0, "a"]}') as { l: unknown }).l, "l")).toMatchObject([
      { value: 2 },
      "a",
    ]);
  });
});

describe("describeValue", () => {
  // A plain infinite number is worded as an integer because an overflowing real such as 1e400 is
  // kept as a `JsonNumber`. 2 ** 60 is whole but not safe, hence "(rounded)", and 61 characters
  // are cut to 60 plus an ellipsis.
  it.each([
    [undefined, "nothing"],
    [null, "null"],
    [3, "the integer 3"],
    [-0.5, "the real number -0.5"],
    [2 ** 60, "the integer 1152921504606846976 (rounded)"],
    [Number.POSITIVE_INFINITY, "an integer beyond the range of doubles"],
    [new JsonNumber("2.0", false), "the real number 2.0"],
    [new JsonNumber("9007199254740993", true), "the integer 9007199254740993"],
    ["\u00001e400", 'the text "\\u00001e400"'],
    ["abc", 'the text "abc"'],
    ["x".repeat(61), `the text "${"x".repeat(60)}…"`],
    [false, "the boolean false"],
    [[1], "a list"],
    [{ a: 1 }, "an object"],
    [10n, "a value of type bigint"],
  ])("%o is %s", (value, wording) => {
    expect(describeValue(value)).toBe(wording);
  });
});

describe("a record's members", () => {
  // Each inherited value would pass as its kind, so only the own-key check can leave it out. The
  // prototype is not `Object.prototype`, so `isDirect` is false and `readStep` makes that check
  // before accepting a value.
  const inherited = Object.assign(Object.create({ n: 1, t: "a", b: true, r: 0.5 }), { own: 2 });
  it.each([
    ["integer", "n"],
    ["real", "r"],
    ["number", "n"],
    ["text", "t"],
    ["boolean", "b"],
  ] as const)("read as %s, leave out a member that is not the object's own", (kind, key) => {
    const read = record("r", {
      [key]: optional(t[kind] as Type<unknown>),
      own: optional(t.integer),
    }).fromJson(inherited, "x");
    expect(read).toEqual({ [key]: undefined, own: 2 });
  });

  // An optional member forgives only absent or null; a value of another type still throws. In the
  // text row, 2.0 may arrive as a marked string, which must be refused as a number, not accepted
  // as a text.
  it.each([
    ["integer", '{"k": "1"}', 'x.k: expected an integer, got the text "1"'],
    ["real", '{"k": 1}', "x.k: expected a real number, got the integer 1"],
    ["number", '{"k": true}', "x.k: expected a number, got the boolean true"],
    ["text", '{"k": 2.0}', "x.k: expected a text, got the real number 2.0"],
    ["boolean", '{"k": 0}', "x.k: expected a boolean, got the integer 0"],
  ] as const)("read as %s, name the key in their error", (kind, text, message) => {
    const declaration = record("r", { k: optional(t[kind] as Type<unknown>) });
    expect(() => declaration.fromJson(decodeForReading(text).value, "x")).toThrow(message);
  });
});
