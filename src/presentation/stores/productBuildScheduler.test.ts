/*
 * Checks when and in what portions ProductBuildScheduler builds a list, on a clock that an item
 * built moves by 1 ms. A test gets a clock and a scheduler from setup, makes its lists with items
 * on that same clock, schedules them and then reads clock.built for what was built and in which
 * order. Sharing the clock is what ends a slice: building raises now(), which the scheduler
 * compares with the time the slice began. One frame of the fake takes 16 ms.
 */
import { describe, expect, it } from "vitest";
import { StepwiseList } from "../../core/stepwiseList";
import { FakeScheduler } from "../../testing/fakeScheduler";
import {
  PRODUCT_SLICE_MS,
  PRODUCTS_AT_ONCE_MS,
  PRODUCTS_AT_THE_LATEST_MS,
  ProductBuildScheduler,
} from "./productBuildScheduler";

/** A clock on which each item built takes 1 ms, and which notes how many were built before each task. */
class BuildClock extends FakeScheduler {
  /**
   * Time spent on building, added to the fake's own time. It moves now() without running timeouts,
   * so a budget can run out in the middle of one task.
   */
  spent = 0;
  readonly tasks: number[] = [];
  built: string[] = [];

  override now(): number {
    return super.now() + this.spent;
  }

  override timeout(callback: () => void, ms: number) {
    return super.timeout(() => {
      // Noted before the callback runs: the entry for a slice is the count it started from, not
      // the one it ended with.
      this.tasks.push(this.built.length);
      callback();
    }, ms);
  }
}

/** `count` items named `name` + index, each noted in `clock.built` as it is built. */
function items(clock: BuildClock, name: string, count: number) {
  return new StepwiseList<string>(count, (index, out) => {
    clock.spent += 1;
    clock.built.push(`${name}${index}`);
    out.push(`${name}${index}`);
  });
}

function setup() {
  const clock = new BuildClock();
  return { clock, builds: new ProductBuildScheduler(clock) };
}

describe("building with the prospectus", () => {
  // With a budget of 1 ms the first item uses it up: of 1 + 5 items one is built and the answer is
  // false, while a list of one item is complete by then and gives true.
  it.each([
    { count: 1, complete: true, built: 1 },
    { count: PRODUCTS_AT_ONCE_MS + 5, complete: false, built: PRODUCTS_AT_ONCE_MS },
  ])("builds $count items for a moment: complete $complete", ({ count, complete, built }) => {
    const { clock, builds } = setup();
    const list = items(clock, "a", count);
    expect(builds.buildBriefly(list)).toBe(complete);
    expect(clock.built).toHaveLength(built);
  });

  it("builds nothing of a list already complete", () => {
    const { clock, builds } = setup();
    const list = items(clock, "a", 2);
    list.all();
    clock.built = [];
    expect(builds.buildBriefly(list)).toBe(true);
    builds.schedule(list, false);
    clock.advance(10_000);
    expect(clock.built).toEqual([]);
  });
});

describe("building in slices", () => {
  it("builds a slice's budget per task, from a frame after page 1, in order, each item once", () => {
    const { clock, builds } = setup();
    // 2 * 8 + 3 = 19 items take three slices of 8, 8 and 3. The last one completes the list, so
    // afterSlice runs after the first two, at 8 and at 16.
    const list = items(clock, "a", 2 * PRODUCT_SLICE_MS + 3);
    const afterSlices: number[] = [];
    builds.schedule(list, true, () => afterSlices.push(clock.built.length));
    clock.advance(1000);
    expect(clock.built).toEqual([]);
    builds.pageOneSettled(list);
    clock.advance(15);
    expect(clock.built).toEqual([]);
    clock.advance(1);
    expect(afterSlices).toEqual([PRODUCT_SLICE_MS, 2 * PRODUCT_SLICE_MS]);
    expect(list.done).toBe(true);
    expect(clock.built).toEqual(
      Array.from({ length: 2 * PRODUCT_SLICE_MS + 3 }, (_, index) => `a${index}`),
    );
    // The timeout at the latest was cancelled: no task ran after the last slice.
    clock.advance(PRODUCTS_AT_THE_LATEST_MS);
    // The third slice started with 16 items built. Another task after it would have added an entry
    // of 19.
    expect(clock.tasks.at(-1)).toBe(2 * PRODUCT_SLICE_MS);
  });

  it.each([
    { case: "page 1 does not come", awaitPageOne: true, dueAt: PRODUCTS_AT_THE_LATEST_MS },
    { case: "nothing is on show to wait for", awaitPageOne: false, dueAt: 0 },
  ])(
    "starts after the frame that follows the latest time when $case",
    ({ awaitPageOne, dueAt }) => {
      const { clock, builds } = setup();
      const list = items(clock, "a", 3);
      builds.schedule(list, awaitPageOne);
      clock.advance(dueAt);
      expect(clock.built).toEqual([]);
      clock.frame();
      expect(clock.built).toEqual(["a0", "a1", "a2"]);
    },
  );

  it("builds in a page that draws no frames (hidden), once a frame's wait is over", () => {
    const clock = new (class extends BuildClock {
      /**
       * The callback is dropped, so no frame comes. What is left to start the first slice is the
       * longest wait that the scheduler hands to taskAfterFrame, 1500 ms.
       */
      override nextFrame() {
        return () => {};
      }
    })();
    const builds = new ProductBuildScheduler(clock);
    const list = items(clock, "a", 3);
    builds.schedule(list, true);
    builds.pageOneSettled(list);
    clock.advance(PRODUCTS_AT_THE_LATEST_MS - 1);
    expect(clock.built).toEqual([]);
    clock.advance(1);
    expect(clock.built).toEqual(["a0", "a1", "a2"]);
  });

  it("starts once, whatever settles page 1 again", () => {
    const { clock, builds } = setup();
    const list = items(clock, "a", 3 * PRODUCT_SLICE_MS);
    builds.schedule(list, true);
    builds.pageOneSettled(list);
    clock.advance(16);
    builds.pageOneSettled(list);
    clock.advance(100);
    expect(clock.built).toHaveLength(3 * PRODUCT_SLICE_MS);
    expect(new Set(clock.built).size).toBe(3 * PRODUCT_SLICE_MS);
  });

  it("stops once someone else has built the rest between two slices", () => {
    const { clock, builds } = setup();
    const list = items(clock, "a", 3 * PRODUCT_SLICE_MS);
    const afterSlices: number[] = [];
    builds.schedule(list, false, () => {
      afterSlices.push(clock.built.length);
      // A view that needs every item now.
      list.all();
    });
    // The first slice builds 8 items and the callback the other 16. The task queued after the
    // callback finds the list complete, so afterSlice is not called a second time.
    clock.advance(100);
    expect(afterSlices).toEqual([PRODUCT_SLICE_MS]);
    expect(clock.built).toHaveLength(3 * PRODUCT_SLICE_MS);
  });
});

describe("a new list", () => {
  it("takes over the wait for page 1: the earlier list starts only at the latest", () => {
    const { clock, builds } = setup();
    const first = items(clock, "a", 2);
    builds.schedule(first, true);
    clock.advance(500);
    const second = items(clock, "b", 2);
    builds.schedule(second, true);
    // The second schedule replaced the first list in the one waiting slot, so this call matches
    // nothing and starts nothing.
    builds.pageOneSettled(first);
    clock.advance(16);
    expect(clock.built).toEqual([]);
    builds.pageOneSettled(second);
    clock.advance(16);
    expect(clock.built).toEqual(["b0", "b1"]);
    // The earlier list's latest time, 1500 ms after it was scheduled, and a frame.
    clock.advance(PRODUCTS_AT_THE_LATEST_MS + 16 - (500 + 32));
    expect(clock.built).toEqual(["b0", "b1", "a0", "a1"]);
  });

  it("does not stop an earlier list that is being built: both complete, each in its order", () => {
    const { clock, builds } = setup();
    const first = items(clock, "a", 2 * PRODUCT_SLICE_MS);
    builds.schedule(first, false);
    clock.advance(16);
    const second = items(clock, "b", 2 * PRODUCT_SLICE_MS);
    builds.schedule(second, false);
    clock.advance(100);
    expect(first.done && second.done).toBe(true);
    // Slices of the two lists may alternate, so the order is checked within each list, by the
    // letter its names start with.
    const order = (name: string) => clock.built.filter((item) => item.startsWith(name));
    expect(order("a")).toEqual(first.all());
    expect(order("b")).toEqual(second.all());
  });
});
