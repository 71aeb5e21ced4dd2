import { describe, expect, it } from "vitest";
import { rowAt, rowStarts } from "./useVirtualRows";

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
