import type { ReadingDirection } from "../../domain/models/readingDirection";

// The grid lays pages out as the spreads of an opened book, two cells a row: cell 0, left of the
// first row, stays empty, and cell c shows the page of index c - 1. Rows are numbered from 1 where
// the store counts them (`gridRowAt`), from 0 where the view lays them out.

/** The shape of a page until the first page image is measured. */
export const UNMEASURED_PAGE: { readonly width: number; readonly height: number } = {
  width: 9,
  height: 16,
};

/** Rows for `pageCount` pages: the empty cell and the pages, two a row. */
export function gridRowCount(pageCount: number): number {
  return Math.ceil((pageCount + 1) / 2);
}

/** The page indices of the two cells of a row (counted from 0); undefined for an empty cell. */
export function gridRowPages(
  rowIndex: number,
  pageCount: number,
): readonly [number | undefined, number | undefined] {
  return [gridCellPage(2 * rowIndex, pageCount), gridCellPage(2 * rowIndex + 1, pageCount)];
}

/**
 * The page indices on the left and on the right of a row, as the spreads of a book read in
 * `direction` pair them: a right-to-left flyer's first page stands alone on the left, then each
 * spread has its lower page on the right.
 */
export function gridRowSides(
  rowIndex: number,
  pageCount: number,
  direction: ReadingDirection,
): readonly [left: number | undefined, right: number | undefined] {
  const [first, second] = gridRowPages(rowIndex, pageCount);
  return direction === "rtl" ? [second, first] : [first, second];
}

export function gridCellPage(cell: number, pageCount: number): number | undefined {
  return cell >= 1 && cell <= pageCount ? cell - 1 : undefined;
}

/**
 * Height of one row: the first page drawn half `rowWidth` wide, `rowWidth` being the width the
 * rows are laid out in (the grid's, without a scrollbar). 0, infinite or NaN when a size is 0.
 */
export function gridRowHeight(rowWidth: number, imageWidth: number, imageHeight: number): number {
  return imageHeight / (imageWidth / (rowWidth / 2));
}

export function isUsableRowHeight(rowHeight: number): boolean {
  return rowHeight > 0 && Number.isFinite(rowHeight);
}

/** The row (from 1) at a scroll offset; undefined while the row height is unusable. */
export function gridRowAt(offset: number, rowHeight: number): number | undefined {
  if (!isUsableRowHeight(rowHeight)) return undefined;
  const row = Math.floor((offset + rowHeight) / rowHeight);
  return Number.isFinite(row) ? row : undefined;
}

/** The page numbers the indicator names while row `row` (from 1) is at the top. */
export function gridIndicatorRange(row: number): string {
  return `${2 * row - 1}-${2 * row + 2}`;
}

/** The page index the flipbook opens when the user leaves the grid at row `row` (from 1). */
export function gridExitPageIndex(row: number): number {
  return 2 * row;
}
