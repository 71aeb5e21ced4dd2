/*
 * Checks how a document becomes a prospectus: its pages and zones, its products and both kinds of
 * badge. Tests describe documents as plain objects, which are written out as JSON and passed
 * through the real reader, so reading and mapping are exercised together. Products are built late:
 * assembling writes no product lines, and the first access to `products`, or the steps of
 * `productBuild`, does the work and the logging. A test that expects those lines must therefore
 * ask for the products first.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { Prospectus, Zoom } from "../../domain/models/prospectus";
import { readProspectusDocument } from "../dtos/documents";
import type { ProspectusMainAppDTO } from "../dtos/prospectusMainAppDTO";
import { assembleProspectus } from "./prospectusAssembly";

type Json = Record<string, unknown>;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * JSON.stringify drops members that are undefined, so a test can pass `description: undefined` to
 * mean an absent key.
 */
function documentOf(json: Json): ProspectusMainAppDTO {
  return readProspectusDocument(JSON.stringify(json));
}

/** Pages given as [address, zone ids]. */
function pages(...list: [string, number[]][]): Json[] {
  // Zones get an id and nothing else, and the reader's defaults fill the rest: ["A", [1, 2]] gives
  // a page "A" with the zooms {id: 1} and {id: 2}.
  return list.map(([url, ids]) => ({ pageImageUrl: url, zooms: ids.map((id) => ({ id })) }));
}

/**
 * `extra` is spread last so that it can replace the basic members, as `{ id: "two" }` does below
 * to make a product that cannot be read.
 */
function product(id: number, extra: Json = {}): Json {
  return { id, label: `P${id}`, addToCartRules: { addToCart: true }, ...extra };
}

/**
 * The single page with one zone lets a test see that pages survive when a product is left out.
 */
function withProducts(...products: Json[]): Json {
  return { title: "Semaine 12", pages: pages(["A", [1]]), products_filters: { products } };
}

/**
 * An unknown page gives undefined, not an empty list, so a missing map entry cannot pass for a
 * page without zones.
 */
const ids = (zooms: readonly Zoom[] | undefined) => zooms?.map((zoom) => zoom.id);
const logLines = () => log.mock.calls.map((call) => call.join(" "));

describe("assembleProspectus: pages and zones", () => {
  // The map has one entry per address. With A, B, A the last page's zones 12, 13, 14 replace zone
  // 11, but A keeps its first place, so the zones run 12, 13, 14, 21, 22 and number 5, not 6. A
  // page without an address is filed under the empty text.
  it.each([
    {
      name: "three pages of two zones",
      pages: pages(["A", [1, 2]], ["B", [3, 4]], ["C", [5, 6]]),
      urls: ["A", "B", "C"],
      byPage: { A: [1, 2], B: [3, 4], C: [5, 6] },
      zooms: [1, 2, 3, 4, 5, 6],
    },
    {
      name: "a repeated address (A, B, A)",
      pages: pages(["A", [11]], ["B", [21, 22]], ["A", [12, 13, 14]]),
      urls: ["A", "B", "A"],
      byPage: { A: [12, 13, 14], B: [21, 22] },
      zooms: [12, 13, 14, 21, 22],
    },
    {
      name: "pages without an address",
      pages: [{ zooms: [{ id: 1 }] }, { pageImageUrl: "B", zooms: [{ id: 2 }] }],
      urls: ["", "B"],
      byPage: { "": [1], B: [2] },
      zooms: [1, 2],
    },
    { name: "no pages", pages: [], urls: [], byPage: {}, zooms: [] },
  ])("$name", ({ pages, urls, byPage, zooms }) => {
    const prospectus = assembleProspectus(documentOf({ pages }));
    expect(prospectus.pageImageUrls).toEqual(urls);
    // Comparing the keys as lists checks their order too, which decides the order of `zooms`.
    expect([...prospectus.zoomsByPage.keys()]).toEqual(Object.keys(byPage));
    for (const [url, zoneIds] of Object.entries(byPage)) {
      expect(ids(prospectus.zoomsByPage.get(url))).toEqual(zoneIds);
    }
    expect(ids(prospectus.zooms)).toEqual(zooms);
    expect(prospectus.nbrZooms).toBe(zooms.length);
  });

  it("keeps each page's larger image by page, a repeated address included; none is empty", () => {
    const prospectus = assembleProspectus(
      documentOf({
        pages: [
          { pageImageUrl: "A", pageImageZoomUrl: "A3" },
          { pageImageUrl: "B" },
          { pageImageUrl: "A", pageImageZoomUrl: "A3bis" },
          { pageImageUrl: "C", pageImageZoomUrl: null },
        ],
      }),
    );
    // Larger images go by page position, not by address: both pages at A keep their own, and an
    // absent or null one leaves "" so that later positions don't shift.
    expect(prospectus.pageImageZoomUrls).toEqual(["A3", "", "A3bis", ""]);
    // A document that differs only there is another prospectus.
    const same = assembleProspectus(
      documentOf({ pages: [{ pageImageUrl: "A" }, { pageImageUrl: "B" }] }),
    );
    const zoomed = assembleProspectus(
      documentOf({ pages: [{ pageImageUrl: "A", pageImageZoomUrl: "A3" }, { pageImageUrl: "B" }] }),
    );
    expect(zoomed.pageImageZoomUrls).not.toEqual(same.pageImageZoomUrls);
    expect(same.pageImageZoomUrls).toEqual(["", ""]);
  });

  it("shares the zone records between the map and the list of all zones", () => {
    const prospectus = assembleProspectus(documentOf({ pages: pages(["A", [1]], ["B", [2]]) }));
    // toBe compares identity: the second zone of the whole list must be the very object filed
    // under page B, not an equal copy.
    expect(prospectus.zooms[1]).toBe(prospectus.zoomsByPage.get("B")?.[0]);
  });

  it("carries every zone field and the title and filter flag", () => {
    // The numbers all differ, so two fields swapped in the mapping would show.
    const zone = {
      x: 10,
      y: 20,
      height: 30,
      width: 40,
      mainImageUrl: "m.jpg",
      srcMiddleUrl: "s.jpg",
      id: 9,
      info: "i",
      mecaResult: "r",
      productEAN: "3017620422003",
      weightIncrement: 1,
      minimumWeight: 2,
      maxCartQuantity: 3,
      stock: 4,
      order: 5,
      price: 2.5,
      addToCartRules: { addToCart: true, isInStock: true },
    };
    const prospectus = assembleProspectus(
      documentOf({ title: "Noël", hasFilter: true, pages: [{ pageImageUrl: "A", zooms: [zone] }] }),
    );
    expect(prospectus.title).toBe("Noël");
    expect(prospectus.hasFilter).toBe(true);
    // The rules are compared apart because the zone sends only two of the five flags; the other
    // three must come out false.
    const { addToCartRules, ...fields } = zone;
    expect(prospectus.zooms[0]).toMatchObject(fields);
    expect(prospectus.zooms[0]?.addToCartRules).toMatchObject({
      addToCart: true,
      isApplicable: false,
      hasSamePrice: false,
      isInStock: true,
      isAvailableInStore: false,
    });
  });
});

describe("assembleProspectus: products", () => {
  // The second product reads without trouble, since its colours are only texts at that stage, and
  // fails when it is mapped.
  it("leaves out only a product that fails to map and keeps the ones after it", () => {
    const leftOut = vi.fn();
    const prospectus = assembleProspectus(
      documentOf(
        withProducts(product(1), product(2, { benefitUi: badge("GGGGGG", "000000") }), product(3)),
      ),
      leftOut,
    );
    // This first access builds the products; the log lines and the callback checked below depend
    // on it.
    expect(prospectus.products.map((p) => p.id)).toEqual([1, 3]);
    expect(prospectus.pageImageUrls).toEqual(["A"]);
    expect(prospectus.nbrZooms).toBe(1);
    const lines = logLines();
    const errors = lines.filter((line) => line.startsWith("mapping error "));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("GGGGGG");
    // The count comes after the failures and covers only the products kept, here 2 of 3.
    expect(lines.indexOf(errors[0] as string)).toBeLessThan(lines.lastIndexOf("2"));
    expect(lines.at(-1)).toBe("2");
    // The callback receives the position in the list, counted from 0, and not the id: product 2 is
    // at position 1.
    expect(leftOut).toHaveBeenCalledExactlyOnceWith(1, expect.stringContaining("GGGGGG"));
  });

  it("writes the product count alone on its line", () => {
    expect(
      assembleProspectus(documentOf(withProducts(product(1), product(2)))).products,
    ).toHaveLength(2);
    expect(logLines()).toContain("2");
  });

  describe("products built when asked for, or a few at a time", () => {
    const legacy = { rightText: [{ text: "-30%" }], background: "#000000" };
    // Each product takes a different way: 1 logs its legacy badge, 2 fails to read, 3 reads but
    // fails to map, and 4 passes without a line.
    const document = () =>
      documentOf(
        withProducts(
          product(1, { benefitUiLegacy: legacy }),
          product(2, { id: "two" }),
          product(3, { benefitUi: badge("GGGGGG", "000000") }),
          product(4),
        ),
      );
    const expectedLines = [
      expect.stringMatching(/^benefitUiLegacy /),
      expect.stringMatching(/^fromJson /),
      expect.stringMatching(/^parsing {2}error .*id/),
      expect.stringMatching(/^mapping error .*GGGGGG/),
      "2",
    ];

    // However the build is driven, it must end with the same products and lines, so drawing can be
    // spread out without changing what is reported.
    it.each([
      ["at once, when first asked for", (p: Prospectus) => p.products],
      [
        "one step per task",
        (p: Prospectus) => {
          // The loop body is empty on purpose: buildSome does the work, and its result ends the
          // loop once it is true.
          while (!p.productBuild.buildSome(() => true));
        },
      ],
      [
        "a few steps, then the rest at once",
        (p: Prospectus) => {
          p.productBuild.buildSome(() => true);
          p.productBuild.buildSome(() => true);
          p.productBuild.buildSome(() => true);
          // The getter has to finish what the three calls left over, without repeating their steps
          // or their lines.
          return p.products;
        },
      ],
    ])("%s: the same products and log lines, in the order of the steps", (_, build) => {
      const prospectus = assembleProspectus(document());
      expect(prospectus.pageImageUrls).toEqual(["A"]);
      expect(prospectus.mayHaveProducts).toBe(true);
      // Pages are ready and the presence of products is known, yet no product has been read: the
      // legacy badge would already have left its lines.
      expect(logLines()).toEqual([]);
      build(prospectus);
      expect(prospectus.productBuild.done).toBe(true);
      expect(logLines()).toEqual(expectedLines);
      expect(prospectus.products.map((p) => p.id)).toEqual([1, 4]);
      // Asked again, nothing is built or written twice.
      expect(logLines()).toHaveLength(expectedLines.length);
    });

    it("tells whether there are products before building them, and after", () => {
      const none = assembleProspectus(documentOf({ pages: pages(["A", [1]]) }));
      expect(none.mayHaveProducts).toBe(false);
      // Before the build, an entry in the list is enough for true. Reading `products` then builds
      // them, the only one fails on its id, and the answer turns false, so the order of these
      // checks matters.
      const unreadable = assembleProspectus(documentOf(withProducts({ id: "x" })));
      expect(unreadable.mayHaveProducts).toBe(true);
      expect(unreadable.products).toEqual([]);
      expect(unreadable.mayHaveProducts).toBe(false);
    });
  });

  // Only the ends are trimmed; the two blanks inside "Pommes  Gala" stay.
  it.each([
    ["two blanks in front, one behind", "  Pommes ", "Pommes"],
    ["tabs and new lines", "\tPommes\n", "Pommes"],
    ["inner spaces", " Pommes  Gala ", "Pommes  Gala"],
  ])("trims label and brand: %s", (_, raw, trimmed) => {
    const [mapped] = assembleProspectus(
      documentOf(withProducts(product(1, { label: raw, brand: raw }))),
    ).products;
    expect(mapped?.label).toBe(trimmed);
    expect(mapped?.brand).toBe(trimmed);
  });

  // A description of blanks becomes an empty text, while an absent one stays undefined.
  it.each([
    ["only blanks", "   ", ""],
    ["text with blanks", "  1 kg ", "1 kg"],
    ["absent", undefined, undefined],
  ])("description %s", (_, description, expected) => {
    const [mapped] = assembleProspectus(
      documentOf(withProducts(product(1, { description }))),
    ).products;
    expect(mapped?.description).toBe(expected);
  });

  // The packaging text keeps its outer blanks, unlike label, brand and description. The stock is
  // sent as 12 but has no member on the mapped product.
  it("copies the other fields and leaves the stock out", () => {
    const copied = {
      ean13: "3017620422003",
      itemId: "it-5",
      oldPrice: 3.5,
      price: 2,
      conditioning: " le lot ",
      thumbnailUrl: "t.png",
      pictograms: ["bio.png", "fr.png"],
    };
    const [mapped] = assembleProspectus(
      documentOf(withProducts(product(5, { ...copied, stock: 12 }))),
    ).products;
    expect(mapped).toMatchObject({
      id: 5,
      ...copied,
      benefitUi: undefined,
      benefitUiLegacy: undefined,
    });
    expect(mapped?.addToCartRules.addToCart).toBe(true);
    expect(mapped).not.toHaveProperty("stock");
  });
});

function badge(background: string, textColor: string): Json {
  return { leftText: "-30%", rightText: "sur le 2e", background, textColor };
}

describe("new-form badge colours", () => {
  // Six digits are made opaque by an ff in front, so E2001A gives 0xffe2001a; eight digits bring
  // their own alpha first. Any other length gives the default fill or text colour without a look
  // at the characters, which is why "GGG" does no harm.
  it.each([
    ["6 digits with #", "#E2001A", "#FFFFFF", 0xffe2001a, 0xffffffff],
    ["6 digits, lower case", "ffeb0a", "00ff00", 0xffffeb0a, 0xff00ff00],
    ["8 digits", "80E2001A", "D8000000", 0x80e2001a, 0xd8000000],
    ["wrong lengths", "GGG", "#12345", 0xffffeb0a, 0xff000000],
    ["empty texts", "", "", 0xffffeb0a, 0xff000000],
  ])("%s", (_, background, textColor, fill, text) => {
    const [mapped] = assembleProspectus(
      documentOf(withProducts(product(1, { benefitUi: badge(background, textColor) }))),
    ).products;
    expect(mapped?.benefitUi).toMatchObject({
      leftText: "-30%",
      rightText: "sur le 2e",
      background: fill,
      textColor: text,
    });
  });

  // With the right length the characters do count: one bad colour costs the whole product, and the
  // next one is still kept.
  it.each([
    ["a fill", "GGGGGG", "#000000"],
    ["a text colour", "#FFEB0A", "ZZ000000"],
  ])("%s of 6 or 8 characters that are not hexadecimal leaves the product out", (_, bg, fg) => {
    const prospectus = assembleProspectus(
      documentOf(withProducts(product(1, { benefitUi: badge(bg, fg) }), product(2))),
    );
    expect(prospectus.products.map((p) => p.id)).toEqual([2]);
  });
});

describe("legacy badge", () => {
  // The two sides are treated differently: three right-hand runs become two, while the left-hand
  // side keeps its empty runs and their places.
  it("drops empty right-hand runs and keeps every left-hand run, in order", () => {
    const run = (text: string, more: Json = {}) => ({ text, ...more });
    const [mapped] = assembleProspectus(
      documentOf(
        withProducts(
          product(1, {
            benefitUiLegacy: {
              rightText: [
                run("1+1", { textColor: "#E2001A", textSize: 14 }),
                run(""),
                run("offert"),
              ],
              leftText: [run(""), run("Le 2e"), run("")],
              background: "GGGGGG",
            },
          }),
        ),
      ),
    ).products;
    const legacy = mapped?.benefitUiLegacy;
    expect(legacy?.rightText.map((r) => r.text)).toEqual(["1+1", "offert"]);
    expect(legacy?.rightText[0]).toMatchObject({ textColor: "#E2001A", textSize: 14 });
    // This run was sent without colour or size; both stay undefined, and no default is put in at
    // this stage.
    expect(legacy?.rightText[1]).toMatchObject({ textColor: undefined, textSize: undefined });
    expect(legacy?.leftText.map((r) => r.text)).toEqual(["", "Le 2e", ""]);
    // Left as text until drawn, so a bad colour here does not cost the product.
    expect(legacy?.background).toBe("GGGGGG");
  });
});
