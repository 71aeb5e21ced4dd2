import { memo, type RefObject } from "react";
import type { ReadingDirection } from "../../../domain/models/readingDirection";
import { gridRowSides } from "../../stores/gridGeometry";
import { spokenText } from "../pageAnnouncer";
import { useVirtualRows } from "../virtual/useVirtualRows";
import { GridPageCell } from "./gridPageCell";

export interface GridRowsProps {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly pageImageUrls: readonly string[];
  /** The order the spreads pair the pages in. */
  readonly direction: ReadingDirection;
  /** The host's wordings, for the cells' names. */
  readonly wordings: ReadonlyMap<string, string>;
  readonly rowCount: number;
  readonly rowHeight: number;
  readonly width: number;
  readonly initialOffset: number;
  /** The page framed while the frame lasts, if any. */
  readonly framedPageIndex: number | undefined;
  readonly onPageTap: (pageIndex: number) => void;
}

interface GridRowProps {
  readonly index: number;
  readonly start: number;
  readonly height: number;
  /** The pages on either side, if any. */
  readonly left: number | undefined;
  readonly right: number | undefined;
  readonly direction: ReadingDirection;
  readonly pageImageUrls: readonly string[];
  readonly wordings: ReadonlyMap<string, string>;
  /** The framed page, when it is one of this row's. */
  readonly framedPageIndex: number | undefined;
  readonly cellWidth: number;
  readonly onPageTap: (pageIndex: number) => void;
}

/** One row of two cells; a row whose pages and place stay is not rendered again. */
const GridRow = memo(function GridRow({
  index,
  start,
  height,
  left,
  right,
  direction,
  pageImageUrls,
  wordings,
  framedPageIndex,
  cellWidth,
  onPageTap,
}: GridRowProps) {
  const cell = (pageIndex: number | undefined, side: "left" | "right") => {
    const url = pageIndex === undefined ? undefined : pageImageUrls[pageIndex];
    if (pageIndex === undefined || url === undefined) {
      return <div key={side} className="pd-grid__empty" />;
    }
    return (
      <GridPageCell
        key={side}
        pageIndex={pageIndex}
        name={spokenText(wordings, "a11y_page", { page: pageIndex + 1 })}
        url={url}
        framed={pageIndex === framedPageIndex}
        cellWidth={cellWidth}
        cellHeight={height}
        onTap={onPageTap}
      />
    );
  };
  const rtl = direction === "rtl";
  // In reading order for screen readers and the keyboard: a right-to-left row shows its first
  // cell on the right.
  return (
    <div
      className={rtl ? "pd-grid__row pd-grid__row--rtl" : "pd-grid__row"}
      data-row={index}
      style={{ height: `${height}px`, transform: `translateY(${start}px)` }}
    >
      {rtl ? cell(right, "right") : cell(left, "left")}
      {rtl ? cell(left, "left") : cell(right, "right")}
    </div>
  );
});

/**
 * The grid's rows on screen and two around them. Apart from the grid so that a scroll that
 * brings in a row renders the rows alone, without the store reads of the grid around them.
 * Rows are keyed by their index, so that an element never passes from one page to another: a row
 * element handed on (keyed by a slot) and moved along the others could keep the image of its page
 * before in a cell of its new one, when the renderer moved it in the same pass.
 */
export const GridRows = memo(function GridRows({
  scrollRef,
  pageImageUrls,
  direction,
  wordings,
  rowCount,
  rowHeight,
  width,
  initialOffset,
  framedPageIndex,
  onPageTap,
}: GridRowsProps) {
  const pageCount = pageImageUrls.length;
  const { rows } = useVirtualRows({
    count: rowCount,
    enabled: rowHeight > 0,
    scrollRef,
    estimateSize: rowHeight,
    initialOffset,
    overscan: 2,
  });
  return (
    <div className="pd-grid__content" style={{ height: `${rowHeight * rowCount}px` }}>
      {rows.map((row) => {
        const [left, right] = gridRowSides(row.index, pageCount, direction);
        return (
          <GridRow
            key={row.index}
            index={row.index}
            start={row.start}
            height={rowHeight}
            left={left}
            right={right}
            direction={direction}
            pageImageUrls={pageImageUrls}
            wordings={wordings}
            framedPageIndex={
              framedPageIndex === left || framedPageIndex === right ? framedPageIndex : undefined
            }
            cellWidth={width / 2}
            onPageTap={onPageTap}
          />
        );
      })}
    </div>
  );
});
