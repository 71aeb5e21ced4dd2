/** The add-to-cart rules of a zone or a product: five flags, as received. */
export interface AddToCartRules {
  readonly addToCart: boolean;
  readonly isApplicable: boolean;
  readonly hasSamePrice: boolean;
  readonly isInStock: boolean;
  readonly isAvailableInStore: boolean;
}

/** Rules with every flag false. */
export const NO_RULES: AddToCartRules = Object.freeze({
  addToCart: false,
  isApplicable: false,
  hasSamePrice: false,
  isInStock: false,
  isAvailableInStore: false,
});

/**
 * One tappable product zone of a page, in page-image pixels. The views read only `x`, `y`,
 * `width`, `height` and `id` (sent back when the zone is tapped); the rest is carried unchanged.
 */
export interface Zoom {
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly width: number;
  readonly mainImageUrl: string;
  readonly srcMiddleUrl: string;
  readonly id: number;
  readonly info: string;
  readonly mecaResult: string;
  readonly productEAN: string;
  readonly weightIncrement: number;
  readonly minimumWeight: number;
  readonly maxCartQuantity: number;
  readonly stock: number;
  readonly order: number;
  readonly price: number;
  readonly addToCartRules: AddToCartRules;
}
