import { failureText } from "../../core/failureText";
import {
  DocumentError,
  describeValue,
  expectList,
  indexPath,
  ObjectReader,
} from "../../core/json/read";
import { log } from "../../core/log";
import { StepwiseList } from "../../core/stepwiseList";
import { textForm } from "../../core/textForm";
import {
  DEFAULT_DIRECTION,
  isReadingDirection,
  READING_DIRECTIONS,
  type ReadingDirection,
} from "../../domain/models/readingDirection";
import { PagesDTO } from "./pagesDTO";
import { ProspectusProductDTO } from "./prospectusProductDTO";
import type { ReadIssues } from "./readIssues";

/** The prospectus document: pages with their zones, products, title and filter flag. */
export class ProspectusMainAppDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly pages: readonly PagesDTO[];
  declare readonly title: string;
  /**
   * The products, read when first asked for or a few at a time (`productReading.buildSome`): no
   * product can refuse the document, and the first page needs none of them.
   */
  declare readonly productReading: StepwiseList<ProspectusProductDTO>;
  declare readonly hasFilter: boolean;
  declare readonly direction: ReadingDirection;

  constructor(fields: ProspectusMainAppDTOFields) {
    this.pages = Object.freeze([...fields.pages]);
    this.title = fields.title;
    this.productReading =
      fields.products instanceof StepwiseList ? fields.products : StepwiseList.of(fields.products);
    this.hasFilter = fields.hasFilter;
    this.direction = fields.direction ?? DEFAULT_DIRECTION;
    Object.freeze(this);
  }

  get products(): readonly ProspectusProductDTO[] {
    return this.productReading.all();
  }

  /**
   * A page, zone or member of the wrong type fails the whole document (a `DocumentError` with its
   * path), and so does "products_filters" without a list of products, or a "direction" other than
   * "ltr" or "rtl". A product that fails to
   * read is logged, reported to `issues.onSkipped` and left out, when the products are read.
   */
  static fromJson(json: unknown, path = "", issues: ReadIssues = {}): ProspectusMainAppDTO {
    const r = new ObjectReader(json, path);

    const pages: PagesDTO[] = [];
    const pageList = r.list("pages") ?? [];
    const pagesPath = r.pathOf("pages");
    for (let i = 0; i < pageList.length; i++) {
      pages.push(PagesDTO.fromJson(pageList[i], indexPath(pagesPath, i)));
    }

    let products: StepwiseList<ProspectusProductDTO> | readonly ProspectusProductDTO[] = [];
    const filters = r.value("products_filters");
    if (filters !== undefined) {
      const f = new ObjectReader(filters, r.pathOf("products_filters"));
      const productsPath = f.pathOf("products");
      const list = f.required("products", expectList);
      products = new StepwiseList<ProspectusProductDTO>(list.length, (i, out) => {
        const itemPath = indexPath(productsPath, i);
        try {
          out.push(ProspectusProductDTO.fromJson(list[i], itemPath));
        } catch (error) {
          log(`parsing  error ${failureText(error)}`);
          issues.onSkipped?.(itemPath, failureText(error));
        }
      });
    }

    const hasFilter = r.boolean("hasFilter") ?? false;
    const title = r.text("title") ?? "";
    const direction = readDirection(r);
    return new ProspectusMainAppDTO({ pages, title, products, hasFilter, direction });
  }

  toTextForm(): string {
    const { pages, title, products, hasFilter, direction } = this;
    return textForm({ pages, title, products, hasFilter, direction });
  }
}

export interface ProspectusMainAppDTOFields {
  readonly pages: readonly PagesDTO[];
  readonly title: string;
  /** Read already, or to be read (see `productReading`). */
  readonly products: readonly ProspectusProductDTO[] | StepwiseList<ProspectusProductDTO>;
  readonly hasFilter: boolean;
  /** Default: "ltr". */
  readonly direction?: ReadingDirection;
}

function readDirection(r: ObjectReader): ReadingDirection {
  const value = r.value("direction");
  if (value === undefined) return DEFAULT_DIRECTION;
  if (isReadingDirection(value)) return value;
  const allowed = READING_DIRECTIONS.map((d) => JSON.stringify(d)).join(" or ");
  throw new DocumentError(
    r.pathOf("direction"),
    `expected ${allowed}, got ${describeValue(value)}`,
  );
}
