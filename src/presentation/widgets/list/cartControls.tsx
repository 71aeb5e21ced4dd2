/*
 * Builds the two buttons a listed product can have, one for the cart and one for the shopping
 * list. The cart line that `findCartItem` returns is meant for `addToCartWidget`, where its
 * presence alone decides between the add and the update state. Taps are reported through the
 * callbacks passed in; no cart or list is changed here. Both buttons take their names from
 * `controlName` and keep their taps to themselves through `controlTapOnly`.
 */
import type { MouseEvent, ReactElement } from "react";
import { log } from "../../../core/log";
import type { CartItem } from "../../../domain/models/cartItem";
import type { ProspectusProduct } from "../../../domain/models/prospectus";
import type { OptionalWordingKey } from "../../../platform/bridge/hostContract";
import { assetUrl } from "../assets";
import { BoundedText, drawnText } from "../boundedText";
import { spokenText } from "../pageAnnouncer";

export const ADD_TO_CART_ICON = assetUrl("assets/images/addToCart.svg");
export const UPDATE_CART_ICON = assetUrl("assets/images/updateCart.svg");
export const ADD_TO_SHOPPING_LIST_ICON = assetUrl("assets/images/addToShoppingList.svg");

/** The product's cart line: the first line with its `itemId`; any failure means no line. */
export function findCartItem(
  cartItems: readonly CartItem[],
  product: ProspectusProduct,
): CartItem | undefined {
  // A line that throws while it is compared ends the search, even if a later line would match; the
  // product then counts as not in the cart.
  try {
    // Without this check an absent id would equal that of a line which has none either.
    if (product.itemId === undefined) return undefined;
    return cartItems.find((item) => item.itemId === product.itemId);
  } catch {
    return undefined;
  }
}

/**
 * Shared by all calls that pass no wordings; every lookup misses, so names fall back to those of
 * `spokenText`, such as "Add Pommes Gala to the cart".
 */
const NO_WORDINGS: ReadonlyMap<string, string> = new Map();

/** A control's accessible name: the host's wording with the product's name in it. */
function controlName(
  wordings: ReadonlyMap<string, string>,
  key: OptionalWordingKey,
  product: ProspectusProduct,
  quantity = "",
): string {
  // The title carries the whole name; a control needs only as much of it as is drawn.
  const label = drawnText(product.label.trim() || product.brand.trim()).shown;
  // An empty label or quantity leaves a gap in the wording, so runs of white space are closed up:
  // "Add  to the cart" becomes "Add to the cart".
  return spokenText(wordings, key, { label, quantity }).replace(/\s+/g, " ").trim();
}

/** The control's own tap: it must not also count as a tap on the item. */
function controlTapOnly(action: () => void) {
  // Propagation is stopped before the action runs, so the tap stays here even if the action
  // throws.
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

export function addToCartWidget(
  product: ProspectusProduct,
  cartItem: CartItem | undefined,
  onAddToCart: (product: ProspectusProduct, cartItem: CartItem | undefined) => void,
  wordings: ReadonlyMap<string, string> = NO_WORDINGS,
): ReactElement | null {
  // The rule has to be exactly `true`; a product without it gets no control, even when it already
  // has a cart line.
  if (product.addToCartRules.addToCart !== true) return null;
  if (cartItem === undefined) {
    return (
      <button
        type="button"
        className="pd-cart-control pd-cart-control--add"
        aria-label={controlName(wordings, "a11y_add_to_cart", product)}
        onClick={controlTapOnly(() => onAddToCart(product, undefined))}
      >
        <img src={ADD_TO_CART_ICON} alt="" draggable={false} />
      </button>
    );
  }
  // An `aria-label` replaces the button's content as its name, so the quantity drawn inside has to
  // be passed to `controlName` as well, or it would not be spoken.
  return (
    <button
      type="button"
      className="pd-cart-control pd-cart-control--update"
      aria-label={controlName(wordings, "a11y_update_cart", product, cartItem.quantityLabel)}
      onClick={controlTapOnly(() => onAddToCart(product, cartItem))}
    >
      <BoundedText className="pd-cart-control__quantity" text={cartItem.quantityLabel} inControl />
      <img className="pd-cart-control__edit" src={UPDATE_CART_ICON} alt="" draggable={false} />
    </button>
  );
}

export function addToShoppingListWidget(
  product: ProspectusProduct,
  isUserSignIn: boolean,
  onAddToShoppingList: (ean13: string) => void,
  wordings: ReadonlyMap<string, string> = NO_WORDINGS,
): ReactElement | null {
  // Held in a constant so that the check below also narrows it to a string inside the click
  // handler, which runs later.
  const ean13 = product.ean13;
  if (ean13 === undefined || isUserSignIn !== true) return null;
  log(`_addToShoppingListWidget ${ean13} ${isUserSignIn}`);
  return (
    <button
      type="button"
      className="pd-shopping-list-button"
      aria-label={controlName(wordings, "a11y_add_to_shopping_list", product)}
      onClick={controlTapOnly(() => onAddToShoppingList(ean13))}
    >
      <img src={ADD_TO_SHOPPING_LIST_ICON} alt="" draggable={false} />
    </button>
  );
}
