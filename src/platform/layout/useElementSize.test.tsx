// @vitest-environment jsdom

import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "../../testing/render";
import { type ElementSize, type ElementSizeOptions, useElementSize } from "./useElementSize";

let width = 390;
const sizes: (ElementSize | undefined)[] = [];

function Probe(options: ElementSizeOptions) {
  const ref = useRef<HTMLDivElement>(null);
  sizes.push(useElementSize(ref, options));
  return <div ref={ref} />;
}

beforeEach(() => {
  width = 390;
  sizes.length = 0;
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
    resize(0);
    expect(sizes.at(-1)).toEqual({ width: 844, height: 600 });
  });

  it.each([
    [{}, undefined],
    [{ atOnce: true }, { width: 390, height: 600 }],
  ])("with an observer and %o, measures first %o, then on each report", (options, first) => {
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(report: () => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<Probe {...options} />);
    expect(sizes.at(-1)).toEqual(first);
    width = 500;
    act(() => reports[0]?.());
    expect(sizes.at(-1)).toEqual({ width: 500, height: 600 });
  });
});
