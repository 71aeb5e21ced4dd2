/** What the page and the thumbnail worker say to each other. */

export interface ThumbnailRequest {
  readonly kind?: undefined;
  readonly id: number;
  readonly href: string;
  /** The box the thumbnail is drawn in, in device pixels. */
  readonly box: { readonly width: number; readonly height: number };
  readonly fit: "contain" | "cover" | "fill";
  /** The bytes, read by the page from its disk cache where the worker has none. */
  readonly body?: Blob | undefined;
}

/**
 * A copy of an image too large to decode at its size (a page), `size` wide, encoded again as
 * `type` so that an image element can show it.
 */
export interface CopyRequest {
  readonly kind: "copy";
  readonly id: number;
  readonly href: string;
  readonly body: Blob;
  readonly size: { readonly width: number; readonly height: number };
  readonly type: string;
}

export type WorkerRequest = ThumbnailRequest | CopyRequest;

export type ThumbnailAnswer =
  | { readonly id: number; readonly kind: "copy"; readonly blob: Blob }
  | {
      readonly id: number;
      readonly kind: "scaled";
      /**
       * The image at the box's size, encoded again (or the bytes as fetched where they were no
       * larger): an image element decodes it away from the page's thread, and the compositor
       * has no canvas to copy.
       */
      readonly blob: Blob;
      /** The size it decodes at. */
      readonly size: { readonly width: number; readonly height: number };
      /** The image's own size, before it was scaled to the box. */
      readonly natural: { readonly width: number; readonly height: number };
      /** Bytes fetched that the worker could not store (it has no disk): the page stores them. */
      readonly unstored?: Blob | undefined;
    }
  /** The worker cannot read or decode it (no cross-origin read, offline, SVG): the page tries. */
  | {
      readonly id: number;
      readonly kind: "elsewhere";
      readonly reason: string;
      /** The fetch itself failed: the server allows no cross-origin read, or there is no network. */
      readonly unread?: boolean;
    }
  | {
      readonly id: number;
      readonly kind: "failed";
      readonly reason: string;
      /** The reason is a line for the console: an image too large to decode, and why. */
      readonly said?: boolean;
    };

/** The size to decode an image of `natural` size at for `box`: never larger than the image. */
export function decodeSize(
  natural: { readonly width: number; readonly height: number },
  box: ThumbnailRequest["box"],
  fit: ThumbnailRequest["fit"],
): { width: number; height: number } {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { width: natural.width, height: natural.height };
  }
  const sx = box.width / natural.width;
  const sy = box.height / natural.height;
  const scale = Math.min(1, fit === "contain" ? Math.min(sx, sy) : Math.max(sx, sy));
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** How a scaled copy of an image of `type` is encoded: JPEG stays JPEG, the rest keeps its alpha. */
export function encodingOf(type: string): "image/jpeg" | "image/png" {
  return type === "image/jpeg" ? "image/jpeg" : "image/png";
}
