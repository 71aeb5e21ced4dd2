import { type RefObject, useLayoutEffect, useState } from "react";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

export interface ElementSizeOptions {
  /**
   * Measure during the commit, for a view whose first paint needs the size. Otherwise the first
   * size comes from the observer after the frame's layout: reading it in the commit would force a
   * layout of the whole new screen.
   */
  readonly atOnce?: boolean;
}

/**
 * The element's inner size in CSS pixels (`clientWidth` and `clientHeight`: without its border
 * and scrollbar, the box its content is laid out in), following every change. Undefined until
 * the element is laid out; a hidden element, 0 wide, keeps its last size rather than re-laying
 * out its content for nothing.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  options: ElementSizeOptions = {},
): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  const atOnce = options.atOnce ?? false;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (width <= 0) return;
      setSize((known) =>
        known?.width === width && known.height === height ? known : { width, height },
      );
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    if (atOnce) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, atOnce]);
  return size;
}
