// The wordings the host answers to "getWordings": every key the module reads, in French.

export const FRENCH_WORDINGS: Readonly<Record<string, string>> = {
  prospectus_product: "produit",
  prospectus_products: "produits",
  prospectus_filter: "Filtrer",
  mention_prospectus_product: "Produit disponible uniquement en magasin",
};

/** Wording keys the module reads, in the order the panel lists them. */
export const WORDING_KEYS: readonly string[] = Object.keys(FRENCH_WORDINGS);
