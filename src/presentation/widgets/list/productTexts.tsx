import type { ReactElement } from "react";
import { log } from "../../../core/log";
import type { ProspectusProduct } from "../../../domain/models/prospectus";
import { BoundedText, drawnText, drawnTextClass } from "../boundedText";

/** The title's whole text when what is drawn of it is cut, for the accessible name. */
export function titleName(product: ProspectusProduct): string | undefined {
  const brand = product.brand.trim();
  const label = product.label.trim();
  if (!drawnText(brand).cut && !drawnText(label).cut) return undefined;
  return brand === "" ? label : `${brand} - ${label}`;
}

/** Title: the brand in bold with " - " in front of the label, or the label alone. */
export function brandWidget(product: ProspectusProduct): ReactElement {
  const brand = product.brand.trim();
  const label = product.label.trim();
  if (brand === "") {
    return <BoundedText className="pd-product-title" text={label} inControl />;
  }
  const shownBrand = drawnText(brand);
  const shownLabel = drawnText(label);
  const longWord = shownBrand.longWord || shownLabel.longWord;
  return (
    <span
      className={drawnTextClass({ longWord }, "pd-product-title pd-product-title--branded")}
      dir="auto"
    >
      <span className="pd-product-title__brand">{`${shownBrand.shown} - `}</span>
      {shownLabel.shown}
    </span>
  );
}

export function descriptionWidget(product: ProspectusProduct): ReactElement | null {
  if (product.description === undefined) return null;
  return <BoundedText as="p" className="pd-product-description" text={product.description} />;
}

/** Shown instead of the cart control when the product cannot go into the cart. */
export function mentionWidget(
  product: ProspectusProduct,
  wordings: ReadonlyMap<string, string>,
): ReactElement | null {
  if (product.addToCartRules.addToCart === true) return null;
  log("_mentionWidget");
  return (
    <BoundedText
      as="p"
      className="pd-product-mention"
      text={wordings.get("mention_prospectus_product") ?? ""}
    />
  );
}
