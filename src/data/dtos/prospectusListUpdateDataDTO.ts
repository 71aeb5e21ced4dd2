import { failureText } from "../../core/failureText";
import { expectList, indexPath, ObjectReader } from "../../core/json/read";
import { log } from "../../core/log";
import { textForm } from "../../core/textForm";
import { ProspectusProductDTO } from "./prospectusProductDTO";
import type { ReadIssues } from "./readIssues";

/** The product list that the host app sends after the user has filtered. */
export class ProspectusListUpdateDataDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly products: readonly ProspectusProductDTO[];
  declare readonly filterSelected: readonly string[];

  constructor(fields: ProspectusListUpdateDataDTOFields) {
    this.products = Object.freeze([...fields.products]);
    this.filterSelected = Object.freeze([...fields.filterSelected]);
    Object.freeze(this);
  }

  /**
   * Never fails once it has an object. A product that fails to read is logged and left out, and
   * the products after it are kept; a missing or mistyped list is logged and counts as empty.
   */
  static fromJson(json: unknown, path = "", issues: ReadIssues = {}): ProspectusListUpdateDataDTO {
    const r = new ObjectReader(json, path);

    const products: ProspectusProductDTO[] = [];
    const productsPath = r.pathOf("products");
    let list: readonly unknown[] = [];
    try {
      list = expectList(r.raw("products"), productsPath);
    } catch (error) {
      log(`parsing  error products ${failureText(error)}`);
      issues.onWarning?.(productsPath, failureText(error));
    }
    for (let i = 0; i < list.length; i++) {
      const itemPath = indexPath(productsPath, i);
      try {
        products.push(ProspectusProductDTO.fromJson(list[i], itemPath));
      } catch (error) {
        log(`parsing  error products ${failureText(error)}`);
        issues.onSkipped?.(itemPath, failureText(error));
      }
    }

    const filterSelected: string[] = [];
    const filtersPath = r.pathOf("filterSelected");
    try {
      for (const item of expectList(r.raw("filterSelected"), filtersPath)) {
        filterSelected.push(textForm(item));
      }
    } catch (error) {
      log(`parsing  error filter ${failureText(error)}`);
      issues.onWarning?.(filtersPath, failureText(error));
    }

    log(`parsing ${products.length}`);
    log(`parsing ${filterSelected.length}`);
    return new ProspectusListUpdateDataDTO({ products, filterSelected });
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

export type ProspectusListUpdateDataDTOFields = Omit<ProspectusListUpdateDataDTO, "toTextForm">;
