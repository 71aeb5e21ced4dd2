import { DEFAULT_LOG_LEVEL, isLogLevel, LOG_LEVELS, type LogLevel, logWarning } from "./core/log";
import {
  DEFAULT_DIRECTION,
  isReadingDirection,
  READING_DIRECTIONS,
  type ReadingDirection,
} from "./domain/models/readingDirection";
import {
  currencyProblem,
  DEFAULT_CURRENCY,
  DEFAULT_PRICE_LOCALE,
  type PriceFormat,
  priceLocaleProblem,
} from "./presentation/widgets/list/priceFormat";
import { DEFAULT_LANGUAGE } from "./presentation/widgets/myApp";

/**
 * The page that the module's address asks the first prospectus to open at (`?page=5`, counted
 * from 1 as the page indicator shows it). A value that is no page number is left out with one
 * console warning.
 */
export function startPageFromAddress(href: string): number | undefined {
  const given = addressParameter(href, "page");
  if (given === null) return undefined;
  const page = /^\d{1,9}$/.test(given) ? Number(given) : Number.NaN;
  if (page >= 1) return page;
  logWarning(
    `pagedeck: the address's page ${JSON.stringify(given)} is not a page number counted from 1; the prospectus opens at page 1`,
  );
  return undefined;
}

// A language tag as BCP 47 writes one: a language, then subtags ("fr", "fr-FR", "zh-Hant-TW").
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

export function isLanguageTag(value: unknown): value is string {
  return typeof value === "string" && value.length <= 64 && LANGUAGE_TAG.test(value);
}

/**
 * The language that the module's address gives its texts (`?lang=fr-FR`), for screen readers.
 * A value that is no language tag is left out with one console warning.
 */
export function languageFromAddress(href: string): string | undefined {
  const given = addressParameter(href, "lang");
  if (given === null) return undefined;
  if (isLanguageTag(given)) return given;
  logWarning(
    `pagedeck: the address's lang ${JSON.stringify(given)} is not a language tag; the module's texts are marked ${DEFAULT_LANGUAGE}`,
  );
  return undefined;
}

/**
 * The writing direction of the module's own frame, from its address (`?dir=rtl`): "rtl" mirrors
 * the header, the page indicator and the list's layout. A value that is no direction is left
 * out with one console warning.
 */
export function frameDirectionFromAddress(href: string): ReadingDirection | undefined {
  const given = addressParameter(href, "dir");
  if (given === null) return undefined;
  return frameDirectionFrom(given, `the address's dir ${JSON.stringify(given)}`);
}

/** `given` when it is a direction, else undefined and one console warning naming `what` it is. */
export function frameDirectionFrom(given: unknown, what: string): ReadingDirection | undefined {
  if (given === undefined || isReadingDirection(given)) return given;
  const directions = READING_DIRECTIONS.map((d) => JSON.stringify(d)).join(" or ");
  logWarning(
    `pagedeck: ${what} is not ${directions}; the module's frame is laid out ${JSON.stringify(DEFAULT_DIRECTION)}`,
  );
  return undefined;
}

/**
 * How much the module writes on the console, from its address (`?logLevel=warnings`). A value
 * that is no level is left out with one console warning.
 */
export function logLevelFromAddress(href: string): LogLevel | undefined {
  const given = addressParameter(href, "logLevel");
  if (given === null) return undefined;
  if (isLogLevel(given)) return given;
  logWarning(badLogLevelText(`the address's logLevel ${JSON.stringify(given)}`));
  return undefined;
}

export function badLogLevelText(what: string): string {
  const levels = LOG_LEVELS.map((level) => JSON.stringify(level)).join(", ");
  return `pagedeck: ${what} is not one of ${levels}; the module writes at the level ${JSON.stringify(DEFAULT_LOG_LEVEL)}`;
}

/**
 * How prices are written, from the given locale and currency (each left out when undefined): a
 * value that cannot be used is left out with one console warning naming `where` it came from.
 */
export function priceFormatFrom(
  given: { readonly locale?: unknown; readonly currency?: unknown },
  where: string,
): PriceFormat {
  let locale = DEFAULT_PRICE_LOCALE;
  let currency = DEFAULT_CURRENCY;
  if (given.locale !== undefined) {
    const problem = priceLocaleProblem(given.locale);
    if (problem === undefined) locale = given.locale as string;
    else {
      logWarning(
        `pagedeck: ${where} locale ${JSON.stringify(given.locale)} ${problem}; prices are written as ${DEFAULT_PRICE_LOCALE} writes them`,
      );
    }
  }
  if (given.currency !== undefined) {
    const problem = currencyProblem(given.currency);
    if (problem === undefined) currency = (given.currency as string).toUpperCase();
    else {
      logWarning(
        `pagedeck: ${where} currency ${JSON.stringify(given.currency)} ${problem}; prices are in ${DEFAULT_CURRENCY}`,
      );
    }
  }
  return { locale, currency };
}

/** How prices are written, from the module's address (`?locale=de-DE&currency=CHF`). */
export function priceFormatFromAddress(href: string): PriceFormat {
  return priceFormatFrom(
    {
      locale: addressParameter(href, "locale") ?? undefined,
      currency: addressParameter(href, "currency") ?? undefined,
    },
    "the address's",
  );
}

/** A query parameter of the module's address; null when absent or the address is no URL. */
function addressParameter(href: string, name: string): string | null {
  try {
    return new URL(href).searchParams.get(name);
  } catch {
    return null;
  }
}
