/*
 * Checks how JSON text becomes products, product-list updates and cart lines, down to the exact
 * failure messages and log lines. Single products are decoded and read directly at path "p", while
 * updates and cart reports pass through their readers as raw text. console.log is replaced around
 * each test because what it receives is part of what is asserted. The readers differ in how far a
 * failure spreads: a bad product drops out of an update, whereas a bad cart line refuses the whole
 * report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeForReading } from "../../core/json/decode";
import { CartItem } from "../../domain/models/cartItem";
import { ColorFormatError } from "../../domain/models/color";
import { failure } from "../../testing/failure";
import { MappingProspectusProductDTO } from "../repositories/prospectusMapping";
import { readCartReport, readProspectusDocument, readProspectusListUpdate } from "./documents";
import { ProspectusProductDTO } from "./prospectusProductDTO";
import { TextMultiFontDto } from "./textMultiFontDto";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
// Puts the real console.log back, so that calls counted in one test don't reach the exact
// comparisons of the next.
afterEach(() => log.mockRestore());

/**
 * Decoded numbers still know how they were written, which is why 7.0 can be refused below where 7
 * is accepted.
 */
const json = (text: string) => decodeForReading(text).value;
/**
 * `members` is spliced in as raw text after the two required members, so it must be empty or begin
 * with a comma: ', "price": 3' gives {"id": 7, "addToCartRules": {}, "price": 3}.
 */
const product = (members: string) =>
  ProspectusProductDTO.fromJson(json(`{"id": 7, "addToCartRules": {}${members}}`), "p");

describe("a product", () => {
  it("builds from only an id and empty rules", () => {
    // toEqual treats an undefined member and a missing one alike, so the undefined entries say
    // that there is no value, not that the key exists.
    expect(product("")).toEqual({
      id: 7,
      ean13: undefined,
      label: "",
      brand: "",
      oldPrice: undefined,
      price: undefined,
      description: undefined,
      conditioning: undefined,
      thumbnailUrl: undefined,
      stock: undefined,
      addToCartRules: {
        addToCart: false,
        isApplicable: false,
        hasSamePrice: false,
        isInStock: false,
        isAvailableInStore: false,
      },
      benefitUiLegacy: undefined,
      itemId: undefined,
      pictograms: [],
      benefitUi: undefined,
    });
  });

  // 3 and 3.0 are the same price, and null counts as absent. Blanks around a label survive
  // reading; they are trimmed only when the product is mapped. Of the six pictogram elements, the
  // four that are not texts are skipped without failing the product.
  it.each([
    [', "price": 3', "price", 3],
    [', "price": 3.0', "price", 3],
    [', "price": 2.49, "oldPrice": 1e1', "oldPrice", 10],
    [', "stock": null', "stock", undefined],
    [', "label": "  Pâtes ", "brand": null', "label", "  Pâtes "],
    [', "pictograms": ["a", 2, null, {}, 2.0, "b"]', "pictograms", ["a", "b"]],
    [', "itemId": "item-7", "ean13": "3250000000001"', "itemId", "item-7"],
  ])("reads %s", (members, field, expected) => {
    expect(product(members)[field as keyof ProspectusProductDTO]).toEqual(expected);
  });

  // Whole texts are given here because some rows must leave out the id or the rules, which
  // `product` supplies. Each message starts with the path of the failing member, down to the list
  // index in nested records. A malformed legacy badge fails the product, unlike a malformed new
  // one.
  it.each([
    ['{"addToCartRules": {}}', "p.id: expected an integer, got nothing"],
    ['{"id": "7", "addToCartRules": {}}', 'p.id: expected an integer, got the text "7"'],
    ['{"id": 7.0, "addToCartRules": {}}', "p.id: expected an integer, got the real number 7.0"],
    ['{"id": 7}', "p.addToCartRules: expected an object, got nothing"],
    [
      '{"id": 7, "addToCartRules": true}',
      "p.addToCartRules: expected an object, got the boolean true",
    ],
    [
      '{"id": 7, "addToCartRules": {}, "oldPrice": "2,50"}',
      'p.oldPrice: expected a number, got the text "2,50"',
    ],
    [
      '{"id": 7, "addToCartRules": {}, "ean13": 3250000000001}',
      "p.ean13: expected a text, got the integer 3250000000001",
    ],
    [
      '{"id": 7, "addToCartRules": {}, "stock": 1.5}',
      "p.stock: expected an integer, got the real number 1.5",
    ],
    [
      '{"id": 7, "addToCartRules": {}, "pictograms": "a.svg"}',
      'p.pictograms: expected a list, got the text "a.svg"',
    ],
    [
      '{"id": 7, "addToCartRules": {}, "benefitUiLegacy": "-50%"}',
      'p.benefitUiLegacy: expected an object, got the text "-50%"',
    ],
    [
      '{"id": 7, "addToCartRules": {}, "benefitUiLegacy": {"leftText": [{"textSize": 12}]}}',
      "p.benefitUiLegacy.leftText[0].text: expected a text, got nothing",
    ],
    [
      '{"id": 7, "addToCartRules": {}, "benefitUiLegacy": {"rightText": [{"text": "a", "textSize": "grand"}]}}',
      'p.benefitUiLegacy.rightText[0].textSize: expected a number, got the text "grand"',
    ],
  ])("fails %s", (text, message) => {
    expect(failure(() => ProspectusProductDTO.fromJson(json(text), "p"))).toBe(message);
  });
});

describe("the badges of a product", () => {
  it("keeps only the legacy badge when both are given, and the document's reader logs it", () => {
    const members =
      ', "benefitUi": {"leftText": "a", "rightText": "b", "background": "#fff", "textColor": "#000"}, "benefitUiLegacy": {"leftText": [{"text": "-50%", "textSize": 20.0}], "background": "#E2001A"}';
    expect(product(members).benefitUiLegacy).toBeDefined();
    // Reading a product directly announces nothing; the legacy badge is logged only when the
    // document's reader does the reading.
    expect(log).not.toHaveBeenCalled();
    const [p] = readProspectusDocument(
      `{"products_filters": {"products": [{"id": 7, "addToCartRules": {}${members}}]}}`,
    ).products;
    expect(p?.benefitUi).toBeUndefined();
    expect(p?.benefitUiLegacy?.leftText[0]).toEqual({
      text: "-50%",
      textColor: undefined,
      textSize: 20,
    });
    // The first line shows the badge as it was sent, the second the record read from it, with the
    // absent list as [] and the absent colour as null. Both keep the written form 20.0, although
    // the value read is 20.
    expect(log.mock.calls).toEqual([
      ["benefitUiLegacy {leftText: [{text: -50%, textSize: 20.0}], background: #E2001A}"],
      [
        "fromJson {rightText: [], leftText: [{text: -50%, textColor: null, textSize: 20.0}], background: #E2001A}",
      ],
    ]);
  });

  // The members of this badge need not be texts. A number keeps its written form, so 2.0 gives
  // "2.0" and not "2", and lists and objects are written without quotes.
  it.each([
    [
      '{"leftText": "-30%", "rightText": "immédiate", "background": "#FFEB0A", "textColor": "#000000"}',
      { leftText: "-30%", rightText: "immédiate", background: "#FFEB0A", textColor: "#000000" },
    ],
    [
      '{"leftText": 30, "rightText": 2.0, "background": true, "textColor": [1, "a"]}',
      { leftText: "30", rightText: "2.0", background: "true", textColor: "[1, a]" },
    ],
    [
      '{"leftText": 2.5, "rightText": {"a": 1.0}, "background": "", "textColor": "x"}',
      { leftText: "2.5", rightText: "{a: 1.0}", background: "", textColor: "x" },
    ],
  ])("keeps the text form of each member of %s", (badge, expected) => {
    expect(product(`, "benefitUi": ${badge}`).benefitUi).toEqual(expected);
  });

  // Each row has one bad colour of 6 or 8 characters beside a good one, so the message must name
  // the right member.
  it.each([
    ["background", '"GGGGGG"', '"#000000"'],
    ["textColor", '"#FFEB0A"', '"12345z78"'],
  ])(
    "finds a %s that is not hexadecimal while reading, and fails the product when it is mapped",
    (member, background, textColor) => {
      const p = product(
        `, "benefitUi": {"leftText": "a", "rightText": "b", "background": ${background}, "textColor": ${textColor}}`,
      );
      expect(p.benefitUi).toBeDefined();
      // Hands back the thrown value so that both its class and its message can be checked. If
      // nothing is thrown the result is undefined, and the class check fails.
      const error = (() => {
        try {
          MappingProspectusProductDTO.toDomain(p);
        } catch (thrown) {
          return thrown;
        }
      })();
      expect(error).toBeInstanceOf(ColorFormatError);
      expect((error as Error).message).toMatch(
        new RegExp(`^p\\.benefitUi\\.${member}: Invalid hexadecimal colour `),
      );
    },
  );

  // A missing member, a null member, a text and a list all cost only the badge: the product still
  // reads, and nothing is logged.
  it.each([
    '{"leftText": "a", "rightText": "b", "background": "#fff"}',
    '{"leftText": "a", "rightText": "b", "background": "#fff", "textColor": null}',
    '"-30%"',
    "[]",
  ])("gives no badge, silently, for the malformed new badge %s", (badge) => {
    expect(product(`, "benefitUi": ${badge}`).benefitUi).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // The size may be a number or a text holding one, with blanks around it. null gives undefined,
  // not 0.
  it.each([
    ['"14"', 14],
    ["14", 14],
    ["14.5", 14.5],
    ["2.0", 2],
    ['" 12.5 "', 12.5],
    ["null", undefined],
  ])("reads the run size %s", (size, expected) => {
    expect(TextMultiFontDto.fromJson(json(`{"text": "a", "textSize": ${size}}`)).textSize).toBe(
      expected,
    );
  });

  // Number() alone would turn "" into 0 and "0x10" into 16, and would accept "Infinity"; the
  // decimal pattern is what refuses them.
  it.each(['"abc"', '""', '"0x10"', "true", "[]", '"Infinity"'])(
    "fails the run size %s",
    (size) => {
      expect(() =>
        TextMultiFontDto.fromJson(json(`{"text": "a", "textSize": ${size}}`), "r"),
      ).toThrow(/^r\.textSize: expected a number, got /);
    },
  );
});

describe("a product-list update", () => {
  const good = (id: number) => `{"id": ${id}, "addToCartRules": {}}`;

  it("skips only the failing products and keeps those after them", () => {
    const skipped: string[] = [];
    // The entries at positions 2 and 4 fail, one on its id and one for not being an object.
    // Filters are kept in text form, so 2 and 2.0 stay distinct.
    const update = readProspectusListUpdate(
      `{"products": [${good(1)}, ${good(2)}, {"id": "x"}, ${good(4)}, 5], "filterSelected": ["bio", 2, 2.0]}`,
      { onSkipped: (path) => skipped.push(path) },
    );
    expect(update.products.map((p) => p.id)).toEqual([1, 2, 4]);
    expect(update.filterSelected).toEqual(["bio", "2", "2.0"]);
    // Paths count positions in the list as it was sent, not among the products kept.
    expect(skipped).toEqual(["products[2]", "products[4]"]);
    expect(log.mock.calls).toEqual([
      ['parsing  error products products[2].id: expected an integer, got the text "x"'],
      ["parsing  error products products[4]: expected an object, got the integer 5"],
      ["parsing 3"],
      ["parsing 3"],
    ]);
  });

  // The two lists fail independently: an unreadable product list doesn't keep the filters from
  // being read, and each failure has its own line before the counts.
  it.each([
    [
      "{}",
      "parsing  error products products: expected a list, got nothing",
      "parsing  error filter filterSelected: expected a list, got nothing",
    ],
    [
      '{"products": {}, "filterSelected": "bio"}',
      "parsing  error products products: expected a list, got an object",
      'parsing  error filter filterSelected: expected a list, got the text "bio"',
    ],
  ])("reads %s as empty lists, logging each failure", (text, productsLine, filterLine) => {
    const update = readProspectusListUpdate(text);
    expect(update).toMatchObject({ products: [], filterSelected: [] });
    expect(log.mock.calls).toEqual([[productsLine], [filterLine], ["parsing 0"], ["parsing 0"]]);
  });

  it("gives an empty list and 2 filters", () => {
    expect(
      readProspectusListUpdate('{"products": [], "filterSelected": ["a", "b"]}'),
    ).toMatchObject({
      products: [],
      filterSelected: ["a", "b"],
    });
  });

  // These failures concern the argument as a whole, so they throw instead of giving empty lists.
  it.each([
    [7, "the product-list update must be a JSON text, got the integer 7"],
    ["[]", "the product-list update must be a JSON object, got a list"],
    ["{", "not JSON: unexpected end of text, expected a key in double quotes at line 1, column 2"],
  ])("refuses %o", (args, message) => {
    expect(failure(() => readProspectusListUpdate(args))).toBe(message);
  });
});

describe("a cart report", () => {
  // `quantity` doesn't appear in the expected items below, but a line without it is refused.
  const line = (id: string) =>
    `{"itemId": "${id}", "quantity": 2, "quantityLabel": "2 x", "lastQuantity": 2}`;

  it("reads every line in order", () => {
    const lines = readCartReport(`[${line("a")}, ${line("b")}]`);
    expect(lines).toEqual([
      CartItem.of({ itemId: "a", quantityLabel: "2 x", lastQuantity: 2 }),
      CartItem.of({ itemId: "b", quantityLabel: "2 x", lastQuantity: 2 }),
    ]);
    expect(readCartReport("[]")).toEqual([]);
  });

  // One bad line refuses the report even when the lines before it are good. The text is decoded
  // before any line is read, so "[1, 2" fails on its syntax, at column 6 just past its five
  // characters, and not because 1 is no object.
  it.each([
    [null, "the cart report must be a JSON text, got no argument"],
    ["{}", "the cart report must be a JSON array, got an object"],
    ["[1, 2", 'not JSON: unexpected end of text, expected "," or "]" at line 1, column 6'],
    [`[${line("a")}, "b"]`, '[1]: expected an object, got the text "b"'],
    [
      '[{"itemId": "a", "quantityLabel": "1", "lastQuantity": 1}]',
      "[0].quantity: expected an integer, got nothing",
    ],
    [
      '[{"itemId": "a", "quantity": 1.0, "quantityLabel": "1", "lastQuantity": 1}]',
      "[0].quantity: expected an integer, got the real number 1.0",
    ],
    [
      '[{"itemId": 3, "quantity": 1, "quantityLabel": "1", "lastQuantity": 1}]',
      "[0].itemId: expected a text, got the integer 3",
    ],
    [
      '[{"itemId": "a", "quantity": 1, "quantityLabel": "1", "lastQuantity": null}]',
      "[0].lastQuantity: expected an integer, got null",
    ],
  ])("refuses %o as a whole", (args, message) => {
    expect(failure(() => readCartReport(args))).toBe(message);
  });
});
