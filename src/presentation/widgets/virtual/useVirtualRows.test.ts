import { describe, expect, it } from "vitest";
import { keptRange, rowAt, rowStarts } from "./useVirtualRows";

describe("virtual rows", () => {
  it("place measured rows at their own height and the others at the estimate", () => {
    expect([...rowStarts(4, 10, new Map([[1, 25]]))]).toEqual([0, 10, 35, 45, 55]);
    expect([...rowStarts(0, 10, new Map())]).toEqual([0]);
  });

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
    expect(changes).toBeLessThanOrEqual(51);
  });
});
