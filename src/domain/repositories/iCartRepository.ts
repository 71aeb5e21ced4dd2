import type { CartItem } from "../models/cartItem";

export type CartChangedListener = (items: readonly CartItem[]) => void;

export interface ICartRepository {
  addToCart(itemId: string, lastQuantity: number): void;
  /** The listener is called at once with the current cart lines, then on every change. */
  addOnCartChangedListener(listener: CartChangedListener): void;
  /** Takes a listener off again. */
  removeOnCartChangedListener(listener: CartChangedListener): void;
}
