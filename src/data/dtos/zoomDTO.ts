import { type HostForm, type Read, record, t, withDefault } from "../../core/json/schema";
import { AddToCartRulesDTO, ALL_FALSE_RULES } from "./addToCartRulesDTO";

const carried = withDefault(t.carriedInteger, 0);
const text = withDefault(t.text, "");

/**
 * One product zone of a page, in page-image pixels; every key is optional. Only the id, sent back
 * with "clickZoom", must be an integer within ±9007199254740991.
 */
export const ZoomDTO = record(
  "zone",
  {
    x: carried,
    y: carried,
    height: carried,
    width: carried,
    mainImageUrl: text,
    srcMiddleUrl: text,
    /** Sent back with "clickZoom". */
    id: withDefault(t.integer, 0).describe('Sent back with "clickZoom"; within ±9007199254740991.'),
    info: text,
    mecaResult: text,
    productEAN: text,
    weightIncrement: carried,
    minimumWeight: carried,
    maxCartQuantity: carried,
    stock: carried,
    order: carried,
    /** Whole euros may be written `2`: read as 2.0. */
    // Written 2 or 2.0 alike: most JSON writers print a whole real without its fraction.
    price: withDefault(t.number, 0).describe(
      "A price in euros; 2, 2.0 and 2.5 are all read as reals.",
    ),
    addToCartRules: withDefault(AddToCartRulesDTO, ALL_FALSE_RULES),
  },
  {
    description:
      "A tappable product zone of a page, in the page image's own pixels (origin top left, y downwards). Every key is optional: absent or null gives 0, an empty text, false.",
  },
);
export type ZoomDTO = Read<typeof ZoomDTO>;
export type DocumentZone = HostForm<typeof ZoomDTO>;
