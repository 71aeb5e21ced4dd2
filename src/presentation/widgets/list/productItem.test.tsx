// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../../domain/models/cartItem";
import {
  idleAddToCartUseCase,
  idleProspectusStore,
  idleProspectusUseCase,
} from "../../../testing/builders";
import { cannotGoIntoCart, product } from "../../../testing/listProducts";
import { act, cleanup, fireEvent, render } from "../../../testing/render";
import { PositionStore } from "../../stores/positionStore";
import { StoresProvider } from "../../stores/storesContext";
import { createPriceFormatter } from "./priceFormat";
import { ProductItem } from "./productItem";

/**
 * The methods that a tap should reach are spies, and the rest of each use case stays idle. The
 * position store is returned too, because the provider must receive the same one as the prospectus
 * store.
 */
function setup() {
  const prospectusUseCase = idleProspectusUseCase({
    clickProduct: vi.fn(),
    addToShoppingList: vi.fn(),
  });
  const addToCartUseCase = idleAddToCartUseCase({ addToCart: vi.fn() });
  const positionStore = new PositionStore();
  const store = idleProspectusStore(positionStore, { prospectusUseCase, addToCartUseCase });
  return { store, positionStore, prospectusUseCase, addToCartUseCase };
}

/**
 * The default product has a price, so that there is a price element to tap, and id 42, which the
 * click checks expect.
 */
function renderItem(
  stores: ReturnType<typeof setup>,
  item = product({ id: 42, price: 2.5, thumbnailUrl: "https://img.example/42.png" }),
  isLast = false,
) {
  return render(
    <StoresProvider prospectusStore={stores.store} positionStore={stores.positionStore}>
      <ProductItem product={item} isLast={isLast} formatter={createPriceFormatter()} />
    </StoresProvider>,
  );
}

beforeEach(() => {
  // The item logs at each render; the spy keeps that out of the test output and lets the first
  // test read the message.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(cleanup);

describe("product list item", () => {
  it("reports a tap anywhere on the item, and logs the sign-in flag", () => {
    const stores = setup();
    const view = renderItem(stores);
    // Neither the price nor the title's button has a click handler of its own: both clicks bubble
    // up to the item's outer element, hence two reports of 42.
    fireEvent.click(view.container.querySelector(".pd-price__price") as Element);
    fireEvent.click(view.getByRole("button", { name: "Pommes Gala" }));
    expect(stores.prospectusUseCase.clickProduct.mock.calls).toEqual([[42], [42]]);
    expect(console.log).toHaveBeenCalledWith("isUserSignIn false");
  });

  it("does not count a tap on its controls as a tap on the item", () => {
    const stores = setup();
    // With an empty cart there is no line for the product, so the tap on the cart control goes out
    // with quantity 0.
    act(() => stores.store.updateCartItems([]));
    // Set before the first render, as the shopping list button is expected only for a signed-in
    // user.
    stores.store.isUserSignIn = true;
    const view = renderItem(stores);
    fireEvent.click(view.getByRole("button", { name: "Add Pommes Gala to the cart" }));
    fireEvent.click(view.getByRole("button", { name: "Add Pommes Gala to the shopping list" }));
    expect(stores.addToCartUseCase.addToCart).toHaveBeenCalledWith("item-1", 0);
    expect(stores.prospectusUseCase.addToShoppingList).toHaveBeenCalledWith("3000000000001");
    // The item's handler passes over a click whose default was prevented. A control's click that
    // reached it without that mark would be reported as a product tap and fail here.
    expect(stores.prospectusUseCase.clickProduct).not.toHaveBeenCalled();
  });

  it("follows the cart and the sign-in state as the host reports them", () => {
    const stores = setup();
    const view = renderItem(stores);
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(view.queryByRole("button", { name: /shopping list/ })).toBeNull();
    // The test never renders the item again itself: the observer has to react to both changes, and
    // act flushes that update before the next query.
    act(() => {
      stores.store.updateCartItems([
        CartItem.of({ itemId: "item-1", quantityLabel: "3 x", lastQuantity: 3 }),
      ]);
      stores.store.isUserSignIn = true;
    });
    // The control's accessible name changes once the product has a cart line, while its visible
    // text is the line's quantityLabel just as given.
    const update = view.getByRole("button", { name: /Pommes Gala in the cart/ });
    expect(update.textContent).toBe("3 x");
    expect(view.getByRole("button", { name: /shopping list/ })).toBeTruthy();
    fireEvent.click(update);
    // The tap passes on the line's last quantity, 3, where an empty cart gave 0.
    expect(stores.addToCartUseCase.addToCart).toHaveBeenCalledWith("item-1", 3);
  });

  it.each([
    { name: "a middle item", isLast: false, separator: true },
    { name: "the last item", isLast: true, separator: false },
  ])("$name has a separator: $separator", ({ isLast, separator }) => {
    // Passing undefined selects the default product, so only the position in the list differs
    // between the cases.
    const view = renderItem(setup(), undefined, isLast);
    expect(view.container.querySelector(".pd-list-item__separator") !== null).toBe(separator);
  });

  it("shows the mention instead of the cart control, and keeps the description slot", () => {
    const stores = setup();
    // A product barred from the cart gets the mention in place of the control. It also has no
    // description and no price block here, so two empty elements stand in for them and the layout
    // keeps its slots.
    const view = renderItem(stores, product({ addToCartRules: cannotGoIntoCart }));
    expect(view.container.querySelector(".pd-product-mention")).not.toBeNull();
    expect(view.container.querySelector(".pd-cart-control")).toBeNull();
    expect(view.container.querySelector(".pd-list-item__no-description")).not.toBeNull();
    expect(view.container.querySelector(".pd-list-item__spacer")).not.toBeNull();
  });

  // Only the first pictogram is drawn. An empty list gives undefined and an empty address is
  // falsy, so neither creates an image.
  it.each([
    { pictograms: [], shown: false },
    { pictograms: ["https://img.example/bio.svg"], shown: true },
    { pictograms: [""], shown: false },
  ])("pictograms $pictograms: pictogram shown $shown", ({ pictograms, shown }) => {
    const view = renderItem(setup(), product({ pictograms }));
    expect(view.container.querySelector(".pd-list-item__pictogram") !== null).toBe(shown);
  });
});
