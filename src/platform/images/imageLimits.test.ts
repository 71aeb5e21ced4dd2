import { describe, expect, it } from "vitest";
import { fittedSize, isBeyondCopy, isOversize, oriented, pixelSizeOf } from "./imageLimits";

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
const u32le = (n: number) => [...u16le(n & 0xffff), ...u16le(n >>> 16)];

describe("pixelSizeOf reads the size from an image's header", () => {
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

describe("the limit of pixels decoded at full size", () => {
  it.each([
    [4096, 4096, false],
    [4096, 4097, true],
    [16_777_216, 1, false],
    [20000, 20000, true],
  ])("%d × %d is oversize: %s", (width, height, oversize) => {
    expect(isOversize({ width, height })).toBe(oversize);
  });

  it.each([
    [8192, 8192, false],
    [8192, 8193, true],
    [67_108_864, 1, false],
    [20000, 20000, true],
  ])("%d × %d is too large even for a copy: %s", (width, height, beyond) => {
    expect(isBeyondCopy({ width, height })).toBe(beyond);
  });

  it.each([
    [
      "fits the box",
      { width: 20000, height: 20000 },
      { width: 2340, height: 5064 },
      { width: 2340, height: 2340 },
    ],
    [
      "stays within the limit in a box larger than it",
      { width: 20000, height: 10000 },
      { width: 100000, height: 100000 },
      { width: 5792, height: 2896 },
    ],
    [
      "never grows",
      { width: 300, height: 200 },
      { width: 2340, height: 5064 },
      { width: 300, height: 200 },
    ],
    [
      "keeps at least one pixel",
      { width: 100000, height: 1 },
      { width: 10, height: 10 },
      { width: 10, height: 1 },
    ],
  ])("a copy's size %s", (_name, size, box, expected) => {
    expect(fittedSize(size, box)).toEqual(expected);
  });

  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 300, height: 400 },
      { width: 3000, height: 4000 },
    ],
    [
      { width: 4000, height: 3000 },
      { width: 400, height: 300 },
      { width: 4000, height: 3000 },
    ],
    [
      { width: 5000, height: 5000 },
      { width: 400, height: 300 },
      { width: 5000, height: 5000 },
    ],
  ])("turns %o as the decoded %o shows it", (size, drawn, expected) => {
    expect(oriented(size, drawn)).toEqual(expected);
  });
});
