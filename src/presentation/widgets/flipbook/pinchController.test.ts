/*
 * Drives PinchController with a real MagnifierController and checks scale, position and page
 * turning during and after a pinch. A pinch is start, some changes and end; end only returns the
 * resting place, so the helper applies it to the magnifier at once, where a caller would animate.
 * Most tests begin with the page at BASE, 0.4, which is also captured as the base scale. The
 * others cover a page whose base stays 1.0, the capture itself, and a zoom made without a pinch.
 */
import { describe, expect, it, vi } from "vitest";
import { MagnifierController, type Point } from "../../../platform/magnifier/magnifierController";
import {
  BASE,
  measuredMagnifier,
  imagePointShownAt as under,
} from "../../../testing/magnifierPage";
import { PinchController, type ZoomTarget } from "./pinchController";

function zoomedPage() {
  const magnifier = measuredMagnifier();
  const onTurning = vi.fn();
  const pinch = new PinchController(magnifier, onTurning);
  // Without this the base would stay 1.0, which is also this page's largest scale, so every pinch
  // would end snapped to 1.0.
  pinch.captureBaseScale(magnifier.scale);
  return { magnifier, pinch, onTurning };
}

/**
 * Leaves the magnifier as it is when end gave no target, which happens while the scale is unknown.
 */
const settleAt = (magnifier: MagnifierController, target: ZoomTarget | undefined) => {
  if (target) magnifier.setScaleAndPosition(target.scale, target.position);
};

/** A pinch at `focal` from the page as it is, ending at `factor` × base and settled. */
function pinchTo(
  pinch: PinchController,
  magnifier: MagnifierController,
  factor: number,
  focal: Point = { x: 200, y: 300 },
) {
  const start = magnifier.scale ?? 1;
  pinch.start(focal);
  // change takes a factor relative to the scale at start, not to the base: going from 1.5 to 1.8 ×
  // base passes 0.72 / 0.6 = 1.2.
  pinch.change(focal, (factor * BASE) / start);
  const target = pinch.end();
  settleAt(magnifier, target);
  return target;
}

describe("PinchController end of a pinch", () => {
  it.each([
    { factor: 0.8, scale: BASE, turning: true },
    { factor: 1.0, scale: BASE, turning: true },
    { factor: 1.5, scale: 1.5 * BASE, turning: false },
    { factor: 2.0, scale: 2 * BASE, turning: false },
    // Past the view's maximum (2.5 × base) the view holds the scale; the end snaps to 2 × base.
    { factor: 2.6, scale: 2 * BASE, turning: false },
  ])(
    "ending at $factor × base leaves scale $scale, page turning $turning",
    ({ factor, scale, turning }) => {
      const { magnifier, pinch } = zoomedPage();
      const target = pinchTo(pinch, magnifier, factor);
      expect(target?.scale).toBeCloseTo(scale, 12);
      expect(pinch._pageTurningEnabled).toBe(turning);
    },
  );

  it("snapping records the snapped scale as the start of the next pinch", () => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 2.6);
    // During the pinch this was 2.6 × 0.4 = 1.04; end replaces it with the snapped 0.8.
    expect(pinch._gestureScale).toBeCloseTo(2 * BASE, 12);
    expect(pinch._gestureStartScale).toBeCloseTo(2 * BASE, 12);
  });

  it("reports page turning only when it changes", () => {
    const { magnifier, pinch, onTurning } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    pinchTo(pinch, magnifier, 1.8);
    pinchTo(pinch, magnifier, 0.5);
    // The pinch to 1.8 × base finds page turning already off and reports nothing; the one to 0.5
    // snaps to the base and turns it on again.
    expect(onTurning.mock.calls).toEqual([[false], [true]]);
  });

  it.each([
    // Image point (500, 750) under (200, 300): at 2 × base it fits under the fingers exactly.
    {
      label: "inside the edges",
      factor: 2.6,
      focal: { x: 200, y: 300 },
      position: { x: 0, y: -300 },
    },
    // Below the page's foot: at 1.5 × base the page can rise only by 840 − 700.
    {
      label: "past the foot",
      factor: 1.5,
      focal: { x: 100, y: 650 },
      position: { x: 50, y: -140 },
    },
    { label: "back at the base", factor: 0.7, focal: { x: 30, y: 40 }, position: { x: 0, y: 0 } },
  ])(
    "keeps the point under the fingers as the edges allow: $label",
    ({ factor, focal, position }) => {
      const { magnifier, pinch } = zoomedPage();
      // In the second row the fingers at y 650 are over image y 650 / 0.4 = 1625, below the page's
      // 1400. At scale 0.6 that point would need the page at 650 − 975 = -325, which the edge
      // limits to -140. Sideways there is room, so x keeps its exact 50.
      const target = pinchTo(pinch, magnifier, factor, focal);
      expect(target?.position.x).toBeCloseTo(position.x, 9);
      expect(target?.position.y).toBeCloseTo(position.y, 9);
    },
  );
});

describe("PinchController during a pinch", () => {
  it.each([
    { label: "spreading in place", from: { x: 200, y: 300 }, to: { x: 200, y: 300 }, k: 1.5 },
    { label: "spreading off-centre", from: { x: 100, y: 400 }, to: { x: 100, y: 400 }, k: 1.5 },
    { label: "spreading while moving", from: { x: 100, y: 400 }, to: { x: 260, y: 180 }, k: 2.2 },
    { label: "moving without spreading", from: { x: 120, y: 200 }, to: { x: 180, y: 260 }, k: 1 },
    { label: "pinching in", from: { x: 300, y: 100 }, to: { x: 250, y: 120 }, k: 0.9 },
  ])("keeps the image point under the fingers' midpoint: $label", ({ from, to, k }) => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    const before = under(magnifier, from);
    pinch.start(from);
    for (let step = 1; step <= 5; step += 1) {
      const f = step / 5;
      const focal = { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
      // Each factor counts from the start of the pinch, here scale 0.6, not from the step before.
      // In the 2.2 row the third step asks for 1.72 × 0.6 = 1.032, over the maximum of 1.0; the
      // point still holds, because the position is worked out from the clamped scale.
      pinch.change(focal, 1 + (k - 1) * f);
      const now = under(magnifier, focal);
      expect(now.x).toBeCloseTo(before.x, 6);
      expect(now.y).toBeCloseTo(before.y, 6);
    }
  });

  it("scales from what is on screen, not from 1.0, on the first pinch", () => {
    const { magnifier, pinch } = zoomedPage();
    pinch.start({ x: 10, y: 10 });
    pinch.change({ x: 10, y: 10 }, 1.25);
    // 0.4 × 1.25; from the field's initial 1.0 it would be 1.25, held at the maximum of 1.0.
    expect(magnifier.scale).toBeCloseTo(0.5, 12);
  });

  it("leaves the scale to the view's limits, and the point stays at the limit", () => {
    const { magnifier, pinch } = zoomedPage();
    const focal = { x: 120, y: 90 };
    const before = under(magnifier, focal);
    pinch.start(focal);
    pinch.change(focal, 10);
    // The gesture keeps the unclamped 0.4 × 10, while the magnifier gets the clamped scale.
    expect(pinch._gestureScale).toBeCloseTo(4, 12);
    expect(magnifier.scale).toBeCloseTo(1, 12);
    expect(under(magnifier, focal).x).toBeCloseTo(before.x, 6);
  });
});

describe("PinchController without zones", () => {
  // A narrower page (500 × 700): contained 0.8, maximum 2.0, while the base stays 1.0.
  it.each([
    { end: 1.0, scale: 1.0, turning: true },
    { end: 0.6, scale: 1.0, turning: true },
    { end: 1.4, scale: 1.4, turning: false },
  ])("keeps the base at 1.0: a pinch ending at $end gives $scale", ({ end, scale, turning }) => {
    const magnifier = measuredMagnifier({ width: 500, height: 700 });
    const pinch = new PinchController(magnifier);
    pinch.start({ x: 0, y: 0 });
    // The pinch starts at the contained 0.8, so dividing by it makes the pinch ask for exactly
    // `end`. Since the base is larger than the contained scale, even a pinch inwards to 0.6 comes
    // to rest enlarged, at 1.0.
    pinch.change({ x: 0, y: 0 }, end / 0.8);
    const target = pinch.end();
    expect(pinch._baseScale).toBe(1.0);
    expect(target?.scale).toBeCloseTo(scale, 12);
    expect(pinch._pageTurningEnabled).toBe(turning);
  });
});

describe("PinchController base scale", () => {
  it("is fixed by the first scale reported and kept afterwards", () => {
    const pinch = new PinchController(new MagnifierController());
    pinch.captureBaseScale(undefined);
    expect(pinch._baseScale).toBe(1.0);
    pinch.captureBaseScale(0.4);
    // Ignored, because a base other than the initial 1.0 counts as captured.
    pinch.captureBaseScale(0.9);
    expect(pinch._baseScale).toBe(0.4);
  });
});

describe("PinchController after the view zoomed by itself", () => {
  it.each([
    { scale: BASE, turning: true },
    { scale: 2.4 * BASE, turning: false },
  ])("settling at $scale sets page turning $turning", ({ scale, turning }) => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    magnifier.setScale(scale);
    // The pinch before left page turning off, so the first row shows settle switching it on again.
    // settle does not snap: 2.4 × base stays 0.96, where end would bring it down to 0.8.
    pinch.settle(BASE);
    expect(pinch._pageTurningEnabled).toBe(turning);
    expect(pinch._gestureScale).toBeCloseTo(scale, 12);
  });
});
