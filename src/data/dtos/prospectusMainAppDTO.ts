import { failureText } from "../../core/failureText";
import type { JsonValue } from "../../core/json/jsonValue";
import { expectList, indexPath } from "../../core/json/read";
import {
  type HostForm,
  list,
  optional,
  type Read,
  record,
  required,
  type Type,
  t,
  withDefault,
} from "../../core/json/schema";
import { StepwiseList } from "../../core/stepwiseList";
import { DEFAULT_DIRECTION, READING_DIRECTIONS } from "../../domain/models/readingDirection";
import { PagesDTO } from "./pagesDTO";
import { ProspectusProductDTO } from "./prospectusProductDTO";

/**
 * The products of a document, read when first asked for or a few at a time
 * (`productReading.buildSome`): no product can refuse the document, and the first page needs
 * none of them. A product that fails to read is told to `onSkipped` and left out.
 */
const productReading: Type<StepwiseList<ProspectusProductDTO>, readonly DocumentProduct[]> = {
  read(value, path, report) {
    const entries = expectList(value, path);
    return new StepwiseList<ProspectusProductDTO>(entries.length, (i, out) => {
      const itemPath = indexPath(path, i);
      try {
        out.push(ProspectusProductDTO.read(entries[i] as JsonValue, itemPath, report));
      } catch (error) {
        report.onSkipped?.(itemPath, failureText(error));
      }
    });
  },
  schema: (definitions) => list(ProspectusProductDTO, { failed: "skip" }).schema(definitions),
};

type DocumentProduct = HostForm<typeof ProspectusProductDTO>;

const ProductsFilters = record(
  "productsFilters",
  { products: required(productReading) },
  { description: "The product list of the list view." },
);

const NO_PRODUCTS = StepwiseList.of<ProspectusProductDTO>([]);

/** The prospectus document: pages with their zones, products, title and filter flag. */
export const ProspectusMainAppDTO = record(
  "prospectus",
  {
    /** Default: no pages; the module shows its progress indicator until a document has one. */
    pages: withDefault(list(PagesDTO), []).describe(
      "Without pages the module keeps its progress indicator.",
    ),
    /** The prospectus name, tagged with the flipbook's screen. Default: empty. */
    title: withDefault(t.text, "").describe(
      "The prospectus name, sent with the flipbook's screen tag.",
    ),
    /** Only its `products` are read; when present, they must be there. */
    products_filters: optional(ProductsFilters),
    /** Default: false. */
    hasFilter: withDefault(t.boolean, false).describe("Shows the filter button in the header."),
    /**
     * The order the pages are read in. Default: "ltr". In an "rtl" flyer the next page comes from
     * the left and the grid pairs pages right to left. Another value refuses the document.
     */
    direction: withDefault(t.oneOf(READING_DIRECTIONS), DEFAULT_DIRECTION).describe(
      'The order the pages are read in, "ltr" when absent. In an "rtl" flyer the next page comes from the left (a swipe to the right turns forward) and the grid pairs pages right to left.',
    ),
  },
  {
    description:
      'The JSON text sent with "setData". A document that matches is shown whole: the module refuses nothing and leaves no product out. Keys not named here are ignored; a null value counts as absent. Where this schema says integer, write the number without a fraction or an exponent.',
    readOrder: ["pages", "products_filters", "hasFilter", "title", "direction"],
    build: ({ pages, title, products_filters, hasFilter, direction }) =>
      Object.freeze({
        pages,
        title,
        productReading: products_filters?.products ?? NO_PRODUCTS,
        hasFilter,
        direction,
        get products(): readonly ProspectusProductDTO[] {
          return this.productReading.all();
        },
      }),
  },
);
export type ProspectusMainAppDTO = Read<typeof ProspectusMainAppDTO>;
export type ProspectusDocument = HostForm<typeof ProspectusMainAppDTO>;
