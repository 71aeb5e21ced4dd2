// The wordings the host answers to "getWordings": every key the module reads, the required ones in
// French, the optional ones empty so that the module's own fallback shows until one is typed.
import {
  OPTIONAL_WORDING_FALLBACKS,
  OPTIONAL_WORDING_KEYS,
  type OptionalWordingKey,
  WORDING_KEYS,
  type WordingKey,
} from "../../src/platform/bridge/hostContract";

export const FRENCH_WORDINGS: Readonly<Record<WordingKey, string>> = {
  prospectus_product: "produit",
  prospectus_products: "produits",
  prospectus_filter: "Filtrer",
  mention_prospectus_product: "Produit disponible uniquement en magasin",
};

/** What the module says when an optional key is missing, shown as the field's placeholder. */
export const OPTIONAL_FALLBACKS: Readonly<Record<OptionalWordingKey, string>> = {
  ...OPTIONAL_WORDING_FALLBACKS,
  a11y_filter: `the filter button's text, or ${OPTIONAL_WORDING_FALLBACKS.a11y_filter}`,
};

export interface WordingRow {
  readonly key: string;
  readonly value: string;
  /** For an optional key: the fallback the module shows without it. */
  readonly fallback?: string;
}

/** The panel's rows, in the order it lists them: the required keys, then the optional ones. */
export const WORDING_ROWS: readonly WordingRow[] = [
  ...WORDING_KEYS.map((key) => ({ key, value: FRENCH_WORDINGS[key] })),
  ...OPTIONAL_WORDING_KEYS.map((key) => ({ key, value: "", fallback: OPTIONAL_FALLBACKS[key] })),
];

/** The answer to "getWordings": an optional key left empty is left out, so its fallback applies. */
export function wordingsAnswer(
  rows: Iterable<readonly [key: string, value: string, optional: boolean]>,
): Record<string, string> {
  const answer: Record<string, string> = {};
  for (const [key, value, optional] of rows) if (!optional || value !== "") answer[key] = value;
  return answer;
}
