/** Prices are always shown in French euros, whatever the device's locale. */
export function createPriceFormatter(): Intl.NumberFormat {
  return new Intl.NumberFormat("fr-FR", {
    style: "currency",
    currency: "EUR",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}
