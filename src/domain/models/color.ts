/** A 32-bit ARGB colour, alpha in the high byte, as an unsigned number (0xFF000000 is black). */
export type Color = number;

/** A colour text of 6 or 8 characters that are not all hexadecimal digits. */
export class ColorFormatError extends Error {
  declare readonly source: string;

  /** `path`: where the text stands in the document it was read from, when known. */
  constructor(source: string, path = "") {
    const detail = `Invalid hexadecimal colour "${source}"`;
    super(path === "" ? detail : `${path}: ${detail}`);
    this.name = "ColorFormatError";
    this.source = source;
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

export const colorConvert = Object.freeze({
  /**
   * Reads "#RRGGBB" (opaque) or "#AARRGGBB"; every "#" is ignored wherever it stands. Any other
   * length gives no colour; 6 or 8 characters that are not all hexadecimal throw.
   */
  convertHexColor(text: string): Color | undefined {
    const digits = text.replaceAll("#", "");
    let argb: string;
    if (digits.length === 6) argb = `FF${digits}`;
    else if (digits.length === 8) argb = digits;
    else return undefined;
    if (!HEX_DIGITS.test(argb)) throw new ColorFormatError(text);
    return Number.parseInt(argb, 16) >>> 0;
  },
});

export const WHITE: Color = 0xffffffff;

/** A colour text as a colour; absent, wrong-sized and unreadable texts all give `fallback`. */
export function hexColorOr(text: string | undefined, fallback: Color): Color {
  if (text === undefined) return fallback;
  try {
    return colorConvert.convertHexColor(text) ?? fallback;
  } catch {
    return fallback;
  }
}
