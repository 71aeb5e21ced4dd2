// The host's filter screen: picks brands and badge kinds, then sends the module the products
// that match, in the document's own product format, with "updateList".
import { isLosslessNumber, parse, stringify } from "lossless-json";

export type BadgeKind = "new" | "legacy" | "none";

export const BADGE_LABELS: Readonly<Record<BadgeKind, string>> = {
  new: "Badge (nouvelle forme)",
  legacy: "Badge (ancienne forme)",
  none: "Sans badge",
};

/** A product of the document, kept as decoded by a lossless reader (numbers keep their text). */
export type RawProduct = Record<string, unknown>;

export interface FilterChoice {
  readonly brands: ReadonlySet<string>;
  readonly badges: ReadonlySet<BadgeKind>;
}

export interface FilterOptions {
  readonly brands: readonly string[];
  readonly badges: readonly BadgeKind[];
}

/** The document's products; an empty list when it has none or cannot be read. */
export function documentProducts(documentText: string): readonly RawProduct[] {
  let decoded: unknown;
  try {
    decoded = parse(documentText);
  } catch {
    return [];
  }
  if (!isObject(decoded)) return [];
  const filters = decoded.products_filters;
  if (!isObject(filters) || !Array.isArray(filters.products)) return [];
  return filters.products.filter(isObject);
}

export function badgeOf(product: RawProduct): BadgeKind {
  if (product.benefitUiLegacy !== undefined && product.benefitUiLegacy !== null) return "legacy";
  if (isObject(product.benefitUi)) return "new";
  return "none";
}

export function filterOptions(products: readonly RawProduct[]): FilterOptions {
  const brands = new Set<string>();
  const badges = new Set<BadgeKind>();
  for (const product of products) {
    if (typeof product.brand === "string" && product.brand !== "") brands.add(product.brand);
    badges.add(badgeOf(product));
  }
  const order: readonly BadgeKind[] = ["new", "legacy", "none"];
  return {
    brands: [...brands].sort((a, b) => a.localeCompare(b, "fr")),
    badges: order.filter((kind) => badges.has(kind)),
  };
}

/** Products that match every chosen group (no choice in a group keeps all of it). */
export function applyFilter(products: readonly RawProduct[], choice: FilterChoice): RawProduct[] {
  return products.filter(
    (product) =>
      (choice.brands.size === 0 ||
        (typeof product.brand === "string" && choice.brands.has(product.brand))) &&
      (choice.badges.size === 0 || choice.badges.has(badgeOf(product))),
  );
}

export function selectedFilters(choice: FilterChoice): string[] {
  return [...choice.brands, ...[...choice.badges].map((kind) => BADGE_LABELS[kind])];
}

/** The "updateList" text: `{ "products": [...], "filterSelected": [...] }`, numbers untouched. */
export function listUpdateText(products: readonly RawProduct[], choice: FilterChoice): string {
  return stringify({ products, filterSelected: selectedFilters(choice) }) ?? "{}";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}
