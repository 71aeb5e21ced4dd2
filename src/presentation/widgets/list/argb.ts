/** A 32-bit ARGB colour (alpha in the high byte) as a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const ACCENT = 0xffe2001a;
/** Secondary text: black at about 85 % opacity. */
export const TEXT_SECONDARY = 0xd8000000;
export const MENTION_GREY = 0xff6d7278;
