import { type RefObject, useLayoutEffect, useRef, useState } from "react";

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
  useElementSizeWatch(ref, setSize, options);
  return size;
}

/**
 * `onSize` with the element's size as `useElementSize` follows it, each new one once, without a
 * render: for a view whose output does not show the size (a render for it, in the frame that
 * first lays the view out, would lay the whole screen out again).
 */
export function useElementSizeWatch(
  ref: RefObject<HTMLElement | null>,
  onSize: (size: ElementSize) => void,
  options: ElementSizeOptions = {},
): void {
  const onSizeRef = useRef(onSize);
  onSizeRef.current = onSize;
  const atOnce = options.atOnce ?? false;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let known: ElementSize | undefined;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (width <= 0 || (known?.width === width && known.height === height)) return;
      known = { width, height };
      onSizeRef.current(known);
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
}
