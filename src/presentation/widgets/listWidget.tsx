import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { createPriceFormatter } from "./list/priceFormat";
import { ProductItem } from "./list/productItem";
import "./listWidget.css";

/** Height of one item's detail column, and the unit of the list's scroll report. */
export const LIST_ITEM_HEIGHT = 132;
// Detail column plus the main row's insets and the separator: the usual item.
const ESTIMATED_ITEM_HEIGHT = LIST_ITEM_HEIGHT + 16 + 1;

/** The products as a list; only the items on screen (and a few around them) are in the page. */
export const ListWidget = observer(function ListWidget() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const formatter = useMemo(createPriceFormatter, []);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tagged = useRef(false);

  const products = prospectusStore.prospectusProducts;
  const count = products.length;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ITEM_HEIGHT,
    overscan: 4,
  });

  useEffect(() => {
    // Once per entry into list mode, also under StrictMode's doubled effects.
    if (tagged.current) return;
    tagged.current = true;
    prospectusStore.tagScreen("screen_prospectus_list");
  }, [prospectusStore]);

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    positionStore.setTextIndicatorforListView(
      Math.floor(element.scrollTop / LIST_ITEM_HEIGHT) + 1,
      prospectusStore.prospectus.nbrZooms,
    );
  }, [positionStore, prospectusStore]);

  const items = virtualizer.getVirtualItems();
  return (
    <div className="pd-list" ref={scrollRef} onScroll={onScroll}>
      <ul
        className="pd-list__content"
        aria-label="Products"
        style={{ height: `${virtualizer.getTotalSize()}px` }}
      >
        {items.map((item) => {
          const product = item.index < count ? products[item.index] : undefined;
          if (product === undefined) return null;
          return (
            <li
              key={item.key}
              className="pd-list__row"
              aria-posinset={item.index + 1}
              aria-setsize={count}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ProductItem
                product={product}
                isLast={item.index === count - 1}
                formatter={formatter}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
});
