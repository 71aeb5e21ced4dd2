import { type Color, hexColorOr, WHITE } from "./color";
import type { AddToCartRules } from "./zoom";

/** One run of a legacy badge: its own text, optional hexadecimal colour and optional size. */
export interface TextMultiFont {
  readonly text: string;
  readonly textColor: string | undefined;
  readonly textSize: number | undefined;
}

/** A new-form badge; colours are already converted, with their defaults applied. */
export interface BenefitUi {
  readonly leftText: string;
  readonly rightText: string;
  readonly background: Color;
  readonly textColor: Color;
}

/** A legacy badge made of styled runs; `background` stays text until the badge is drawn. */
export interface BenefitUiLegacy {
  readonly rightText: readonly TextMultiFont[];
  readonly leftText: readonly TextMultiFont[];
  readonly background: string | undefined;
}

/** One product of the list; it carries at most one of the two badges. */
export interface ProspectusProduct {
  readonly id: number;
  readonly ean13: string | undefined;
  readonly label: string;
  readonly brand: string;
  readonly itemId: string | undefined;
  readonly oldPrice: number | undefined;
  readonly price: number | undefined;
  readonly description: string | undefined;
  readonly conditioning: string | undefined;
  readonly thumbnailUrl: string | undefined;
  readonly addToCartRules: AddToCartRules;
  readonly benefitUiLegacy: BenefitUiLegacy | undefined;
  readonly pictograms: readonly string[];
  readonly benefitUi: BenefitUi | undefined;
}

export interface TextSpan {
  readonly text: string;
  readonly color: Color;
  readonly fontSize: number;
}

/**
 * The styled run a legacy badge draws: the run's own colour (white when it has none, or one that
 * is not a colour, so one bad run cannot take the whole list down) and its own size, or
 * `defaultSize`.
 */
export function toTextSpans(run: TextMultiFont, defaultSize: number): TextSpan {
  return {
    text: run.text,
    color: hexColorOr(run.textColor, WHITE),
    fontSize: run.textSize ?? defaultSize,
  };
}
