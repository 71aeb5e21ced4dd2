import { type Color, WHITE } from "../../domain/models/color";

export { WHITE };

/** The module's accent; the stylesheets draw it as `--pd-accent`, which a host may override. */
export const ACCENT: Color = 0xffe2001a;

/** A 32-bit ARGB colour (alpha in the high byte) as a CSS colour. */
export function argbToCss(argb: Color): string {
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** A colour of the module's own as CSS: the accent as the theme's property, so a host theme reaches it. */
export function themeColorToCss(argb: Color): string {
  return argb === ACCENT ? "var(--pd-accent)" : argbToCss(argb);
}
