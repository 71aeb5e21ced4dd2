/*
 * Checks the row arithmetic as plain functions, without rendering the hook. The array of row
 * starts ties the functions together: it has one entry more than there are rows, the last being
 * the total height. Offsets are looked up in it, changed heights shift it, and the scroll test
 * turns the rows found into the range to keep.
 */
import { describe, expect, it } from "vitest";
import { keptRange, restack, rowAt, rowStarts } from "./useVirtualRows";

describe("virtual rows", () => {
  it("place measured rows at their own height and the others at the estimate", () => {
    expect([...rowStarts(4, 10, new Map([[1, 25]]))]).toEqual([0, 10, 35, 45, 55]);
    expect([...rowStarts(0, 10, new Map())]).toEqual([0]);
  });

  // The starts are 0, 10, 35 and 45, and the content ends at 55. A row covers its own start but
  // not the next one's, so 34.9 is in row 1 and 35 in row 2.
  const starts = rowStarts(4, 10, new Map([[1, 25]]));
  it.each([
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [34.9, 1],
    [35, 2],
    [54, 3],
    [55, 3],
    [1000, 3],
  ])("find the row covering offset %s: %s", (offset, row) => {
    expect(rowAt(starts, offset)).toBe(row);
  });

  it.each([
    ["one row grows", new Map([[1, 25]]), new Map([[1, 40]])],
    [
      "rows grow and shrink out of order",
      new Map([[3, 5]]),
      new Map([
        [4, 2],
        [0, 30],
        [3, 12],
      ]),
    ],
    [
      "the first and the last row",
      new Map(),
      new Map([
        [0, 1],
        [5, 99],
      ]),
    ],
  ])("restack rows below measured ones as a fresh build would: %s", (_, measured, now) => {
    const starts = rowStarts(6, 10, measured);
    // restack takes changes in height, not heights: row 3 going from 5 to 12 is passed as 7, and a
    // row not measured before counts from the estimate of 10.
    const grown = new Map(
      [...now].map(([index, size]) => [index, size - (measured.get(index) ?? 10)]),
    );
    restack(starts, grown);
    expect([...starts]).toEqual([...rowStarts(6, 10, new Map([...measured, ...now]))]);
  });
});

describe("rows kept while scrolling", () => {
  it.each([
    ["the same rows", [2, 6], [2, 6], [2, 6]],
    ["a row left at the top", [2, 6], [3, 6], [2, 6]],
    ["a row left at the bottom", [2, 6], [2, 5], [2, 6]],
    ["a row needed below", [2, 6], [3, 7], [3, 7]],
    ["a row needed above", [2, 6], [1, 5], [1, 5]],
    ["two rows more than needed", [2, 6], [4, 6], [4, 6]],
    ["a jump", [2, 6], [40, 44], [40, 44]],
    ["nothing shown yet", [0, -1], [0, 4], [0, 4]],
    ["nothing needed", [2, 6], [0, -1], [0, -1]],
    ["rows past a shrunk end", [2, 10], [2, 9], [2, 9]],
  ])("%s", (_, [shownFirst, shownLast], [first, last], kept) => {
    const range = keptRange(
      { first: shownFirst ?? 0, last: shownLast ?? 0 },
      { first: first ?? 0, last: last ?? 0 },
      10,
    );
    expect([range.first, range.last]).toEqual(kept);
  });

  it("change once a row when a scroll passes rows of one height", () => {
    const starts = rowStarts(100, 276, new Map());
    let shown = { first: 0, last: -1 };
    let changes = 0;
    for (let top = 0; top < 276 * 50; top += 7) {
      const needed = {
        first: Math.max(0, rowAt(starts, top) - 2),
        last: Math.min(99, rowAt(starts, top + 796) + 2),
      };
      const next = keptRange(shown, needed, 100);
      if (next.first !== shown.first || next.last !== shown.last) changes += 1;
      shown = next;
      expect(shown.first).toBeLessThanOrEqual(needed.first);
      expect(shown.last).toBeGreaterThanOrEqual(needed.last);
    }
    // One change for the first range, and at most one for each of the 50 rows scrolled past.
    expect(changes).toBeLessThanOrEqual(51);
  });
});
