import { type CSSProperties, useEffect, useState } from "react";
import { type ImageCache, sharedImageCache } from "./imageCache";
import "./cachedImage.css";

export interface CachedImageProps {
  readonly url: string;
  readonly alt?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly fit?: "contain" | "cover" | "fill" | undefined;
  /** Shown while the image loads and behind a failed one. */
  readonly placeholderColor?: string | undefined;
  readonly cache?: ImageCache | undefined;
  /**
   * How long the image must stay mounted before it is fetched: cells that a fling carries past
   * within it cost no download. An image already in memory shows at once.
   */
  readonly loadDelayMs?: number | undefined;
}

type Status = "loading" | "decoding" | "shown" | "failed";

interface LoadState {
  readonly url: string;
  readonly src: string | undefined;
  readonly status: Status;
  /** Whether the image arrived later than the first paint, so it fades in. */
  readonly fade: boolean;
}

function initialState(cache: ImageCache, url: string): LoadState {
  const src = cache.peek(url);
  return { url, src, status: src === undefined ? "loading" : "decoding", fade: false };
}

/** A network image served through the disk cache, on a placeholder colour while it loads. */
export function CachedImage({
  url,
  alt = "",
  className,
  style,
  fit = "cover",
  placeholderColor = "#F0F2F6",
  cache: givenCache,
  loadDelayMs = 0,
}: CachedImageProps) {
  const cache = givenCache ?? sharedImageCache();
  const [state, setState] = useState<LoadState>(() => initialState(cache, url));
  const current = state.url === url ? state : initialState(cache, url);
  if (current !== state) setState(current);

  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    const load = () => {
      const handle = cache.acquire(url);
      release = handle.release;
      handle.source.then(
        (src) => {
          if (!live) return;
          setState((previous) =>
            previous.url === url && previous.src === src
              ? previous
              : { url, src, status: "decoding", fade: true },
          );
        },
        () => {
          if (!live) return;
          setState({ url, src: undefined, status: "failed", fade: false });
        },
      );
    };
    const timer =
      loadDelayMs > 0 && cache.peek(url) === undefined ? setTimeout(load, loadDelayMs) : undefined;
    if (timer === undefined) load();
    return () => {
      live = false;
      clearTimeout(timer);
      release?.();
    };
  }, [cache, url, loadDelayMs]);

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
      {current.src !== undefined && current.status !== "failed" && (
        <img
          className={imageClass}
          src={current.src}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() =>
            setState((previous) =>
              previous.url === url ? { ...previous, status: "shown" } : previous,
            )
          }
          onError={() =>
            setState((previous) =>
              previous.url === url
                ? { url, src: undefined, status: "failed", fade: false }
                : previous,
            )
          }
        />
      )}
      {current.status === "failed" && (
        <span className="pd-cached-image__error" role="img" aria-label={alt || undefined}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M21 5v6.6l-3-3-4 4-4-4-7 7V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-.6l7-7 4 4 4-4Z"
            />
          </svg>
        </span>
      )}
    </span>
  );
}
