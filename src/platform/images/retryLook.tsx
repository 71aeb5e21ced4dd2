import { type MouseEvent, useLayoutEffect, useRef } from "react";
import { retryOnline } from "./retry";
import "./retryLook.css";

export interface RetryLookProps {
  readonly className: string;
  /** What the picture would have shown, for screen readers. */
  readonly label?: string | undefined;
  readonly iconSize?: number | undefined;
  readonly onRetry: () => void;
}

const BROKEN_IMAGE =
  "M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z";
const TRY_AGAIN = "M12 5V2L8 6l4 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7Z";

/**
 * The look of an image that failed to load, with a small circling arrow: a tap on it loads the
 * image again (and is not taken as a tap on what holds it), and so does the browser coming back
 * online while it is shown.
 */
export function RetryLook({ className, label, iconSize, onRetry }: RetryLookProps) {
  const latest = useRef(onRetry);
  latest.current = onRetry;
  // Before the look is painted: once a shopper (or a test) can see it, going online retries it.
  useLayoutEffect(() => retryOnline.add(() => latest.current()), []);
  const retry = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onRetry();
  };
  const size = iconSize === undefined ? undefined : String(iconSize);
  return (
    // Inside a cell's button or a list item: a span, so that no button holds another.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the image comes back by itself once online
    <span
      className={`${className} pd-retry-look`}
      role="img"
      aria-label={label || undefined}
      data-retry=""
      onClick={retry}
    >
      <svg
        className="pd-retry-look__icon"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path fill="currentColor" d={BROKEN_IMAGE} />
      </svg>
      <svg className="pd-retry-look__again" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d={TRY_AGAIN} />
      </svg>
    </span>
  );
}
