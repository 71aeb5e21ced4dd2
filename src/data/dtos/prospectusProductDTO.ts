import {
  fallible,
  type HostForm,
  list,
  optional,
  type Read,
  record,
  required,
  t,
  withDefault,
} from "../../core/json/schema";
import { AddToCartRulesDTO } from "./addToCartRulesDTO";
import { BenefitUiDTOMLegacy } from "./benefitUiDTOMLegacy";
import { BenefitUiDto } from "./benefitUiDto";

/**
 * One product, in a document or in a product-list update. A product that does not read is left
 * out, not the whole call.
 */
export const ProspectusProductDTO = record(
  "product",
  {
    /** Sent back with "clickProduct". */
    id: required(t.integer).describe(
      'Sent back with "clickProduct"; within ±9007199254740991. Written without a fraction or an exponent (3, never 3.0): the module refuses 3.0 where an integer is required, which JSON Schema\'s "integer" counts as one.',
    ),
    /** Sent with "addToShoppingList". */
    ean13: optional(t.text).describe(
      'Sent with "addToShoppingList"; needed for the shopping-list button (shown to a signed-in shopper).',
    ),
    label: withDefault(t.text, "").describe("The product's name."),
    brand: withDefault(t.text, ""),
    /** Integer or real. */
    oldPrice: optional(t.number).describe("The former price, struck through beside the price."),
    /** Integer or real. */
    price: optional(t.number).describe(
      "The price in euros, integer or real; without it no price is shown.",
    ),
    description: optional(t.text),
    /** Packaging text. */
    conditioning: optional(t.text).describe('Packaging text ("500 g").'),
    thumbnailUrl: optional(t.text).describe("The product's picture."),
    stock: optional(t.carriedInteger),
    addToCartRules: required(AddToCartRulesDTO),
    /** Wins over `benefitUi` when both are given. */
    benefitUiLegacy: optional(BenefitUiDTOMLegacy).announce(),
    /** The product's identifier in your cart: sent with "addToCart", matched with `CartLine.itemId`. */
    itemId: optional(t.text).describe(
      "The product's identifier in your cart: sent with \"addToCart\" and matched with a cart line's itemId. Needed for the cart button.",
    ),
    /** Addresses of pictogram images; other elements are skipped. */
    pictograms: withDefault(list(t.text, { failed: "ignored" }), []).describe(
      "Addresses of pictogram images; elements that are not texts are skipped.",
    ),
    /** A badge that does not read is no badge; it never fails the product. */
    benefitUi: fallible(BenefitUiDto, undefined, "fine").unlessGiven("benefitUiLegacy"),
  },
  {
    description:
      "One product of the list. A product that does not match is left out (in a document) or skipped (in an update); the rest is shown.",
    readOrder: [
      "benefitUiLegacy",
      "benefitUi",
      "pictograms",
      "itemId",
      "id",
      "ean13",
      "label",
      "brand",
      "oldPrice",
      "price",
      "description",
      "thumbnailUrl",
      "stock",
      "conditioning",
      "addToCartRules",
    ],
  },
);
export type ProspectusProductDTO = Read<typeof ProspectusProductDTO>;
export type DocumentProduct = HostForm<typeof ProspectusProductDTO>;
