/*
 * Checks that two ways of placing a zone agree: `zoneRect`, which computes the box in the view
 * directly, and a layer inside the scaled page image, shifted by `zoneLayerOffsetInImage`. The
 * first block pins `zoneRect` to fixed numbers, and the second then takes it as the reference for
 * the layer. The last block checks the size and clip margin of the layer's own box.
 */
import { describe, expect, it } from "vitest";
import { zoneLayerBox, zoneLayerOffsetInImage, zoneRect } from "./zoneGeometry";

const zone = { x: 100, y: 200, width: 50, height: 40 };
const IMAGE_WIDTH = 1000;
const SCREEN_WIDTH = 400;

const placed = (scale: number, dx: number, dy: number) => ({ scale, position: { x: dx, y: dy } });

/**
 * In the second case the image is 1000 · 0.8 = 800 wide in a view of 400, so centring shifts it by
 * -200: left = 100 · 0.8 - 100 - 200 = -220, and top = 200 · 0.8 - 50 = 110.
 */
const cases = [
  { scale: 0.4, dx: 0, dy: 0, rect: { left: 40, top: 80, width: 20, height: 16 } },
  { scale: 0.8, dx: -100, dy: -50, rect: { left: -220, top: 110, width: 40, height: 32 } },
];

describe("zoneRect", () => {
  it.each(cases)("at scale $scale and position ($dx, $dy)", ({ scale, dx, dy, rect }) => {
    const got = zoneRect(zone, placed(scale, dx, dy), SCREEN_WIDTH, IMAGE_WIDTH);
    expect(got.left).toBeCloseTo(rect.left, 9);
    expect(got.top).toBeCloseTo(rect.top, 9);
    expect(got.width).toBeCloseTo(rect.width, 9);
    expect(got.height).toBeCloseTo(rect.height, 9);
  });
});

describe("zone layer in the page image", () => {
  // The image is moved by the magnifier: translate((V − n·s)/2 + dx, dy), then scale s; the layer
  // inside it sits at the offset, in image pixels. Together they must land on zoneRect.
  const throughImage = (
    state: ReturnType<typeof placed>,
    z: typeof zone,
    viewportWidth: number,
    naturalWidth: number,
  ) => {
    const s = state.scale;
    const offset = zoneLayerOffsetInImage(
      s,
      SCREEN_WIDTH,
      IMAGE_WIDTH,
      viewportWidth,
      naturalWidth,
    );
    // The offset is in image pixels, so it is added before the multiplication by s. With s = 0.4
    // and an image 1300 wide it is (1300 - 1000) / 2 = 150, and left = (400 - 520) / 2 + (150 +
    // 100) · 0.4 = 40, as in the first case.
    return {
      left: (viewportWidth - naturalWidth * s) / 2 + state.position.x + (offset + z.x) * s,
      top: state.position.y + z.y * s,
      width: z.width * s,
      height: z.height * s,
    };
  };

  // The last row alone has a view narrower than the screen, which is where the offset depends on
  // the scale.
  it.each([
    ...cases.map((c) => ({ ...c, viewportWidth: SCREEN_WIDTH, naturalWidth: IMAGE_WIDTH })),
    { scale: 2.5, dx: 37.5, dy: -812, viewportWidth: SCREEN_WIDTH, naturalWidth: IMAGE_WIDTH },
    { scale: 0.4, dx: 0, dy: 0, viewportWidth: SCREEN_WIDTH, naturalWidth: 1300 },
    { scale: 1.7, dx: -60, dy: -20, viewportWidth: 360, naturalWidth: 800 },
  ])(
    "places zones like the formula at scale $scale, ($dx, $dy), a view $viewportWidth wide, an image $naturalWidth wide",
    ({ scale, dx, dy, viewportWidth, naturalWidth }) => {
      const state = placed(scale, dx, dy);
      for (const z of [
        zone,
        { x: 0, y: 0, width: 1000, height: 1400 },
        { x: 999, y: 3, width: 1, height: 1 },
      ]) {
        const expected = zoneRect(z, state, SCREEN_WIDTH, IMAGE_WIDTH);
        const got = throughImage(state, z, viewportWidth, naturalWidth);
        expect(got.left).toBeCloseTo(expected.left, 9);
        expect(got.top).toBeCloseTo(expected.top, 9);
        expect(got.width).toBeCloseTo(expected.width, 9);
        expect(got.height).toBeCloseTo(expected.height, 9);
      }
    },
  );
});

describe("zone layer box", () => {
  // The margin is the furthest reach left of or above the origin plus the ring, rounded up: 30 + 2
  // = 32, 45.5 gives 46, and 6.4 gives 7.
  it.each([
    { name: "no zones", zones: [], ring: 0, box: { width: 0, height: 0, margin: 0 } },
    {
      name: "zones inside the image, a ring 6.4 wide",
      zones: [zone, { x: 999, y: 3, width: 1, height: 1 }],
      ring: 6.4,
      box: { width: 1000, height: 240, margin: 7 },
    },
    {
      name: "a zone reaching past the image's left edge",
      zones: [zone, { x: -30, y: 10, width: 50, height: 20 }],
      ring: 2,
      box: { width: 150, height: 240, margin: 32 },
    },
    {
      name: "a zone reaching past the image's top edge",
      zones: [{ x: 10, y: -45.5, width: 20, height: 50 }],
      ring: 0,
      box: { width: 30, height: 4.5, margin: 46 },
    },
  ])("$name", ({ zones, ring, box }) => {
    expect(zoneLayerBox(zones, ring)).toEqual(box);
  });
});
