import type { Prospectus, ProspectusProduct } from "../models/prospectus";

/** Called with each product-list update: its products and the number of filters selected. */
export type ProspectusProductsListener = (
  products: readonly ProspectusProduct[],
  filterCount: number,
) => void;

export interface IProspectusRepository {
  /** Waits for the next prospectus document from the host and builds the domain prospectus. */
  getProspectus(): Promise<Prospectus>;
  /** Completes when the host next asks for a data reset. */
  resetData(): Promise<void>;
  setProspectusMethodChannel(): void;
  /** Replaces any earlier listener. */
  addOnUpdateProspectusProducts(listener: ProspectusProductsListener): void;
  clickZoom(id: number): void;
  clickProduct(id: number): void;
  clickFilter(): void;
  addToShoppingList(ean13: string): void;
  tagScreen(screenName: string, screenVariables?: Record<string, unknown>): void;
}
