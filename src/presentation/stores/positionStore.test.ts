/*
 * Checks the reading position as its users see it: the values and indicator texts after each
 * action, what MobX observers are told and when, and the debug names. Each test makes its own
 * `PositionStore`, so no position carries over. The observer tests record what a `reaction` or an
 * `autorun` sees, which shows both that changes arrive and that needless ones do not.
 */
import { autorun, getDebugName, reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PositionStore } from "./positionStore";

describe("PositionStore", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("starts on the first page with an empty indicator and lists its values in its text form", () => {
    const store = new PositionStore();
    // The grid offset and the screen width are written as real numbers, so their zero reads "0.0",
    // while the page index and the row read "0".
    expect(store.toString()).toBe(
      [
        "currentPageIndex: 0",
        "textIndicator: ",
        "gridViewPosition: 0.0",
        "screenWidth: 0.0",
        "hideIndicator: false",
        "halfCurrentPageIndex: 0",
      ].join(",\n"),
    );
  });

  // `index` is the page set before the action and `after` the page expected behind it. Only
  // `setPosition` may move the page; the other actions write just the text.
  it.each([
    {
      action: "setTextIndicatorforBookView",
      index: 4,
      run: (s: PositionStore) => s.setTextIndicatorforBookView(12),
      text: "5/12",
      after: 4,
    },
    {
      action: "setTextIndicatorforBookView without pages",
      index: 0,
      run: (s: PositionStore) => s.setTextIndicatorforBookView(0),
      text: "1/0",
      after: 0,
    },
    {
      action: "setTextIndicatorforListView",
      index: 7,
      run: (s: PositionStore) => s.setTextIndicatorforListView(1, 40),
      text: "1/40",
      after: 7,
    },
    {
      action: "setTextIndicatorforGridView",
      index: 0,
      run: (s: PositionStore) => s.setTextIndicatorforGridView("3-6", 12),
      text: "3-6/12",
      after: 0,
    },
    {
      action: "setTextIndicatorforGridViewWithCurrentPage",
      index: 4,
      // The range covers four pages, the two grid rows from the current page on: index 4 is page
      // 5, so "5-8".
      run: (s: PositionStore) => s.setTextIndicatorforGridViewWithCurrentPage(12),
      text: "5-8/12",
      after: 4,
    },
    {
      action: "setTextIndicatorforGridViewWithCurrentPage near the end, unclamped",
      index: 10,
      // The page count is only printed, never used as a limit: index 10 gives 11 to 14 although
      // there are 12 pages.
      run: (s: PositionStore) => s.setTextIndicatorforGridViewWithCurrentPage(12),
      text: "11-14/12",
      after: 10,
    },
    {
      action: "setPosition",
      index: 0,
      run: (s: PositionStore) => s.setPosition(3, 12),
      text: "4/12",
      after: 3,
    },
    {
      action: "setPosition outside the prospectus, unchecked",
      index: 0,
      run: (s: PositionStore) => s.setPosition(30, 12),
      text: "31/12",
      after: 30,
    },
  ])("$action gives $text", ({ index, run, text, after }) => {
    const store = new PositionStore();
    store.currentPageIndex = index;
    run(store);
    expect(store.textIndicator).toBe(text);
    expect(store.currentPageIndex).toBe(after);
  });

  // Two page indices share a row, counted from 0: index 5 halves to 2.5 and rounds down to row 2.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
    [5, 2],
  ])("page index %i lies on grid row %i", (index, row) => {
    const store = new PositionStore();
    store.currentPageIndex = index;
    expect(store.halfCurrentPageIndex).toBe(row);
  });

  it("tells the readers of the grid row only when the row changes", () => {
    const store = new PositionStore();
    const rows: number[] = [];
    // A `reaction` does not run its effect for the starting value, so row 0 is not recorded.
    const stop = reaction(
      () => store.halfCurrentPageIndex,
      (row) => rows.push(row),
    );
    // Index 1 is still on row 0, and the text plays no part in the row, so neither of the first
    // two assignments is reported. Index 2 reports row 1, index 3 stays on it, and index 6 reports
    // row 3.
    store.currentPageIndex = 1;
    store.textIndicator = "2/12";
    store.currentPageIndex = 2;
    store.currentPageIndex = 3;
    store.setPosition(6, 12);
    stop();
    expect(rows).toEqual([1, 3]);
  });

  it("takes direct assignments from views as actions of their own, without warnings", () => {
    // The spy lets warnings through and merely counts them. By default MobX warns when an observed
    // value changes outside an action, so the `autorun` below has to be watching `hideIndicator`
    // for the check to mean something.
    const warn = vi.spyOn(console, "warn");
    const store = new PositionStore();
    const seen: boolean[] = [];
    const stop = autorun(() => {
      seen.push(store.hideIndicator);
    });
    store.hideIndicator = true;
    // Assigning the value already held notifies nobody, so `seen` gets a single true.
    store.hideIndicator = true;
    store.screenWidth = 390;
    store.gridViewPosition = 12.5;
    stop();
    expect(seen).toEqual([false, true]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("changes page and indicator text together in setPosition", () => {
    const store = new PositionStore();
    const seen: string[] = [];
    // An `autorun` runs once at the start, which gives "0 " with the text still empty. If
    // `setPosition` were not one action, a half-changed "3 " would appear before "3 4/12".
    const stop = autorun(() => {
      seen.push(`${store.currentPageIndex} ${store.textIndicator}`);
    });
    store.setPosition(3, 12);
    stop();
    expect(seen).toEqual(["0 ", "3 4/12"]);
  });

  it("resets the page, the text and the grid offset but keeps the screen width and visibility", () => {
    const store = new PositionStore();
    // All five values are moved off their starting values first, so the expectations tell a value
    // that was reset from one that was kept.
    store.setPosition(5, 12);
    store.gridViewPosition = 300;
    store.screenWidth = 390;
    store.hideIndicator = true;
    store.reset();
    expect(store.currentPageIndex).toBe(0);
    expect(store.textIndicator).toBe("");
    expect(store.gridViewPosition).toBe(0);
    expect(store.screenWidth).toBe(390);
    expect(store.hideIndicator).toBe(true);
  });

  it("names its values and actions after the store", () => {
    const store = new PositionStore();
    const members = [
      "currentPageIndex",
      "textIndicator",
      "gridViewPosition",
      "screenWidth",
      "hideIndicator",
      "halfCurrentPageIndex",
    ] as const;
    for (const member of members) {
      // The prefix comes from the `name` option given to `makeObservable`, not from the class
      // name, which has no underscore.
      expect(getDebugName(store, member)).toBe(`_PositionStore.${member}`);
    }
    // The actions are functions held by the instance itself, so they can be read off the store
    // like this. Their order here must match that of the expected names below.
    const actions = [
      store.setTextIndicatorforBookView,
      store.setTextIndicatorforListView,
      store.setTextIndicatorforGridView,
      store.setTextIndicatorforGridViewWithCurrentPage,
      store.setPosition,
      store.reset,
    ];
    expect(actions.map((a) => getDebugName(a))).toEqual([
      "_PositionStore.setTextIndicatorforBookView",
      "_PositionStore.setTextIndicatorforListView",
      "_PositionStore.setTextIndicatorforGridView",
      "_PositionStore.setTextIndicatorforGridViewWithCurrentPage",
      "_PositionStore.setPosition",
      "_PositionStore.reset",
    ]);
  });
});
