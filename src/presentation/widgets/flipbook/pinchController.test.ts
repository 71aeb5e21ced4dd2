import { describe, expect, it, vi } from "vitest";
import type { Point } from "../../../platform/magnifier/magnifierController";
import { PinchController, type ScaleTarget } from "./pinchController";

class FakeMagnifier implements ScaleTarget {
  scale: number | undefined;
  position: Point = { x: 0, y: 0 };
  constructor(scale: number | undefined) {
    this.scale = scale;
  }
  setScale(scale: number) {
    this.scale = scale;
  }
  setPosition(position: Point) {
    this.position = position;
  }
}

const BASE = 0.4;

function zoomedPage(base = BASE) {
  const magnifier = new FakeMagnifier(base);
  const onTurning = vi.fn();
  const pinch = new PinchController(magnifier, onTurning);
  pinch.captureBaseScale(base);
  return { magnifier, pinch, onTurning };
}

/** A pinch from the page at rest that ends at `factor` × base. */
function pinchTo(pinch: PinchController, magnifier: FakeMagnifier, factor: number) {
  const start = magnifier.scale ?? 1;
  pinch.start({ x: 200, y: 300 });
  pinch.update({ x: 200, y: 300 }, (factor * BASE) / start);
  pinch.end();
}

describe("PinchController end of a pinch", () => {
  it.each([
    { factor: 0.8, scale: BASE, turning: true },
    { factor: 1.5, scale: 1.5 * BASE, turning: false },
    { factor: 2.6, scale: 2 * BASE, turning: false },
    { factor: 2.0, scale: 2 * BASE, turning: false },
    { factor: 1.0, scale: BASE, turning: true },
  ])(
    "ending at $factor × base leaves scale $scale, page turning $turning",
    ({ factor, scale, turning }) => {
      const { magnifier, pinch } = zoomedPage();
      pinchTo(pinch, magnifier, factor);
      expect(magnifier.scale).toBeCloseTo(scale, 12);
      expect(pinch._pageTurningEnabled).toBe(turning);
    },
  );

  it("snapping records the snapped scale as the start of the next pinch", () => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 2.6);
    expect(pinch._gestureScale).toBeCloseTo(2 * BASE, 12);
    expect(pinch._gestureStartScale).toBeCloseTo(2 * BASE, 12);
  });

  it("reports page turning only when it changes", () => {
    const { magnifier, pinch, onTurning } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    pinchTo(pinch, magnifier, 1.8);
    pinchTo(pinch, magnifier, 0.5);
    expect(onTurning.mock.calls).toEqual([[false], [true]]);
  });
});

describe("PinchController without zones", () => {
  it.each([
    { end: 1.0, scale: 1.0, turning: true },
    { end: 0.6, scale: 1.0, turning: true },
    { end: 1.4, scale: 1.4, turning: false },
  ])("keeps the base at 1.0: a pinch ending at $end gives $scale", ({ end, scale, turning }) => {
    const magnifier = new FakeMagnifier(0.39);
    const pinch = new PinchController(magnifier);
    pinch.start({ x: 0, y: 0 });
    pinch.update({ x: 0, y: 0 }, end / 0.39);
    pinch.end();
    expect(pinch._baseScale).toBe(1.0);
    expect(magnifier.scale).toBeCloseTo(scale, 12);
    expect(pinch._pageTurningEnabled).toBe(turning);
  });
});

describe("PinchController base scale", () => {
  it("is fixed by the first scale reported and kept afterwards", () => {
    const pinch = new PinchController(new FakeMagnifier(undefined));
    pinch.captureBaseScale(undefined);
    expect(pinch._baseScale).toBe(1.0);
    pinch.captureBaseScale(0.4);
    pinch.captureBaseScale(0.9);
    expect(pinch._baseScale).toBe(0.4);
  });
});

describe("PinchController during a pinch", () => {
  it("scales from what is on screen, not from 1.0, on the first pinch", () => {
    const { magnifier, pinch } = zoomedPage();
    pinch.start({ x: 10, y: 10 });
    pinch.update({ x: 10, y: 10 }, 1.25);
    expect(magnifier.scale).toBeCloseTo(0.5, 12);
  });

  it("does not clamp the scale it sets", () => {
    const { magnifier, pinch } = zoomedPage();
    pinch.start({ x: 0, y: 0 });
    pinch.update({ x: 0, y: 0 }, 10);
    expect(magnifier.scale).toBeCloseTo(4, 12);
  });

  it("moves a zoomed page with the fingers when their spread is unchanged", () => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    magnifier.position = { x: -20, y: -30 };
    pinch.start({ x: 100, y: 100 });
    pinch.update({ x: 160, y: 90 }, 1);
    expect(magnifier.position).toEqual({ x: 40, y: -40 });
    expect(magnifier.scale).toBeCloseTo(1.5 * BASE, 12);
  });

  it.each([
    { label: "at the base", factor: 1 },
    { label: "beyond twice the base", factor: 2.2 },
  ])("does not move the page $label", ({ factor }) => {
    const { magnifier, pinch } = zoomedPage();
    magnifier.scale = factor * BASE;
    pinch.start({ x: 100, y: 100 });
    pinch.update({ x: 160, y: 90 }, 1);
    expect(magnifier.position).toEqual({ x: 0, y: 0 });
  });

  it("a spread change only scales, it does not pan in the same update", () => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    pinch.start({ x: 100, y: 100 });
    pinch.update({ x: 300, y: 300 }, 1.1);
    expect(magnifier.position).toEqual({ x: 0, y: 0 });
  });
});

describe("PinchController after the view zoomed by itself", () => {
  it.each([
    { scale: BASE, turning: true },
    { scale: 3 * BASE, turning: false },
  ])("settling at $scale sets page turning $turning", ({ scale, turning }) => {
    const { magnifier, pinch } = zoomedPage();
    pinchTo(pinch, magnifier, 1.5);
    magnifier.scale = scale;
    pinch.settle(BASE);
    expect(pinch._pageTurningEnabled).toBe(turning);
    expect(pinch._gestureScale).toBe(scale);
  });
});
