/*
 * Pins the printed form of values, above all the line between integers and reals: a plain whole
 * number prints as an integer, while a real keeps its ".0" whether decoded or passed to
 * `realTextForm`.
 */
import { describe, expect, it } from "vitest";
import { decodeForReading, decodeJson } from "./json/decode";
import { realTextForm, textForm } from "./textForm";

describe("textForm", () => {
  it.each([
    ["an integer", 2, "2"],
    ["a negative integer", -17, "-17"],
    ["a large integer", 1e21, "1000000000000000000000"],
    ["a real", 2.5, "2.5"],
    ["a text", "Prix: 2,50 €", "Prix: 2,50 €"],
    ["null", null, "null"],
    ["absent", undefined, "null"],
    ["true", true, "true"],
    ["a list", [1, "a", null], "[1, a, null]"],
    ["a plain object", { key: "value", other: 1 }, "{key: value, other: 1}"],
    [
      "a Map",
      new Map<string, unknown>([
        ["key", [true]],
        ["other", 1],
      ]),
      "{key: [true], other: 1}",
    ],
    ["nested", { a: [{ b: [] }, {}] }, "{a: [{b: []}, {}]}"],
  ])("prints %s", (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The lexeme decides: `2e0` is a real and prints "2.0", `3` stays an integer. `1e-400`
  // underflows to zero but still prints as a real, and `1e21` keeps an exponent, unlike the plain
  // number above.
  it.each([
    ['{"a": 2.0, "b": [2e0, 2.5, 3], "c": "x"}', "{a: 2.0, b: [2.0, 2.5, 3], c: x}"],
    ["[-0.0, 1e-400, 100.0]", "[-0.0, 0.0, 100.0]"],
    ["[1e21]", "[1e+21]"],
  ])("prints decoded %s alike from both decoders", (text, expected) => {
    expect(textForm(decodeJson(text))).toBe(expected);
    expect(textForm(decodeForReading(text).value)).toBe(expected);
  });

  it.each([
    [2, "2.0"],
    [2.5, "2.5"],
    [0.1, "0.1"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("prints the real %d as %s", (value, expected) => {
    expect(realTextForm(value)).toBe(expected);
  });

  it("survives a cycle", () => {
    const list: unknown[] = [1];
    // The list now holds itself; the inner occurrence is already being printed, so it becomes
    // "...".
    list.push(list);
    expect(textForm(list)).toBe("[1, ...]");
  });
});
