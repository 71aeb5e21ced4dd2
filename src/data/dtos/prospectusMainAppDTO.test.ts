/*
 * Reads prospectus documents from JSON text and checks the three outcomes: a document completed
 * with defaults, a refusal whose message gives the path of the wrong value, and a faulty product
 * left out while its neighbours stay. A fault in a page or zone throws and refuses the whole
 * document; a fault inside one product goes to `onSkipped` and to console.log. A spy takes the
 * place of console.log before each test and is removed after it, so logged lines can be checked
 * and calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failure } from "../../testing/failure";
import { readProspectusDocument } from "./documents";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * `fields` is pasted right after the rules, so it must be empty or begin with a comma.
 */
const product = (fields: string) => `{"id": 1, "addToCartRules": {}${fields}}`;

describe("the prospectus document", () => {
  it("builds an empty object with every default", () => {
    const doc = readProspectusDocument("{}");
    expect(doc).toMatchObject({ pages: [], title: "", products: [], hasFilter: false });
    // An explicit null counts as absent, so it gives the same defaults as a missing key.
    expect(
      readProspectusDocument('{"hasFilter": null, "title": null, "pages": null}'),
    ).toMatchObject({ pages: [], title: "", products: [], hasFilter: false });
  });

  it.each([
    ["{}", "ltr"],
    ['{"direction": null}', "ltr"],
    ['{"direction": "ltr"}', "ltr"],
    ['{"direction": "rtl"}', "rtl"],
  ])("reads the reading direction of %s as %s", (text, direction) => {
    expect(readProspectusDocument(text).direction).toBe(direction);
  });

  it("builds an empty zone with zeros, empty texts, price 0.0 and all rules false", () => {
    const [page] = readProspectusDocument('{"pages": [{"zooms": [{}]}]}').pages;
    expect(page).toMatchObject({ pageImageUrl: "", position: 0 });
    // `toEqual` compares the whole zone, so a field added to the zone with a default has to be
    // added here too.
    expect(page?.zooms[0]).toEqual({
      x: 0,
      y: 0,
      height: 0,
      width: 0,
      mainImageUrl: "",
      srcMiddleUrl: "",
      id: 0,
      info: "",
      mecaResult: "",
      productEAN: "",
      weightIncrement: 0,
      minimumWeight: 0,
      maxCartQuantity: 0,
      stock: 0,
      order: 0,
      price: 0,
      addToCartRules: {
        addToCart: false,
        isApplicable: false,
        hasSamePrice: false,
        isInStock: false,
        isAvailableInStore: false,
      },
    });
  });

  // A price accepts integers as well as reals, unlike `x`, which refuses 12.5. In the last row the
  // 20 digits exceed a double's precision, and the expected literal is the same nearest double.
  it.each([
    ["2.5", 2.5],
    ["2.0", 2],
    ["2e0", 2],
    ["25E-1", 2.5],
    // Whole euros as most JSON writers print them (JSON.stringify(2.0) is "2").
    ["2", 2],
    ["0", 0],
    ["12345678901234567890", 12345678901234567000],
  ])("reads a zone price written %s", (price, expected) => {
    const doc = readProspectusDocument(`{"pages": [{"zooms": [{"price": ${price}}]}]}`);
    expect(doc.pages[0]?.zooms[0]?.price).toBe(expected);
  });

  // `position` and `order` are given in descending order here, so sorting by either would swap the
  // results.
  it("keeps pages and zones in document order whatever their position or order", () => {
    const doc = readProspectusDocument(
      '{"pages": [{"pageImageUrl": "b", "position": 2, "zooms": [{"id": 2, "order": 9}, {"id": 1, "order": 0}]}, {"pageImageUrl": "a", "position": 1}]}',
    );
    expect(doc.pages.map((p) => p.pageImageUrl)).toEqual(["b", "a"]);
    expect(doc.pages[0]?.zooms.map((z) => z.id)).toEqual([2, 1]);
  });

  // Paths count from zero and include the empty entries before the fault, hence `pages[2]` after
  // two empty pages. Leaving out `products_filters` is fine, but once present it must hold a list:
  // an empty object or a null list refuses the document.
  it.each([
    [
      '{"pages": [{}, {}, {"zooms": [{"price": "2"}]}]}',
      'pages[2].zooms[0].price: expected a number, got the text "2"',
    ],
    [
      '{"pages": [{"zooms": [{"x": 12.5}]}]}',
      "pages[0].zooms[0].x: expected an integer, got the real number 12.5",
    ],
    ['{"pages": [{"position": "3"}]}', 'pages[0].position: expected an integer, got the text "3"'],
    ['{"pages": [3]}', "pages[0]: expected an object, got the integer 3"],
    ['{"pages": {}}', "pages: expected a list, got an object"],
    ['{"hasFilter": "yes"}', 'hasFilter: expected a boolean, got the text "yes"'],
    ['{"title": 7}', "title: expected a text, got the integer 7"],
    ['{"direction": "RTL"}', 'direction: expected "ltr" or "rtl", got the text "RTL"'],
    ['{"direction": " rtl"}', 'direction: expected "ltr" or "rtl", got the text " rtl"'],
    ['{"direction": ""}', 'direction: expected "ltr" or "rtl", got the text ""'],
    ['{"direction": 1}', 'direction: expected "ltr" or "rtl", got the integer 1'],
    ['{"direction": ["rtl"]}', 'direction: expected "ltr" or "rtl", got a list'],
    [
      '{"pages": [{"zooms": [{"id": 9007199254740993}]}]}',
      "pages[0].zooms[0].id: expected an integer within ±9007199254740991, got the integer 9007199254740993",
    ],
    [
      '{"pages": [{"zooms": [{"addToCartRules": []}]}]}',
      "pages[0].zooms[0].addToCartRules: expected an object, got a list",
    ],
    [
      '{"pages": [{"zooms": [{"addToCartRules": {"isInStock": 1}}]}]}',
      "pages[0].zooms[0].addToCartRules.isInStock: expected a boolean, got the integer 1",
    ],
    ['{"products_filters": {}}', "products_filters.products: expected a list, got nothing"],
    [
      '{"products_filters": {"products": null}}',
      "products_filters.products: expected a list, got null",
    ],
    ['{"products_filters": []}', "products_filters: expected an object, got a list"],
  ])("fails %s", (text, message) => {
    expect(failure(() => readProspectusDocument(text))).toBe(message);
    // Only left-out products are logged; a refusal reaches the caller as the thrown error alone.
    expect(log).not.toHaveBeenCalled();
  });

  it("leaves out the products that fail, logs each and reports its path", () => {
    const skipped: [string, string][] = [];
    const doc = readProspectusDocument(
      `{"products_filters": {"products": [${product(', "label": "one"')}, {"id": "2", "addToCartRules": {}}, 4, ${product(', "label": "three"')}]}}`,
      { onSkipped: (path, reason) => skipped.push([path, reason]) },
    );
    // Asking for `products` reads the entries, so the reports and log lines below exist only after
    // this line.
    expect(doc.products.map((p) => p.label)).toEqual(["one", "three"]);
    // Paths keep the index from the host's list, 1 and 2, although the kept products end up at 0
    // and 1.
    expect(skipped).toEqual([
      [
        "products_filters.products[1]",
        'products_filters.products[1].id: expected an integer, got the text "2"',
      ],
      [
        "products_filters.products[2]",
        "products_filters.products[2]: expected an object, got the integer 4",
      ],
    ]);
    expect(log.mock.calls).toEqual([
      ['parsing  error products_filters.products[1].id: expected an integer, got the text "2"'],
      ["parsing  error products_filters.products[2]: expected an object, got the integer 4"],
    ]);
  });

  // A plain lookup of a missing member would climb to `Object.prototype` and find 9.5 or
  // "polluted"; the defaults show that only the document's own members count.
  it("never takes a member from a polluted prototype", () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.price = 9.5;
    proto.label = "polluted";
    try {
      const doc = readProspectusDocument(
        '{"pages": [{"zooms": [{}]}], "products_filters": {"products": [{"id": 1, "addToCartRules": {}}]}}',
      );
      expect(doc.pages[0]?.zooms[0]?.price).toBe(0);
      expect(doc.products[0]?.label).toBe("");
    } finally {
      // The prototype is shared by all objects, so the members must go even when an expectation
      // fails, or later tests would see them.
      delete proto.price;
      delete proto.label;
    }
  });

  it("is immutable", () => {
    const doc = readProspectusDocument('{"pages": [{"zooms": [{}]}]}');
    expect(
      Object.isFrozen(doc) && Object.isFrozen(doc.pages) && Object.isFrozen(doc.pages[0]?.zooms[0]),
    ).toBe(true);
  });
});

describe("the document readers", () => {
  // The nested value is 100,000 lists deep and stands once under an unknown key and once as a
  // badge text. The badge comes out as text shortened with "..." in the middle, keeping its outer
  // brackets.
  it("reads a document that nests deeply where no record looks, and a deeply nested badge", () => {
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    const doc = readProspectusDocument(
      `{"junk": ${deep}, "products_filters": {"products": [{"id": 1, "addToCartRules": {}, "benefitUi": {"leftText": ${deep}, "rightText": 1, "background": 2, "textColor": 3}}]}}`,
    );
    expect(doc.products[0]?.benefitUi?.leftText).toMatch(/^\[\[\[.*\.\.\..*\]\]\]$/);
  });

  // An object that is already parsed is refused too, since the argument has to be text. The real
  // number is quoted as 2.0, as written, and the unclosed lists fail at column 1001, the first
  // bracket past 1000 levels. Titles use the row's index, as printing the arguments would put
  // 100,000 brackets in one.
  it.each([
    [undefined, "the prospectus document must be a JSON text, got no argument"],
    [42, "the prospectus document must be a JSON text, got the integer 42"],
    [{ pages: [] }, "the prospectus document must be a JSON text, got an object"],
    ["[]", "the prospectus document must be a JSON object, got a list"],
    ["2.0", "the prospectus document must be a JSON object, got the real number 2.0"],
    ['{"pages": [}', 'not JSON: unexpected character "}", expected a value at line 1, column 12'],
    ["[".repeat(100_000), "not JSON: nesting deeper than 1000 levels at line 1, column 1001"],
  ])("refuses %#", (args, message) => {
    expect(failure(() => readProspectusDocument(args))).toBe(message);
  });
});
