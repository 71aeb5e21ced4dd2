/*
 * Passes cart additions and listener changes straight to the cart repository. It keeps no listener
 * list, so removal must be given the same function that was added.
 */
import type { CartChangedListener, ICartRepository } from "../repositories/iCartRepository";

export class AddToCartUseCase {
  declare readonly repository: ICartRepository;

  constructor(repository: ICartRepository) {
    this.repository = repository;
  }

  addToCart(itemId: string, lastQuantity: number): void {
    this.repository.addToCart(itemId, lastQuantity);
  }

  addOnCartChangedListener(listener: CartChangedListener): void {
    this.repository.addOnCartChangedListener(listener);
  }

  removeOnCartChangedListener(listener: CartChangedListener): void {
    this.repository.removeOnCartChangedListener(listener);
  }
}
