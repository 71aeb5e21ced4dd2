import type { ReactElement } from "react";
import { textForm } from "../../../core/textForm";
import {
  type BenefitUi,
  type BenefitUiLegacy,
  colorConvert,
  type ProspectusProduct,
  type TextMultiFont,
  toTextSpans,
} from "../../../domain/models/prospectus";
import { argbToCss, WHITE } from "./argb";

/** A colour text as ARGB; absent, wrong-sized and unreadable texts all give `fallback`. */
export function colorOrDefault(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  try {
    return colorConvert.convertHexColor(text) ?? fallback;
  } catch {
    return fallback;
  }
}

function spanOf(run: TextMultiFont, defaultSize: number): { color: number; fontSize: number } {
  try {
    const span = toTextSpans(run, defaultSize);
    return { color: span.color, fontSize: span.fontSize };
  } catch {
    // An unreadable colour text is drawn in the default colour rather than dropping the badge.
    return { color: colorOrDefault(run.textColor, WHITE), fontSize: run.textSize ?? defaultSize };
  }
}

export function getBenefitWidget(product: ProspectusProduct): ReactElement | null {
  if (product.benefitUi !== undefined) return newBenefitWidget(product.benefitUi);
  if (product.benefitUiLegacy !== undefined) return legacyBenefitWidget(product.benefitUiLegacy);
  return null;
}

export function newBenefitWidget(benefit: BenefitUi): ReactElement {
  const color = argbToCss(benefit.textColor);
  return (
    <div
      className="pd-benefit pd-benefit--new"
      style={{ backgroundColor: argbToCss(benefit.background), color }}
    >
      <span className="pd-benefit__left">{benefit.leftText}</span>
      <span className="pd-benefit__right">{benefit.rightText}</span>
    </div>
  );
}

export function legacyBenefitWidget(benefit: BenefitUiLegacy): ReactElement | null {
  if (benefit.leftText.length === 0) {
    console.log(`getBenefitWidget rightText ${textForm(benefit)}`);
    // Nothing to show: no badge rather than an empty styled text.
    if (benefit.rightText.length === 0) return null;
    return buildRichText(benefit.rightText, 15);
  }
  return (
    <div
      className="pd-benefit pd-benefit--legacy"
      style={{ backgroundColor: argbToCss(colorOrDefault(benefit.background, WHITE)) }}
    >
      {buildRichText(benefit.leftText, 15)}
      {benefit.rightText.length > 0 && (
        <span className="pd-benefit__legacy-right">{buildRichText(benefit.rightText, 10)}</span>
      )}
    </div>
  );
}

/** One styled text: the first run sets the outer style, the others nest inside it. */
export function buildRichText(runs: readonly TextMultiFont[], baseSize: number): ReactElement {
  const [first, ...rest] = runs;
  console.log(`_buildRichText rightText ${first?.text ?? ""}`);
  if (first === undefined) return <span className="pd-rich-text" />;
  return (
    <span
      className="pd-rich-text"
      style={{
        color: argbToCss(colorOrDefault(first.textColor, WHITE)),
        fontSize: `${first.textSize ?? baseSize}px`,
      }}
    >
      {first.text}
      {rest.map((run, index) => {
        const span = spanOf(run, baseSize);
        return (
          <span
            // Runs have no identity of their own; their order never changes within a badge.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            style={{ color: argbToCss(span.color), fontSize: `${span.fontSize}px` }}
          >
            {run.text}
          </span>
        );
      })}
    </span>
  );
}
