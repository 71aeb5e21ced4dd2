// @vitest-environment jsdom

import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SchedulerProvider } from "../../../platform/scheduler";
import { FakeScheduler } from "../../../testing/fakeScheduler";
import { act, cleanup, render } from "../../../testing/render";
import { GridRows } from "./gridRows";

afterEach(cleanup);

/**
 * Row r starts at r * 276, which is how the scroll positions below are worked out.
 */
const ROW_HEIGHT = 276;
const pageImageUrls = Array.from(
  { length: 60 },
  (_, i) => `https://shop.example/page-${i + 1}.png`,
);

/**
 * 60 pages fill 31 rows: page 1 alone in row 0, then two a row, with page 60 alone in row 30.
 */
function Grid() {
  const scrollRef = useRef<HTMLElement>(null);
  return (
    <section ref={scrollRef}>
      <GridRows
        scrollRef={scrollRef}
        pageImageUrls={pageImageUrls}
        direction="ltr"
        wordings={new Map()}
        rowCount={31}
        rowHeight={ROW_HEIGHT}
        width={390}
        initialOffset={0}
        framedPageIndex={undefined}
        onPageTap={() => {}}
      />
    </section>
  );
}

describe("grid rows", () => {
  it("never pass a row's or a cell's element on to another page while scrolling", () => {
    // jsdom does no layout and would report a height of 0. At 844 just over three rows of 276 fit.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    // The clock stands still: no image is fetched.
    const view = render(
      <SchedulerProvider scheduler={new FakeScheduler()}>
        <Grid />
      </SchedulerProvider>,
    );
    const grid = view.container.querySelector("section") as HTMLElement;
    // Keyed by the DOM element itself, so a reused element is recognised even after its attributes
    // have changed.
    const firstSeen = new WeakMap<Element, string>();
    const handedOn: string[] = [];
    const look = () => {
      const elements = view.container.querySelectorAll("[data-row], [data-page]");
      for (const element of elements) {
        // A row reads like "3/" and a cell like "/6", so the two kinds cannot be confused.
        const what = `${element.getAttribute("data-row") ?? ""}/${element.getAttribute("data-page") ?? ""}`;
        const before = firstSeen.get(element);
        if (before === undefined) firstSeen.set(element, what);
        else if (before !== what) handedOn.push(`${before} became ${what}`);
      }
    };
    look();
    // Down a row at a time, then a jump and back up: rows leave and come in both ways.
    for (const row of [1, 2, 3, 4, 5, 6, 20, 19, 18]) {
      // `configurable` lets the next pass define the property again; without it the second
      // definition would throw.
      Object.defineProperty(grid, "scrollTop", { value: row * ROW_HEIGHT, configurable: true });
      act(() => {
        grid.dispatchEvent(new Event("scroll"));
      });
      // Row r starts with page number 2r (row 20 with page 40). This proves that the scroll really
      // brought the row in; a grid that stood still would hand nothing on and pass.
      expect(
        view.container.querySelector(`[data-row="${row}"] [data-page="${row * 2}"]`),
      ).not.toBeNull();
      look();
    }
    expect(handedOn).toEqual([]);
  });
});
