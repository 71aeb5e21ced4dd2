import { custom, fallible, type HostForm, list, type Read, record } from "../../core/json/schema";
import { textForm } from "../../core/textForm";
import { ProspectusProductDTO } from "./prospectusProductDTO";

/** Any value, in its text form. */
const anyAsText = custom<string, string | number | boolean>((value) => textForm(value), {});

/**
 * The product list that the host app sends after the user has filtered. Never fails once it has
 * an object: a product that fails to read is left out (told to `onSkipped`) and the products
 * after it are kept; a missing or mistyped list counts as empty (told to `onWarning`).
 */
export const ProspectusListUpdateDataDTO = record(
  "productListUpdate",
  {
    /** A product that does not read is left out; the others stay. */
    products: fallible(list(ProspectusProductDTO, { failed: "skip" }), [], "warn"),
    /** Only the number of entries is shown, in the header. */
    filterSelected: fallible(list(anyAsText), [], "warn").describe(
      "One entry per selected filter, of any kind.",
    ),
  },
  {
    description:
      'The JSON text sent with "updateList" after a filtering: the products to list and the selected filters (only their count is shown).',
  },
);
export type ProspectusListUpdateDataDTO = Read<typeof ProspectusListUpdateDataDTO>;
export type ProductListUpdate = HostForm<typeof ProspectusListUpdateDataDTO>;
