/** The order a flyer's pages are read in: "rtl" turns forward from the left, as Arabic and Hebrew books do. */
export type ReadingDirection = "ltr" | "rtl";

export const DEFAULT_DIRECTION: ReadingDirection = "ltr";

export const READING_DIRECTIONS: readonly ReadingDirection[] = ["ltr", "rtl"];

export function isReadingDirection(value: unknown): value is ReadingDirection {
  return value === "ltr" || value === "rtl";
}

/** Which way the next page lies on screen: +1 to the right (left to right), -1 to the left. */
export function forwardSign(direction: ReadingDirection): 1 | -1 {
  return direction === "rtl" ? -1 : 1;
}
