/*
 * Checks the three outcomes of convertHexColor: an ARGB number, undefined for a wrong length, and
 * a ColorFormatError for a right length with other characters.
 */
import { describe, expect, it } from "vitest";
import { ColorFormatError, colorConvert } from "./color";

describe("convertHexColor", () => {
  it.each([
    ["#FFEB0A", 0xffffeb0a],
    ["ffeb0a", 0xffffeb0a],
    ["D8000000", 0xd8000000],
    ["#E2001A", 0xffe2001a],
    ["#00000000", 0x00000000],
    ["##FF#FF#FF", 0xffffffff],
    ["#80ffffff", 0x80ffffff],
  ])("reads %s", (text, argb) => {
    const color = colorConvert.convertHexColor(text);
    expect(color).toBe(argb);
    // 0xD8000000 must come out as 3623878656; read as a signed 32-bit integer it would be
    // negative.
    expect(color).toBeGreaterThanOrEqual(0);
  });

  it.each(["", "#FFF", "#12345", "1234567", "123456789", "#"])("gives no colour for %j", (text) => {
    expect(colorConvert.convertHexColor(text)).toBeUndefined();
  });

  // Without its "#", each text has 6 or 8 characters, so the length check lets it through.
  it.each(["GGGGGG", "#12345G", "FFFFFFFZ", "0x1234", " 12345", "-12345"])(
    "throws a format error for %j",
    (text) => {
      expect(() => colorConvert.convertHexColor(text)).toThrow(ColorFormatError);
    },
  );
});
