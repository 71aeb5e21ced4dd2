/*
 * Checks how prices come out as text and how a page's price options become a format. The chosen
 * format is state of the price module, so a case that sets one would carry over into the next; the
 * hook after each case puts French euros back. The price cases compare formatted text with its
 * special spaces evened out, while the option cases compare plain format objects and the warnings
 * sent to the console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { priceFormatFrom, priceFormatFromAddress } from "../../../startOptions";
import { createPriceFormatter, priceFormatter, setPriceFormat } from "./priceFormat";

/**
 * Intl writes no-break spaces, such as before the euro sign; without this the expected strings,
 * typed with ordinary spaces, would not match.
 */
const NBSP = /[\u00a0\u202f]/g;
/**
 * Builds a new formatter at each call, so it follows the format set at that moment and never
 * touches the shared one.
 */
const written = (price: number) => createPriceFormatter().format(price).replace(NBSP, " ");

afterEach(() => setPriceFormat({ locale: "fr-FR", currency: "EUR" }));

describe("prices", () => {
  it("are French euros by default, whatever the device's locale", () => {
    // Two decimals are kept: 2 is padded to 2,00 and 0.995 is rounded up to 1,00.
    expect([2.5, 2, 1234.5, 0.995].map(written)).toEqual([
      "2,50 €",
      "2,00 €",
      "1 234,50 €",
      "1,00 €",
    ]);
  });

  it.each([
    ["de-DE", "EUR", 2.5, "2,50 €"],
    ["en-GB", "GBP", 2.5, "£2.50"],
    ["en-US", "usd", 1234.5, "$1,234.50"],
    ["ja-JP", "JPY", 1234, "￥1,234"],
  ])("in %s and %s write %s as %s", (locale, currency, price, text) => {
    // The format keeps the code in upper case, so "usd" works like "USD". The change also drops
    // the shared formatter, which the last check relies on.
    setPriceFormat({ locale, currency });
    expect(written(price)).toBe(text);
    // The shared formatter follows a new format.
    expect(priceFormatter().format(price).replace(NBSP, " ")).toBe(text);
  });
});

describe("the price format given", () => {
  it.each([
    [{}, { locale: "fr-FR", currency: "EUR" }, []],
    [{ locale: "en-GB", currency: "gbp" }, { locale: "en-GB", currency: "GBP" }, []],
    [{ locale: "fr_FR" }, { locale: "fr-FR", currency: "EUR" }, ['locale "fr_FR" is not a locale']],
    [{ locale: 3 }, { locale: "fr-FR", currency: "EUR" }, ["locale 3 is not a locale"]],
    [
      { locale: "de-DE", currency: "EURO" },
      { locale: "de-DE", currency: "EUR" },
      ['currency "EURO" is not an ISO 4217 currency code; prices are in EUR'],
    ],
    [
      { currency: "ZZZ" },
      { locale: "fr-FR", currency: "EUR" },
      ['currency "ZZZ" is not a currency this browser knows'],
    ],
  ])("%o gives %o", (given, format, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each part falls back on its own: with de-DE and "EURO" the locale stays and only the
    // currency becomes EUR.
    expect(priceFormatFrom(given, "the option")).toEqual(format);
    // Comparing the whole array also fixes the number of warnings, so an empty list means that
    // nothing was reported.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(
      warnings.map((text) => expect.stringContaining(`the option ${text}`)),
    );
  });

  it("is read from the module's address", () => {
    expect(
      priceFormatFromAddress("https://viewer.example/index.html?locale=de-CH&currency=CHF"),
    ).toEqual({ locale: "de-CH", currency: "CHF" });
  });
});
