// The JSON Schemas of documents/ are those the record declarations give, and they and the module's
// readers give the same verdict on every document of a corpus: the playground's samples, the
// guide's examples, and every refusal of the readers' own tests. "Valid" is the module's whole
// reading: nothing refused, no product left out (by the reader or the mapping), no list read as
// empty.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020";
import { parse } from "lossless-json";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { root } from "../../scripts/setup.mjs";
import { documentSchemas } from "../../src/data/dtos/documentSchemas";
import {
  readCartReport,
  readProspectusDocument,
  readProspectusListUpdate,
} from "../../src/data/dtos/documents";
import type { ReadIssues } from "../../src/data/dtos/readIssues";
import { mapProducts } from "../../src/data/repositories/prospectusMapping";

/**
 * The three kinds of document under test. Each kind picks both a schema, through SCHEMA_FILES, and
 * a reader, in moduleVerdict, so a new kind needs an entry in the one and a branch in the other.
 */
type Kind = "prospectus" | "list" | "cart";

/**
 * Each name serves three times: as the file to load from documents/, as the key under which ajv
 * finds the schema, and as the key into what documentSchemas() returns.
 */
const SCHEMA_FILES: Record<Kind, string> = {
  prospectus: "prospectus.schema.json",
  list: "product-list-update.schema.json",
  cart: "cart.schema.json",
};

const documents = join(root, "documents");
/**
 * Strict mode makes ajv throw on a keyword it does not know instead of ignoring it, so a misspelt
 * constraint cannot pass unnoticed. The strictTypes checks are off, which lets a schema use union
 * types or leave a type out.
 */
const ajv = new Ajv2020({ allErrors: true, strict: true, strictTypes: false });
// No key is passed to addSchema, so each schema is registered under its own $id. That $id has to
// match the file name, because schemaVerdict looks the schema up by it.
for (const file of Object.values(SCHEMA_FILES)) {
  ajv.addSchema(JSON.parse(readFileSync(join(documents, file), "utf8")));
}

/**
 * The value a schema validator sees. JSON Schema counts 3.0 as an integer, the module does not:
 * a real written without a fraction is nudged off its whole value, as the module reads it.
 */
function schemaValue(text: string): { value: unknown } | undefined {
  // The value is wrapped in an object so that a document holding just null, which parses, stays
  // distinct from text that does not parse and gives undefined.
  try {
    // JSON grammar has no place for a byte order mark, so a leading one is removed first. The
    // number callback gets the digits as written, which JSON.parse would already have turned into
    // a double: there 2.0 and 2 look the same.
    const value = parse(text.replace(/^\uFEFF/, ""), null, (digits: string) => {
      const number = Number(digits);
      // Integer text, and a number that keeps a fraction, pass unchanged: "2" gives 2 and "12.5"
      // gives 12.5. "1e400" gives Infinity, which is no integer and passes as well.
      if (/^-?\d+$/.test(digits) || !Number.isInteger(number)) return number;
      // What is left is a whole value written as a real. "2.0" becomes 2.0000000000000004 and
      // "1e1" becomes 10.000000000000002, so "type": "integer" refuses them while "number" still
      // accepts them. Zero needs its own case, since multiplying would leave it at zero.
      return number === 0 ? Number.MIN_VALUE : number * (1 + Number.EPSILON);
    });
    return { value };
  } catch {
    return undefined;
  }
}

function schemaVerdict(kind: Kind, text: string): boolean {
  const parsed = schemaValue(text);
  // Text that does not parse counts as refused, which is how a reader's thrown error counts in
  // moduleVerdict.
  if (!parsed) return false;
  const validate = ajv.getSchema(SCHEMA_FILES[kind]);
  // Throws instead of returning false: a schema that was not found would otherwise agree with
  // every document the module refuses.
  if (!validate) throw new Error(`no schema ${SCHEMA_FILES[kind]}`);
  return validate(parsed.value) as boolean;
}

/** Whether the module reads the text whole; the reason when it does not. */
function moduleVerdict(kind: Kind, text: string): true | string {
  // Gathers what the reader or the mapping reports without throwing. One entry is enough to make
  // the document not valid.
  const problems: string[] = [];
  const issues: ReadIssues = {
    onSkipped: (path, reason) => problems.push(`${path} left out: ${reason}`),
    onWarning: (path, reason) => problems.push(`${path} read as empty: ${reason}`),
  };
  // Keeps console output of the readers out of the test run. The finally block restores
  // console.log on the error path too, so the mock does not leak into later cases.
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  try {
    // The cart reader takes no issues object, so a cart report is either read or refused by a
    // thrown error.
    if (kind === "cart") {
      readCartReport(text);
    } else {
      const read =
        kind === "prospectus"
          ? readProspectusDocument(text, issues)
          : readProspectusListUpdate(text, issues);
      // The mapping is run for its reports alone and its result is dropped. It can leave out a
      // product that the reader accepted, and the schema has to refuse such a product too.
      mapProducts(read.products, (index, reason) => problems.push(`product ${index}: ${reason}`));
    }
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    log.mockRestore();
  }
  return problems.length === 0 ? true : problems.join("; ");
}

/**
 * Extra members are spliced in as text and bring their own leading comma: product(', "stock":
 * 1.5') gives {"id": 7, "addToCartRules": {}, "stock": 1.5}. Building text, not objects, keeps
 * forms such as 7.0 that JSON.stringify would write as 7.
 */
const product = (members = "") => `{"id": 7, "addToCartRules": {}${members}}`;
const inDocument = (productText: string) => `{"products_filters": {"products": [${productText}]}}`;
/**
 * A cart report of one complete line, brackets included. Cases that need the bare line cut the
 * brackets off with slice(1, -1).
 */
const line = (members: string) =>
  `[{"itemId": "a", "quantity": 1, "quantityLabel": "1 x", "lastQuantity": 1${members}}]`;
/**
 * 2^53 + 1, the first positive integer that a double cannot hold: Number() turns it into
 * 9007199254740992. It is kept as a string so that the digits reach the document text unrounded.
 */
const BIG = "9007199254740993";

/** The corpus beyond the files: [kind, text], each also the refusals of the readers' tests. */
const CASES: readonly (readonly [Kind, string])[] = [
  // Documents the prospectus reader refuses (prospectusMainAppDTO.test.ts, numberRange.test.ts).
  ["prospectus", '{"pages": [{"zooms": [{"x": 12.5}]}]}'],
  ["prospectus", '{"pages": [{"zooms": [{"x": 12.0}]}]}'],
  ["prospectus", '{"pages": [{"position": "3"}]}'],
  ["prospectus", '{"pages": [3]}'],
  ["prospectus", '{"pages": {}}'],
  ["prospectus", '{"hasFilter": "yes"}'],
  ["prospectus", '{"title": 7}'],
  ["prospectus", '{"direction": "RTL"}'],
  ["prospectus", '{"direction": 1}'],
  ["prospectus", '{"pages": [{"pageImageZoomUrl": 3}]}'],
  ["prospectus", `{"pages": [{"zooms": [{"id": ${BIG}}]}]}`],
  ["prospectus", '{"pages": [{"zooms": [{"addToCartRules": []}]}]}'],
  ["prospectus", '{"pages": [{"zooms": [{"addToCartRules": {"isInStock": 1}}]}]}'],
  ["prospectus", '{"products_filters": {}}'],
  ["prospectus", '{"products_filters": {"products": null}}'],
  ["prospectus", '{"products_filters": []}'],
  ["prospectus", "[]"],
  ["prospectus", "2.0"],
  ["prospectus", '{"pages": [}'],
  ["prospectus", "[".repeat(100_000)],
  // What it reads whole.
  ["prospectus", "{}"],
  ["prospectus", '{"pages": null, "title": null, "hasFilter": null, "products_filters": null}'],
  ["prospectus", '{"pages": [{"zooms": [{}]}]}'],
  ["prospectus", '{"pages": [{"pageImageUrl": "p.jpg", "pageImageZoomUrl": "p@3x.jpg"}]}'],
  ["prospectus", '{"pages": [{"pageImageZoomUrl": null}]}'],
  ["prospectus", '{"pages": [{"zooms": [{"price": 2.5}, {"price": 2.0}, {"price": 2}]}]}'],
  ["prospectus", `{"pages": [{"zooms": [{"x": ${BIG}, "stock": -${BIG}}]}]}`],
  ["prospectus", '\uFEFF{"title": "Semaine 12"}'],
  ["prospectus", '{"direction": "rtl"}'],
  ["prospectus", '{"direction": "ltr"}'],
  ["prospectus", '{"direction": null}'],
  ["prospectus", '{"junk": [1, {"a": 2.0}], "pages": [{"zooms": [{"unknown": "kept out"}]}]}'],
  // A product the reader or the mapping leaves out (prospectusProductDTO.test.ts).
  ["prospectus", inDocument('{"addToCartRules": {}}')],
  ["prospectus", inDocument('{"id": "7", "addToCartRules": {}}')],
  ["prospectus", inDocument('{"id": 7.0, "addToCartRules": {}}')],
  ["prospectus", inDocument(`{"id": ${BIG}, "addToCartRules": {}}`)],
  ["prospectus", inDocument('{"id": 7}')],
  ["prospectus", inDocument('{"id": 7, "addToCartRules": true}')],
  ["prospectus", inDocument(product(', "oldPrice": "2,50"'))],
  ["prospectus", inDocument(product(', "ean13": 3250000000001'))],
  ["prospectus", inDocument(product(', "stock": 1.5'))],
  ["prospectus", inDocument(product(', "pictograms": "a.svg"'))],
  ["prospectus", inDocument(product(', "benefitUiLegacy": "-50%"'))],
  ["prospectus", inDocument(product(', "benefitUiLegacy": {"leftText": [{"textSize": 12}]}'))],
  [
    "prospectus",
    inDocument(product(', "benefitUiLegacy": {"rightText": [{"text": "a", "textSize": "grand"}]}')),
  ],
  [
    "prospectus",
    inDocument(product(', "benefitUiLegacy": {"leftText": [{"text": "a", "textSize": true}]}')),
  ],
  [
    "prospectus",
    inDocument(
      product(
        ', "benefitUi": {"leftText": "a", "rightText": "b", "background": "#GG0050", "textColor": "#000000"}',
      ),
    ),
  ],
  [
    "prospectus",
    inDocument(
      product(
        ', "benefitUi": {"leftText": "a", "rightText": "b", "background": "#FFEB0A", "textColor": "12345z78"}',
      ),
    ),
  ],
  // Products it reads whole, badges that it draws or silently drops.
  ["prospectus", inDocument(product())],
  [
    "prospectus",
    inDocument(product(', "price": 3, "oldPrice": 1e1, "pictograms": ["a", 2, null]')),
  ],
  [
    "prospectus",
    inDocument(
      product(
        ', "benefitUi": {"leftText": "-30%", "rightText": "immédiate", "background": "#FFEB0A", "textColor": "#000"}',
      ),
    ),
  ],
  ["prospectus", inDocument(product(', "benefitUi": {"leftText": "a", "background": "#GG0050"}'))],
  ["prospectus", inDocument(product(', "benefitUi": "-30%"'))],
  [
    "prospectus",
    inDocument(
      product(
        ', "benefitUi": {"leftText": "a", "rightText": "b", "background": "#GG0050", "textColor": "#000000"}, "benefitUiLegacy": {"background": "#nope"}',
      ),
    ),
  ],
  [
    "prospectus",
    inDocument(product(', "benefitUiLegacy": {"leftText": [{"text": "a", "textSize": " 12.5 "}]}')),
  ],
  // Product-list updates.
  ["list", '{"products": [], "filterSelected": ["a", "b"]}'],
  ["list", `{"products": [${product()}], "filterSelected": ["bio", 2, 2.0]}`],
  ["list", `{"products": [${product()}, {"id": "x"}, 5], "filterSelected": []}`],
  ["list", "{}"],
  ["list", '{"products": {}, "filterSelected": "bio"}'],
  ["list", '{"products": []}'],
  ["list", "[]"],
  ["list", "{"],
  // Cart reports.
  ["cart", "[]"],
  ["cart", line("")],
  ["cart", line(', "extra": true')],
  ["cart", "{}"],
  ["cart", "[1, 2"],
  ["cart", `[${line("").slice(1, -1)}, "b"]`],
  ["cart", '[{"itemId": "a", "quantityLabel": "1", "lastQuantity": 1}]'],
  ["cart", '[{"itemId": "a", "quantity": 1.0, "quantityLabel": "1", "lastQuantity": 1}]'],
  ["cart", '[{"itemId": 3, "quantity": 1, "quantityLabel": "1", "lastQuantity": 1}]'],
  ["cart", '[{"itemId": "a", "quantity": 1, "quantityLabel": "1", "lastQuantity": null}]'],
  ["cart", line(`, "lastQuantity": ${BIG}`).replace('"lastQuantity": 1, ', "")],
];

/**
 * Runs while the tests are being collected, because it.each needs its rows then, so it has to stay
 * synchronous. Each row holds the kind, a label for the title and the path to read.
 */
function corpusFiles(): [Kind, string, string][] {
  const samples = join(root, "playground", "samples");
  const files: [Kind, string, string][] = readdirSync(samples)
    .filter((name) => name.endsWith(".json"))
    .map((name) => ["prospectus", `playground/samples/${name}`, join(samples, name)]);
  // Whatever in documents/ is not a schema is taken as a prospectus, so an example of another kind
  // put there would be checked against the wrong schema.
  for (const name of readdirSync(documents).filter((name) => !name.includes(".schema."))) {
    files.push(["prospectus", `documents/${name}`, join(documents, name)]);
  }
  return files;
}

describe("the documents' JSON Schemas", () => {
  beforeAll(() => {
    // With no files found, it.each would register no tests and the suite would still pass. This
    // lower bound turns a moved or emptied folder into a failure.
    expect(corpusFiles().length).toBeGreaterThanOrEqual(6);
  });

  it.each(Object.values(SCHEMA_FILES))(
    "%s is the one the declarations give (npm run schemas)",
    (file) => {
      // Parsed values are compared, so neither the formatting nor the key order of the shipped
      // file matters.
      const shipped = JSON.parse(readFileSync(join(documents, file), "utf8"));
      expect(shipped).toEqual(documentSchemas()[file]);
    },
  );

  it.each(corpusFiles())("agree with the module on the %s file %s", (kind, _, path) => {
    const text = readFileSync(path, "utf8");
    const verdict = moduleVerdict(kind, text);
    // Only acceptance is compared, not the reasons. The module's reason is passed as the assertion
    // message, so that a disagreement shows why the module refused, or "true" if it did not.
    expect(schemaVerdict(kind, text), String(verdict)).toBe(verdict === true);
  });

  // The index tells apart cases whose shortened texts look alike. The title gets 120 characters at
  // most, as one case is 100,000 brackets long, and the full text travels as the fourth element.
  it.each(CASES.map(([kind, text], i) => [i, kind, text.slice(0, 120), text] as const))(
    "agree with the module on case %i (%s): %s",
    (_, kind, __, text) => {
      const verdict = moduleVerdict(kind, text);
      expect(schemaVerdict(kind, text), String(verdict)).toBe(verdict === true);
    },
  );

  it("are shipped with the guide's two examples, word for word", () => {
    const guide = readFileSync(join(root, "docs", "host-protocol.md"), "utf8");
    for (const name of ["minimal-prospectus.json", "full-prospectus.json"]) {
      // Looks for the file's name in backticks and parentheses, a colon, a blank line and a json
      // fence. The capture runs up to the closing fence and keeps the last newline, so the file
      // must end with one as well.
      const shown = new RegExp(
        `\\(\`documents/${name}\`\\):\n\n\`\`\`json\n([\\s\\S]*?)\`\`\``,
      ).exec(guide);
      // If the guide no longer shows the example, shown is null and the comparison fails with the
      // file's name as its message.
      expect(shown?.[1], name).toBe(readFileSync(join(documents, name), "utf8"));
    }
  });

  // Guards the agreement tests against proving nothing: if the cases of a kind were all good or
  // all bad, a schema that gives one constant answer could still agree. The set reduces the
  // verdicts to the distinct pairs, and all six must occur.
  it("hold good and bad documents both, in every kind", () => {
    const verdicts = CASES.map(([kind, text]) => `${kind} ${moduleVerdict(kind, text) === true}`);
    expect(new Set(verdicts)).toEqual(
      new Set([
        "prospectus true",
        "prospectus false",
        "list true",
        "list false",
        "cart true",
        "cart false",
      ]),
    );
  });
});
