/*
 * Checks the header parsing and the size arithmetic of `imageLimits` without decoding an image.
 * Headers are assembled byte by byte with the small encoders below and go straight into
 * `pixelSizeOf`. The later tables pass plain width and height pairs to the limit, fitting and
 * orientation functions.
 */
import { describe, expect, it } from "vitest";
import { fittedSize, isBeyondCopy, isOversize, oriented, pixelSizeOf } from "./imageLimits";

/**
 * Strings contribute one byte per character code, so "\x89" becomes the single byte 0x89, not the
 * two bytes UTF-8 encoding would give it.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16be = (n: number) => [(n >>> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >>> 8) & 255];
const u24le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
/**
 * Also takes a negative number made unsigned: -600 >>> 0 is 0xFFFFFDA8, written as A8 FD FF FF,
 * which a signed read turns back into -600.
 */
const u32le = (n: number) => [...u16le(n & 0xffff), ...u16le(n >>> 16)];

describe("pixelSizeOf reads the size from an image's header", () => {
  // In the JPEG row each segment length counts its own two bytes, so the parser steps from offset
  // 2 to 10 to 16, where the frame header gives height before width. The BMP row is exactly the 26
  // bytes its branch requires.
  it.each([
    [
      "a PNG",
      bytes("\x89PNG\r\n\x1a\n", u32be(13), "IHDR", u32be(20000), u32be(15000)),
      20000,
      15000,
    ],
    ["a GIF", bytes("GIF89a", u16le(640), u16le(480)), 640, 480],
    [
      "a JPEG, its frame header after metadata",
      bytes(
        [0xff, 0xd8],
        [0xff, 0xe1],
        u16be(6),
        "Exif",
        [0xff, 0xfe],
        u16be(4),
        "hi",
        [0xff, 0xc2],
        u16be(17),
        [8],
        u16be(3000),
        u16be(4000),
        new Array(12).fill(0),
      ),
      4000,
      3000,
    ],
    [
      "a WebP (lossy)",
      bytes(
        "RIFF",
        u32le(100),
        "WEBP",
        "VP8 ",
        u32le(80),
        [0, 0, 0, 0x9d, 0x01, 0x2a],
        u16le(1200),
        u16le(1700),
      ),
      1200,
      1700,
    ],
    [
      "a WebP (lossless)",
      // 1200 × 1700: width - 1 in 14 bits, then height - 1 in 14 bits.
      bytes("RIFF", u32le(100), "WEBP", "VP8L", u32le(80), [0x2f], u32le(1199 | (1699 << 14))),
      1200,
      1700,
    ],
    [
      "a WebP (extended)",
      bytes("RIFF", u32le(100), "WEBP", "VP8X", u32le(10), u32le(0), u24le(19999), u24le(19999)),
      20000,
      20000,
    ],
    [
      "a BMP, stored bottom up or top down",
      bytes("BM", new Array(16).fill(0), u32le(800), u32le(-600 >>> 0)),
      800,
      600,
    ],
  ])("%s", (_name, header, width, height) => {
    expect(pixelSizeOf(header)).toEqual({ width, height });
  });

  // Each row ends in undefined by another path: no known signature, fewer than 24 bytes, scan data
  // before a frame header, a zero width, no bytes. The JPEG's trailing zeros matter, because the
  // marker loop needs nine bytes from offset 2 before it looks at anything.
  it.each([
    ["an SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"/>')],
    ["a PNG cut short", bytes("\x89PNG\r\n\x1a\n", u32be(13), "IH")],
    [
      "a JPEG without a frame header",
      bytes([0xff, 0xd8], [0xff, 0xda], u16be(2), [0, 0, 0, 0, 0, 0, 0]),
    ],
    ["a PNG of zero pixels", bytes("\x89PNG\r\n\x1a\n", u32be(13), "IHDR", u32be(0), u32be(10))],
    ["nothing", bytes()],
  ])("knows nothing of %s", (_name, header) => {
    expect(pixelSizeOf(header)).toBeUndefined();
  });
});

const size = (width: number, height: number) => ({ width, height });

describe("the limits of pixels decoded", () => {
  // The limits apply to the product, not to either side, and a product equal to a limit still
  // passes: 16,777,216 × 1 is allowed, while 4096 × 4097 is 4096 pixels over.
  it.each([
    [4096, 4096, false, false],
    [4096, 4097, true, false],
    [16_777_216, 1, false, false],
    [8192, 8192, true, false],
    [8192, 8193, true, true],
    [67_108_864, 1, true, false],
    [20000, 20000, true, true],
  ])(
    "%d × %d is oversize: %s, too large even for a copy: %s",
    (width, height, oversize, beyond) => {
      expect(isOversize({ width, height })).toBe(oversize);
      expect(isBeyondCopy({ width, height })).toBe(beyond);
    },
  );

  // In the second row the box allows scale 1, so the pixel limit decides: sqrt(16,777,216 /
  // 200,000,000) is about 0.2896, giving 5792 × 2896 after rounding down. In the last, a height of
  // 0.0001 rounds down to 0 and is raised to 1.
  it.each([
    ["fits the box", size(20000, 20000), size(2340, 5064), size(2340, 2340)],
    [
      "stays within the limit in a box larger than it",
      size(20000, 10000),
      size(100000, 100000),
      size(5792, 2896),
    ],
    ["never grows", size(300, 200), size(2340, 5064), size(300, 200)],
    ["keeps at least one pixel", size(100000, 1), size(10, 10), size(10, 1)],
  ])("a copy's size %s", (_name, natural, box, expected) => {
    expect(fittedSize(natural, box)).toEqual(expected);
  });

  // Only the orientation of the drawn size counts, not its scale. A square header size stays as it
  // is, whatever the drawn shape.
  it.each([
    [size(4000, 3000), size(300, 400), size(3000, 4000)],
    [size(4000, 3000), size(400, 300), size(4000, 3000)],
    [size(5000, 5000), size(400, 300), size(5000, 5000)],
  ])("turns %o as the decoded %o shows it", (natural, drawn, expected) => {
    expect(oriented(natural, drawn)).toEqual(expected);
  });
});
