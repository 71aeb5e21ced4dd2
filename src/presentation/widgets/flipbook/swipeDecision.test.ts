/*
 * Checks, with plain numbers and no DOM, which page a finished drag leads to and how far the track
 * follows the finger. The view is 400 wide, so the distance threshold is 0.2 · 400 = 80 px and the
 * cases sit at 79 and 81.
 */
import { describe, expect, it } from "vitest";
import { EDGE_RESISTANCE, SWIPE_VELOCITY, swipeTarget, trackOffset } from "./swipeDecision";

const pager = { page: 3, pageCount: 12, width: 400 };

describe("swipeTarget", () => {
  // Both comparisons are strict, so a speed of exactly SWIPE_VELOCITY keeps the page. In the last
  // row the leftward test runs first, so dx = -200 wins over the opposite speed.
  it.each([
    { label: "past a fifth of the width, left", dx: -81, vx: 0, page: 4 },
    { label: "past a fifth of the width, right", dx: 81, vx: 0, page: 2 },
    { label: "short of a fifth", dx: -79, vx: 0, page: 3 },
    { label: "short but fast", dx: -10, vx: -SWIPE_VELOCITY - 0.01, page: 4 },
    { label: "short and not fast enough", dx: 10, vx: SWIPE_VELOCITY, page: 3 },
    { label: "back against the motion", dx: -200, vx: 0.5, page: 4 },
  ])("$label: page $page", ({ dx, vx, page }) => {
    expect(swipeTarget({ ...pager, dx, vx })).toBe(page);
  });

  it.each([
    { page: 0, dx: 300, expected: 0 },
    { page: 11, dx: -300, expected: 11 },
  ])("never leaves the pages: from $page by $dx stays at $expected", ({ page, dx, expected }) => {
    expect(swipeTarget({ ...pager, page, dx, vx: 0 })).toBe(expected);
  });
});

describe("trackOffset", () => {
  // Page 0 resists only a rightward drag: 50 · 0.35 = 17.5.
  it.each([
    { page: 3, dx: 50, offset: 50 },
    { page: 0, dx: -50, offset: -50 },
    { page: 0, dx: 50, offset: 50 * EDGE_RESISTANCE },
    { page: 11, dx: -50, offset: -50 * EDGE_RESISTANCE },
  ])("page $page, finger $dx: track $offset", ({ page, dx, offset }) => {
    expect(trackOffset(page, 12, dx)).toBeCloseTo(offset, 12);
  });
});
