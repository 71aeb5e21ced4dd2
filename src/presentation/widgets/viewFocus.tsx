import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
} from "react";

const HandOverContext = createContext<() => void>(() => {});

/**
 * For a view whose own control replaces it with another view (a grid cell opening its page):
 * call the result just before. The control goes with its view, and the focus with it to the
 * page's body, where no key does anything; the next view takes it instead.
 */
export function useHandFocusToNextView(): () => void {
  return useContext(HandOverContext);
}

/**
 * Gives the focus to the new view's own stop (its first element with a tab index) when the view
 * that `viewId` replaced handed it over: also after a tap that left the focus where it was, so
 * that the keys act on what the shopper opened.
 */
export function ViewFocusHandOver({
  viewId,
  contentRef,
  children,
}: {
  readonly viewId: number;
  readonly contentRef: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}) {
  const handedOver = useRef(false);
  const handOver = useCallback(() => {
    handedOver.current = true;
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the view is replaced
  useLayoutEffect(() => {
    if (!handedOver.current) return;
    handedOver.current = false;
    contentRef.current?.querySelector<HTMLElement>("[tabindex]")?.focus({ preventScroll: true });
  }, [viewId, contentRef]);
  return <HandOverContext.Provider value={handOver}>{children}</HandOverContext.Provider>;
}
