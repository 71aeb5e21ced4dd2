import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  type LoadProgress,
  type PageImage,
  type PageImageLoader,
  progressFraction,
  sharedPageImages,
} from "../images/pageImages";
import { RetryLook } from "../images/retryLook";
import { useScheduler } from "../scheduler";
import { type MagnifierController, type MagnifierValue, pageLimits } from "./magnifierController";
import "./magnifierView.css";
import { type ElementSize, useElementSizeWatch } from "../layout/useElementSize";
import { watchZoomImage } from "./zoomImage";

export interface MagnifierViewProps {
  readonly url: string;
  /**
   * A larger image of the same page: once the view on show is zoomed past `url`'s pixels, it is
   * loaded and drawn over the page image, in the same box. Empty or absent: none.
   */
  readonly zoomUrl?: string | undefined;
  readonly controller: MagnifierController;
  /** Only the view on show reports its limits to the shared controller. */
  readonly active: boolean;
  readonly alt?: string;
  /** What the image is called when it cannot be shown. */
  readonly unavailableLabel?: string;
  readonly loader?: PageImageLoader;
  /**
   * What moves with the image, drawn in image pixels over it under the same transform, so that a
   * zoom frame writes one transform for both; given the sizes it is placed by once they are known.
   */
  readonly overlay?: (frame: ImageFrame | undefined) => ReactNode;
}

/** The sizes the image is placed by: its own, and the view's width. */
export interface ImageFrame {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  readonly viewportWidth: number;
}

type LoadState =
  | { readonly kind: "loading"; readonly progress: LoadProgress | undefined }
  | { readonly kind: "loaded"; readonly image: PageImage }
  | { readonly kind: "failed" };

const RADIUS = 8;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The 20 × 20 loading ring: a fraction when the byte total is known, spinning otherwise. */
export function LoadingRing({ fraction }: { readonly fraction: number | undefined }) {
  const determinate = fraction !== undefined;
  return (
    <svg
      className={determinate ? "pd-loading-ring" : "pd-loading-ring pd-loading-ring--spin"}
      width="20"
      height="20"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <circle
        cx="10"
        cy="10"
        r={RADIUS}
        fill="none"
        strokeWidth="2.5"
        stroke="currentColor"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={determinate ? CIRCUMFERENCE * (1 - fraction) : CIRCUMFERENCE * 0.7}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/**
 * A page image that the shared controller scales and moves. The image hangs from the top centre
 * of the view; its transform is written straight to the element on every controller change.
 */
export function MagnifierView({
  url,
  zoomUrl,
  controller,
  active,
  alt = "",
  unavailableLabel = "image unavailable",
  loader: givenLoader,
  overlay,
}: MagnifierViewProps) {
  const loader = givenLoader ?? sharedPageImages();
  const [state, setState] = useState<LoadState>({ kind: "loading", progress: undefined });
  const [attempt, setAttempt] = useState(0);
  const viewRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const scheduler = useScheduler();
  const [zoomImage, setZoomImage] = useState<PageImage | undefined>(undefined);
  const activeRef = useRef(active);
  activeRef.current = active;
  const loaded = state.kind === "loaded" ? state.image : undefined;
  const natural = useMemo(
    () => (loaded ? { width: loaded.width, height: loaded.height } : undefined),
    [loaded],
  );
  // The view's size places the image: until there is one, a render for it (in the frame that
  // first lays the pages out) would only lay the screen out again. The size is kept, and the
  // render that brings the image reads it.
  const viewportRef = useRef<ElementSize | undefined>(undefined);
  const [, setShownViewport] = useState<ElementSize | undefined>(undefined);
  const placesImageRef = useRef(false);
  placesImageRef.current = natural !== undefined;
  useElementSizeWatch(viewRef, (size) => {
    viewportRef.current = size;
    if (placesImageRef.current) setShownViewport(size);
  });
  const viewport = natural === undefined ? undefined : viewportRef.current;

  // A page loaded ahead, set aside while the page on show holds its larger image.
  const [aside, setAside] = useState(false);
  useEffect(() => {
    if (active) setAside(false);
  }, [active]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` starts a retry
  useEffect(() => {
    let live = true;
    setState({ kind: "loading", progress: undefined });
    if (aside) {
      const back = () => {
        if (!loader.zoomWanted) setAside(false);
      };
      back();
      return loader.watchZoom(back);
    }
    const handle = loader.acquire(url, {
      urgent: activeRef.current,
      onProgress: (progress) => {
        if (live) setState({ kind: "loading", progress });
      },
      // In the page before its decode, so that the browser draws it the moment it is decoded.
      onElement: (image) => {
        if (live) setState({ kind: "loaded", image });
      },
    });
    handle.image.then(
      (image) => {
        if (live) setState({ kind: "loaded", image });
      },
      () => {
        if (live) setState({ kind: "failed" });
      },
    );
    // Its pixels go now, before the larger image is decoded within what the budget has left.
    const setAsideNow = () => {
      if (!loader.zoomWanted || activeRef.current) return;
      live = false;
      handle.release();
      setAside(true);
    };
    setAsideNow();
    const stopWatch = loader.watchZoom(setAsideNow);
    return () => {
      stopWatch();
      live = false;
      handle.release();
    };
  }, [url, loader, attempt, aside]);

  const failed = state.kind === "failed";

  // Only the page on show, zoomed, holds its larger image: a page left lets it go.
  useEffect(() => {
    if (!active || zoomUrl === undefined || zoomUrl === "" || loaded === undefined) return;
    const stop = watchZoomImage({
      url: zoomUrl,
      page: loaded,
      controller,
      loader,
      scheduler,
      devicePixelRatio: () => globalThis.devicePixelRatio || 1,
      onImage: setZoomImage,
      onState: (zoomState) => {
        if (viewRef.current) viewRef.current.dataset.zoomImage = zoomState;
      },
    });
    return () => {
      stop();
      if (viewRef.current) delete viewRef.current.dataset.zoomImage;
    };
  }, [active, zoomUrl, loaded, controller, loader, scheduler]);

  useEffect(() => {
    if (!active || natural === undefined || viewport === undefined) return;
    controller.setLimits(pageLimits(viewport, natural));
  }, [active, natural, viewport, controller]);

  // The loader hands over an element with its bytes (decoded, or on the way to it): putting it
  // in the page shows it as soon as the browser can, and a server that forbids caching is not
  // asked for it again.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder || loaded === undefined) return;
    return placeImage(holder, loaded.element, "pd-magnifier-image", alt, loaded);
  }, [loaded, alt]);

  // Over the page image, in its box: the same place and the same zones, and the page image
  // stays beneath, so that letting the larger one go never shows a gap.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder || zoomImage === undefined || loaded === undefined) return;
    // The page image beneath carries the name.
    const className = "pd-magnifier-image pd-magnifier-image--zoom";
    return placeImage(holder, zoomImage.element, className, "", loaded);
  }, [zoomImage, loaded]);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content || natural === undefined || viewport === undefined) return;
    const apply = (value: MagnifierValue) => {
      const scale = value.scale ?? pageLimits(viewport, natural)?.initialScale ?? 1;
      const left = (viewport.width - natural.width * scale) / 2 + value.position.x;
      content.style.transform = `translate(${left}px, ${value.position.y}px) scale(${scale})`;
    };
    apply(controller.value);
    return controller.subscribe(apply);
  }, [controller, natural, viewport]);

  const frame = useMemo(
    () =>
      natural === undefined || viewport === undefined
        ? undefined
        : {
            naturalWidth: natural.width,
            naturalHeight: natural.height,
            viewportWidth: viewport.width,
          },
    [natural, viewport],
  );

  return (
    <div className="pd-magnifier" ref={viewRef}>
      <div className="pd-magnifier-content" ref={contentRef}>
        <div className="pd-magnifier-holder" ref={holderRef} />
        {overlay?.(frame)}
      </div>
      {state.kind === "loading" && (
        <div className="pd-magnifier-center">
          <LoadingRing fraction={progressFraction(state.progress)} />
        </div>
      )}
      {failed && (
        <RetryLook
          className="pd-magnifier-center pd-magnifier-error"
          label={unavailableLabel}
          iconSize={40}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      )}
    </div>
  );
}

/** Puts a loaded image in the holder at the page's size; the returned call takes it out. */
function placeImage(
  holder: HTMLElement,
  source: HTMLImageElement,
  className: string,
  alt: string,
  size: { width: number; height: number },
): () => void {
  // An element already in the document is copied, so that it stays where it is.
  const element = source.isConnected ? (source.cloneNode() as HTMLImageElement) : source;
  element.className = className;
  element.alt = alt;
  element.draggable = false;
  element.style.width = `${size.width}px`;
  element.style.height = `${size.height}px`;
  holder.appendChild(element);
  return () => {
    element.remove();
  };
}
