/*
 * Checks `recogniseTap` by changing a few fields of one short, still, single-finger press and
 * comparing the kind it returns. Each row's `change` is spread over the shared press, so whatever
 * it leaves out keeps a value that makes a tap. The limits are tried at the constant and one past
 * it, since the comparisons let the limit itself through.
 */
import { describe, expect, it } from "vitest";
import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SLOP,
  recogniseTap,
  TAP_MAX_MS,
  TAP_SLOP,
  type TapPress,
} from "./tapRecognition";

const press: TapPress = {
  down: { x: 100, y: 100 },
  up: { x: 100, y: 100 },
  downTime: 1000,
  upTime: 1080,
  moved: 0,
  pointers: 1,
};
/**
 * `dt` counts back from the lift at 1080, not from the touch at 1000: a `dt` of 300 gives 780, and
 * 1080 − 780 is still within `DOUBLE_TAP_MS`.
 */
const earlierTap = (dt: number, dx = 0) => ({ point: { x: 100 + dx, y: 100 }, time: 1080 - dt });

describe("recogniseTap", () => {
  // The lift at (100, 111) leaves `moved` at 0, so only its distance from `down`, 11, rules it
  // out.
  it.each([
    { label: "a short still press", change: {}, kind: "tap" },
    { label: "a finger that strayed to the slop", change: { moved: TAP_SLOP }, kind: "tap" },
    { label: "a finger that strayed past it", change: { moved: TAP_SLOP + 1 }, kind: "none" },
    { label: "a lift past the slop", change: { up: { x: 100, y: 111 } }, kind: "none" },
    { label: "a press as long as allowed", change: { upTime: 1000 + TAP_MAX_MS }, kind: "tap" },
    { label: "a longer press", change: { upTime: 1001 + TAP_MAX_MS }, kind: "none" },
    { label: "two fingers", change: { pointers: 2 }, kind: "none" },
    {
      label: "a second tap in time",
      change: { previous: earlierTap(DOUBLE_TAP_MS) },
      kind: "doubleTap",
    },
    {
      label: "a second tap too late",
      change: { previous: earlierTap(DOUBLE_TAP_MS + 1) },
      kind: "tap",
    },
    {
      label: "a second tap near the first",
      change: { previous: earlierTap(100, DOUBLE_TAP_SLOP) },
      kind: "doubleTap",
    },
    {
      label: "a second tap elsewhere",
      change: { previous: earlierTap(100, DOUBLE_TAP_SLOP + 1) },
      kind: "tap",
    },
    {
      label: "a moved finger after a tap",
      change: { previous: earlierTap(100), moved: 30 },
      kind: "none",
    },
  ] satisfies { label: string; change: Partial<TapPress>; kind: string }[])(
    "$label: $kind",
    ({ change, kind }) => {
      expect(recogniseTap({ ...press, ...change })).toBe(kind);
    },
  );
});
