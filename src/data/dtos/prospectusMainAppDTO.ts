import { failureText } from "../../core/failureText";
import { expectList, indexPath, ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";
import { PagesDTO } from "./pagesDTO";
import { ProspectusProductDTO } from "./prospectusProductDTO";
import type { ReadIssues } from "./readIssues";

/** The prospectus document: pages with their zones, products, title and filter flag. */
export class ProspectusMainAppDTO {
  readonly pages: readonly PagesDTO[];
  readonly title: string;
  readonly products: readonly ProspectusProductDTO[];
  readonly hasFilter: boolean;

  constructor(fields: ProspectusMainAppDTOFields) {
    this.pages = Object.freeze([...fields.pages]);
    this.title = fields.title;
    this.products = Object.freeze([...fields.products]);
    this.hasFilter = fields.hasFilter;
    Object.freeze(this);
  }

  /**
   * A page, zone or member of the wrong type fails the whole document (a `DocumentError` with its
   * path). A product that fails to read is logged, reported to `issues.onSkipped` and left out.
   */
  static fromJson(json: unknown, path = "", issues: ReadIssues = {}): ProspectusMainAppDTO {
    const r = new ObjectReader(json, path);

    const pages: PagesDTO[] = [];
    const pageList = r.list("pages") ?? [];
    const pagesPath = r.pathOf("pages");
    for (let i = 0; i < pageList.length; i++) {
      pages.push(PagesDTO.fromJson(pageList[i], indexPath(pagesPath, i)));
    }

    const products: ProspectusProductDTO[] = [];
    const filters = r.value("products_filters");
    if (filters !== undefined) {
      const f = new ObjectReader(filters, r.pathOf("products_filters"));
      const productsPath = f.pathOf("products");
      const list = f.required("products", expectList);
      for (let i = 0; i < list.length; i++) {
        const itemPath = indexPath(productsPath, i);
        try {
          products.push(ProspectusProductDTO.fromJson(list[i], itemPath));
        } catch (error) {
          console.log(`parsing  error ${failureText(error)}`);
          issues.onSkipped?.(itemPath, failureText(error));
        }
      }
    }

    const hasFilter = r.boolean("hasFilter") ?? false;
    const title = r.text("title") ?? "";
    return new ProspectusMainAppDTO({ pages, title, products, hasFilter });
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

export type ProspectusMainAppDTOFields = Omit<ProspectusMainAppDTO, "toTextForm">;
