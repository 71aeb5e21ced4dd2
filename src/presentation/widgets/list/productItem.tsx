import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import type { ProspectusProduct } from "../../../domain/models/prospectus";
import { CachedImage } from "../../../platform/images/cachedImage";
import { useProspectusStore } from "../../stores/storesContext";
import { useWholeName } from "../boundedText";
import { getBenefitWidget } from "./benefitWidgets";
import { addToCartWidget, addToShoppingListWidget, findCartItem } from "./cartControls";
import { getPriceWidget } from "./priceWidget";
import { brandWidget, descriptionWidget, mentionWidget, titleName } from "./productTexts";
import "./productItem.css";
import { log } from "../../../core/log";

// An item that a fling carries past in less than this fetches no image.
const SCROLLED_PAST_MS = 100;
// The boxes of the product image and the pictogram (productItem.css), in CSS pixels.
const IMAGE_BOX = { width: 100, height: 100 } as const;
const PICTOGRAM_BOX = { width: 40, height: 40 } as const;

export interface ProductItemProps {
  readonly product: ProspectusProduct;
  readonly isLast: boolean;
  readonly formatter: Intl.NumberFormat;
}

/** One product of the list; a tap anywhere outside its controls reports the product. */
export const ProductItem = observer(function ProductItem({
  product,
  isLast,
  formatter,
}: ProductItemProps) {
  const store = useProspectusStore();
  const isUserSignIn = store.isUserSignIn;
  const cartItem = findCartItem(store.cartItems, product);
  log(`isUserSignIn ${isUserSignIn}`);

  const shoppingList = addToShoppingListWidget(
    product,
    isUserSignIn,
    (ean13) => store.addToShoppingList(ean13),
    store.wordings,
  );
  const description = descriptionWidget(product);
  const pictogram = product.pictograms[0];
  const thumbnailUrl = product.thumbnailUrl?.trim() ? product.thumbnailUrl : undefined;
  const benefit = getBenefitWidget(product);
  const price = getPriceWidget(product, formatter);
  const cartControl = addToCartWidget(
    product,
    cartItem,
    (tapped, line) => store.addToCart(tapped, line),
    store.wordings,
  );
  const mention = mentionWidget(product, store.wordings);
  const title = useWholeName<HTMLButtonElement>(titleName(product));

  const onTap = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    store.onProductClicked(product.id);
  };

  return (
    // Keyboard and screen-reader users reach the same action through the title's button, whose
    // click bubbles up here.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div className="pd-list-item" onClick={onTap} data-product-id={product.id}>
      <div className="pd-list-item__main">
        {thumbnailUrl ? (
          <CachedImage
            className="pd-list-item__image"
            url={thumbnailUrl}
            fit="contain"
            size={IMAGE_BOX}
            loadDelayMs={SCROLLED_PAST_MS}
            alt=""
          />
        ) : (
          // Without an address there is nothing to load, so nothing to retry: the box stays as a
          // loading image shows it.
          <span className="pd-list-item__image pd-list-item__image--none" />
        )}
        <div className="pd-list-item__details">
          <div className="pd-list-item__title-line">
            <button type="button" className="pd-list-item__title" {...title}>
              {brandWidget(product)}
            </button>
            {shoppingList}
          </div>
          {description ?? <div className="pd-list-item__no-description" />}
          {pictogram ? (
            <CachedImage
              className="pd-list-item__pictogram"
              url={pictogram}
              fit="contain"
              size={PICTOGRAM_BOX}
              loadDelayMs={SCROLLED_PAST_MS}
              placeholderColor="transparent"
              alt=""
            />
          ) : null}
          <div className="pd-list-item__bottom">
            {benefit}
            {/* Price and control stay together: when the row is too narrow for all three, they
                move under the badge, and the control under the price only when even they do not
                fit side by side. */}
            <div className="pd-list-item__end">
              {price ? (
                <div className="pd-list-item__price">{price}</div>
              ) : (
                <div className="pd-list-item__spacer" />
              )}
              {cartControl}
            </div>
          </div>
        </div>
      </div>
      {mention}
      {isLast ? null : <div className="pd-list-item__separator" />}
    </div>
  );
});
