import { useCallback, useEffect, useRef, useState } from "react";
import { useSetupDelayedMethod } from "../../../core/extensions/stateExtensions";

export const FADE_MS = 400;

export interface PageNumberFading {
  readonly displayPageNumbers: boolean;
  readonly shouldDisplayCurrentPageBorder: boolean;
  /** Every movement of the grid: the numbers come back. */
  readonly onScrolled: () => void;
  /** The end of a scroll: the numbers go 2 s later, unless a fading is already pending. */
  readonly onScrollEnd: () => void;
}

/**
 * The grid's page numbers (and the frame of the page being read) show for 2 s after the grid opens
 * and after each scroll, then fade out. At most one fading is pending at a time; it fires 2 s after
 * the scroll end that scheduled it even if the user scrolled again meanwhile. The frame goes for
 * good once it has faded out.
 */
export function usePageNumberFading(framed: boolean): PageNumberFading {
  const setupDelayedMethod = useSetupDelayedMethod();
  const [displayPageNumbers, setDisplayPageNumbers] = useState(true);
  const [shouldDisplayCurrentPageBorder, setShouldDisplayCurrentPageBorder] = useState(framed);
  const canScheduleHiding = useRef(true);

  useEffect(() => setupDelayedMethod(() => setDisplayPageNumbers(false)), [setupDelayedMethod]);

  useEffect(() => {
    if (displayPageNumbers || !shouldDisplayCurrentPageBorder) return;
    return setupDelayedMethod(() => setShouldDisplayCurrentPageBorder(false), FADE_MS);
  }, [displayPageNumbers, shouldDisplayCurrentPageBorder, setupDelayedMethod]);

  const onScrolled = useCallback(() => setDisplayPageNumbers(true), []);

  const onScrollEnd = useCallback(() => {
    if (!canScheduleHiding.current) return;
    canScheduleHiding.current = false;
    setupDelayedMethod(() => {
      setDisplayPageNumbers(false);
      canScheduleHiding.current = true;
    });
  }, [setupDelayedMethod]);

  return { displayPageNumbers, shouldDisplayCurrentPageBorder, onScrolled, onScrollEnd };
}
