/** Where the magnifier holds the page: its scale and the offset of the image from its base position. */
export interface MagnifierState {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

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
  state: MagnifierState,
  screenWidth: number,
  imageWidth: number,
): Rect {
  const { scale: s, dx, dy } = state;
  return {
    left: zone.x * s + dx + (screenWidth - imageWidth * s) / 2,
    top: zone.y * s + dy,
    width: zone.width * s,
    height: zone.height * s,
  };
}

/** The translation that, followed by a scale of `state.scale`, maps image pixels to view pixels. */
export function zoneLayerOffset(
  state: MagnifierState,
  screenWidth: number,
  imageWidth: number,
): { readonly tx: number; readonly ty: number } {
  return { tx: state.dx + (screenWidth - imageWidth * state.scale) / 2, ty: state.dy };
}

/** The one CSS transform of the layer that holds all of a page's zones in image pixels. */
export function zoneLayerTransform(
  state: MagnifierState,
  screenWidth: number,
  imageWidth: number,
): string {
  const { tx, ty } = zoneLayerOffset(state, screenWidth, imageWidth);
  return `translate(${tx}px, ${ty}px) scale(${state.scale})`;
}
