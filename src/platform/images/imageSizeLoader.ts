import { logError } from "../../core/log";
import { PageImageLoader, sharedPageImages } from "./pageImages";
import { PixelBudget } from "./pixelBudget";

/** Pixel size of a decoded image. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export type ImageSizeListener = (size: ImageSize) => void;

/**
 * Loads the image at `url` and hands its natural size to `listener` once it is available. A size
 * already known is handed over before the call returns; a failure is reported on the console and
 * the listener is never called, only `onFailure`.
 */
export type ImageSizeLoader = (
  url: string,
  listener: ImageSizeListener,
  onFailure?: () => void,
) => void;

/** The part of an `<img>` element that the loader uses. */
export interface ImageProbe {
  src: string;
  decoding: "async" | "sync" | "auto";
  draggable: boolean;
  onload: ((this: never, event: Event) => unknown) | null;
  onerror: ((this: never, event: Event | string) => unknown) | null;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  removeAttribute(name: string): void;
}

export interface ImageSizeLoaderOptions {
  /**
   * Where the image is loaded; the module's page image loader by default, so that the flipbook
   * shows the very load that was measured.
   */
  readonly pages?: PageImageLoader;
  /** Creates the element that fetches and decodes the image, for a loader of its own. */
  readonly createImage?: () => ImageProbe;
  /** How many measured addresses are remembered. */
  readonly maxRemembered?: number;
}

export function createImageSizeLoader(options: ImageSizeLoaderOptions = {}): ImageSizeLoader {
  const createImage = options.createImage;
  const pages =
    options.pages ??
    (createImage === undefined
      ? sharedPageImages()
      : new PageImageLoader({
          fetch: undefined,
          createImage: createImage as unknown as () => HTMLImageElement,
          budget: new PixelBudget(),
        }));
  const maxRemembered = Math.max(0, options.maxRemembered ?? 16);
  // The same first page is measured again on every screen-width change; its size does not change.
  const known = new Map<string, ImageSize>();
  const inFlight = new Map<string, { size: ImageSizeListener; failure?: () => void }[]>();

  const remember = (url: string, size: ImageSize): void => {
    if (maxRemembered === 0) return;
    known.delete(url);
    known.set(url, size);
    while (known.size > maxRemembered) {
      const oldest = known.keys().next();
      if (oldest.done) break;
      known.delete(oldest.value);
    }
  };

  const settle = (url: string, size: ImageSize | undefined, failure: unknown): void => {
    const listeners = inFlight.get(url) ?? [];
    inFlight.delete(url);
    if (size === undefined) {
      logError(`image size: cannot load ${url}`, failure);
      for (const listener of listeners) {
        try {
          listener.failure?.();
        } catch (error) {
          logError("image size: listener failed", error);
        }
      }
      return;
    }
    remember(url, size);
    for (const listener of listeners) {
      try {
        listener.size(size);
      } catch (error) {
        logError("image size: listener failed", error);
      }
    }
  };

  return (url, listener, onFailure) => {
    const size = known.get(url);
    if (size !== undefined) {
      listener(size);
      return;
    }
    const entry = { size: listener, failure: onFailure };
    const waiting = inFlight.get(url);
    if (waiting !== undefined) {
      waiting.push(entry);
      return;
    }
    inFlight.set(url, [entry]);
    const handle = pages.acquire(url, { urgent: true });
    handle.image.then(
      (image) => {
        handle.release();
        settle(url, { width: image.width, height: image.height }, undefined);
      },
      (error: unknown) => settle(url, undefined, error),
    );
  };
}

/** The loader the module uses: it shares its load with the flipbook's first page. */
export const loadImageSize: ImageSizeLoader = createImageSizeLoader();
