/*
 * Checks that loading one prospectus after another does not pile up cart listeners or drop those
 * registered by others. Each test builds its own world and drives it through call(), first
 * resetData, then setData, then a cart report, and reads the data source's listener list and the
 * store's cart lines afterwards.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "../../src/platform/bridge";
import { createWorld } from "./world";

const DOCUMENT = JSON.stringify({
  title: "Semaine 12",
  pages: [{ pageImageUrl: "p1.jpg" }, { pageImageUrl: "p2.jpg" }],
  products_filters: { products: [{ id: 1, itemId: "item-1", addToCartRules: {} }] },
});
const line = (lastQuantity: number) => ({
  itemId: "item-1",
  quantity: lastQuantity,
  quantityLabel: `${lastQuantity} pc`,
  lastQuantity,
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the store's cart listener over many prospectuses", () => {
  it("stays one listener, so each cart report writes the lines once", async () => {
    const world = await createWorld();
    for (let i = 0; i < 5; i++) {
      await world.call(PROSPECTUS_CHANNEL, "resetData", null);
      await world.call(PROSPECTUS_CHANNEL, "setData", DOCUMENT);
      await world.call(CART_CHANNEL, "onCartChanged", JSON.stringify([line(i)]));
      // The lines reported before a new prospectus reach its screen at once.
      expect(world.store.cartItems.map((c) => c.lastQuantity)).toEqual([i]);
    }
    expect(world.cart.cartChangeListeners).toHaveLength(1);
    // console.log is a spy here, so its calls can be read back. Only the last registration message
    // is checked, after all five rounds.
    const registrations = vi
      .mocked(console.log)
      .mock.calls.map(([text]) => String(text))
      .filter((text) => text.startsWith("registerCartChangeListener "));
    expect(registrations.at(-1)).toBe("registerCartChangeListener 1");

    const writes: number[] = [];
    // A MobX reaction skips its effect when the new value equals the old one. With equals
    // returning false, each re-evaluation counts, so a second write of the same lines would also
    // show up in writes. The first evaluation does not run the effect.
    const stop = reaction(
      () => world.store.cartItems.map((c) => c.lastQuantity).join(),
      () => writes.push(1),
      { equals: () => false },
    );
    await world.call(CART_CHANNEL, "onCartChanged", JSON.stringify([line(9)]));
    stop();
    expect(writes).toHaveLength(1);
    expect(world.store.cartItems.map((c) => c.lastQuantity)).toEqual([9]);
  });

  it("leaves listeners that others registered in place", async () => {
    const world = await createWorld();
    const other = vi.fn();
    world.cart.registerCartChangeListener(other);
    for (let i = 0; i < 3; i++) {
      await world.call(PROSPECTUS_CHANNEL, "resetData", null);
      await world.call(PROSPECTUS_CHANNEL, "setData", DOCUMENT);
    }
    expect(world.cart.cartChangeListeners).toHaveLength(2);
    // The other listener keeps first place by identity, so the second entry stands behind it.
    expect(world.cart.cartChangeListeners[0]).toBe(other);
    await world.call(CART_CHANNEL, "onCartChanged", JSON.stringify([line(2)]));
    expect(other).toHaveBeenLastCalledWith(world.cart.currentCartItems);
  });
});
