/*
 * Checks the magnifier's zoom and pan arithmetic, both in the pure functions and through a
 * controller that applies the limits they produce. Limits are worked out from a view size and an
 * image size, and handed to the controller, which then holds scale and position within them and
 * tells its subscribers of changes. Nearly all cases share one view and one image, so the expected
 * numbers follow from those two sizes.
 */
import { describe, expect, it, vi } from "vitest";
import {
  MagnifierController,
  nextZoomLevel,
  pageLimits,
  positionKeepingFocal,
  zoomLevels,
} from "./magnifierController";

/**
 * The width ratio is 400 / 1000 = 0.4 and the height ratio 700 / 1400 = 0.5: contained is the
 * smaller, covered the larger, and the maximum twice covered, 1.0.
 */
const viewport = { width: 400, height: 700 };
const content = { width: 1000, height: 1400 };

function measured() {
  const controller = new MagnifierController();
  const limits = pageLimits(viewport, content);
  if (!limits) throw new Error("no limits");
  controller.setLimits(limits);
  return { controller, limits };
}

describe("pageLimits", () => {
  it("is contained × 1.0 at minimum and start, covered × 2.0 at most", () => {
    const limits = pageLimits(viewport, content);
    expect(limits?.minScale).toBeCloseTo(0.4, 12);
    expect(limits?.initialScale).toBeCloseTo(0.4, 12);
    expect(limits?.maxScale).toBeCloseTo(1.0, 12);
  });

  it.each([
    { viewport: { width: 0, height: 700 }, content },
    { viewport, content: { width: 0, height: 0 } },
  ])("has none for an empty size", (sizes) => {
    expect(pageLimits(sizes.viewport, sizes.content)).toBeUndefined();
  });
});

describe("MagnifierController", () => {
  it("has no scale until a view reports its limits, then the initial scale", () => {
    const controller = new MagnifierController();
    const listener = vi.fn();
    controller.subscribe(listener);
    expect(controller.value.scale).toBeUndefined();
    controller.setLimits(pageLimits(viewport, content));
    expect(controller.scale).toBeCloseTo(0.4, 12);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("emits every change once and nothing for a repeated value", () => {
    const { controller } = measured();
    const seen: (number | undefined)[] = [];
    const stop = controller.subscribe((value) => seen.push(value.scale));
    controller.setScale(0.6);
    controller.setScale(0.6);
    controller.setPosition({ x: 10, y: -5 });
    stop();
    controller.setScale(0.7);
    // The second 0.6 comes from the position change, which reports the unchanged scale; the
    // repeated `setScale` adds nothing, nor does 0.7 after `stop`.
    expect(seen).toEqual([0.6, 0.6]);
  });

  // NaN has its own case because `Math.min` and `Math.max` pass it through, so a plain clamp would
  // not catch it.
  it.each([
    { scale: 0.1, expected: 0.4 },
    { scale: 5, expected: 1.0 },
    { scale: Number.NaN, expected: 0.4 },
    { scale: -1, expected: 0.4 },
  ])("keeps scale $scale within the limits ($expected)", ({ scale, expected }) => {
    const { controller } = measured();
    controller.setScale(scale);
    expect(controller.scale).toBeCloseTo(expected, 12);
  });

  it("keeps the image over the view when panning and back at its base when zoomed out", () => {
    const { controller } = measured();
    controller.setScale(0.8); // 800 × 1120 in a 400 × 700 view
    // Sideways the image is centred, leaving (800 - 400) / 2 = 200 either way; vertically it hangs
    // from the top, so y runs from 700 - 1120 = -420 to 0.
    controller.setPosition({ x: -1000, y: 1000 });
    expect(controller.position).toEqual({ x: -200, y: 0 });
    controller.setPosition({ x: 150, y: -1000 });
    expect(controller.position).toEqual({ x: 150, y: -420 });
    // At 400 × 560 the image no longer exceeds the view in either direction, so no offset is left
    // to keep.
    controller.setScale(0.4);
    expect(controller.position).toEqual({ x: 0, y: 0 });
  });

  it.each([
    { label: "a page at rest is fitted to the new view", scale: 0.4, expected: 0.5 },
    { label: "a zoomed page keeps its scale", scale: 0.8, expected: 0.8 },
  ])("on new limits, $label", ({ scale, expected }) => {
    const { controller } = measured();
    controller.setScale(scale);
    // The new contained scale is 500 / 1000 = 0.5. A page at the old initial 0.4 moves to it,
    // while 0.8 still lies within the new limits.
    controller.setLimits(pageLimits({ width: 500, height: 900 }, content));
    expect(controller.scale).toBeCloseTo(expected, 12);
  });

  it("takes positions unchecked before any view is measured", () => {
    const controller = new MagnifierController();
    controller.setScaleAndPosition(0.8, { x: -100, y: -50 });
    expect(controller.value).toEqual({ scale: 0.8, position: { x: -100, y: -50 } });
  });
});

describe("double-tap zoom levels", () => {
  it("cycles contained, covered, maximum and back", () => {
    const { limits } = measured();
    const levels = zoomLevels(limits);
    expect(levels.map((l) => Number(l.toFixed(4)))).toEqual([0.4, 0.5, 1]);
    expect(nextZoomLevel(limits, 0.4)).toBeCloseTo(0.5, 12);
    expect(nextZoomLevel(limits, 0.5)).toBeCloseTo(1, 12);
    expect(nextZoomLevel(limits, 1)).toBeCloseTo(0.4, 12);
    // A scale between two levels, as a pinch can leave, goes to the next larger one.
    expect(nextZoomLevel(limits, 0.45)).toBeCloseTo(0.5, 12);
  });

  it("keeps the tapped point of the image under the finger", () => {
    const focal = { x: 300, y: 250 };
    const from = { scale: 0.4, position: { x: 0, y: 0 } };
    // The image is centred sideways, so x must solve 750 - 300 + x = 300, giving -150.
    const position = positionKeepingFocal(from, 1, focal, 400, 1000);
    // image point under the finger before: ((300 - 0) / 0.4, 250 / 0.4) = (750, 625)
    expect(750 * 1 + (400 - 1000) / 2 + position.x).toBeCloseTo(300, 9);
    // No centring term here, as the image starts at the view's top: y is 250 - 625 = -375.
    expect(625 * 1 + position.y).toBeCloseTo(250, 9);
  });
});
