/*
 * Runs the fake host against real messenger and method channel objects, then tests the copying
 * that separates the two sides. Module calls are recorded and answered by the host, while host
 * calls reach a handler and resolve with its reply envelope. `install()` has to come first,
 * because it creates the messenger that the channels are built on. The `detached` tests compare
 * with `structuredClone` wherever a value is more than plain lists and maps.
 */
import { describe, expect, it, vi } from "vitest";
import { detached, FakeHost } from "./fakeHost";
import { MethodChannel } from "./methodChannel";

describe("FakeHost", () => {
  it("records module calls in order and answers them as programmed, null otherwise", async () => {
    const host = new FakeHost().install();
    host.answer("cfg", "getWordings", () => ({ a: "b" }));
    host.answer("cfg", "fails", () => {
      throw new Error("nope");
    });
    const channel = new MethodChannel("cfg", host.messenger);
    // The three calls start before any is awaited. The host records a call as it arrives and
    // answers on a later microtask, so `calls` shows the order of sending.
    const wordings = channel.invokeMethod("getWordings");
    const other = channel.invokeMethod("other", { x: 1 });
    const failing = channel.invokeMethod("fails");
    await expect(wordings).resolves.toEqual({ a: "b" });
    await expect(other).resolves.toBeNull();
    await expect(failing).rejects.toMatchObject({ code: "error", message: "nope" });
    expect(host.calls).toEqual([
      { channel: "cfg", method: "getWordings", args: null },
      { channel: "cfg", method: "other", args: { x: 1 } },
      { channel: "cfg", method: "fails", args: null },
    ]);
  });

  it("can leave a call unanswered", async () => {
    const host = new FakeHost().install();
    host.neverAnswer("cfg", "getWordings");
    const settled = vi.fn();
    new MethodChannel("cfg", host.messenger).invokeMethod("getWordings").then(settled, settled);
    // `setImmediate` fires after the pending microtasks have run, so an answer queued by the host
    // would have arrived by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).not.toHaveBeenCalled();
    expect(host.messenger.pendingCount).toBe(1);
  });

  it("delivers host calls and resolves with the module's reply", async () => {
    const host = new FakeHost().install();
    new MethodChannel("p", host.messenger).setMethodCallHandler(({ args }) => {
      if (args !== "ok") throw new Error("bad arguments");
      return null;
    });
    await expect(host.call("p", "setData", "ok")).resolves.toMatchObject({ result: null });
    // A throwing module handler gives the code "failed", whereas a throwing programmed answer of
    // the fake host gives "error".
    await expect(host.call("p", "setData", 3)).resolves.toMatchObject({
      error: { code: "failed", message: "bad arguments" },
    });
  });
});

describe("detached", () => {
  it("copies lists and maps deeply so that neither side sees the other's changes", () => {
    const sent = { type: "call", args: { list: [1, { a: "x" }], nested: { b: null } } };
    const copy = detached(sent);
    expect(copy).toEqual(sent);
    expect(copy.args).not.toBe(sent.args);
    expect(copy.args.list).not.toBe(sent.args.list);
    expect(copy.args.list[1]).not.toBe(sent.args.list[1]);
    sent.args.list.push(2);
    (sent.args.nested as Record<string, unknown>).b = 1;
    expect(copy).toEqual({ type: "call", args: { list: [1, { a: "x" }], nested: { b: null } } });
  });

  it("keeps a decoded __proto__ member as data", () => {
    // The text is decoded because `JSON.parse` makes "__proto__" an own key, while an object
    // literal would set the prototype with it.
    const copy = detached(JSON.parse('{"__proto__": {"polluted": true}}') as object);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    [
      "a cycle",
      () => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      },
    ],
    ["a date", () => ({ when: new Date(0) })],
    ["a map", () => ({ m: new Map([["k", 1]]) })],
  ])("treats %s as a structured clone does", (_name, make) => {
    const value = make();
    // One such value anywhere inside sends the whole input through `structuredClone`, so both
    // sides of the comparison come from the same algorithm.
    expect(detached(value)).toEqual(structuredClone(value));
  });

  it("refuses what a channel cannot carry, as a structured clone does", () => {
    expect(() => detached({ f: () => 1 })).toThrow();
  });
});
