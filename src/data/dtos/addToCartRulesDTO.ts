import { type HostForm, type Read, record, t, withDefault } from "../../core/json/schema";

const flag = withDefault(t.boolean, false);

/** The add-to-cart rules of a zone or a product; every flag absent or null is false. */
export const AddToCartRulesDTO = record(
  "addToCartRules",
  {
    /** true shows the cart button (with an `itemId` on the product). */
    addToCart: flag.describe("true shows the cart button (with an itemId on the product)."),
    isApplicable: flag,
    hasSamePrice: flag,
    isInStock: flag,
    isAvailableInStore: flag,
  },
  {
    description: "Whether and how the cart button is offered. Each flag absent or null is false.",
    // Five flags make 32 records in all: a large flyer's thousands of zones share them.
    build: (rules) => {
      const key =
        (rules.addToCart ? 1 : 0) |
        (rules.isApplicable ? 2 : 0) |
        (rules.hasSamePrice ? 4 : 0) |
        (rules.isInStock ? 8 : 0) |
        (rules.isAvailableInStore ? 16 : 0);
      const shared = sharedRules[key] as typeof rules | undefined;
      if (shared !== undefined) return shared;
      const made = Object.freeze({ ...rules });
      sharedRules[key] = made;
      return made;
    },
    scratch: true,
  },
);
export type AddToCartRulesDTO = Read<typeof AddToCartRulesDTO>;
export type DocumentAddToCartRules = HostForm<typeof AddToCartRulesDTO>;

const sharedRules: unknown[] = [];

/** The rules of a zone that gives none. */
export const ALL_FALSE_RULES: AddToCartRulesDTO = AddToCartRulesDTO.fromJson({});
