import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { useScheduler } from "../scheduler";
import type { ImageCache } from "./imageCache";
import { RetryLook } from "./retryLook";
import { sharedThumbnails, type Thumbnail, type ThumbnailBox, ThumbnailLoader } from "./thumbnails";
import "./cachedImage.css";

export interface CachedImageProps {
  readonly url: string;
  readonly alt?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly fit?: "contain" | "cover" | "fill" | undefined;
  /** Shown while the image loads and behind a failed one. */
  readonly placeholderColor?: string | undefined;
  /** The box the image is drawn in, in CSS pixels: the image is decoded at that size. */
  readonly size?: { readonly width: number; readonly height: number } | undefined;
  /** Serves the image through this cache's object URLs (no worker). */
  readonly cache?: ImageCache | undefined;
  readonly thumbnails?: ThumbnailLoader | undefined;
  /**
   * How long the image must stay mounted before it is fetched: cells that a fling carries past
   * within it cost no download. An image already in memory shows at once.
   */
  readonly loadDelayMs?: number | undefined;
}

type Status = "loading" | "decoding" | "shown" | "failed";

interface LoadState {
  readonly url: string;
  readonly attempt: number;
  readonly thumbnail: Thumbnail | undefined;
  readonly status: Status;
  /** Whether the image arrived later than the first paint, so it fades in. */
  readonly fade: boolean;
}

function stateFor(
  loader: ThumbnailLoader,
  url: string,
  box: ThumbnailBox,
  attempt: number,
): LoadState {
  const thumbnail = loader.peek(url, box);
  return { url, attempt, thumbnail, status: statusOf(thumbnail), fade: false };
}

/** A scaled thumbnail is decoded before it comes; an address is decoded by its element. */
function statusOf(thumbnail: Thumbnail | undefined): Status {
  if (thumbnail === undefined) return "loading";
  return thumbnail.kind === "scaled" ? "shown" : "decoding";
}

const byCache = new WeakMap<ImageCache, ThumbnailLoader>();

function loaderFor(cache: ImageCache | undefined, given: ThumbnailLoader | undefined) {
  if (given !== undefined) return given;
  if (cache === undefined) return sharedThumbnails();
  let loader = byCache.get(cache);
  if (loader === undefined) {
    loader = new ThumbnailLoader({ fallback: cache, worker: undefined });
    byCache.set(cache, loader);
  }
  return loader;
}

/** A network image served through the disk cache, on a placeholder colour while it loads. */
export function CachedImage({
  url,
  alt = "",
  className,
  style,
  fit = "cover",
  placeholderColor = "#F0F2F6",
  size,
  cache,
  thumbnails,
  loadDelayMs = 0,
}: CachedImageProps) {
  const loader = loaderFor(cache, thumbnails);
  const ratio = globalThis.devicePixelRatio || 1;
  const width = Math.round((size?.width ?? 0) * ratio);
  const height = Math.round((size?.height ?? 0) * ratio);
  const box = useMemo<ThumbnailBox>(() => ({ width, height, fit }), [width, height, fit]);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>(() => stateFor(loader, url, box, attempt));
  const current =
    state.url === url && state.attempt === attempt ? state : stateFor(loader, url, box, attempt);
  if (current !== state) setState(current);
  // Read by the load effect: what this render found in memory needs no delay.
  const inMemory = useRef(false);
  inMemory.current = current.thumbnail !== undefined;
  const scheduler = useScheduler();

  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    const load = () => {
      const handle = loader.acquire(url, box);
      release = handle.release;
      handle.thumbnail.then(
        (thumbnail) => {
          if (!live) return;
          setState((previous) =>
            previous.url === url &&
            previous.thumbnail?.kind === thumbnail.kind &&
            previous.thumbnail.src === thumbnail.src
              ? previous
              : { url, attempt, thumbnail, status: statusOf(thumbnail), fade: true },
          );
        },
        () => {
          if (!live) return;
          setState({ url, attempt, thumbnail: undefined, status: "failed", fade: false });
        },
      );
    };
    const cancel =
      loadDelayMs > 0 && !inMemory.current ? scheduler.timeout(load, loadDelayMs) : undefined;
    if (cancel === undefined) load();
    return () => {
      live = false;
      cancel?.();
      release?.();
    };
  }, [loader, url, box, loadDelayMs, attempt, scheduler]);

  const failed = current.status === "failed";
  const src = current.thumbnail?.src;
  const imageClass = [
    "pd-cached-image__img",
    current.fade ? "pd-cached-image__img--fade" : "",
    current.status === "decoding" && current.fade ? "pd-cached-image__img--pending" : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    // A span, so that the image may sit inside buttons.
    <span
      className={className ? `pd-cached-image ${className}` : "pd-cached-image"}
      style={{
        ...style,
        backgroundColor: current.status === "shown" ? undefined : placeholderColor,
      }}
      data-state={current.status}
    >
      {src !== undefined && !failed && (
        <img
          // A new element for a new address: an element given another source could go on
          // showing the old picture until the new one is decoded.
          key={src}
          className={imageClass}
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() =>
            setState((previous) =>
              previous.url === url && previous.status !== "shown"
                ? { ...previous, status: "shown" }
                : previous,
            )
          }
          onError={() =>
            setState((previous) =>
              previous.url === url
                ? { url, attempt, thumbnail: undefined, status: "failed", fade: false }
                : previous,
            )
          }
        />
      )}
      {failed && (
        <RetryLook
          className="pd-cached-image__error"
          label={alt}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      )}
    </span>
  );
}
