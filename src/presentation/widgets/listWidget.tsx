import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef } from "react";
import { useScheduler } from "../../platform/scheduler";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { priceFormatter } from "./list/priceFormat";
import { ProductItem } from "./list/productItem";
import { useVirtualRows } from "./virtual/useVirtualRows";
import "./listWidget.css";

/** Height of one item's detail column, and the unit of the list's scroll report. */
export const LIST_ITEM_HEIGHT = 132;
// Detail column plus the main row's insets and the separator: the usual item.
const ESTIMATED_ITEM_HEIGHT = LIST_ITEM_HEIGHT + 16 + 1;
// A scroll of more than a screen a frame is a fling nobody reads: items only keep their places
// until it slows down or stops, instead of building a screenful of new products every frame.
const FRAME_MS = 1000 / 60;

/** The products as a list; only the items on screen (and a few around them) are in the page. */
export const ListWidget = observer(function ListWidget() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const scheduler = useScheduler();
  const formatter = priceFormatter();
  const scrollRef = useRef<HTMLDivElement>(null);
  const tagged = useRef(false);
  const lastScroll = useRef({ top: 0, time: 0, pxPerMs: 0 });

  const products = prospectusStore.prospectusProducts;
  const count = products.length;

  const { rows, totalSize, isScrolling, measureRow } = useVirtualRows({
    count,
    scrollRef,
    estimateSize: ESTIMATED_ITEM_HEIGHT,
    overscan: 4,
    overscanAfterFirstRows: true,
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
    const now = scheduler.now();
    const last = lastScroll.current;
    const elapsed = now - last.time;
    const pxPerMs = elapsed > 0 ? Math.abs(element.scrollTop - last.top) / elapsed : last.pxPerMs;
    lastScroll.current = { top: element.scrollTop, time: now, pxPerMs };
    positionStore.setTextIndicatorforListView(
      Math.floor(element.scrollTop / LIST_ITEM_HEIGHT) + 1,
      prospectusStore.prospectus.nbrZooms,
    );
  }, [positionStore, prospectusStore, scheduler]);

  // The height is read only while scrolling: read during the first build, it would force a layout.
  const screen = isScrolling ? (scrollRef.current?.clientHeight ?? 0) : 0;
  const flinging = screen > 0 && lastScroll.current.pxPerMs * FRAME_MS > screen;
  return (
    <div className="pd-list" ref={scrollRef} onScroll={onScroll}>
      <ul className="pd-list__content" aria-label="Products" style={{ height: `${totalSize}px` }}>
        {rows.map((item) => {
          const product = item.index < count ? products[item.index] : undefined;
          if (product === undefined) return null;
          if (flinging) {
            return (
              <li
                key={item.index}
                className="pd-list__row"
                aria-hidden
                data-index={item.index}
                style={{ transform: `translateY(${item.start}px)`, height: `${item.size}px` }}
              />
            );
          }
          return (
            <li
              key={item.index}
              className="pd-list__row"
              aria-posinset={item.index + 1}
              aria-setsize={count}
              data-index={item.index}
              ref={measureRow}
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
