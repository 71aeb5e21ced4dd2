/*
 * Feeds the readers numbers that a double cannot hold exactly, or at all, and checks which are
 * rounded and which are refused. Small builders wrap one JSON member in an otherwise valid zone,
 * product or cart line, so the outcome depends on that member alone. A refused zone or cart line
 * makes the reader throw, while a refused product is only left out and told to `onSkipped`.
 */
import { describe, expect, it, vi } from "vitest";
import { readCartReport, readProspectusDocument } from "./documents";

// Beyond ±9007199254740991 an integer is refused only where the module sends it back to the host
// or compares it; elsewhere it, and a real beyond the doubles, is taken as the nearest double.
const BIG = "12345678901234567890";
const zone = (member: string) => `{"pages": [{"pageImageUrl": "p.jpg", "zooms": [{${member}}]}]}`;
const product = (member: string) =>
  `{"products_filters": {"products": [{"id": 1, "addToCartRules": {}, ${member}}]}}`;
/**
 * A member passed here may repeat a key the line already has; the refusals below rely on the later
 * of the two being the one read.
 */
const line = (member: string) =>
  `[{"itemId": "A", "quantity": 1, "quantityLabel": "1", "lastQuantity": 1, ${member}}]`;

describe("numbers beyond what a double holds exactly", () => {
  // Each row holds a name, the document text, a function that picks the value and the double
  // expected. The largest double is about 1.8e308, so 1e400, or a 1 followed by 400 zeros, becomes
  // Infinity.
  it.each([
    ["a zone's x", zone(`"x": ${BIG}`), (d: Doc) => d.pages[0]?.zooms[0]?.x, Number(BIG)],
    [
      "a zone's width",
      zone(`"width": -${BIG}`),
      (d: Doc) => d.pages[0]?.zooms[0]?.width,
      -Number(BIG),
    ],
    [
      "a zone's stock",
      zone(`"stock": ${BIG}`),
      (d: Doc) => d.pages[0]?.zooms[0]?.stock,
      Number(BIG),
    ],
    [
      "a zone's order",
      zone(`"order": 1${"0".repeat(400)}`),
      (d: Doc) => d.pages[0]?.zooms[0]?.order,
      Infinity,
    ],
    [
      "a zone's weights",
      zone(`"minimumWeight": ${BIG}, "weightIncrement": ${BIG}`),
      (d: Doc) => d.pages[0]?.zooms[0]?.weightIncrement,
      Number(BIG),
    ],
    [
      "a zone's cart maximum",
      zone(`"maxCartQuantity": ${BIG}`),
      (d: Doc) => d.pages[0]?.zooms[0]?.maxCartQuantity,
      Number(BIG),
    ],
    ["a zone's price", zone(`"price": 1e400`), (d: Doc) => d.pages[0]?.zooms[0]?.price, Infinity],
    [
      "a page's position",
      `{"pages": [{"position": ${BIG}}]}`,
      (d: Doc) => d.pages[0]?.position,
      Number(BIG),
    ],
    [
      "a product's stock",
      product(`"stock": ${BIG}`),
      (d: Doc) => d.products[0]?.stock,
      Number(BIG),
    ],
    [
      "a product's price",
      product(`"price": 1e400, "oldPrice": -1e400`),
      (d: Doc) => d.products[0]?.price,
      Infinity,
    ],
    [
      "a legacy run's size",
      product(`"benefitUiLegacy": {"rightText": [{"text": "a", "textSize": 1e400}]}`),
      (d: Doc) => d.products[0]?.benefitUiLegacy?.rightText[0]?.textSize,
      Infinity,
    ],
  ])("takes %s as the nearest double", (_what, text, pick, value) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A product refused for its number would be missing from the list, and `pick` would give
    // undefined in place of the expected value.
    expect(pick(readProspectusDocument(text))).toBe(value);
    vi.restoreAllMocks();
  });

  // The message has to carry the digits as written: turned into a double first, the id would print
  // as 12345678901234567000.
  it('refuses a zone id, which goes back with "clickZoom", quoting the host\'s digits', () => {
    expect(() => readProspectusDocument(zone(`"id": ${BIG}`))).toThrow(
      `pages[0].zooms[0].id: expected an integer within ±9007199254740991, got the integer ${BIG}`,
    );
    // This is -2^53, which a double holds exactly, yet it lies one past the limit and is refused.
    expect(() => readProspectusDocument(zone(`"id": -9007199254740992`))).toThrow(
      "got the integer -9007199254740992",
    );
  });

  it('leaves out a product whose id, which goes back with "clickProduct", is beyond', () => {
    const skipped: string[] = [];
    vi.spyOn(console, "log").mockImplementation(() => {});
    const document = readProspectusDocument(
      `{"products_filters": {"products": [{"id": 9007199254740993, "addToCartRules": {}}, {"id": 2, "addToCartRules": {}}]}}`,
      { onSkipped: (_path, reason) => skipped.push(reason) },
    );
    vi.restoreAllMocks();
    // Products are read when first asked for, so this access is what fills `skipped`; the check of
    // the reasons has to follow it.
    expect(document.products.map((p) => p.id)).toEqual([2]);
    expect(skipped).toEqual([
      "products_filters.products[0].id: expected an integer within ±9007199254740991, got the integer 9007199254740993",
    ]);
  });

  // The second column only completes the test's title; the test itself takes just the key.
  it.each([
    ["lastQuantity", 'goes back with "addToCart"'],
    ["quantity", "is the cart's own count"],
  ])("refuses a cart line whose %s (it %s) is beyond", (key) => {
    expect(() => readCartReport(line(`"${key}": ${BIG}`))).toThrow(
      `[0].${key}: expected an integer within ±9007199254740991, got the integer ${BIG}`,
    );
  });

  // Each text is a NUL character followed by what looks like a number. Taken as a number, the
  // title would be refused with "expected a text".
  it("never reads a text as a number, whatever characters it holds", () => {
    const document = readProspectusDocument(
      '{"title": "\\u00002.5", "pages": [{"pageImageUrl": "\\u00001e400", "zooms": [{"price": 2.0, "info": "\\u00003"}]}]}',
    );
    expect(document.title).toBe("\u00002.5");
    expect(document.pages[0]?.pageImageUrl).toBe("\u00001e400");
    expect(document.pages[0]?.zooms[0]?.info).toBe("\u00003");
    expect(document.pages[0]?.zooms[0]?.price).toBe(2);
  });
});

type Doc = ReturnType<typeof readProspectusDocument>;
