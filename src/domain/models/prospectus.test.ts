/*
 * Checks how a legacy badge run falls back to white and a default size, and that a Prospectus
 * compares by content, counts its zones and cannot be altered after it is built. The local helpers
 * fill in a small valid flyer, so each case names only the field it is about.
 */
import { describe, expect, it } from "vitest";
import {
  product as buildProduct,
  prospectus as buildProspectus,
  zoom as buildZoom,
} from "../../testing/builders";
import { Prospectus, type ProspectusProduct, toTextSpans, type Zoom } from "./prospectus";

describe("toTextSpans", () => {
  // "#FFF" has three digits and converts to undefined, while "GGGGGG" throws inside the
  // conversion; both must end as white. The last case also shows that a bad colour does not cost
  // the run its own size, 9.5.
  it.each([
    ["no colour, no size", {}, 0xffffffff, 15],
    ["its own colour and size", { textColor: "#E2001A", textSize: 12 }, 0xffe2001a, 12],
    ["a colour of the wrong length", { textColor: "#FFF" }, 0xffffffff, 15],
    ["a colour that is not hexadecimal", { textColor: "GGGGGG", textSize: 9.5 }, 0xffffffff, 9.5],
  ])("a run with %s", (_, fields, color, fontSize) => {
    const run = { text: "-30%", textColor: undefined, textSize: undefined, ...fields };
    expect(toTextSpans(run, 15)).toEqual({ text: "-30%", color, fontSize });
  });
});

const zoom = (id: number, x = 0): Zoom => buildZoom({ id, x, height: 10, width: 10 });

const product = (id: number, price: number | undefined): ProspectusProduct =>
  buildProduct({ id, label: "Pommes", price });

function prospectus(fields: Partial<ConstructorParameters<typeof Prospectus>[0]> = {}): Prospectus {
  // The same zones go into the list and under page "A", so overriding `zooms` changes both. A case
  // that passes `zoomsByPage` replaces only the map, because `fields` is spread last.
  const zooms = fields.zooms ?? [zoom(1), zoom(2)];
  return buildProspectus({
    title: "Semaine 12",
    pageImageUrls: ["A"],
    zoomsByPage: new Map([["A", zooms]]),
    zooms,
    ...fields,
  });
}

/** What two prospectuses must agree on to show the same flyer: all but the products and the filter flag. */
function shown(p: Prospectus) {
  // Leaves out `products`, whose getter would build the whole list.
  const { title, pageImageUrls, pageImageZoomUrls, zooms, nbrZooms, direction } = p;
  return {
    title,
    pageImageUrls,
    pageImageZoomUrls,
    zoomsByPage: [...p.zoomsByPage],
    zooms,
    nbrZooms,
    direction,
  };
}

describe("prospectuses compared", () => {
  // The two share no zone objects, so equality here rests on field values, not identity.
  it("built apart from the same data, are equal, whatever products and filter", () => {
    const a = prospectus({ products: [product(1, 1)], hasFilter: true });
    const b = prospectus({ products: [], hasFilter: false });
    expect(a).not.toBe(b);
    expect(shown(a)).toEqual(shown(b));
  });

  it.each([
    ["title", { title: "Semaine 13" }],
    ["page addresses", { pageImageUrls: ["A", "A"] }],
    ["zones by page", { zoomsByPage: new Map([["A", [zoom(1)]]]) }],
    ["a zone's field", { zooms: [zoom(1), zoom(2, 5)] }],
  ])("differing in %s, are not equal", (_, fields) => {
    expect(shown(prospectus())).not.toEqual(shown(prospectus(fields)));
  });
});

describe("Prospectus", () => {
  it("counts its zones and rejects a count that disagrees", () => {
    expect(prospectus().nbrZooms).toBe(2);
    // Two zones against a stated count of 3: the constructor throws before it sets any field.
    expect(() => prospectus({ nbrZooms: 3 })).toThrow(RangeError);
  });

  it("cannot be changed through its lists or its map", () => {
    const source = [zoom(1)];
    const held = prospectus({ zooms: source, zoomsByPage: new Map([["A", source]]) });
    // The constructor copied the array for the list and again for the map, so this late push
    // reaches neither.
    source.push(zoom(2));
    expect(held.zooms).toHaveLength(1);
    expect(held.zoomsByPage.get("A")).toHaveLength(1);
    expect(() => (held.zooms as Zoom[]).push(zoom(3))).toThrow(TypeError);
    // The cast gets past the read-only type, but the wrapper has no `set` method at all.
    expect((held.zoomsByPage as Map<string, readonly Zoom[]>).set).toBeUndefined();
    expect(Object.isFrozen(held)).toBe(true);
  });

  it("has an empty form without pages", () => {
    expect(Prospectus.empty.pageImageUrls).toEqual([]);
    expect(Prospectus.empty.nbrZooms).toBe(0);
    expect(Prospectus.empty.title).toBe("");
  });
});
