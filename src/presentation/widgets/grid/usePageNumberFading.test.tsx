// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "../../../testing/render";
import { usePageNumberFading } from "./usePageNumberFading";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Inside `act`, so that state changes and the effects they cause are done before the next check.
 * The frame's timer is started by such an effect.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("page numbers of the grid", () => {
  it("fade 2 s after opening; the frame goes 400 ms later and stays gone", () => {
    const { result } = renderHook(() => usePageNumberFading(true));
    elapse(1999);
    expect(result.current.displayPageNumbers).toBe(true);
    // Reaches 2000 ms exactly. The frame's own 400 ms begin only now, when the numbers go.
    elapse(1);
    expect(result.current).toMatchObject({
      displayPageNumbers: false,
      shouldDisplayCurrentPageBorder: true,
    });
    elapse(400);
    expect(result.current.shouldDisplayCurrentPageBorder).toBe(false);

    // A scroll brings back the numbers only; nothing sets the frame's state to true again.
    act(() => result.current.onScrolled());
    expect(result.current).toMatchObject({
      displayPageNumbers: true,
      shouldDisplayCurrentPageBorder: false,
    });
  });

  it("keeps the frame when the numbers come back before the fade-out ends", () => {
    const { result } = renderHook(() => usePageNumberFading(true));
    // 200 ms into the frame's 400. The scroll shows the numbers again, which ends the frame's
    // pending timer, and the opening fade has already fired, so nothing restarts it.
    elapse(2200);
    act(() => result.current.onScrolled());
    elapse(1000);
    expect(result.current.shouldDisplayCurrentPageBorder).toBe(true);
  });

  it("schedules one fading per scroll end, none while one is pending", () => {
    const { result } = renderHook(() => usePageNumberFading(false));
    // Lets the fade of the opening fire first, so that only fades from scroll ends are left to
    // observe.
    elapse(2000);
    act(() => {
      result.current.onScrolled();
      result.current.onScrollEnd();
    });
    elapse(1500);
    // A second scroll ends while the first fading is pending: nothing more is scheduled.
    act(() => {
      result.current.onScrolled();
      result.current.onScrollEnd();
    });
    // 2000 ms after the first scroll end but only 500 after the second: the pending fade keeps its
    // time.
    elapse(500);
    expect(result.current.displayPageNumbers).toBe(false);
    act(() => result.current.onScrolled());
    // A fade scheduled by the second scroll end would have fired within this wait and hidden the
    // numbers.
    elapse(5000);
    expect(result.current.displayPageNumbers).toBe(true);

    // Once the pending fading has fired, the next scroll end schedules anew.
    act(() => result.current.onScrollEnd());
    elapse(2000);
    expect(result.current.displayPageNumbers).toBe(false);
  });

  it("does nothing once the grid is gone", () => {
    const { result, unmount } = renderHook(() => usePageNumberFading(true));
    // Leaves two timers pending at unmount, the opening's and this one; the count of 0 below shows
    // that both were cancelled.
    act(() => result.current.onScrollEnd());
    unmount();
    expect(() => elapse(5000)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
