import { logWarning } from "../../core/log";
import { shorten } from "../images/imageAddress";
import type { PageImage, PageImageHandle, PageImageLoader } from "../images/pageImages";
import type { Scheduler } from "../scheduler";
import type { MagnifierController } from "./magnifierController";

/** How long the zoom must stay still before a page's larger image is asked for or let go. */
export const ZOOM_SETTLE_MS = 200;

export interface ZoomView {
  /** The controller's scale: CSS pixels per page-image pixel. */
  readonly scale: number;
  /** The scale of the page at rest. */
  readonly minScale: number;
  /** The page's width in its own pixels, the width it is laid out at before scaling. */
  readonly width: number;
  /** The pixels across that the element shown holds (fewer for a copy of a giant image). */
  readonly pixelWidth: number;
  readonly devicePixelRatio: number;
}

// A scale this close to the page at rest counts as at rest (the controller's own rounding).
const AT_REST = 1 + 1e-6;

/**
 * Whether the page is zoomed past what its image holds: the screen shows more device pixels
 * across it (scale × device pixel ratio × width) than the image has. A page at rest never
 * asks, whatever its image: only a zoom does.
 */
export function wantsZoomImage(view: ZoomView): boolean {
  if (!(view.scale > view.minScale * AT_REST)) return false;
  return view.scale * view.devicePixelRatio * view.width > view.pixelWidth;
}

// Rounding by the image's maker; more is another picture.
const ASPECT_TOLERANCE = 0.01;

/**
 * Whether the larger image may stand in for `page`: more pixels across, and the same aspect ratio
 * (within 1 %), since it is drawn in the page's box and the zones stay where they are.
 */
export function fitsAsZoomImage(page: PageImage, zoom: PageImage): boolean {
  if (!(zoom.element.naturalWidth > page.element.naturalWidth)) return false;
  if (!(page.height > 0 && zoom.height > 0)) return false;
  const ratio = zoom.width / zoom.height / (page.width / page.height);
  return Math.abs(ratio - 1) <= ASPECT_TOLERANCE;
}

/**
 * Where the watch stands: the zoom still moving, settled on the page image, the larger one
 * asked for, or shown. Written on the view (`data-zoom-image`) for those who debug it.
 */
export type ZoomImageState = "moving" | "page" | "loading" | "larger";

export interface ZoomImageWatch {
  readonly url: string;
  readonly page: PageImage;
  readonly controller: MagnifierController;
  readonly loader: PageImageLoader;
  readonly scheduler: Scheduler;
  readonly devicePixelRatio: () => number;
  /** The larger image once decoded and fit to stand in; undefined when the page image shows. */
  readonly onImage: (image: PageImage | undefined) => void;
  readonly onState?: (state: ZoomImageState) => void;
}

/**
 * Follows the zoom of the page on show: once it has stayed still for `ZOOM_SETTLE_MS` past what
 * the page image holds, loads the larger image; once it has settled back (or the watch stops),
 * lets it go. Returns the stop.
 */
export function watchZoomImage(watch: ZoomImageWatch): () => void {
  const { url, page, controller, loader, scheduler } = watch;
  let handle: PageImageHandle | undefined;
  let cancelSettle: (() => void) | undefined;
  let warned = false;
  let shown = false;
  const state = (next: ZoomImageState) => watch.onState?.(next);
  const letGo = () => {
    if (handle === undefined) return;
    handle.release();
    handle = undefined;
    shown = false;
    watch.onImage(undefined);
  };
  const settled = () => {
    cancelSettle = undefined;
    const scale = controller.scale;
    const limits = controller.limits;
    const wanted =
      scale !== undefined &&
      limits !== undefined &&
      wantsZoomImage({
        scale,
        minScale: limits.minScale,
        width: page.width,
        pixelWidth: page.element.naturalWidth || page.width,
        devicePixelRatio: watch.devicePixelRatio(),
      });
    if (!wanted) {
      letGo();
      state("page");
      return;
    }
    if (handle !== undefined) {
      state(shown ? "larger" : "loading");
      return;
    }
    const held = loader.acquire(url, {
      zoom: true,
      sharperThan: page.element.naturalWidth || page.width,
    });
    handle = held;
    state("loading");
    const stay = () => {
      if (handle === held && cancelSettle === undefined) state("page");
    };
    held.image.then(
      (image) => {
        if (handle !== held) return;
        if (fitsAsZoomImage(page, image)) {
          shown = true;
          watch.onImage(image);
          if (cancelSettle === undefined) state("larger");
          return;
        }
        stay();
        if (!warned) {
          warned = true;
          logWarning(
            `pagedeck: the larger page image ${shorten(url)} (${image.width} × ${image.height}) is no larger version of its page image (${page.width} × ${page.height}); the page zooms into its page image`,
          );
        }
      },
      // Until the next zoom the page stays as it is.
      stay,
    );
  };
  const onChange = () => {
    state("moving");
    cancelSettle?.();
    cancelSettle = scheduler.timeout(settled, ZOOM_SETTLE_MS);
  };
  const unsubscribe = controller.subscribe(onChange);
  onChange();
  return () => {
    unsubscribe();
    cancelSettle?.();
    letGo();
  };
}
