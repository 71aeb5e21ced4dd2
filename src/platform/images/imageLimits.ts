/**
 * The most pixels an image may have to be decoded at its own size: 4096 × 4096, 64 MiB at four
 * bytes a pixel, the whole budget of decoded pixels (`pixelBudget.ts`). Decoding more takes the
 * page's thread for seconds on a phone (a 20000 × 20000 PNG of 40 KB is 1.6 GB decoded), so a
 * larger image is decoded only as a copy at the size it is shown, off the page's thread, from
 * bytes the module can read (and only up to `MAX_COPIED_PIXELS`); one it cannot read shows the
 * error look.
 */
export const MAX_DECODED_PIXELS = 4096 * 4096;

/**
 * The most pixels an image may have for a smaller copy to be made of it: 8192 × 8192, 256 MiB
 * decoded. `createImageBitmap` decodes the whole image before it scales it, whatever size it is
 * asked for, in every engine, so a copy costs the full decode's memory and time, if off the
 * page's thread: a 20000 × 20000 PNG took a WebKit worker 3.7 s and its process 3.5 GB, which a
 * phone's WebView does not survive. Above this, the image shows the error look.
 */
export const MAX_COPIED_PIXELS = 8192 * 8192;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export function isOversize(size: PixelSize): boolean {
  return size.width * size.height > MAX_DECODED_PIXELS;
}

/** Whether even a smaller copy of an image of `size` would cost too much to make. */
export function isBeyondCopy(size: PixelSize): boolean {
  return size.width * size.height > MAX_COPIED_PIXELS;
}

/** Why an image too large even to make a smaller copy of shows the error look. */
export const TOO_LARGE_TO_COPY = `a smaller copy would need it decoded at full size first, which is done for at most ${MAX_COPIED_PIXELS} pixels: it shows the error look`;

/** Why an image the page cannot read, too large to decode, shows the error look. */
export const NOT_READ =
  "its server allows no cross-origin read, so no smaller copy can be made: it shows the error look";

/** Why an image too large to decode shows the error look where no worker can make a copy. */
export const NO_WORKER =
  "no worker can decode a smaller copy away from the page's thread here: it shows the error look";

/** What the console says of an image too large to decode, and why nothing else was done. */
export function oversizeText(href: string, size: PixelSize, why: string): string {
  return `pagedeck: the image ${href} is ${size.width} × ${size.height} pixels, more than the ${MAX_DECODED_PIXELS} that are decoded at full size; ${why}`;
}

/**
 * `size` made to fit `box` (contain), and at most `MAX_DECODED_PIXELS`, never larger than it is;
 * whole pixels, at least one.
 */
export function fittedSize(size: PixelSize, box: PixelSize): PixelSize {
  let scale = Math.min(1, box.width / size.width, box.height / size.height);
  const pixels = size.width * scale * (size.height * scale);
  if (pixels > MAX_DECODED_PIXELS) scale *= Math.sqrt(MAX_DECODED_PIXELS / pixels);
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

// Enough for the header of every format below, and a JPEG's metadata before its frame header.
const HEAD_BYTES = 512 * 1024;

/** The pixel size an image's header bytes give, without decoding it; undefined when unknown. */
export async function readPixelSize(blob: Blob): Promise<PixelSize | undefined> {
  try {
    return pixelSizeOf(new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()));
  } catch {
    return undefined;
  }
}

/** The pixel size in the header of a PNG, JPEG, GIF, WebP or BMP; undefined for anything else. */
export function pixelSizeOf(bytes: Uint8Array): PixelSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (offset: number, text: string) =>
    offset + text.length <= bytes.length &&
    [...text].every((c, i) => bytes[offset + i] === c.charCodeAt(0));
  const size = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : undefined;
  if (bytes.length >= 24 && at(0, "\x89PNG\r\n\x1a\n") && at(12, "IHDR")) {
    return size(view.getUint32(16), view.getUint32(20));
  }
  if (bytes.length >= 10 && (at(0, "GIF87a") || at(0, "GIF89a"))) {
    return size(view.getUint16(6, true), view.getUint16(8, true));
  }
  if (bytes.length >= 16 && at(0, "RIFF") && at(8, "WEBP")) return webpSize(bytes, view, at);
  if (bytes.length >= 26 && at(0, "BM")) {
    return size(view.getInt32(18, true), Math.abs(view.getInt32(22, true)));
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return undefined;
}

function webpSize(
  bytes: Uint8Array,
  view: DataView,
  at: (offset: number, text: string) => boolean,
): PixelSize | undefined {
  const u24 = (offset: number) => view.getUint16(offset, true) + ((bytes[offset + 2] ?? 0) << 16);
  if (at(12, "VP8X") && bytes.length >= 30) return { width: 1 + u24(24), height: 1 + u24(27) };
  if (at(12, "VP8L") && bytes.length >= 25) {
    const b = (k: number) => bytes[21 + k] ?? 0;
    return {
      width: 1 + (b(0) | ((b(1) & 0x3f) << 8)),
      height: 1 + ((b(1) >> 6) | (b(2) << 2) | ((b(3) & 0x0f) << 10)),
    };
  }
  if (at(12, "VP8 ") && bytes.length >= 30) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  return undefined;
}

function jpegSize(bytes: Uint8Array, view: DataView): PixelSize | undefined {
  let offset = 2;
  while (offset + 9 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    // A frame header (SOF0-SOF15, which exclude DHT, JPG and DAC) holds the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    offset += 2 + view.getUint16(offset + 2);
  }
  return undefined;
}

/** `size`, read from a header, turned as the decoded `drawn` shows it (by the image's metadata). */
export function oriented(size: PixelSize, drawn: PixelSize): PixelSize {
  const turned =
    size.width > size.height !== drawn.width > drawn.height && size.width !== size.height;
  return turned ? { width: size.height, height: size.width } : size;
}

/**
 * The size of the image at `src`, from an image element that is in no page: it loads the image
 * and reads its header, and decodes nothing. Undefined where it fails to load (the element that
 * shows it will say so) or where there are no image elements.
 */
export function probeSize(src: string): Promise<PixelSize | undefined> {
  if (typeof Image === "undefined") return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = new Image();
    probe.decoding = "async";
    probe.onload = () => {
      resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
      probe.removeAttribute("src");
    };
    probe.onerror = () => resolve(undefined);
    probe.src = src;
  });
}
