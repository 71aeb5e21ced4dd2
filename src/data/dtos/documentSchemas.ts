import { type JsonSchema, list, type Type } from "../../core/json/schema";
import { jsonSchemaOf } from "../../core/json/schemaWriting";
import { CartItem } from "../../domain/models/cartItem";
import { ProspectusListUpdateDataDTO } from "./prospectusListUpdateDataDTO";
import { ProspectusMainAppDTO } from "./prospectusMainAppDTO";

/**
 * The JSON Schemas of documents/, by file name, made from the record declarations: a document
 * that matches is read whole (nothing refused, no product left out, no list read as empty).
 * `npm run schemas` writes them.
 */
export function documentSchemas(): Record<string, JsonSchema> {
  return {
    "prospectus.schema.json": jsonSchemaOf(ProspectusMainAppDTO, {
      id: "prospectus.schema.json",
      title: "pagedeck prospectus document",
    }),
    "product-list-update.schema.json": jsonSchemaOf(
      ProspectusListUpdateDataDTO,
      { id: "product-list-update.schema.json", title: "pagedeck product-list update" },
      { product: "prospectus.schema.json" },
    ),
    "cart.schema.json": jsonSchemaOf(list(CartItem), {
      id: "cart.schema.json",
      title: "pagedeck cart lines",
      description:
        'The JSON text sent with "onCartChanged": every line of your cart. One bad line refuses the whole report.',
    }),
  };
}

/** The records the host sends, by the whole documents that hold them. */
// biome-ignore lint/suspicious/noExplicitAny: declarations of any type
export const documentRecords: readonly Type<any, any>[] = [
  ProspectusMainAppDTO,
  ProspectusListUpdateDataDTO,
  CartItem,
];
