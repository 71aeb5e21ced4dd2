/*
 * Checks that `utf8Text` turns bytes into the same text a string would have held, and that bad
 * bytes are reported at the line and column of the character they break. `isUtf8Bytes` is checked
 * separately for the kinds of value it accepts.
 */
import { describe, expect, it } from "vitest";
import { JsonSyntaxError } from "./jsonSyntaxError";
import { isUtf8Bytes, utf8Text } from "./utf8";

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Returns the error so that its fields can be compared; another kind of error is rethrown, and no
 * error at all fails the test.
 */
function thrown(work: () => unknown): JsonSyntaxError {
  try {
    work();
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  throw new Error("nothing thrown");
}

describe("utf8Text", () => {
  it.each([
    ["an ASCII document", '{"title": "Semaine 12"}'],
    ["accents, a non-breaking space and an emoji", '{"t": "Crème brûlée\u00A0🍮 2ème"}'],
    ["a byte-order mark, kept as a text would keep it", '\uFEFF{"t": 1}'],
    ["nothing", ""],
  ])("gives back the text of %s", (_, text) => {
    expect(utf8Text(utf8(text))).toBe(text);
    // A bare `ArrayBuffer` takes the branch that wraps it in a view first.
    expect(utf8Text(utf8(text).buffer)).toBe(text);
  });

  it("reads only a view's own range of its buffer", () => {
    // The eight bytes from offset 2 to 10 are the object; the letters around it must not show up.
    const whole = utf8('xx{"a": 1}yy');
    expect(utf8Text(whole.subarray(2, 10))).toBe('{"a": 1}');
  });

  it.each([
    ["a stray continuation byte", [0x7b, 0x0a, 0x20, 0x80, 0x7d], "from byte 3 (0x80)", 2, 2],
    ["a lead byte followed by ASCII", [0x22, 0xc3, 0x28, 0x22], "from byte 1 (0xc3)", 1, 2],
    ["an overlong encoding", [0x22, 0x61, 0xc0, 0xaf], "from byte 2 (0xc0)", 1, 3],
    [
      "a sequence cut at the end",
      [0x22, 0x61, 0xe2, 0x82],
      "end inside a UTF-8 sequence (from byte 2, 0xe2)",
      1,
      3,
    ],
  ])(
    "refuses %s at the line and column of the character it fails to make",
    (_, bytes, reason, line, column) => {
      const error = thrown(() => utf8Text(new Uint8Array(bytes)));
      expect(error.message).toContain(reason);
      expect([error.line, error.column]).toEqual([line, column]);
    },
  );

  it("counts columns in UTF-16 code units before a bad byte, as for a text", () => {
    const bytes = new Uint8Array([...utf8('{"a": "🍮'), 0xff, ...utf8('"}')]);
    const error = thrown(() => utf8Text(bytes));
    // The emoji is four bytes but two code units: seven characters and two units come before the
    // bad byte, giving column 10, not 12.
    expect(error.column).toBe('{"a": "🍮'.length + 1);
  });
});

describe("isUtf8Bytes", () => {
  it.each([
    [new Uint8Array(2), true],
    [new ArrayBuffer(2), true],
    [new Uint16Array(2), false],
    [new DataView(new ArrayBuffer(2)), false],
    ["text", false],
    [[1, 2], false],
    [null, false],
  ])("%o: %s", (value, expected) => {
    expect(isUtf8Bytes(value)).toBe(expected);
  });
});
