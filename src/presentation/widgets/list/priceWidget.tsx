import type { ReactElement } from "react";
import type { ProspectusProduct } from "../../../domain/models/prospectus";
import { BoundedText } from "../boundedText";

/**
 * Old price, price and packaging line, right-aligned. Nothing at all without both a price and an
 * EAN-13: a packaging line alone would read as a price.
 */
export function getPriceWidget(
  product: ProspectusProduct,
  formatter: Intl.NumberFormat,
): ReactElement | null {
  if (product.price === undefined || product.ean13 === undefined) return null;
  const priceClass =
    product.benefitUiLegacy !== undefined
      ? "pd-price__price pd-price__price--promo"
      : "pd-price__price";
  return (
    <div className="pd-price">
      {product.oldPrice !== undefined && (
        <span className="pd-price__old">{formatter.format(product.oldPrice)}</span>
      )}
      <span className={priceClass}>{formatter.format(product.price)}</span>
      {product.conditioning !== undefined && (
        <BoundedText className="pd-price__conditioning" text={product.conditioning} />
      )}
    </div>
  );
}
