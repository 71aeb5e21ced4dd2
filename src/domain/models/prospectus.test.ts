import { describe, expect, it } from "vitest";
import {
  product as buildProduct,
  prospectus as buildProspectus,
  zoom as buildZoom,
} from "../../testing/builders";
import {
  ColorFormatError,
  colorConvert,
  Prospectus,
  type ProspectusProduct,
  productEquals,
  prospectusEquals,
  TextMultiFont,
  toTextSpans,
  type Zoom,
} from "./prospectus";

describe("convertHexColor", () => {
  it.each([
    ["#FFEB0A", 0xffffeb0a],
    ["ffeb0a", 0xffffeb0a],
    ["D8000000", 0xd8000000],
    ["#E2001A", 0xffe2001a],
    ["#00000000", 0x00000000],
    ["##FF#FF#FF", 0xffffffff],
    ["#80ffffff", 0x80ffffff],
  ])("reads %s", (text, argb) => {
    const color = colorConvert.convertHexColor(text);
    expect(color).toBe(argb);
    expect(color).toBeGreaterThanOrEqual(0);
  });

  it.each(["", "#FFF", "#12345", "1234567", "123456789", "#"])("gives no colour for %j", (text) => {
    expect(colorConvert.convertHexColor(text)).toBeUndefined();
  });

  it.each(["GGGGGG", "#12345G", "FFFFFFFZ", "0x1234", " 12345", "-12345"])(
    "throws a format error for %j",
    (text) => {
      expect(() => colorConvert.convertHexColor(text)).toThrow(ColorFormatError);
    },
  );
});

describe("toTextSpans", () => {
  it.each([
    ["no colour, no size", {}, 0xffffffff, 15],
    ["its own colour and size", { textColor: "#E2001A", textSize: 12 }, 0xffe2001a, 12],
    ["a colour of the wrong length", { textColor: "#FFF" }, 0xffffffff, 15],
    ["a colour that is not hexadecimal", { textColor: "GGGGGG", textSize: 9.5 }, 0xffffffff, 9.5],
  ])("a run with %s", (_, fields, color, fontSize) => {
    const run = new TextMultiFont({
      text: "-30%",
      textColor: undefined,
      textSize: undefined,
      ...fields,
    });
    expect(toTextSpans(run, 15)).toEqual({ text: "-30%", color, fontSize });
  });
});

const zoom = (id: number, x = 0): Zoom => buildZoom({ id, x, height: 10, width: 10 });

const product = (id: number, price: number | undefined): ProspectusProduct =>
  buildProduct({ id, label: "Pommes", price });

function prospectus(fields: Partial<ConstructorParameters<typeof Prospectus>[0]> = {}): Prospectus {
  const zooms = fields.zooms ?? [zoom(1), zoom(2)];
  return buildProspectus({
    title: "Semaine 12",
    pageImageUrls: ["A"],
    zoomsByPage: new Map([["A", zooms]]),
    zooms,
    ...fields,
  });
}

describe("equality", () => {
  it("products are equal by id alone", () => {
    expect(productEquals(product(7, 1.5), product(7, 2.5))).toBe(true);
    expect(product(7, 1.5).equals(product(7, 2.5))).toBe(true);
    expect(productEquals(product(7, 1.5), product(8, 1.5))).toBe(false);
  });

  it("prospectuses built apart from the same data are equal, whatever products and filter", () => {
    const a = prospectus({ products: [product(1, 1)], hasFilter: true });
    const b = prospectus({ products: [], hasFilter: false });
    expect(a).not.toBe(b);
    expect(prospectusEquals(a, b)).toBe(true);
    expect(a.equals(b)).toBe(true);
  });

  it.each([
    ["title", { title: "Semaine 13" }],
    ["page addresses", { pageImageUrls: ["A", "A"] }],
    ["zones by page", { zoomsByPage: new Map([["A", [zoom(1)]]]) }],
    ["a zone's field", { zooms: [zoom(1), zoom(2, 5)] }],
  ])("prospectuses differing in %s are not equal", (_, fields) => {
    expect(prospectusEquals(prospectus(), prospectus(fields))).toBe(false);
  });
});

describe("Prospectus", () => {
  it("counts its zones and rejects a count that disagrees", () => {
    expect(prospectus().nbrZooms).toBe(2);
    expect(() => prospectus({ nbrZooms: 3 })).toThrow(RangeError);
  });

  it("cannot be changed through its lists or its map", () => {
    const source = [zoom(1)];
    const held = prospectus({ zooms: source, zoomsByPage: new Map([["A", source]]) });
    source.push(zoom(2));
    expect(held.zooms).toHaveLength(1);
    expect(held.zoomsByPage.get("A")).toHaveLength(1);
    expect(() => (held.zooms as Zoom[]).push(zoom(3))).toThrow(TypeError);
    expect((held.zoomsByPage as Map<string, readonly Zoom[]>).set).toBeUndefined();
    expect(Object.isFrozen(held)).toBe(true);
  });

  it("has an empty form without pages", () => {
    expect(Prospectus.empty.pageImageUrls).toEqual([]);
    expect(Prospectus.empty.nbrZooms).toBe(0);
    expect(Prospectus.empty.title).toBe("");
  });
});
