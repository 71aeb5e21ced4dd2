/*
 * Checks that `decodeJson` and `parseJsonStrict` give the same values, number kinds and error
 * positions. Tables of small texts and fixture files run through each path in turn, or through
 * both at once with the results compared. `outcome` makes that comparison possible by turning a
 * thrown syntax error into plain data. A number that a double holds faithfully is expected as a
 * plain number, others as a `JsonNumber` with their lexeme. The last group covers the byte-order
 * mark, for `decodeJson` and `decodeForReading`.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { generateSmallDocument } from "../../../bench/generate";
import { decodeForReading, decodeJson, markReals } from "./decode";
import { JsonSyntaxError } from "./jsonSyntaxError";
import { JsonNumber, type JsonValue } from "./jsonValue";
import { parseJsonStrict } from "./strictParser";

/**
 * Resolved from this module's own directory, so the tests find their data whatever the working
 * directory is.
 */
const fixtures = join(import.meta.dirname, "../../../tests/fixtures");

/** Both ways of decoding, which must agree on every text. */
const paths = [
  ["fast", decodeJson],
  ["strict", parseJsonStrict],
] as const;

/**
 * Gives success and failure one comparable shape, so that `toEqual` can hold two decoders to the
 * same value or to the same message, line and column.
 */
function outcome(decode: (text: string) => JsonValue, text: string) {
  try {
    return { value: decode(text) };
  } catch (error) {
    // Errors of another kind, a stack overflow for instance, must fail the test rather than pass
    // for a refusal on which both paths agree.
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { error: error.message, line: error.line, column: error.column };
  }
}

function lexemes(file: string): string[] {
  return readFileSync(join(fixtures, "json-numbers/yyjson-num", file), "utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

describe.each(paths)("decoding numbers (%s path)", (_name, decode) => {
  // The kind follows the lexeme, not only the value. "2.0" and "2e0" equal 2 but are written as
  // reals, so they keep their lexeme; "1e-400" underflows to 0 and "1e400" overflows to Infinity,
  // so they keep theirs too. Seventeen nines after the point round to 1 and are kept as written,
  // while fifteen survive as a plain number.
  it.each([
    ["2", 2],
    ["-0", -0],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
    ["2.5", 2.5],
    ["1e-7", 1e-7],
    ["2.0", new JsonNumber("2.0", false)],
    ["2e0", new JsonNumber("2e0", false)],
    ["2E+1", new JsonNumber("2E+1", false)],
    ["-0.0", new JsonNumber("-0.0", false)],
    ["1e-400", new JsonNumber("1e-400", false)],
    ["1e400", new JsonNumber("1e400", false)],
    ["9007199254740992", new JsonNumber("9007199254740992", true)],
    ["-12345678901234567890", new JsonNumber("-12345678901234567890", true)],
    [`1${"0".repeat(400)}`, new JsonNumber(`1${"0".repeat(400)}`, true)],
    ["0.99999999999999999", new JsonNumber("0.99999999999999999", false)],
    ["12345678901234567.5", new JsonNumber("12345678901234567.5", false)],
    ["0.999999999999999", 0.999999999999999],
  ])("%s", (lexeme, expected) => {
    // The list and the object put different characters around the number ("[" and "]", then ":"
    // and "}"), which `markReals` examines before it rewrites anything.
    expect(decode(`[${lexeme}]`)).toEqual([expected]);
    expect(decode(`{"n": ${lexeme}}`)).toEqual({ n: expected });
  });

  it.each(["int(big).txt", "int(inf).txt", "real_5.txt", "real_6.txt", "real(inf).txt"])(
    "reads every lexeme of %s with the value of Number() and its kind",
    (file) => {
      for (const lexeme of lexemes(file)) {
        const [value] = decode(`[${lexeme}]`) as JsonValue[];
        const number = value instanceof JsonNumber ? value.value : value;
        // `toBe` compares as `Object.is` does, so -0 and 0 count as different; the second argument
        // names the lexeme in a failure.
        expect(number, lexeme).toBe(Number(lexeme));
        // Integer lexemes arrive as safe plain integers, or with their digits when beyond.
        const integer =
          value instanceof JsonNumber
            ? value.isInteger && value.lexeme === lexeme
            : typeof value === "number" && Number.isSafeInteger(value);
        expect(integer, lexeme).toBe(!/[.eE]/.test(lexeme));
      }
    },
  );

  it.each(["int(fail).txt", "real(fail).txt", "real(ext).txt"])(
    "rejects every lexeme of %s",
    (file) => {
      for (const lexeme of lexemes(file)) {
        expect(() => decode(lexeme), lexeme).toThrow(JsonSyntaxError);
      }
    },
  );

  it("gives every lexeme of the float64 suites its exact bits", () => {
    const dir = join(fixtures, "json-numbers/parse-number-fxx");
    const view = new DataView(new ArrayBuffer(8));
    for (const file of ["tencent-rapidjson.strict-json-subset.txt", "more-test-cases.txt"]) {
      for (const line of readFileSync(join(dir, file), "utf8").split("\n")) {
        // The code takes sixteen hex digits of the expected double from index 14 to 29 and the
        // lexeme from index 31 on, so a shorter line has no lexeme to test.
        if (line.length < 32) continue;
        const lexeme = line.slice(31);
        // Keeps only lexemes that JSON's grammar allows; forms such as "+1", ".5" or "1." would be
        // refused rather than decoded.
        if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(lexeme)) continue;
        const [value] = decode(`[${lexeme}]`) as JsonValue[];
        // `DataView` writes and reads big-endian by default, so the bits come back in the order of
        // the hex text. Small values need the padding: 5e-324 has the bits 1, which must become
        // fifteen zeros and a 1.
        view.setFloat64(0, value instanceof JsonNumber ? value.value : (value as number));
        expect(view.getBigUint64(0).toString(16).padStart(16, "0"), lexeme).toBe(
          line.slice(14, 30).toLowerCase(),
        );
      }
    }
  });
});

describe("the two decoding paths", () => {
  const suite = join(fixtures, "jsontestsuite");
  const files = readdirSync(suite).filter((name) => name.endsWith(".json"));
  // `fatal` makes malformed bytes throw instead of turning into U+FFFD, which would silently test
  // another text.
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  const texts = files.flatMap((name) => {
    try {
      return [[name, utf8.decode(readFileSync(join(suite, name)))] as const];
    } catch {
      return []; // not UTF-8: only the checker, which reads bytes, sees these
    }
  });

  it.each(texts.filter(([name]) => name.startsWith("y_")))("accepts %s", (_name, text) => {
    expect(() => decodeJson(text)).not.toThrow();
  });

  it.each(texts.filter(([name]) => name.startsWith("n_")))("rejects %s", (_name, text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  // Takes the files of neither prefix as well: they have no fixed verdict here, but both paths
  // must still reach the same one. It also extends the two tests above, which call only
  // `decodeJson`, to the strict parser.
  it.each(texts)("agree on %s", (_name, text) => {
    expect(outcome(decodeJson, text)).toEqual(outcome(parseJsonStrict, text));
  });

  it("agree with JSON.parse wherever no number is blurred", () => {
    for (const [name, text] of texts) {
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        continue;
      }
      // Skips more than it strictly must, such as 1.5 or digits inside a text, because any of
      // these patterns may mean a `JsonNumber` where `JSON.parse` gives a plain number.
      if (/\d[.eE]|\d{16}/.test(text)) continue;
      expect(decodeJson(text), name).toEqual(expected);
    }
  });

  // Short texts and long ones look for long digit runs in different ways.
  const padding = { short: "", long: `"${"x".repeat(3_000_000)}", ` };
  // The long padding takes the text past `LONG_TEXT`, where `hasLongDigitRun` samples positions
  // 15, 31, 47 and so on. Each "1," item shifts the big number by two characters against those
  // samples.
  it.each(
    [0, 1, 7, 15, 16, 31].flatMap((offset) =>
      (["short", "long"] as const).map((length) => [offset, length] as const),
    ),
  )(
    "find a 16-digit integer that starts %i characters in, among shorter runs, in a %s text",
    (offset, length) => {
      const big = "9007199254740993";
      // The unquoted number would round to 9007199254740992 as a double, so it must be marked. Its
      // quoted twin must stay a text, and the fifteen-digit integer is one digit too short to
      // count as a long run.
      const text = `[${padding[length]}${"1,".repeat(offset)}${big}, 123456789012345, "${big}", 2.0]`;
      const decoded = decodeJson(text);
      expect(decoded).toContainEqual(new JsonNumber(big, true));
      expect(decoded).toContain(big);
      expect(decoded).toContainEqual(new JsonNumber("2.0", false));
    },
  );

  it("agree on a generated document full of whole-valued reals", () => {
    const text = generateSmallDocument();
    // Without this check the comparison below could pass with nothing rewritten; an undefined
    // result, which means the strict parser is needed, fails here too.
    expect(markReals(text)?.marks).toBeGreaterThan(0);
    expect(decodeJson(text)).toEqual(parseJsonStrict(text));
  });

  // Several rows aim at the limits of the rewrite. In "prix: 2.0, ok" the number stands between a
  // colon and a comma, so it is rewritten inside the text; `JSON.parse` then refuses the result
  // and the strict parser supplies the value. A text that holds the mark's escape skips the
  // rewrite altogether.
  it.each([
    [
      "a text that writes the mark itself",
      '["\\u00002.0", 2.0]',
      ["\u00002.0", new JsonNumber("2.0", false)],
    ],
    [
      "integers beyond ±9007199254740991 beside every structural character",
      '{"a":[12345678901234567890 ,-9007199254740993],"b":\n9007199254740992}',
      {
        a: [
          new JsonNumber("12345678901234567890", true),
          new JsonNumber("-9007199254740993", true),
        ],
        b: new JsonNumber("9007199254740992", true),
      },
    ],
    [
      "long digit runs inside texts",
      '["12345678901234567890", "id 9007199254740993.0"]',
      ["12345678901234567890", "id 9007199254740993.0"],
    ],
    ["an escaped quote before a number", '["a\\"", 3.0]', ['a"', new JsonNumber("3.0", false)]],
    ["an escaped backslash ending a text", '["a\\\\", 4.0]', ["a\\", new JsonNumber("4.0", false)]],
    [
      "a text that looks like a value list",
      '["prix: 2.0, ok", 2.0]',
      ["prix: 2.0, ok", new JsonNumber("2.0", false)],
    ],
    [
      "a text holding a version",
      '{"v": "v1.0.0", "e": "page-1e5"}',
      { v: "v1.0.0", e: "page-1e5" },
    ],
    [
      "reals beside every structural character",
      '{"a":[1.0,2e0 ,\n3.00],"b":-0.0}',
      {
        a: [
          new JsonNumber("1.0", false),
          new JsonNumber("2e0", false),
          new JsonNumber("3.00", false),
        ],
        b: new JsonNumber("-0.0", false),
      },
    ],
  ])("agree on %s", (_name, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    expect(parseJsonStrict(text)).toEqual(expected);
  });
});

describe.each(paths)("decoding structure (%s path)", (_name, decode) => {
  // Columns count from 1, and "\r\n" is a single line break. An unterminated text is reported at
  // its opening quote, a bad escape at its backslash, and "[01]" at the 1, since the 0 is already
  // a complete number.
  it.each([
    ["a missing value", '{"a":}', 1, 6],
    ["a trailing comma", "[1,\n 2,\n]", 3, 1],
    ["a number in a key's place", "{\r\n  2.0: 1}", 2, 3],
    ["a real in a key's place", '{"a": 1, 2.0 : 1}', 1, 10],
    ["an unterminated text", '[\n  "abc', 2, 3],
    ["a raw control character", '["a\u0001"]', 1, 4],
    ["a bad escape", '["\\x"]', 1, 3],
    ["text after the value", "{} x", 1, 4],
    ["an empty text", "", 1, 1],
    ["a leading zero", "[01]", 1, 3],
    ["a fraction without digits", "[1.]", 1, 3],
  ])("reports %s at its line and column", (_case, text, line, column) => {
    const error = outcome(decode, text);
    // A text accepted by mistake yields an outcome without `line` and `column`, so it fails here.
    expect(error).toMatchObject({ line, column });
    expect(error.error).toMatch(new RegExp(`^not JSON: .* at line ${line}, column ${column}$`));
  });

  it.each([
    ["100,000 opening brackets", "[".repeat(100_000)],
    ["100,000 balanced brackets", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
    ["1,001 nested objects", `${'{"a":'.repeat(1001)}1${"}".repeat(1001)}`],
  ])("refuses %s with an error, not a stack overflow", (_case, text) => {
    expect(() => decode(text)).toThrow(JsonSyntaxError);
  });

  // With the 1,001 nested objects refused above, this pins the limit from both sides.
  it("accepts 1,000 levels of nesting", () => {
    expect(() => decode(`${"[".repeat(1000)}${"]".repeat(1000)}`)).not.toThrow();
  });

  it("keeps a lone surrogate", () => {
    expect(decode('["\\ud800", "\\udc00x"]')).toEqual(["\ud800", "\udc00x"]);
  });

  it("keeps the last of duplicate keys, at the first key's place", () => {
    const value = decode('{"a": 1, "b": 2, "a": 3.0}');
    expect(value).toEqual({ a: new JsonNumber("3.0", false), b: 2 });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(value as object)).toEqual(["a", "b"]);
  });

  it("holds a __proto__ key as an own member without touching prototypes", () => {
    const value = decode('{"__proto__": {"polluted": 1.0}, "a": [{"__proto__": null}]}') as Record<
      string,
      unknown
    >;
    // A plain assignment to `__proto__` on an object without such an own member would run the
    // inherited setter and replace the prototype. The 1.0 inside makes `decodeJson` convert a
    // number beneath that key as well.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toEqual({
      polluted: new JsonNumber("1.0", false),
    });
    // A fresh object would show the member if decoding had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("a leading byte-order mark", () => {
  const readers = [
    ["decodeJson", decodeJson],
    ["decodeForReading", (text: string) => decodeForReading(text).value],
  ] as const;

  describe.each(readers)("%s", (_name, decode) => {
    it.each([
      ["an object", "\uFEFF{}", {}],
      ["a list", '\uFEFF[1, "a"]', [1, "a"]],
      ["a text the strict parser reads", '\uFEFF["\\u0000"]', ["\u0000"]],
      ["one number", "\uFEFF7", 7],
    ])("is ignored before %s", (_case, text, expected) => {
      expect(decode(text)).toEqual(expected);
    });

    // Only a mark at the very start is dropped, and it is not counted. After two marks the second
    // is therefore reported at column 1, while a mark behind a space stays in the text and is
    // reported at column 2.
    it.each([
      [
        "a second mark",
        "\uFEFF\uFEFF{}",
        "not JSON: unexpected character U+FEFF, expected a value at line 1, column 1",
      ],
      [
        "a mark alone",
        "\uFEFF",
        "not JSON: unexpected end of text, expected a value at line 1, column 1",
      ],
      [
        "a mark after whitespace",
        " \uFEFF{}",
        "not JSON: unexpected character U+FEFF, expected a value at line 1, column 2",
      ],
    ])("is refused as %s", (_case, text, message) => {
      expect(() => decode(text)).toThrow(message);
    });
  });
});
