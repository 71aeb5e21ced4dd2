/*
 * Drives the cart data source through a fake host. Before each test a new FakeHost is installed
 * and a new source is built on its messenger, so listeners and held lines do not carry over.
 * Reports go in through host.call on the cart channel, and the tests then look at the reply, at
 * what the listeners received and at currentCartItems. Registering calls a listener at once, so
 * tests that count the calls caused by a report clear their mocks first. Calls in the other
 * direction are read from host.calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { CartMainAppDataSourceImplementation } from "./cartMainAppDataSource";

/**
 * Spelled out here instead of taken from the channels module, so a changed name there makes these
 * tests fail.
 */
const CART = "com.tessaroline.pagedeck/cart";

/**
 * One line as the host reports it; all amounts follow lastQuantity, so line("A", 2) carries 2, "2
 * pc" and 2.
 */
const line = (itemId: string, lastQuantity = 1) => ({
  itemId,
  quantity: lastQuantity,
  quantityLabel: `${lastQuantity} pc`,
  lastQuantity,
});

let host: FakeHost;
let source: CartMainAppDataSourceImplementation;

beforeEach(() => {
  host = new FakeHost().install();
  source = CartMainAppDataSourceImplementation.buildCartMainAppDataSourceImplementation(
    host.messenger,
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("registerCartChangeListener", () => {
  it("logs the count and calls the listener at once with the current lines", async () => {
    const first = vi.fn();
    source.registerCartChangeListener(first);
    expect(console.log).toHaveBeenLastCalledWith("registerCartChangeListener 1");
    expect(first).toHaveBeenCalledWith([]);
    await host.call(CART, "onCartChanged", JSON.stringify([line("A")]));
    const second = vi.fn();
    source.registerCartChangeListener(second);
    expect(console.log).toHaveBeenLastCalledWith("registerCartChangeListener 2");
    // Index 0 is the call made during registration itself, so these lines come from the report
    // received before it.
    expect(second.mock.calls[0]?.[0]).toMatchObject([{ itemId: "A" }]);
  });
});

describe("onCartChanged", () => {
  it("hands every listener the lines in order, a listener registered twice twice", async () => {
    const once = vi.fn();
    const twice = vi.fn();
    source.registerCartChangeListener(once);
    source.registerCartChangeListener(twice);
    source.registerCartChangeListener(twice);
    // Registration has already called the mocks with the empty list; uncleared, the counts below
    // would be 2 and 4, not 1 and 2.
    once.mockClear();
    twice.mockClear();
    const reply = await host.call(CART, "onCartChanged", JSON.stringify([line("A", 2), line("B")]));
    expect(reply).toMatchObject({ result: null });
    expect(once).toHaveBeenCalledTimes(1);
    expect(twice).toHaveBeenCalledTimes(2);
    expect(once.mock.calls[0]?.[0]).toMatchObject([
      { itemId: "A", lastQuantity: 2, quantityLabel: "2 pc" },
      { itemId: "B", lastQuantity: 1 },
    ]);
    // Identity, not equality: the listeners and the field share one frozen array.
    expect(once.mock.calls[0]?.[0]).toBe(source.currentCartItems);
  });

  it("hands an empty report on as an empty list", async () => {
    await host.call(CART, "onCartChanged", JSON.stringify([line("A")]));
    const listener = vi.fn();
    source.registerCartChangeListener(listener);
    await host.call(CART, "onCartChanged", "[]");
    expect(listener).toHaveBeenLastCalledWith([]);
  });

  it.each([
    ["null arguments", "onCartChanged", null],
    ["another method", "somethingElse", JSON.stringify([])],
  ])("changes nothing for %s and answers with an empty success", async (_label, method, args) => {
    await host.call(CART, "onCartChanged", JSON.stringify([line("A")]));
    const listener = vi.fn();
    source.registerCartChangeListener(listener);
    listener.mockClear();
    expect(await host.call(CART, method, args)).toMatchObject({ result: null });
    expect(listener).not.toHaveBeenCalled();
    // Had the "[]" sent with the unknown method been read, the length would be 0 here.
    expect(source.currentCartItems).toHaveLength(1);
  });

  // Where one line is bad, a good line B stands before it, so a source that took lines over one by
  // one would end up holding B instead of A.
  it.each([
    ["not a text", 12, "invalid-call"],
    ["invalid JSON", "[{", "invalid-json"],
    ["not an array", JSON.stringify({ itemId: "A" }), "invalid-document"],
    ["a line that is not an object", JSON.stringify([line("B"), 3]), "invalid-document"],
    [
      "a line without quantity",
      JSON.stringify([line("B"), { itemId: "C", quantityLabel: "1", lastQuantity: 1 }]),
      "invalid-document",
    ],
    [
      "a mistyped line",
      JSON.stringify([line("B"), { ...line("C"), lastQuantity: "1" }]),
      "invalid-document",
    ],
  ])(
    "answers a report with %s with an error and keeps the lines held",
    async (_label, args, code) => {
      await host.call(CART, "onCartChanged", JSON.stringify([line("A")]));
      const listener = vi.fn();
      source.registerCartChangeListener(listener);
      listener.mockClear();
      expect(await host.call(CART, "onCartChanged", args)).toMatchObject({ error: { code } });
      expect(listener).not.toHaveBeenCalled();
      expect(source.currentCartItems).toMatchObject([{ itemId: "A" }]);
      const late = vi.fn();
      source.registerCartChangeListener(late);
      expect(late.mock.calls[0]?.[0]).toMatchObject([{ itemId: "A" }]);
    },
  );

  it("still tells the other listeners when one fails, and answers with its failure", async () => {
    const after = vi.fn();
    // It must not throw on the empty list: registration calls the listener with no catch around
    // it, so the error would end the test before a report is sent.
    source.registerCartChangeListener(() => {
      if (source.currentCartItems.length > 0) throw new Error("listener broke");
    });
    source.registerCartChangeListener(after);
    const reply = await host.call(CART, "onCartChanged", JSON.stringify([line("A")]));
    expect(reply).toMatchObject({ error: { code: "failed", message: "listener broke" } });
    expect(after).toHaveBeenLastCalledWith(source.currentCartItems);
  });
});

describe("addToCart", () => {
  it("sends exactly the item id and the last quantity", () => {
    source.addToCart("item-42", 0);
    // The quantity 0 has to arrive as 0, not be dropped as a falsy value.
    expect(host.calls).toEqual([
      { channel: CART, method: "addToCart", args: { itemId: "item-42", lastQuantity: 0 } },
    ]);
  });
});
