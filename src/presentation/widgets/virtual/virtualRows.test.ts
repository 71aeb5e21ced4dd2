/*
 * Checks the arithmetic of virtual rows as plain functions over an array of row starts, then the
 * model, which is told of layouts, heights and scrolls by direct calls, with no element or
 * renderer. modelAt gives a model at rest whose rows were read once; the tests then report a
 * change and read back rows, sizes, flags or the scroll correction. Calls follow the hook's order:
 * the layout, then rows and contentSize, then takeCorrection. Subscribers are mocks, which show
 * how often a view is told and whether it may wait.
 */
import { describe, expect, it, vi } from "vitest";
import {
  keptRange,
  type RowsLayout,
  restack,
  rowAt,
  rowStarts,
  VirtualRowsModel,
} from "./virtualRows";

/**
 * rowStarts asks for heights through a lookup by index; undefined, for a row not measured, makes
 * it use the estimate.
 */
const sizes = (measured: ReadonlyMap<number, number>) => (index: number) => measured.get(index);

describe("virtual rows", () => {
  it("place measured rows at their own height and the others at the estimate", () => {
    expect([...rowStarts(4, 10, sizes(new Map([[1, 25]])))]).toEqual([0, 10, 35, 45, 55]);
    expect([...rowStarts(0, 10, sizes(new Map()))]).toEqual([0]);
  });

  // The fifth entry, 55, is the content's end and not a row: offsets at or past it still give row
  // 3, and those below 0 give row 0.
  const starts = rowStarts(4, 10, sizes(new Map([[1, 25]])));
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
    const starts = rowStarts(6, 10, sizes(measured));
    // The starts are changed in place from differences in height. In the second case these are 2 -
    // 10 = -8 for row 4, 30 - 10 = 20 for row 0 and 12 - 5 = 7 for row 3, in that order.
    const grown = new Map(
      [...now].map(([index, size]) => [index, size - (measured.get(index) ?? 10)]),
    );
    restack(starts, grown);
    expect([...starts]).toEqual([...rowStarts(6, 10, sizes(new Map([...measured, ...now])))]);
  });
});

describe("rows kept while scrolling", () => {
  // Both ends of a range are included, and a last below its first, as in [0, -1], means no rows.
  // The rows shown stay while they cover the needed ones with one row to spare: [2, 6] stays for
  // [3, 6] but gives way to [4, 6]. In the last case row 10 would be the one to spare, but a count
  // of 10 ends at row 9.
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
    const starts = rowStarts(100, 276, sizes(new Map()));
    let shown = { first: 0, last: -1 };
    let changes = 0;
    // Away from the list's start, the needed range changes twice for each row passed: when the
    // screen's top enters a row, and 32 px later when its bottom does (3 * 276 - 796 = 32). At the
    // first the row left behind is kept, so the rows shown change at the second alone.
    for (let top = 0; top < 276 * 50; top += 7) {
      const needed = {
        first: Math.max(0, rowAt(starts, top) - 2),
        last: Math.min(99, rowAt(starts, top + 796) + 2),
      };
      const next = keptRange(shown, needed, 100);
      if (next.first !== shown.first || next.last !== shown.last) changes += 1;
      shown = next;
      // Keeping rows must not leave a gap: the range shown covers the needed one at every step.
      expect(shown.first).toBeLessThanOrEqual(needed.first);
      expect(shown.last).toBeGreaterThanOrEqual(needed.last);
    }
    expect(changes).toBeLessThanOrEqual(51);
  });
});

/** A model of rows 50 high by estimate on a screen of 200, scrolled to `top`. */
function modelAt(top: number, layout: Partial<RowsLayout> = {}) {
  const model = new VirtualRowsModel();
  model.setLayout({ count: 20, estimateSize: 50, overscan: 0, enabled: true, ...layout });
  model.resized(200);
  if (top !== 0) model.scrolled(top, 0);
  // The jump to the top wanted would otherwise leave the model scrolling, and perhaps flinging,
  // when the test starts.
  model.scrollEnded();
  // Read once, as the hook does on each render, so that what a test does next starts from rows
  // already shown.
  model.rows();
  return model;
}

/**
 * Listed by key, so that an expected height belongs to an item and not to a position; the order of
 * the rows is not compared.
 */
const shownSizes = (model: VirtualRowsModel) =>
  Object.fromEntries(model.rows().map((row) => [row.key, row.size]));

describe("heights kept by item", () => {
  it.each([
    {
      name: "a filter keeps the heights of the items left",
      before: ["a", "b", "c", "d"],
      after: ["d", "b"],
      sizes: { d: 80, b: 60 },
    },
    {
      name: "a reorder moves each height with its item",
      before: ["a", "b", "c", "d"],
      after: ["c", "d", "a", "b"],
      sizes: { c: 70, d: 80, a: 50, b: 60 },
    },
    {
      name: "a new item takes the estimate",
      before: ["a", "b", "c", "d"],
      after: ["x", "a"],
      sizes: { x: 50, a: 50 },
    },
  ])("$name", ({ before, after, sizes }) => {
    const model = modelAt(0, { count: before.length, keys: before });
    // a keeps the estimate; b, c and d take heights of their own.
    model.measured(
      [
        { index: 1, size: 60 },
        { index: 2, size: 70 },
        { index: 3, size: 80 },
      ],
      false,
    );
    // The indexes now stand for other items. In the reorder, index 1 was b with 60 and becomes d,
    // which must bring its own 80.
    model.setLayout({
      count: after.length,
      keys: after,
      estimateSize: 50,
      overscan: 0,
      enabled: true,
    });
    // Every item left is among the rows shown, so the sum below is the whole content's height. In
    // the reorder c, d and a fill 70 + 80 + 50 = 200, the whole screen, and b, which starts just
    // at its end, still counts as shown.
    expect(shownSizes(model)).toEqual(sizes);
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    expect(model.totalSize).toBe(total);
  });

  it("keys rows by index when no keys are given", () => {
    const model = modelAt(0, { count: 3 });
    // Row 2 then starts at 50 + 90 = 140.
    model.measured([{ index: 1, size: 90 }], false);
    expect(model.rows().map((row) => [row.key, row.start, row.size])).toEqual([
      [0, 0, 50],
      [1, 50, 90],
      [2, 140, 50],
    ]);
  });
});

describe("a re-measure moves the scroll only for a row above the screen's top", () => {
  // Rows of 50 by estimate; the screen's top at 200, the start of row 4.
  it.each([
    {
      name: "a row above grows",
      measured: [[1, 70]],
      atEnd: false,
      correction: { toEnd: false, by: 20 },
    },
    {
      name: "a row above shrinks",
      measured: [[0, 30]],
      atEnd: false,
      correction: { toEnd: false, by: -20 },
    },
    {
      name: "the row across the top grows",
      measured: [[3, 60]],
      atEnd: false,
      correction: { toEnd: false, by: 10 },
    },
    { name: "the row at the top grows", measured: [[4, 90]], atEnd: false, correction: undefined },
    { name: "a row below grows", measured: [[6, 90]], atEnd: false, correction: undefined },
    {
      name: "rows above and below: the ones above count",
      measured: [
        [0, 60],
        [2, 45],
        [5, 200],
      ],
      atEnd: false,
      correction: { toEnd: false, by: 5 },
    },
    {
      name: "the same height within half a pixel",
      measured: [[1, 50.4]],
      atEnd: false,
      correction: undefined,
    },
    {
      name: "scrolled to the end: stays there",
      measured: [[6, 90]],
      atEnd: true,
      correction: { toEnd: true, by: 0 },
    },
    {
      name: "an index past the rows",
      measured: [
        [20, 90],
        [-1, 90],
      ],
      atEnd: false,
      correction: undefined,
    },
  ])("$name", ({ measured, atEnd, correction }) => {
    // The correction sums the changes of the rows that start above the screen's top: with row 0 at
    // +10 and row 2 at -5 it is 5, and the 150 of row 5 is left out. At the end of the content,
    // toEnd replaces the sum. Indexes 20 and -1 name none of the 20 rows and ask for nothing.
    const model = modelAt(200);
    model.measured(
      measured.map(([index, size]) => ({ index: index ?? 0, size: size ?? 0 })),
      atEnd,
    );
    expect(model.takeCorrection()).toEqual(correction);
    // Taking a correction clears it. The hook takes one after every render, so one left in place
    // would move the scroll again each time.
    expect(model.takeCorrection()).toBeUndefined();
  });

  it("counts a correction not applied yet in where the screen's top is", () => {
    const model = modelAt(200);
    // Row 1 grows by 40: the top that the user sees is now at 240, in row 4 still.
    model.measured([{ index: 1, size: 90 }], false);
    // Row 4 now starts at 240, under the corrected top; row 3 (190 to 240) is above it.
    model.measured(
      [
        { index: 4, size: 60 },
        { index: 3, size: 55 },
      ],
      false,
    );
    // 40 for row 1 and 5 for row 3, from two reports, come out in one correction; the 10 of row 4
    // is not in it, as that row starts at the top and not above it.
    expect(model.takeCorrection()).toEqual({ toEnd: false, by: 45 });
  });

  it("places the rows below a measured one after it", () => {
    const model = modelAt(0, { count: 5 });
    model.measured([{ index: 1, size: 80 }], false);
    // Row 4 is still in the page although it now starts at 230, beyond the screen's end at 200:
    // before the measure it started at 200 and was shown.
    expect(model.rows().map((row) => row.start)).toEqual([0, 50, 130, 180, 230]);
  });
});

describe("the state of the scroll", () => {
  // Screen of 200: a fling moves more than 200 px in a frame of 1000/60 ms.
  it.each([
    {
      name: "a slow scroll",
      steps: [
        [30, 16],
        [60, 32],
      ],
      flinging: false,
    },
    {
      name: "more than a screen a frame",
      steps: [
        [250, 16],
        [500, 32],
      ],
      flinging: true,
    },
    { name: "a first event a screen away", steps: [[900, 5000]], flinging: true },
    {
      name: "a fling that slows down",
      steps: [
        [250, 16],
        [500, 32],
        [520, 48],
      ],
      flinging: false,
    },
  ])("$name: flinging $flinging", ({ steps, flinging }) => {
    const model = modelAt(0);
    // The limit is 200 px in 16.7 ms, or 12 px a ms: 250 px in 16 ms is above it, 20 px in 16 ms
    // far below. The lone event at 5,000 ms has none before it to give a speed, so its distance of
    // 900 px decides.
    for (const [top, time] of steps) model.scrolled(top ?? 0, time ?? 0);
    expect([model.isScrolling, model.isFlinging]).toEqual([true, flinging]);
    model.scrollEnded();
    expect([model.isScrolling, model.isFlinging]).toEqual([false, false]);
  });

  it("tells the view when a fling starts and stops, though the rows stay", () => {
    // A content of one row: every scroll shows the same rows.
    const model = modelAt(0, { count: 1 });
    const told = vi.fn();
    model.subscribe(told);
    // The first 10 px start the scroll and the next 10 change nothing. Then 380 px in 16 ms start
    // a fling, and 10 px more stop it while the scroll goes on.
    model.scrolled(10, 16);
    expect(told).toHaveBeenCalledTimes(1);
    model.rows();
    model.scrolled(20, 32);
    expect(told).toHaveBeenCalledTimes(1);
    model.scrolled(400, 48);
    expect(told).toHaveBeenCalledTimes(2);
    model.scrolled(410, 64);
    expect(told).toHaveBeenCalledTimes(3);
    model.scrollEnded();
    expect(told).toHaveBeenCalledTimes(4);
    // Ending a scroll that has already ended tells nobody.
    model.scrollEnded();
    expect(told).toHaveBeenCalledTimes(4);
  });

  it("after a filter during a fling, tells the view once the list is still, with the new rows", () => {
    const model = modelAt(0);
    const told = vi.fn();
    model.subscribe(told);
    model.scrolled(300, 16);
    model.scrolled(600, 32);
    model.rows();
    // 15 rows are 750 high, so the offset of 600, unchanged in the model, shows rows 12 to 14, the
    // last there are.
    model.setLayout({ count: 15, estimateSize: 50, overscan: 0, enabled: true });
    // The filter's rows as the view renders them while the fling lasts.
    expect(model.rows().map((row) => row.index)).toEqual([12, 13, 14]);
    expect(model.isFlinging).toBe(true);
    // Forgets the calls made during the fling, so that the count below is that of the scroll's end
    // alone.
    told.mockClear();
    model.scrollEnded();
    // The view has already read the filtered rows, so the end of the fling is the news here;
    // untold, it would go on rendering as if flinging.
    expect(told).toHaveBeenCalledTimes(1);
    expect(model.isFlinging).toBe(false);
  });

  it("shows no rows before the screen's height is known, nor when disabled", () => {
    const model = new VirtualRowsModel();
    model.setLayout({ count: 5, estimateSize: 50, overscan: 2, enabled: true });
    expect(model.rows()).toEqual([]);
    model.resized(100);
    // The screen of 100 reaches rows 0 to 2, row 2 starting just at its end, and the overscan adds
    // rows 3 and 4.
    expect(model.rows().map((row) => row.index)).toEqual([0, 1, 2, 3, 4]);
    model.setLayout({ count: 5, estimateSize: 50, overscan: 2, enabled: false });
    expect(model.rows()).toEqual([]);
  });

  it("holds the overscan back until released, and starts at the initial offset", () => {
    const model = new VirtualRowsModel({ initialOffset: 100, overscanAfterFirstRows: true });
    model.setLayout({ count: 20, estimateSize: 50, overscan: 2, enabled: true });
    model.resized(100);
    // The screen spans 100 to 200: rows 2 and 3, and row 4, which starts at 200.
    expect(model.rows().map((row) => row.index)).toEqual([2, 3, 4]);
    const told = vi.fn();
    model.subscribe(told);
    model.releaseOverscan();
    expect(told).toHaveBeenCalledTimes(1);
    // Two rows more at each edge, now that the overscan counts.
    expect(model.rows().map((row) => row.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe("the content's height", () => {
  // 100 rows of 50 by estimate (5,000 in all) on a screen of 200.
  it.each([
    { name: "far from the end, a small change is held", top: 0, grown: 30, size: 5000 },
    { name: "far from the end, a shrink is held", top: 0, grown: -30, size: 5000 },
    { name: "a change of a screen or more is followed", top: 0, grown: 200, size: 5200 },
    { name: "the end within two screens is exact", top: 4500, grown: 30, size: 5030 },
    { name: "scrolled to the end, exact", top: 4800, grown: -30, size: 4970 },
  ])("$name", ({ top, grown, size }) => {
    // At 4,500 the screen ends at 4,700, 300 px before the content's end and so within two screens
    // (400 px); at 0 it is 4,800 px away. There a change of 30 is held, while one of 200, a whole
    // screen, is followed.
    const model = modelAt(top, { count: 100 });
    expect(model.contentSize()).toBe(5000);
    // Row 99 (the last) changes: it moves no scroll, whatever the screen shows.
    model.measured([{ index: 99, size: 50 + grown }], false);
    expect(model.totalSize).toBe(5000 + grown);
    expect(model.contentSize()).toBe(size);
  });

  it("gives the exact total once the user scrolls near the end", () => {
    const model = modelAt(0, { count: 100 });
    // The result is not used: the call makes 5,000 the height already given when row 99 grows.
    model.contentSize();
    model.measured([{ index: 99, size: 80 }], false);
    expect(model.contentSize()).toBe(5000);
    // The screen now ends at 4,700, which is 330 px from the exact end at 5,030.
    model.scrolled(4500, 16);
    expect(model.contentSize()).toBe(5030);
  });
});

describe("the content's height at its end", () => {
  it("keeps a list scrolled to the end of the height held at the end of the exact one", () => {
    const model = modelAt(0, { count: 100 });
    model.contentSize();
    model.measured([{ index: 0, size: 80 }], false);
    expect(model.contentSize()).toBe(5000);
    // Clears whatever the measure left, so that the correction read at the end comes from the
    // later steps.
    model.takeCorrection();
    // Scrolled to the end of the 5,000 held: the rows' end is 30 further down.
    model.scrolled(4800, 16);
    expect(model.contentSize()).toBe(5030);
    // On toEnd the hook scrolls to the element's own end and does not use the distance, so 0 is
    // enough.
    expect(model.takeCorrection()).toEqual({ toEnd: true, by: 0 });
  });
});

describe("new rows told to the view", () => {
  // 100 rows of 50 on a screen of 200, two rows of overscan: rows 0 to 6 in the page.
  it.each<[string, (model: VirtualRowsModel) => void, boolean[]]>([
    ["a scroll whose screen the rows in the page still cover", (m) => m.scrolled(60, 16), [true]],
    ["a scroll past the rows in the page", (m) => m.scrolled(2000, 16), [false]],
    [
      "a row measured at another height",
      (m) => m.measured([{ index: 1, size: 80 }], false),
      [false],
    ],
    ["a taller screen", (m) => m.resized(600), [false]],
  ])("%s: may wait %o", (_, change, mayWait) => {
    // Rows 0 to 6 reach down to 350. After a scroll to 60 the screen ends at 260, still covered,
    // though the overscan now wants row 7; a screen at 2,000, or one 600 high, is not covered.
    const model = modelAt(0, { count: 100, overscan: 2 });
    expect(model.rows().map((row) => row.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const told = vi.fn();
    model.subscribe(told);
    change(model);
    // One entry for each call, so this also checks that the view is told just once. On true the
    // hook renders in a later task, on false at once.
    expect(told.mock.calls.map(([wait]) => wait)).toEqual(mayWait);
  });
});
