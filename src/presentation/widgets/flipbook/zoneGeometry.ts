import type { MagnifierValue } from "../../../platform/magnifier/magnifierController";

/** Where the magnifier holds a page once its image is laid out: the scale is known. */
export type PlacedValue = MagnifierValue & { readonly scale: number };

export interface ZoneBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A zone's rectangle in the page's view. The image hangs from the top edge, horizontally centred
 * in a view as wide as the screen; all pages are taken to be as wide as the first one.
 */
export function zoneRect(
  zone: ZoneBox,
  value: PlacedValue,
  screenWidth: number,
  imageWidth: number,
): Rect {
  const s = value.scale;
  return {
    left: zone.x * s + value.position.x + (screenWidth - imageWidth * s) / 2,
    top: zone.y * s + value.position.y,
    width: zone.width * s,
    height: zone.height * s,
  };
}

const ORIGIN: ZoneBox = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The translation that, followed by a scale of `value.scale`, maps image pixels to view pixels:
 * where `zoneRect` puts the image's origin.
 */
export function zoneLayerOffset(
  value: PlacedValue,
  screenWidth: number,
  imageWidth: number,
): { readonly tx: number; readonly ty: number } {
  const origin = zoneRect(ORIGIN, value, screenWidth, imageWidth);
  return { tx: origin.left, ty: origin.top };
}

/** The one CSS transform of the layer that holds all of a page's zones in image pixels. */
export function zoneLayerTransform(
  value: PlacedValue,
  screenWidth: number,
  imageWidth: number,
): string {
  const { tx, ty } = zoneLayerOffset(value, screenWidth, imageWidth);
  return `translate(${tx}px, ${ty}px) scale(${value.scale})`;
}

/**
 * The zone layer's own box in image pixels: from the image's origin to the far edges of its
 * zones, and how far past that box a zone (or the focus ring around one, `ringWidth` wide)
 * reaches on any side. Clipped to that much, the layer is painted as the one piece it is.
 */
export function zoneLayerBox(
  zones: readonly ZoneBox[],
  ringWidth: number,
): { readonly width: number; readonly height: number; readonly margin: number } {
  let width = 0;
  let height = 0;
  let before = 0;
  for (const zone of zones) {
    width = Math.max(width, zone.x + zone.width);
    height = Math.max(height, zone.y + zone.height);
    before = Math.max(before, -zone.x, -zone.y);
  }
  return { width, height, margin: Math.ceil(before + ringWidth) };
}
