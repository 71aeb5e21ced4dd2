/*
 * Checks `rowSlots` with worked examples and with random runs of row ranges. The examples write a
 * map as short text, which `parse` turns into the map passed in and `format` turns back for
 * comparison. In the random runs the result of one call is the input of the next, as in a long
 * scroll.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rowSlots } from "./gridRows";

/** "row:slot row:slot …" */
const parse = (text: string) =>
  new Map(
    text
      .split(" ")
      .filter(Boolean)
      .map((pair) => pair.split(":").map(Number) as [number, number]),
  );
/**
 * Sorted by row, so that the expected text does not depend on the map's insertion order.
 */
const format = (slots: ReadonlyMap<number, number>) =>
  [...slots]
    .sort(([a], [b]) => a - b)
    .map(([row, slot]) => `${row}:${slot}`)
    .join(" ");

describe("row slots", () => {
  // In the last case row 5 holds slot 2, but two rows have only slots 0 and 1, so it moves to 0
  // and row 6 takes 1.
  it.each([
    ["nothing shown yet", "", [3, 4, 5], "3:0 4:1 5:2"],
    ["the same rows", "3:0 4:1 5:2", [3, 4, 5], "3:0 4:1 5:2"],
    ["a row in below, one out above", "3:0 4:1 5:2", [4, 5, 6], "4:1 5:2 6:0"],
    ["a row in above, one out below", "3:0 4:1 5:2", [2, 3, 4], "2:2 3:0 4:1"],
    ["a jump: the slots left, smallest first", "3:2 4:0 5:1", [40, 41, 42], "40:0 41:1 42:2"],
    ["more rows than before", "3:0 4:1", [3, 4, 5, 6], "3:0 4:1 5:2 6:3"],
    ["fewer rows", "3:0 4:1 5:2", [3, 4], "3:0 4:1"],
    ["fewer rows: a slot past their number is given up", "3:0 4:1 5:2", [5, 6], "5:0 6:1"],
  ])("%s", (_, shown, rows, expected) => {
    expect(format(rowSlots(parse(shown), rows))).toBe(expected);
  });

  it("keep every row that stays in its slot while there are slots for it, each row its own", () => {
    // A length of 0 is included: the result is then empty and the next range starts from nothing.
    const range = fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 12 }));
    fc.assert(
      fc.property(fc.array(range, { minLength: 1, maxLength: 30 }), (ranges) => {
        let shown = new Map<number, number>();
        for (const [first, length] of ranges) {
          const rows = Array.from({ length }, (_, i) => first + i);
          const slots = rowSlots(shown, rows);
          for (const row of rows) {
            const before = shown.get(row);
            if (before !== undefined && before < length) expect(slots.get(row)).toBe(before);
          }
          // Sorted, the slots must be exactly 0 to length - 1: none shared, none skipped.
          expect([...slots.values()].sort((a, b) => a - b)).toEqual(rows.map((_, i) => i));
          shown = slots;
        }
      }),
    );
  });
});
