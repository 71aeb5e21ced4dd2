import type { Prospectus, ProspectusProduct } from "../models/prospectus";

/** Called with each product-list update: its products and the number of filters selected. */
export type ProspectusProductsListener = (
  products: readonly ProspectusProduct[],
  filterCount: number,
) => void;

/** What a host's request to open a page came to. */
export type OpenPageOutcome =
  | { readonly kind: "opened" }
  | { readonly kind: "no-prospectus" }
  | { readonly kind: "no-such-page"; readonly pageCount: number };

/** Opens the flipbook at a page number counted from 1, as the page indicator shows it. */
export type OpenPageListener = (pageNumber: number) => OpenPageOutcome;

export interface IProspectusRepository {
  /** Waits for the next prospectus document from the host and builds the domain prospectus. */
  getProspectus(): Promise<Prospectus>;
  /** Completes when the host next asks for a data reset. */
  resetData(): Promise<void>;
  setProspectusMethodChannel(onOpenPage?: OpenPageListener): void;
  /** Replaces any earlier listener. */
  addOnUpdateProspectusProducts(listener: ProspectusProductsListener): void;
  clickZoom(id: number): void;
  clickProduct(id: number): void;
  clickFilter(): void;
  addToShoppingList(ean13: string): void;
  tagScreen(screenName: string, screenVariables?: Record<string, unknown>): void;
}
