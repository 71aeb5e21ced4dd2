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

/**
 * Where the zone layer sits in its page image's pixels, for zones in image pixels to land where
 * `zoneRect` puts them: the image is `naturalWidth` wide and hangs centred in a view
 * `viewportWidth` wide, while the zones are placed by the screen's width and the first page's.
 * Its vertical offset is 0; its horizontal one changes with the scale only when the view is not
 * as wide as the screen.
 */
export function zoneLayerOffsetInImage(
  scale: number,
  screenWidth: number,
  imageWidth: number,
  viewportWidth: number,
  naturalWidth: number,
): number {
  return (screenWidth - viewportWidth) / (2 * scale) + (naturalWidth - imageWidth) / 2;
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
