import type { Cancel, Scheduler } from "../../../platform/scheduler";

export const DEFAULT_PRICE_LOCALE = "fr-FR";
export const DEFAULT_CURRENCY = "EUR";

/** How prices are written: a locale and an ISO 4217 currency code. */
export interface PriceFormat {
  readonly locale: string;
  readonly currency: string;
}

let format: PriceFormat = { locale: DEFAULT_PRICE_LOCALE, currency: DEFAULT_CURRENCY };

/** Why `locale` cannot write prices; undefined when it can. */
export function priceLocaleProblem(locale: unknown): string | undefined {
  if (typeof locale !== "string" || locale === "") return "is not a locale";
  try {
    if (Intl.NumberFormat.supportedLocalesOf([locale]).length === 0) {
      return "is not a locale that this browser writes numbers in";
    }
  } catch {
    return "is not a locale";
  }
  return undefined;
}

/** Why `currency` is no currency; undefined when it is one. */
export function currencyProblem(currency: unknown): string | undefined {
  if (typeof currency !== "string" || !/^[A-Za-z]{3}$/.test(currency)) {
    return "is not an ISO 4217 currency code";
  }
  const known = typeof Intl.supportedValuesOf === "function" && Intl.supportedValuesOf("currency");
  if (known && !known.includes(currency.toUpperCase()))
    return "is not a currency this browser knows";
  return undefined;
}

/** Prices from now on; the default is French euros, whatever the device's locale. */
export function setPriceFormat(next: PriceFormat): void {
  const currency = next.currency.toUpperCase();
  if (next.locale === format.locale && currency === format.currency) return;
  format = { locale: next.locale, currency };
  shared = undefined;
}

export function createPriceFormatter(): Intl.NumberFormat {
  // The currency's own number of decimals (2 for the euro, none for the yen).
  return new Intl.NumberFormat(format.locale, { style: "currency", currency: format.currency });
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
  return scheduler.idle(() => priceFormatter());
}
