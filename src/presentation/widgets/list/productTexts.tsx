import type { ReactElement } from "react";
import type { ProspectusProduct } from "../../../domain/models/prospectus";

/** Title: the brand in bold with " - " in front of the label, or the label alone. */
export function brandWidget(product: ProspectusProduct): ReactElement {
  const brand = product.brand.trim();
  const label = product.label.trim();
  if (brand === "") {
    return <span className="pd-product-title">{label}</span>;
  }
  return (
    <span className="pd-product-title pd-product-title--branded">
      <span className="pd-product-title__brand">{`${brand} - `}</span>
      {label}
    </span>
  );
}

export function descriptionWidget(product: ProspectusProduct): ReactElement | null {
  if (product.description === undefined) return null;
  return <p className="pd-product-description">{product.description}</p>;
}

/** Shown instead of the cart control when the product cannot go into the cart. */
export function mentionWidget(
  product: ProspectusProduct,
  wordings: ReadonlyMap<string, string>,
): ReactElement | null {
  if (product.addToCartRules.addToCart === true) return null;
  console.log("_mentionWidget");
  return <p className="pd-product-mention">{wordings.get("mention_prospectus_product") ?? ""}</p>;
}
