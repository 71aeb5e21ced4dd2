import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { type LoadProgress, loadImageBlobUrl, progressFraction } from "./imageLoad";
import { type MagnifierController, type MagnifierValue, pageLimits } from "./magnifierController";
import "./magnifierView.css";
import { useElementSize } from "../layout/useElementSize";

export interface MagnifierViewProps {
  readonly url: string;
  readonly controller: MagnifierController;
  /** Only the view on show reports its limits to the shared controller. */
  readonly active: boolean;
  readonly alt?: string;
}

type LoadState =
  | { readonly kind: "loading"; readonly progress: LoadProgress | undefined }
  | { readonly kind: "loaded"; readonly src: string }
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
export function MagnifierView({ url, controller, active, alt = "" }: MagnifierViewProps) {
  const [state, setState] = useState<LoadState>({ kind: "loading", progress: undefined });
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>();
  const viewRef = useRef<HTMLDivElement>(null);
  const viewport = useElementSize(viewRef);
  const imageRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setState({ kind: "loading", progress: undefined });
    setNatural(undefined);
    loadImageBlobUrl(url, (progress) => setState({ kind: "loading", progress }), abort.signal).then(
      (src) => {
        if (abort.signal.aborted) {
          URL.revokeObjectURL(src);
          return;
        }
        objectUrl = src;
        setState({ kind: "loaded", src });
      },
      () => {
        if (!abort.signal.aborted) setState({ kind: "failed" });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  useEffect(() => {
    if (!active || natural === undefined || viewport === undefined) return;
    controller.setLimits(pageLimits(viewport, natural));
  }, [active, natural, viewport, controller]);

  useLayoutEffect(() => {
    const image = imageRef.current;
    if (!image || natural === undefined || viewport === undefined) return;
    const apply = (value: MagnifierValue) => {
      const scale = value.scale ?? pageLimits(viewport, natural)?.initialScale ?? 1;
      const left = (viewport.width - natural.width * scale) / 2 + value.position.x;
      image.style.transform = `translate(${left}px, ${value.position.y}px) scale(${scale})`;
    };
    apply(controller.value);
    return controller.subscribe(apply);
  }, [controller, natural, viewport]);

  return (
    <div className="pd-magnifier" ref={viewRef}>
      {state.kind === "loaded" && (
        <img
          ref={imageRef}
          className="pd-magnifier-image"
          src={state.src}
          alt={alt}
          draggable={false}
          style={
            natural
              ? { width: natural.width, height: natural.height }
              : { visibility: "hidden", maxWidth: "none" }
          }
          onLoad={(e) =>
            setNatural({
              width: e.currentTarget.naturalWidth,
              height: e.currentTarget.naturalHeight,
            })
          }
          onError={() => setState({ kind: "failed" })}
        />
      )}
      {(state.kind === "loading" || (state.kind === "loaded" && natural === undefined)) && (
        <div className="pd-magnifier-center">
          <LoadingRing fraction={state.kind === "loading" ? progressFraction(state.progress) : 1} />
        </div>
      )}
      {state.kind === "failed" && (
        <div
          className="pd-magnifier-center pd-magnifier-error"
          role="img"
          aria-label="image unavailable"
        >
          <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
            />
          </svg>
        </div>
      )}
    </div>
  );
}
