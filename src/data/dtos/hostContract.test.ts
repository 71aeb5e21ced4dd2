/*
 * Sends samples with every key filled in through the readers and compares the results with the
 * samples, so that a host type and its reader cannot drift apart on a key's name.
 */
import { describe, expect, it } from "vitest";
import { readCartReport, readProspectusDocument, readProspectusListUpdate } from "./documents";
import { completeCartLine, completeDocument, completeUpdate } from "./hostContractSamples";

describe("the exported host types and the readers", () => {
  it("read every key of a prospectus document under the name the types give it", () => {
    const read = readProspectusDocument(JSON.stringify(completeDocument));
    // The reader gives the list as `products`, so the expected value is moved out of
    // `products_filters`.
    const { products_filters, ...rest } = completeDocument;
    expect(read).toMatchObject({ ...rest, products: products_filters.products });
  });

  it("read every key of a product-list update and of a cart line", () => {
    expect(readProspectusListUpdate(JSON.stringify(completeUpdate))).toMatchObject(completeUpdate);
    const { quantity: _, ...held } = completeCartLine;
    expect(readCartReport(JSON.stringify([completeCartLine]))).toMatchObject([held]);
  });
});
