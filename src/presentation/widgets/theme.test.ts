/*
 * Checks the exact and the themed CSS form of the same ARGB numbers.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, themeColorToCss, WHITE } from "./theme";

describe("colours as CSS", () => {
  // Alpha 0xd8 is 216, and 216 / 255 rounds to 0.847; -1 has all 32 bits set, so it reads as
  // opaque white.
  it.each([
    [0xffe2001a, "rgba(226, 0, 26, 1)", "var(--pd-accent)"],
    [0xd8000000, "rgba(0, 0, 0, 0.847)", "rgba(0, 0, 0, 0.847)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)", "rgba(255, 255, 255, 0)"],
    [WHITE, "rgba(255, 255, 255, 1)", "rgba(255, 255, 255, 1)"],
    [-1, "rgba(255, 255, 255, 1)", "rgba(255, 255, 255, 1)"],
  ])("%s gives %s, in the theme %s", (argb, exact, themed) => {
    expect(argbToCss(argb)).toBe(exact);
    expect(themeColorToCss(argb)).toBe(themed);
  });
});
