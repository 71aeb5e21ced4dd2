import { expectInteger, expectText, ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";

/** One line of the host app's cart, as the host app reports it. */
export class CartItem {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly itemId: string;
  declare readonly quantityLabel: string;
  declare readonly lastQuantity: number;

  constructor(fields: CartItemFields) {
    this.itemId = fields.itemId;
    this.quantityLabel = fields.quantityLabel;
    this.lastQuantity = fields.lastQuantity;
    Object.freeze(this);
  }

  /** Every key is required; "quantity" must be an integer although the line does not hold it. */
  static fromJson(json: unknown, path = ""): CartItem {
    const r = new ObjectReader(json, path);
    const itemId = r.required("itemId", expectText);
    r.required("quantity", expectInteger);
    const quantityLabel = r.required("quantityLabel", expectText);
    const lastQuantity = r.required("lastQuantity", expectInteger);
    return new CartItem({ itemId, quantityLabel, lastQuantity });
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

export type CartItemFields = Omit<CartItem, "toTextForm">;
