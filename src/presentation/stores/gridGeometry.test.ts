/*
 * Checks the grid's arithmetic with tables: from a page count to rows, sides and cells, and from a
 * scroll offset to the row, its indicator text and the page opened on leaving. Rows count from 0
 * in the layout tables and from 1 in the scroll table, as in the functions themselves.
 */
import { describe, expect, it } from "vitest";
import {
  gridCellPage,
  gridExitPageIndex,
  gridIndicatorRange,
  gridRowAt,
  gridRowCount,
  gridRowHeight,
  gridRowPages,
  gridRowSides,
} from "./gridGeometry";

describe("grid geometry", () => {
  // 12 pages and the empty first cell make 13 cells, so 7 rows with the last half empty; a 13th
  // page fills it. Even 0 pages give one row, holding just the empty cell.
  it.each([
    [0, 1, [undefined, undefined]],
    [1, 1, [undefined, 0]],
    [2, 2, [1, undefined]],
    [12, 7, [11, undefined]],
    [13, 7, [11, 12]],
  ])("%i pages make %i rows, the last holding pages %o", (pages, rows, last) => {
    expect(gridRowCount(pages)).toBe(rows);
    expect(gridRowPages(rows - 1, pages)).toEqual(last);
  });

  it.each([
    // 5 pages: the first alone, then spreads of two, the last alone again
    [
      "ltr",
      5,
      [
        [undefined, 0],
        [1, 2],
        [3, 4],
      ],
    ],
    [
      "rtl",
      5,
      [
        [0, undefined],
        [2, 1],
        [4, 3],
      ],
    ],
    [
      "ltr",
      4,
      [
        [undefined, 0],
        [1, 2],
        [3, undefined],
      ],
    ],
    [
      "rtl",
      4,
      [
        [0, undefined],
        [2, 1],
        [undefined, 3],
      ],
    ],
    ["rtl", 1, [[0, undefined]]],
  ] as const)("%s: %i pages lie [left, right] as %j", (direction, pages, rows) => {
    const sides = Array.from({ length: gridRowCount(pages) }, (_, row) =>
      gridRowSides(row, pages, direction),
    );
    expect(sides).toEqual(rows);
  });

  // Cells run one ahead of page indices, so cell 12 shows the last of 12 pages, and cells 0 and 13
  // fall outside at either end.
  it.each([
    [0, 12, undefined],
    [1, 12, 0],
    [7, 12, 6],
    [12, 12, 11],
    [13, 12, undefined],
  ])("cell %i of %i pages shows page index %o", (cell, pages, page) => {
    expect(gridCellPage(cell, pages)).toBe(page);
  });

  // Half of 390 is 195, and 1200 / 195 scales 1700 down to 276.25. The comparison is exact, so
  // reordering the divisions in `gridRowHeight` may change a last digit and fail here.
  it.each([
    // the worked example: 390 wide, pages of 1200 by 1700
    [390, 1200, 1700, 276.25],
    // the same screen less a 15-pixel scrollbar
    [375, 1200, 1700, 265.625],
    [390, 1700, 1200, 137.64705882352942],
    [390, 9, 16, 346.66666666666663],
  ])("a row %d wide of %ix%i pages is %d high", (width, imageWidth, imageHeight, height) => {
    expect(gridRowHeight(width, imageWidth, imageHeight)).toBe(height);
  });

  // A row begins exactly at its offset: at 276 the quotient 552.25 / 276.25 is just under 2 and
  // gives row 1, while at 276.25 it is 2. At 600 it is about 3.17, so row 3, which names pages 5-8
  // and exits to index 6.
  it.each([
    [0, 276.25, 1, "1-4", 2],
    [276, 276.25, 1, "1-4", 2],
    [276.25, 276.25, 2, "3-6", 4],
    [600, 276.25, 3, "5-8", 6],
    [300, 0, undefined, undefined, undefined],
    [300, Number.POSITIVE_INFINITY, undefined, undefined, undefined],
    [300, Number.NaN, undefined, undefined, undefined],
  ])(
    "offset %d with rows %d high is row %o (%s), leaving for page index %o",
    (offset, height, row, range, exit) => {
      const at = gridRowAt(offset, height);
      expect(at).toBe(row);
      // An unusable height gives no row, and the two functions below need a number.
      if (at === undefined) return;
      expect(gridIndicatorRange(at)).toBe(range);
      expect(gridExitPageIndex(at)).toBe(exit);
    },
  );
});
