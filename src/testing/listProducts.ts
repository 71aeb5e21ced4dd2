/*
 * Builds the fixtures that tests of the product list share: a product with valid defaults, text
 * runs, and a badge in each of its two shapes. Runs made by `run` are what a legacy badge takes
 * for its two sides.
 */
import {
  type BenefitUi,
  type BenefitUiLegacy,
  NO_RULES,
  type ProspectusProduct,
  type TextMultiFont,
} from "../domain/models/prospectus";
import { product as buildProduct } from "./builders";

/** Test support only. A plain product for tests of the list's pieces; every field can be overridden. */
export function product(overrides: Partial<ProspectusProduct> = {}): ProspectusProduct {
  // Overrides are spread last and only one level deep, so passing `addToCartRules` replaces the
  // whole rules object, `addToCart: true` included.
  return buildProduct({
    id: 1,
    ean13: "3000000000001",
    label: "Pommes Gala",
    itemId: "item-1",
    addToCartRules: { ...NO_RULES, addToCart: true },
    ...overrides,
  });
}

export const cannotGoIntoCart = NO_RULES;

export function run(text: string, textColor?: string, textSize?: number): TextMultiFont {
  return { text, textColor, textSize };
}

export function newBadge(): BenefitUi {
  return {
    leftText: "-30%",
    rightText: "sur le 2e",
    background: 0xffffeb0a,
    textColor: 0xff000000,
  };
}

export function legacyBadge(
  leftText: readonly TextMultiFont[],
  rightText: readonly TextMultiFont[],
  background?: string,
): BenefitUiLegacy {
  return { leftText, rightText, background };
}
