/*
 * Pins down which values the envelope reader accepts and what becomes of the others. Input ends in
 * one of three ways: a well-formed envelope comes back without a console line, an unusable one
 * gives undefined and one line, and a reply with a bad body becomes an error reply. The channel
 * value check is also tried directly, since arguments and results both go through it.
 */
import { describe, expect, it, vi } from "vitest";
import { isChannelValue, parseEnvelope } from "./envelope";

describe("parseEnvelope", () => {
  it.each([
    ["a call", { pagedeck: 1, type: "call", id: "a", channel: "c", method: "m", args: [1] }],
    ["a call as JSON text", '{"pagedeck":1,"type":"call","id":"a","channel":"c","method":"m"}'],
    ["a success reply", { pagedeck: 1, type: "reply", id: "a", result: { k: "v" } }],
    ["an error reply", { pagedeck: 1, type: "reply", id: "a", error: { code: "x", message: "y" } }],
  ])("reads %s", (_label, value) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(parseEnvelope(value)).toBeDefined();
    expect(log).not.toHaveBeenCalled();
  });

  // `toEqual` treats a missing key like undefined but not like null, so these checks fail if the
  // reader stops filling in null.
  it("reads absent args and result as null", () => {
    expect(
      parseEnvelope({ pagedeck: 1, type: "call", id: "a", channel: "c", method: "m" }),
    ).toEqual({ pagedeck: 1, type: "call", id: "a", channel: "c", method: "m", args: null });
    expect(parseEnvelope({ pagedeck: 1, type: "reply", id: "a" })).toEqual({
      pagedeck: 1,
      type: "reply",
      id: "a",
      result: null,
    });
  });

  it.each([
    ["null", null],
    ["a list", [1]],
    ["broken JSON text", "{"],
    ["another version", { pagedeck: 2, type: "call", id: "a", channel: "c", method: "m" }],
    ["no id", { pagedeck: 1, type: "call", channel: "c", method: "m" }],
    ["an empty id", { pagedeck: 1, type: "reply", id: "", result: 1 }],
    ["a numeric id", { pagedeck: 1, type: "reply", id: 3, result: 1 }],
    ["no method", { pagedeck: 1, type: "call", id: "a", channel: "c" }],
    ["an unknown type", { pagedeck: 1, type: "event", id: "a" }],
  ])("ignores %s with one console line", (_label, value) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(parseEnvelope(value)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  // The code "x" of the first row does not survive: the reader replaces the whole error, code
  // included, with one of its own under the code "error".
  it.each([
    ["an error without message", { pagedeck: 1, type: "reply", id: "a", error: { code: "x" } }],
    ["a result that is no channel value", { pagedeck: 1, type: "reply", id: "a", result: NaN }],
  ])("turns a reply with %s into an error reply, so its call still settles", (_label, value) => {
    expect(parseEnvelope(value)).toMatchObject({
      type: "reply",
      id: "a",
      error: { code: "error" },
    });
  });
});

describe("isChannelValue", () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    [null, true],
    [{ a: [1, "b", true, null, { c: 2.5 }] }, true],
    [undefined, false],
    [Number.POSITIVE_INFINITY, false],
    [new Date(0), false],
    [{ f: () => 1 }, false],
    [cyclic, false],
  ])("%o → %s", (value, expected) => {
    expect(isChannelValue(value)).toBe(expected);
  });

  // The check drops an object from its open set on leaving it, so only an object nested inside
  // itself counts as a cycle.
  it("accepts the same object twice when it is not a cycle", () => {
    const shared = { a: 1 };
    expect(isChannelValue([shared, shared])).toBe(true);
  });
});
