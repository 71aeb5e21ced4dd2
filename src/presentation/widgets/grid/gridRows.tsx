import { memo, type RefObject } from "react";
import { gridRowPages } from "../../stores/gridGeometry";
import { useVirtualRows } from "../virtual/useVirtualRows";
import { GridPageCell } from "./gridPageCell";

export interface GridRowsProps {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly pageImageUrls: readonly string[];
  readonly rowCount: number;
  readonly rowHeight: number;
  readonly width: number;
  readonly initialOffset: number;
  /** The page framed while the frame lasts, if any. */
  readonly framedPageIndex: number | undefined;
  readonly onPageTap: (pageIndex: number) => void;
}

/**
 * The grid's rows on screen and two around them. Apart from the grid so that a scroll that
 * brings in a row renders the rows alone, without the store reads of the grid around them.
 */
export const GridRows = memo(function GridRows({
  scrollRef,
  pageImageUrls,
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
      {rows.map((row) => (
        <div
          key={row.index}
          className="pd-grid__row"
          data-row={row.index}
          style={{ height: `${rowHeight}px`, transform: `translateY(${row.start}px)` }}
        >
          {gridRowPages(row.index, pageCount).map((pageIndex, column) => {
            const cell = 2 * row.index + column;
            const url = pageIndex === undefined ? undefined : pageImageUrls[pageIndex];
            if (pageIndex === undefined || url === undefined) {
              return <div key={cell} className="pd-grid__empty" />;
            }
            return (
              <GridPageCell
                key={cell}
                pageIndex={pageIndex}
                url={url}
                framed={pageIndex === framedPageIndex}
                cellWidth={width / 2}
                cellHeight={rowHeight}
                onTap={onPageTap}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
});
