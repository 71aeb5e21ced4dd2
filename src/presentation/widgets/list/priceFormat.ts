import type { Cancel, Scheduler } from "../../../platform/scheduler";

/** Prices are always shown in French euros, whatever the device's locale. */
export function createPriceFormatter(): Intl.NumberFormat {
  return new Intl.NumberFormat("fr-FR", {
    style: "currency",
    currency: "EUR",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}

let shared: Intl.NumberFormat | undefined;

/** The one price formatter of every list: a formatter holds no state, so they can share it. */
export function priceFormatter(): Intl.NumberFormat {
  shared ??= createPriceFormatter();
  return shared;
}

/**
 * Builds the shared formatter once the main thread has nothing else to do. The page's first
 * number formatter loads the engine's locale data, a long task on a slow phone, which would
 * otherwise land on the tap that opens the list.
 */
export function preparePriceFormatter(scheduler: Scheduler): Cancel {
  if (shared !== undefined) return () => {};
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => priceFormatter());
    return () => cancelIdleCallback(id);
  }
  return scheduler.timeout(() => priceFormatter(), 0);
}
