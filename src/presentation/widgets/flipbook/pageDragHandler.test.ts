/*
 * Runs PageDragHandler against a fake pager of twelve pages, 400 px wide, and checks the page it
 * picks and the offset it gives the track. The helper plays a whole gesture and returns both, so
 * each table row is one drag. Between ltr and rtl the same finger movement picks opposite pages,
 * while the track still goes the way of the finger.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReadingDirection } from "../../../domain/models/readingDirection";
import { PageDragHandler } from "./pageDragHandler";
import { EDGE_RESISTANCE } from "./swipeDecision";

function drag(direction: ReadingDirection, page: number, dx: number) {
  const host = {
    pager: () => ({ page, pageCount: 12, width: 400, direction }),
    placeTrack: vi.fn(),
    goTo: vi.fn(),
  };
  const handler = new PageDragHandler(host);
  handler.start();
  handler.change({ x: dx, y: 0 });
  // Zero velocity leaves the distance, a quarter of the width, to decide the page.
  handler.end({ x: dx, y: 0 }, { x: 0, y: 0 });
  return {
    offset: host.placeTrack.mock.calls[0]?.[0] as number,
    target: host.goTo.mock.calls[0]?.[0],
  };
}

describe("a page drag in each reading direction", () => {
  it.each([
    {
      direction: "ltr",
      page: 3,
      dx: -100,
      target: 4,
      offset: -100,
      what: "a drag left turns forward",
    },
    { direction: "ltr", page: 3, dx: 100, target: 2, offset: 100, what: "a drag right turns back" },
    {
      direction: "rtl",
      page: 3,
      dx: 100,
      target: 4,
      offset: 100,
      what: "a drag right turns forward",
    },
    {
      direction: "rtl",
      page: 3,
      dx: -100,
      target: 2,
      offset: -100,
      what: "a drag left turns back",
    },
    // The track follows the finger on screen, held back only where no page lies beyond.
    {
      direction: "rtl",
      page: 0,
      dx: -100,
      target: 0,
      offset: -100 * EDGE_RESISTANCE,
      what: "nothing before the first page",
    },
    {
      direction: "rtl",
      page: 0,
      dx: 100,
      target: 1,
      offset: 100,
      what: "the first page's next one lies left",
    },
    {
      direction: "rtl",
      page: 11,
      dx: 100,
      target: 11,
      offset: 100 * EDGE_RESISTANCE,
      what: "nothing after the last page",
    },
    {
      direction: "ltr",
      page: 0,
      dx: 100,
      target: 0,
      offset: 100 * EDGE_RESISTANCE,
      what: "nothing before the first page, ltr",
    },
  ] as const)(
    "$direction, page $page, finger $dx: $what",
    ({ direction, page, dx, target, offset }) => {
      // In rtl at page 3, a finger at 100 becomes -100 in reading order, like a left drag in ltr,
      // so page 4 is picked; the offset is multiplied by the sign a second time and is 100 on
      // screen again.
      const result = drag(direction, page, dx);
      expect(result.target).toBe(target);
      expect(result.offset).toBeCloseTo(offset, 12);
    },
  );

  it("reads a pager without a direction as left to right", () => {
    const host = {
      pager: () => ({ page: 3, pageCount: 12, width: 400 }),
      placeTrack: vi.fn(),
      goTo: vi.fn(),
    };
    const handler = new PageDragHandler(host);
    handler.start();
    // No change comes first: start alone makes the drag active, and end picks the page from its
    // own delta.
    handler.end({ x: -100, y: 0 }, { x: 0, y: 0 });
    expect(host.goTo).toHaveBeenCalledWith(4);
  });
});
