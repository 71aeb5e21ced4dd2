import { ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";

/** The add-to-cart rules of a zone or a product; every flag absent or null is false. */
export class AddToCartRulesDTO {
  readonly addToCart: boolean;
  readonly isApplicable: boolean;
  readonly hasSamePrice: boolean;
  readonly isInStock: boolean;
  readonly isAvailableInStore: boolean;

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
    const o = r.object;
    return new AddToCartRulesDTO({
      addToCart: r.booleanOf(o.addToCart, "addToCart") ?? false,
      isApplicable: r.booleanOf(o.isApplicable, "isApplicable") ?? false,
      hasSamePrice: r.booleanOf(o.hasSamePrice, "hasSamePrice") ?? false,
      isInStock: r.booleanOf(o.isInStock, "isInStock") ?? false,
      isAvailableInStore: r.booleanOf(o.isAvailableInStore, "isAvailableInStore") ?? false,
    });
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

export interface AddToCartRulesDTOFields {
  readonly addToCart: boolean;
  readonly isApplicable: boolean;
  readonly hasSamePrice: boolean;
  readonly isInStock: boolean;
  readonly isAvailableInStore: boolean;
}
