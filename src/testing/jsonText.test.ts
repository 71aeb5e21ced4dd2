/*
 * Pins the text that writeJson produces, with JSON.stringify as the yardstick for plain values and
 * literal strings where Real, Raw and the spaced layout go beyond it.
 */
import { describe, expect, it } from "vitest";
import { type Json, Raw, Real, writeJson } from "./jsonText";

describe("writeJson", () => {
  // An empty list, an empty object and a key with a line break cover the writer's early returns
  // and its key escaping.
  const plain: Json = { a: [1, "x", { b: null, c: [] }, {}], d: true, "é\n": -3 };

  it.each([undefined, 1, 2])(
    "lays plain values out as JSON.stringify does (indent %s)",
    (indent) => {
      expect(writeJson(plain, indent)).toBe(JSON.stringify(plain, null, indent));
    },
  );

  it("writes one line with a space after colons and commas, spaced", () => {
    expect(writeJson({ a: [1, new Real(2)], b: {} }, "spaced")).toBe('{"a": [1, 2.0], "b": {}}');
  });

  it.each([
    [new Real(2), "2.0"],
    [new Real(-0.5), "-0.5"],
    [new Real(1e21), "1e+21"],
    [new Raw("12345678901234567890"), "12345678901234567890"],
  ])("keeps %o a real, or as written", (value, text) => {
    expect(writeJson([value])).toBe(`[${text}]`);
    expect(writeJson({ v: value }, 1)).toBe(`{\n "v": ${text}\n}`);
  });
});
