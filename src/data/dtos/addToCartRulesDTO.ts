import { ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";

/** The add-to-cart rules of a zone or a product; every flag absent or null is false. */
export class AddToCartRulesDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly addToCart: boolean;
  declare readonly isApplicable: boolean;
  declare readonly hasSamePrice: boolean;
  declare readonly isInStock: boolean;
  declare readonly isAvailableInStore: boolean;

  constructor(fields: AddToCartRulesDTOFields) {
    this.addToCart = fields.addToCart;
    this.isApplicable = fields.isApplicable;
    this.hasSamePrice = fields.hasSamePrice;
    this.isInStock = fields.isInStock;
    this.isAvailableInStore = fields.isAvailableInStore;
    Object.freeze(this);
  }

  static readonly allFalse = new AddToCartRulesDTO({
    addToCart: false,
    isApplicable: false,
    hasSamePrice: false,
    isInStock: false,
    isAvailableInStore: false,
  });

  static fromJson(json: unknown, path = ""): AddToCartRulesDTO {
    const r = new ObjectReader(json, path);
    const addToCart = r.boolean("addToCart") ?? false;
    const isApplicable = r.boolean("isApplicable") ?? false;
    const hasSamePrice = r.boolean("hasSamePrice") ?? false;
    const isInStock = r.boolean("isInStock") ?? false;
    const isAvailableInStore = r.boolean("isAvailableInStore") ?? false;
    // Five flags make 32 records in all: a large flyer's thousands of zones share them.
    const key =
      (addToCart ? 1 : 0) |
      (isApplicable ? 2 : 0) |
      (hasSamePrice ? 4 : 0) |
      (isInStock ? 8 : 0) |
      (isAvailableInStore ? 16 : 0);
    let shared = sharedRules[key];
    if (shared === undefined) {
      shared = new AddToCartRulesDTO({
        addToCart,
        isApplicable,
        hasSamePrice,
        isInStock,
        isAvailableInStore,
      });
      sharedRules[key] = shared;
    }
    return shared;
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

const sharedRules: (AddToCartRulesDTO | undefined)[] = [];

export interface AddToCartRulesDTOFields {
  readonly addToCart: boolean;
  readonly isApplicable: boolean;
  readonly hasSamePrice: boolean;
  readonly isInStock: boolean;
  readonly isAvailableInStore: boolean;
}
