import type { Point } from "../magnifier/magnifierController";

/** A second tap within this time of the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A finger that strays further than this from where it came down is not tapping. */
export const TAP_SLOP = 10;
/** A second tap further than this from the first is a tap of its own. */
export const DOUBLE_TAP_SLOP = 40;
/** A finger held down longer than this is not tapping. */
export const TAP_MAX_MS = 500;

export interface TapPress {
  readonly down: Point;
  readonly up: Point;
  readonly downTime: number;
  readonly upTime: number;
  /** The farthest the finger strayed from `down` while it was on the glass. */
  readonly moved: number;
  /** The most fingers that were down at once during the press. */
  readonly pointers: number;
  /** The tap before, where a second tap could make a double tap of it. */
  readonly previous?: { readonly point: Point; readonly time: number } | undefined;
}

export type TapKind = "tap" | "doubleTap" | "none";

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** What a finger that came down and lifted again amounts to. */
export function recogniseTap(press: TapPress): TapKind {
  if (press.pointers !== 1) return "none";
  if (Math.max(press.moved, distance(press.down, press.up)) > TAP_SLOP) return "none";
  if (!(press.upTime - press.downTime <= TAP_MAX_MS)) return "none";
  const previous = press.previous;
  if (
    previous !== undefined &&
    press.upTime - previous.time <= DOUBLE_TAP_MS &&
    distance(previous.point, press.up) <= DOUBLE_TAP_SLOP
  ) {
    return "doubleTap";
  }
  return "tap";
}
