/** The order a flyer's pages are read in: "rtl" turns forward from the left, as Arabic and Hebrew books do. */
export type ReadingDirection = "ltr" | "rtl";

export const DEFAULT_DIRECTION: ReadingDirection = "ltr";

export const READING_DIRECTIONS: readonly ReadingDirection[] = ["ltr", "rtl"];

export function isReadingDirection(value: unknown): value is ReadingDirection {
  return value === "ltr" || value === "rtl";
}
