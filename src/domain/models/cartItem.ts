import { type HostForm, type Read, record, required, t } from "../../core/json/schema";

/** One line of the host app's cart, as the host app reports it; every key is required. */
export const CartItem = record(
  "cartLine",
  {
    /** Matched with the product's `itemId`. */
    itemId: required(t.text).describe("Matched with a product's itemId."),
    // Must be an integer although the line does not hold it.
    quantity: required(t.integer).checkedOnly(),
    /** The quantity as the cart control shows it, e.g. "2 x". */
    quantityLabel: required(t.text).describe('Shown in the product\'s cart control ("2 x").'),
    /** Sent back with "addToCart". */
    lastQuantity: required(t.integer).describe('Sent back with "addToCart".'),
  },
  {},
);
export type CartItem = Read<typeof CartItem>;
/** One line of your cart; "onCartChanged" carries the JSON text of an array of them. */
export type CartLine = HostForm<typeof CartItem>;
