/*
 * Passes cart calls straight to the data source given at construction, and keeps no cart state or
 * listener list of its own.
 */
import type {
  CartChangedListener,
  ICartRepository,
} from "../../domain/repositories/iCartRepository";
import type { CartMainAppDataSourceImplementation } from "../datasources/cartMainAppDataSource";

export class CartRepositoryImplementation implements ICartRepository {
  declare readonly dataSource: CartMainAppDataSourceImplementation;

  constructor(dataSource: CartMainAppDataSourceImplementation) {
    this.dataSource = dataSource;
  }

  addToCart(itemId: string, lastQuantity: number): void {
    this.dataSource.addToCart(itemId, lastQuantity);
  }

  /**
   * The listener is handed on unwrapped, so removal can be asked for with the same function
   * reference.
   */
  addOnCartChangedListener(listener: CartChangedListener): void {
    this.dataSource.registerCartChangeListener(listener);
  }

  removeOnCartChangedListener(listener: CartChangedListener): void {
    this.dataSource.removeCartChangeListener(listener);
  }
}
