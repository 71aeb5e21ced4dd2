/*
 * Turns a product's promotion data into the badge drawn in the list. `getBenefitWidget` picks the
 * kind of badge, and the texts of both kinds pass through `drawnText`, which yields what is shown
 * and whether it was cut. A boxed badge with a cut text is named by its whole texts through
 * `useBadgeBox`. The legacy box also has its runs scaled by `useFitRuns`, which finds them by the
 * `data-size` that `buildRichText` writes, so the two have to agree on that attribute.
 */
import { type ReactElement, type RefObject, useRef } from "react";
import { log } from "../../../core/log";
import { textForm } from "../../../core/textForm";
import { hexColorOr, WHITE } from "../../../domain/models/color";
import {
  type BenefitUi,
  type BenefitUiLegacy,
  type ProspectusProduct,
  type TextMultiFont,
  toTextSpans,
} from "../../../domain/models/prospectus";
import { type DrawnText, drawnText, drawnTextClass, useWholeName } from "../boundedText";
import { argbToCss } from "../theme";
import { useFitRuns } from "./fitText";

/** The legacy badge's box height: its texts are scaled down to stay within it where they can. */
const LEGACY_BOX_HEIGHT = 40;

/**
 * The new badge wins by being present, whatever its texts hold. `null` means no badge at all, and
 * also comes back for a legacy badge with no runs on either side.
 */
export function getBenefitWidget(product: ProspectusProduct): ReactElement | null {
  if (product.benefitUi !== undefined) return newBenefitWidget(product.benefitUi);
  if (product.benefitUiLegacy !== undefined) return legacyBenefitWidget(product.benefitUiLegacy);
  return null;
}

/** A badge's box: named by its whole texts when a text of it had to be cut. */
function useBadgeBox(
  texts: readonly string[],
  drawn: readonly DrawnText[],
  className: string,
  ref?: RefObject<HTMLDivElement | null>,
) {
  // One cut text is enough to name the box by all of them: "-30%" and "sur le 2e" are joined to
  // "-30% sur le 2e".
  const cut = drawn.some((d) => d.cut);
  // A plain `div` has no role that can carry a name, so `role` is set together with it.
  // `useWholeName` is a hook and therefore runs on each render, with `undefined` when nothing was
  // cut.
  return {
    className: drawnTextClass({ longWord: drawn.some((d) => d.longWord) }, className),
    role: cut ? "note" : undefined,
    ...useWholeName(cut ? texts.join(" ") : undefined, ref),
  };
}

/**
 * Returns an element and calls no hook itself, so it may be called under a condition; the hooks
 * run inside `NewBenefitBox`.
 */
export function newBenefitWidget(benefit: BenefitUi): ReactElement {
  return <NewBenefitBox benefit={benefit} />;
}

function NewBenefitBox({ benefit }: { readonly benefit: BenefitUi }) {
  const color = argbToCss(benefit.textColor);
  const left = drawnText(benefit.leftText);
  const right = drawnText(benefit.rightText);
  const box = useBadgeBox(
    [benefit.leftText, benefit.rightText],
    [left, right],
    "pd-benefit pd-benefit--new",
  );
  return (
    <div {...box} style={{ backgroundColor: argbToCss(benefit.background), color }}>
      <span className="pd-benefit__left" dir="auto">
        {left.shown}
      </span>
      <span className="pd-benefit__right" dir="auto">
        {right.shown}
      </span>
    </div>
  );
}

/**
 * Right runs without left ones are drawn at 15 with no box around them, hence with no fill and no
 * fitting; inside the box the right runs take 10.
 */
export function legacyBenefitWidget(benefit: BenefitUiLegacy): ReactElement | null {
  if (benefit.leftText.length === 0) {
    log(`getBenefitWidget rightText ${textForm(benefit)}`);
    // Nothing to show: no badge rather than an empty styled text.
    if (benefit.rightText.length === 0) return null;
    return buildRichText(benefit.rightText, 15);
  }
  return <LegacyBenefitBox benefit={benefit} />;
}

function LegacyBenefitBox({ benefit }: { readonly benefit: BenefitUiLegacy }) {
  const box = useRef<HTMLDivElement>(null);
  // `benefit` is the content that triggers a new fitting. It is compared by identity, so a new
  // object with equal texts is fitted again.
  useFitRuns(box, LEGACY_BOX_HEIGHT, benefit);
  const runs = [...benefit.leftText, ...benefit.rightText].map((run) => run.text);
  const named = useBadgeBox(runs, runs.map(drawnText), "pd-benefit pd-benefit--legacy", box);
  return (
    <div {...named} style={{ backgroundColor: argbToCss(hexColorOr(benefit.background, WHITE)) }}>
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
  log(`_buildRichText rightText ${first?.text ?? ""}`);
  if (first === undefined) return <span className="pd-rich-text" dir="auto" />;
  // `baseSize` is for runs without a size of their own: at a base of 15, an unsized run is drawn
  // at 15 and one sized 12 at 12.
  const outer = toTextSpans(first, baseSize);
  // `data-size` keeps the unscaled size while fitting rewrites `fontSize`, so a later fitting
  // starts from the original: at a factor of 0.8, 15 is drawn as 12px and `data-size` still says
  // 15. Nested runs have pixel sizes of their own and do not shrink with the outer one, so they
  // carry the attribute too.
  return (
    <span
      className="pd-rich-text"
      dir="auto"
      data-size={outer.fontSize}
      style={{ color: argbToCss(outer.color), fontSize: `${outer.fontSize}px` }}
    >
      {drawnText(first.text).shown}
      {rest.map((run, index) => {
        const span = toTextSpans(run, baseSize);
        return (
          <span
            // Runs have no identity of their own; their order never changes within a badge.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            data-size={span.fontSize}
            style={{ color: argbToCss(span.color), fontSize: `${span.fontSize}px` }}
          >
            {drawnText(run.text).shown}
          </span>
        );
      })}
    </span>
  );
}
