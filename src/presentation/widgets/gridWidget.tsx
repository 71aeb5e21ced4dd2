import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useElementSize } from "../../platform/layout/useElementSize";
import { useScheduler } from "../../platform/scheduler";
import { watchScrollEnd } from "../../platform/scroll/scrollEnd";
import {
  gridRowCount,
  gridRowHeight,
  isUsableRowHeight,
  UNMEASURED_PAGE,
} from "../stores/gridGeometry";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { GridRows } from "./grid/gridRows";
import { usePageNumberFading } from "./grid/usePageNumberFading";
import { spokenText } from "./pageAnnouncer";
import "./scrollView.css";
import "./gridWidget.css";
import { useHandFocusToNextView } from "./viewFocus";

export interface GridWidgetProps {
  /** The grid was entered from the flipbook: the page being read is framed. */
  readonly openedFromFlipbook: boolean;
}

/** A page that measures 0 in one direction is drawn 9 by 16 rather than not at all. */
function drawnRowHeight(width: number, imageWidth: number, imageHeight: number): number {
  if (width <= 0) return 0;
  const rowHeight = gridRowHeight(width, imageWidth, imageHeight);
  return isUsableRowHeight(rowHeight)
    ? rowHeight
    : gridRowHeight(width, UNMEASURED_PAGE.width, UNMEASURED_PAGE.height);
}

/**
 * All pages as book spreads: the first page alone on the right of the first row, then two pages a
 * row. Only the rows on screen (and two around them) are in the page.
 */
export const GridWidget = observer(function GridWidget({ openedFromFlipbook }: GridWidgetProps) {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const scrollRef = useRef<HTMLElement>(null);
  const width = useElementSize(scrollRef, { atOnce: true })?.width ?? 0;
  const fading = usePageNumberFading(openedFromFlipbook);
  const { displayPageNumbers, shouldDisplayCurrentPageBorder, onScrolled } = fading;
  const tagged = useRef(false);
  const initialOffset = useRef<number | undefined>(undefined);
  // The scroll that puts the grid at its opening row is not the user's: its end schedules nothing.
  const openingScrollTop = useRef<number | undefined>(undefined);
  const ignoreScrollEnd = useRef(false);
  const previousRowHeight = useRef(0);

  const pageImageUrls = prospectusStore.prospectus.pageImageUrls;
  const rowHeight = drawnRowHeight(width, prospectusStore.imageWidth, prospectusStore.imageHeight);
  const rowCount = gridRowCount(pageImageUrls.length);
  const currentPageIndex = positionStore.currentPageIndex;
  const halfCurrentPageIndex = positionStore.halfCurrentPageIndex;

  if (initialOffset.current === undefined && rowHeight > 0) {
    initialOffset.current = halfCurrentPageIndex * rowHeight;
  }

  useLayoutEffect(() => {
    if (width > 0) prospectusStore.setGridRowWidth(width);
  }, [prospectusStore, width]);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || rowHeight <= 0) return;
    const previous = previousRowHeight.current;
    previousRowHeight.current = rowHeight;
    if (previous === 0) {
      const target = initialOffset.current ?? 0;
      if (target > 0) {
        if (Math.abs(element.scrollTop - target) > 1) element.scrollTop = target;
        openingScrollTop.current = element.scrollTop;
      }
    } else if (previous !== rowHeight) {
      // Resized (rotation, a late page-size measurement): stay on the same row.
      element.scrollTop = (element.scrollTop * rowHeight) / previous;
    }
  }, [rowHeight]);

  // At commit, not after paint: a view left at once (a quick tap on another) was still shown.
  useLayoutEffect(() => {
    // Once per entry into grid mode, also under StrictMode's doubled effects.
    if (tagged.current) return;
    tagged.current = true;
    prospectusStore.tagScreen("screen_prospectus_grid");
  }, [prospectusStore]);

  const scheduleFading = fading.onScrollEnd;
  const onScrollEnd = useCallback(() => {
    if (ignoreScrollEnd.current) {
      ignoreScrollEnd.current = false;
      return;
    }
    scheduleFading();
  }, [scheduleFading]);

  const scheduler = useScheduler();
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return watchScrollEnd(element, scheduler, onScrollEnd);
  }, [onScrollEnd, scheduler]);

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const offset = element.scrollTop;
    prospectusStore.onGridScrolled(offset);
    const opening = openingScrollTop.current;
    if (opening !== undefined && Math.abs(offset - opening) < 1) {
      openingScrollTop.current = undefined;
      ignoreScrollEnd.current = true;
    } else {
      openingScrollTop.current = undefined;
      ignoreScrollEnd.current = false;
      onScrolled();
    }
  }, [prospectusStore, onScrolled]);

  const handFocusToFlipbook = useHandFocusToNextView();
  const onPageTap = useCallback(
    (pageIndex: number) => {
      handFocusToFlipbook();
      prospectusStore.onPageClicked(pageIndex);
    },
    [prospectusStore, handFocusToFlipbook],
  );

  return (
    // The cells take the keyboard focus; engines that stop on a scroll box would add a stop here.
    <section
      className={displayPageNumbers ? "pd-grid" : "pd-grid pd-grid--faded"}
      ref={scrollRef}
      onScroll={onScroll}
      aria-label={spokenText(prospectusStore.wordings, "a11y_pages")}
      tabIndex={-1}
    >
      <GridRows
        scrollRef={scrollRef}
        pageImageUrls={pageImageUrls}
        direction={prospectusStore.prospectus.direction}
        wordings={prospectusStore.wordings}
        rowCount={rowCount}
        rowHeight={rowHeight}
        width={width}
        initialOffset={initialOffset.current ?? 0}
        framedPageIndex={shouldDisplayCurrentPageBorder ? currentPageIndex : undefined}
        onPageTap={onPageTap}
      />
    </section>
  );
});
