import type { Prospectus } from "../../../domain/models/prospectus";

// Zone names come from the products by EAN; built once per prospectus, not on every entry.
const labelsByProspectus = new WeakMap<Prospectus, ReadonlyMap<string, string>>();

export function productLabelsByEan(prospectus: Prospectus): ReadonlyMap<string, string> {
  const known = labelsByProspectus.get(prospectus);
  if (known !== undefined) return known;
  const byEan = new Map<string, string>();
  for (const product of prospectus.products) {
    if (product.ean13 !== undefined && !byEan.has(product.ean13)) {
      byEan.set(product.ean13, product.label);
    }
  }
  labelsByProspectus.set(prospectus, byEan);
  return byEan;
}
