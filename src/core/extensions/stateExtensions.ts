import { useCallback, useEffect, useRef } from "react";

/**
 * One-shot delayed calls tied to a view's life: a call whose view is gone by the time it is due
 * does nothing, and every pending call is cancelled when the view unmounts.
 * Returns `setupDelayedMethod(callback, delayMs = 2000)`, which hands back a cancel function.
 */
export function useSetupDelayedMethod(): (callback: () => void, delayMs?: number) => () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((callback: () => void, delayMs = 2000) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      callback();
    }, delayMs);
    timers.current.add(timer);
    return () => {
      clearTimeout(timer);
      timers.current.delete(timer);
    };
  }, []);
}
