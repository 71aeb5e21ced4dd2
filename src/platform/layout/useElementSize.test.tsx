// @vitest-environment jsdom

import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "../../testing/render";
import { stubResizeObserver } from "../../testing/resizeObserver";
import {
  type ElementSize,
  type ElementSizeOptions,
  useElementSize,
  useElementSizeWatch,
} from "./useElementSize";

/**
 * The mocked `clientWidth` getter reads this on each call, so assigning it changes what the next
 * measurement finds; the height stays 600 throughout.
 */
let width = 390;
/**
 * One entry per render of `Probe`, the first being undefined because the layout effect has not run
 * yet.
 */
const sizes: (ElementSize | undefined)[] = [];

function Probe(options: ElementSizeOptions) {
  const ref = useRef<HTMLDivElement>(null);
  sizes.push(useElementSize(ref, options));
  return <div ref={ref} />;
}

const seen: ElementSize[] = [];
let watcherRenders = 0;

function Watcher() {
  const ref = useRef<HTMLDivElement>(null);
  watcherRenders += 1;
  useElementSizeWatch(ref, (size) => seen.push(size));
  return <div ref={ref} />;
}

beforeEach(() => {
  width = 390;
  sizes.length = 0;
  // jsdom lays nothing out and reports 0 for both, which the hook would take for a hidden element
  // and never report.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 600);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("useElementSize", () => {
  it("follows window resizes where there is no observer, keeping the last size while hidden", () => {
    render(<Probe />);
    expect(sizes.at(-1)).toEqual({ width: 390, height: 600 });
    const resize = (next: number) => {
      width = next;
      act(() => {
        window.dispatchEvent(new Event("resize"));
      });
    };
    resize(844);
    expect(sizes.at(-1)).toEqual({ width: 844, height: 600 });
    // A width of 0 returns before `known` or the state is touched, so 844 stays the last size.
    resize(0);
    expect(sizes.at(-1)).toEqual({ width: 844, height: 600 });
  });

  it.each([
    [{}, undefined],
    [{ atOnce: true }, { width: 390, height: 600 }],
  ])("with an observer and %o, measures first %o, then on each report", (options, first) => {
    const report = stubResizeObserver();
    render(<Probe {...options} />);
    // Without `atOnce` the effect only starts observing, so no size exists until `report` runs.
    expect(sizes.at(-1)).toEqual(first);
    width = 500;
    act(report);
    expect(sizes.at(-1)).toEqual({ width: 500, height: 600 });
  });

  it("watched, hands over each new size once, skips a hidden element's, and never renders", () => {
    const report = stubResizeObserver();
    // `beforeEach` does not reset these two, so the test does it itself.
    seen.length = 0;
    watcherRenders = 0;
    render(<Watcher />);
    // The second 500 equals the known size, 0 is skipped without forgetting it, so the third 500
    // is still a repeat; only the first 500 and 640 get through.
    for (const next of [500, 500, 0, 500, 640]) {
      width = next;
      act(report);
    }
    expect(seen).toEqual([
      { width: 500, height: 600 },
      { width: 640, height: 600 },
    ]);
    expect(watcherRenders).toBe(1);
  });
});
