import { useCallback, useEffect, useRef } from "react";
import { type Cancel, useScheduler } from "../../platform/scheduler";

/**
 * One-shot delayed calls tied to a view's life: a call whose view is gone by the time it is due
 * does nothing, and every pending call is cancelled when the view unmounts.
 * Returns `setupDelayedMethod(callback, delayMs = 2000)`, which hands back a cancel function.
 */
export function useSetupDelayedMethod(): (callback: () => void, delayMs?: number) => Cancel {
  const scheduler = useScheduler();
  const pending = useRef(new Set<Cancel>());
  useEffect(() => {
    const calls = pending.current;
    return () => {
      for (const cancel of calls) cancel();
      calls.clear();
    };
  }, []);
  return useCallback(
    (callback: () => void, delayMs = 2000) => {
      const cancel = scheduler.timeout(() => {
        pending.current.delete(cancel);
        callback();
      }, delayMs);
      pending.current.add(cancel);
      return () => {
        cancel();
        pending.current.delete(cancel);
      };
    },
    [scheduler],
  );
}
