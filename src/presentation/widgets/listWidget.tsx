import { computed, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "react";
import type { ProspectusProduct } from "../../domain/models/prospectus";
import { type Cancel, taskAfterFrame, useScheduler } from "../../platform/scheduler";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { priceFormatter } from "./list/priceFormat";
import { ProductItem } from "./list/productItem";
import { spokenText } from "./pageAnnouncer";
import { useVirtualRows, type VirtualRow } from "./virtual/useVirtualRows";
import "./scrollView.css";
import "./listWidget.css";

/** Height of one item's detail column, and the unit of the list's scroll report. */
export const LIST_ITEM_HEIGHT = 132;
// Detail column plus the main row's insets and the separator: the usual item.
const ESTIMATED_ITEM_HEIGHT = LIST_ITEM_HEIGHT + 16 + 1;
// Items built in one go: each further one waits for the next frame, those on screen first, so no
// task grows with the number of items coming into view (opening the list, a fling that stops).
// A row not built yet is left out of the page, an empty place in the list's content.
// Items are built only in a frame's own turn, so the list's first build has none: the frame that
// shows the list lays out no item yet.
const BUILT_PER_FRAME = 1;
const TURN_WITHOUT_FRAME_MS = 1000;

/** The products as a list; only the items on screen (and a few around them) are in the page. */
export const ListWidget = observer(function ListWidget() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const scheduler = useScheduler();
  const formatter = priceFormatter();
  const scrollRef = useRef<HTMLDivElement>(null);
  const tagged = useRef(false);
  // The frame turn in which items may be built, and what the last commit built, for which
  // products: another list of products is built afresh.
  const [turn, buildMore] = useReducer((version: number) => version + 1, 0);
  const shownBuilt = useRef<{ products: unknown; items: ReadonlySet<number>; turn: number }>({
    products: undefined,
    items: new Set(),
    turn,
  });

  const products = prospectusStore.prospectusProducts;
  const count = products.length;
  // One array while the products stay, so that their measured heights follow them through a
  // filter that moves or removes some. Kept up to date while the list is on screen, not built
  // again at each render: a render is not always inside the observer's tracking.
  const productKeys = useMemo(
    () => computed(() => prospectusStore.prospectusProducts.map((product) => product.id)),
    [prospectusStore],
  );
  useEffect(
    () =>
      reaction(
        () => productKeys.get(),
        () => {},
      ),
    [productKeys],
  );

  const { rows, contentSize, isFlinging, viewport, measureRow } = useVirtualRows({
    count,
    keys: productKeys.get(),
    scrollRef,
    estimateSize: ESTIMATED_ITEM_HEIGHT,
    overscan: 4,
    overscanAfterFirstRows: true,
    heightAfterFirstFrame: true,
    holdContentSize: true,
  });

  // At commit, not after paint: a view left at once (a quick tap on another) was still shown.
  useLayoutEffect(() => {
    // Once per entry into list mode, also under StrictMode's doubled effects.
    if (tagged.current) return;
    tagged.current = true;
    prospectusStore.tagScreen("screen_prospectus_list");
  }, [prospectusStore]);

  // Not told what it already says: setting the same text changes nothing, and a fling sends a
  // scroll event every frame.
  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const position = Math.floor(element.scrollTop / LIST_ITEM_HEIGHT) + 1;
    const total = prospectusStore.prospectus.nbrZooms;
    if (positionStore.textIndicator === `${position}/${total}`) return;
    positionStore.setTextIndicatorforListView(position, total);
  }, [positionStore, prospectusStore]);

  // A fling nobody reads builds nothing: items keep their places until it slows down or stops,
  // instead of building a screenful of new products every frame.
  const last = shownBuilt.current;
  const before = last.products === products ? last.items : new Set<number>();
  const budget = isFlinging || turn === last.turn ? 0 : BUILT_PER_FRAME;
  const built = builtItems(rows, viewport, budget, before);
  useLayoutEffect(() => {
    shownBuilt.current = { products, items: built, turn };
  });
  const waiting = rows.length > built.size && !isFlinging;
  // The next item is built in a task after the next frame, and laid out in the frame after it:
  // building and laying out the item do not add up in one task. One turn is asked for at a
  // time, however often the list is built meanwhile. An engine may hold its frames back (a
  // hidden view, a busy WebKit): the turn then comes after a while without one, so that the list
  // does not wait for a scroll to build what is left.
  const frameAsked = useRef<Cancel | undefined>(undefined);
  useEffect(() => {
    if (!waiting || frameAsked.current) return;
    frameAsked.current = taskAfterFrame(
      scheduler,
      () => {
        frameAsked.current = undefined;
        buildMore();
      },
      TURN_WITHOUT_FRAME_MS,
    );
  });
  useEffect(() => () => frameAsked.current?.(), []);
  return (
    // The items take the keyboard focus; engines that stop on a scroll box would add a stop here.
    <div className="pd-list" ref={scrollRef} onScroll={onScroll} tabIndex={-1}>
      <ul
        className="pd-list__content"
        aria-label={spokenText(prospectusStore.wordings, "a11y_products")}
        style={{ height: `${contentSize}px` }}
      >
        {rows.map((item) => {
          const product = item.index < count ? products[item.index] : undefined;
          if (product === undefined) return null;
          // A row still to build is an empty place: the content keeps its height.
          if (!built.has(item.index)) return null;
          return (
            <ListRow
              key={item.index}
              index={item.index}
              start={item.start}
              count={count}
              product={product}
              formatter={formatter}
              measureRow={measureRow}
            />
          );
        })}
      </ul>
    </div>
  );
});

interface ListRowProps {
  readonly index: number;
  readonly start: number;
  readonly count: number;
  readonly product: ProspectusProduct;
  readonly formatter: Intl.NumberFormat;
  readonly measureRow: (element: HTMLElement | null) => void;
}

/** One item in its place; a row whose product and place stay is not rendered again. */
const ListRow = memo(function ListRow({
  index,
  start,
  count,
  product,
  formatter,
  measureRow,
}: ListRowProps) {
  return (
    <li
      className="pd-list__row"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-index={index}
      ref={measureRow}
      style={{ transform: `translateY(${start}px)` }}
    >
      <ProductItem product={product} isLast={index === count - 1} formatter={formatter} />
    </li>
  );
});

type PlacedRow = Pick<VirtualRow, "index" | "start" | "size">;

/**
 * The items to build: those built before that are still in `rows`, and up to `budget` more,
 * nearest the screen first.
 */
export function builtItems(
  rows: readonly PlacedRow[],
  viewport: { readonly top: number; readonly height: number },
  budget: number,
  before: ReadonlySet<number>,
): ReadonlySet<number> {
  const built = new Set<number>();
  const waiting: PlacedRow[] = [];
  for (const row of rows) {
    if (before.has(row.index)) built.add(row.index);
    else waiting.push(row);
  }
  const bottom = viewport.top + viewport.height;
  // 0 on screen; off screen, one more than the gap, so that a row touching an edge comes after.
  const distance = (row: PlacedRow) => {
    if (row.start + row.size <= viewport.top) return viewport.top - row.start - row.size + 1;
    return row.start >= bottom ? row.start - bottom + 1 : 0;
  };
  waiting.sort((a, b) => distance(a) - distance(b) || a.index - b.index);
  for (const row of waiting.slice(0, budget)) built.add(row.index);
  return built;
}
