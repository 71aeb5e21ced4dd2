import { memo } from "react";
import { CachedImage } from "../../../platform/images/cachedImage";
import { PageIndicatorWidget } from "../pageIndicatorWidget";
import "./gridPageCell.css";

// A row that a fling carries past in less than this fetches no page image.
const SCROLLED_PAST_MS = 200;

export interface GridPageCellProps {
  readonly pageIndex: number;
  /** The cell's name ("Page 3"). */
  readonly name: string;
  readonly url: string;
  /** Whether this is the page the user was reading, framed while the frame lasts. */
  readonly framed: boolean;
  /** The cell's size in CSS pixels: its thumbnail is decoded at that size. */
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly onTap: (pageIndex: number) => void;
}

/** One page thumbnail with its page number; a tap anywhere opens the page. */
export const GridPageCell = memo(function GridPageCell({
  pageIndex,
  name,
  url,
  framed,
  cellWidth,
  cellHeight,
  onTap,
}: GridPageCellProps) {
  const pageNumber = pageIndex + 1;
  return (
    <button
      type="button"
      className="pd-grid-cell"
      aria-label={name}
      aria-current={framed ? "page" : undefined}
      data-page={pageNumber}
      onClick={() => onTap(pageIndex)}
    >
      <CachedImage
        // One image component a page: a cell handed on to another page starts afresh, and
        // nothing of the page it showed before (its state, a load under way) carries over.
        key={url}
        className="pd-grid-cell__image"
        url={url}
        fit="contain"
        alt=""
        size={{ width: cellWidth, height: cellHeight }}
        loadDelayMs={SCROLLED_PAST_MS}
      />
      <span className="pd-grid-cell__badge-slot">
        <PageIndicatorWidget text={String(pageNumber)} className="pd-grid-cell__badge" />
      </span>
      {framed && <span className="pd-grid-cell__frame" />}
    </button>
  );
});
