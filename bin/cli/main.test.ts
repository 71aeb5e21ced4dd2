/*
 * Runs the checker's main in-process on fixture files and inline documents, then the pagedeck
 * command as a child process. The in-process tests go through check, which swaps the real streams
 * for arrays and returns them with the exit code, so a test can compare the code and both outputs
 * at once. Small builders make the JSON of pages and products, and their counts reappear in the
 * expected summaries. Expected lines are compared whole and in order, so a change of wording or of
 * reporting order in the checker or the module's readers fails here.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EXIT, main } from "./main";

const root = join(import.meta.dirname, "../..");
const suite = join(root, "tests/fixtures/jsontestsuite");

/** Runs the checker in-process on the given bytes; FILE names the input but is never opened. */
async function check(args: readonly string[], input: Uint8Array | string = "") {
  // main returns its code instead of ending the process, and writes only through this object, so
  // many runs can share one test process. A string input is encoded first, because main takes
  // bytes and does the decoding itself; bytes are passed as they are, which lets a test send
  // invalid UTF-8.
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readInput: async () => (typeof input === "string" ? new TextEncoder().encode(input) : input),
  });
  return { code, out, err };
}

describe("the checker over the JSON test suite", () => {
  // Read while the tests are being collected, since it.each needs the names before any test runs.
  const files = readdirSync(suite).filter((name) => name.endsWith(".json"));
  const bytes = (name: string) => new Uint8Array(readFileSync(join(suite, name)));

  it.each(files.filter((name) => name.startsWith("y_")))(
    "does not call %s not JSON",
    async (name) => {
      // These files are good JSON but need not be good documents of any kind. Being refused as
      // invalid is therefore allowed; only the code for "not JSON" is ruled out.
      for (const kind of ["prospectus", "list", "cart"]) {
        const { code, err } = await check(["validate", "--kind", kind, name], bytes(name));
        // The second argument is the message of a failed assertion, so a failure shows what the
        // checker printed.
        expect(code, err.join("\n")).not.toBe(EXIT.notJson);
      }
    },
  );

  it.each(files.filter((name) => name.startsWith("n_")))("calls %s not JSON", async (name) => {
    const { code, err } = await check(["validate", name], bytes(name));
    expect(code).toBe(EXIT.notJson);
    // An array with one matcher also demands that exactly one line is printed: a syntax error is
    // told once, with its place, and no list of document errors follows.
    expect(err).toEqual([expect.stringMatching(/^not JSON: .* at line \d+, column \d+$/)]);
  });
});

describe("the checker's verdicts", () => {
  // Gives n zones with the ids 0 to n - 1: zones(2) is {"id": 0}, {"id": 1}.
  const zones = (n: number) => Array.from({ length: n }, (_, i) => `{"id": ${i}}`).join(", ");
  // The page at index i gets i + 1 zones, so pages differ in their zone count and a total shows
  // which of them were counted. A, B and C have 1 + 2 + 3 = 6 zones, the number in the summaries
  // below.
  const pagesOf = (...urls: string[]) =>
    `"pages": [${urls.map((url, i) => `{"pageImageUrl": "${url}", "zooms": [${zones(i + 1)}]}`).join(", ")}]`;
  const pages = pagesOf("A", "B", "C");

  it.each([
    ["prospectus", `{${pages}}`, "ok: 3 pages, 6 zones, 0 products, 0 left out"],
    [
      "list",
      '{"products": [{"id": 1, "addToCartRules": {}}], "filterSelected": ["a", "b"]}',
      "ok: 1 products, 2 filters, 0 left out",
    ],
    [
      "cart",
      '[{"itemId": "a", "quantity": 1, "quantityLabel": "1", "lastQuantity": 1}]',
      "ok: 1 lines",
    ],
    ["cart", "[]", "ok: 0 lines"],
  ])("accepts a good %s document", async (kind, text, summary) => {
    expect(await check(["validate", "--kind", kind, "f"], text)).toEqual({
      code: 0,
      out: [summary],
      err: [],
    });
  });

  // The text colour defaults to a valid one, so a case that gives only a background tests the
  // background alone.
  const badge = (background: string, textColor = "#000000") =>
    `"benefitUi": {"leftText": "-", "rightText": "%", "background": "${background}", "textColor": "${textColor}"}`;
  // The id goes through JSON.stringify to keep its type: 2 stays an integer, while "2" arrives as
  // a text, which the reader refuses.
  const product = (id: number | string, extra = "") =>
    `{"id": ${JSON.stringify(id)}, "addToCartRules": {}${extra === "" ? "" : `, ${extra}`}}`;
  // The three good pages come along so that the "no pages" finding stays out of the expected
  // warnings.
  const withProducts = (...products: string[]) =>
    `{${pages}, "products_filters": {"products": [${products.join(", ")}]}}`;

  // Each row ends with the summary and the warnings in printing order. In the row of shared
  // addresses the pages bring 1, 2, 3 and 4 zones, yet the summary says 6: the three pages at A
  // count once, with the 4 zones of the last, and B adds 2. In the rows with products left out,
  // the paths are places in the text: once the reader has dropped products[1], the second product
  // kept is still named products[2]. The reader's warnings precede the mapping's, which is why
  // filterSelected stands between two products in the last row.
  it.each([
    [
      "no pages",
      "prospectus",
      "{}",
      "ok: 0 pages, 0 zones, 0 products, 0 left out",
      ["pages: no pages; the module keeps showing its progress indicator"],
    ],
    [
      "an empty list of pages",
      "prospectus",
      '{"pages": [], "title": "x"}',
      "ok: 0 pages, 0 zones, 0 products, 0 left out",
      ["pages: no pages; the module keeps showing its progress indicator"],
    ],
    [
      "a page without an image address",
      "prospectus",
      '{"pages": [{"pageImageUrl": "A"}, {"zooms": []}, {"pageImageUrl": ""}]}',
      "ok: 3 pages, 0 zones, 0 products, 0 left out",
      [
        'pages[1].pageImageUrl: no image address; the page shows "image unavailable"',
        'pages[2].pageImageUrl: no image address; the page shows "image unavailable"',
      ],
    ],
    [
      "larger page images the module does not use",
      "prospectus",
      `{"pages": [${[
        '{"pageImageUrl": "A", "pageImageZoomUrl": "A@3x.jpg"}',
        '{"pageImageUrl": "B", "pageImageZoomUrl": "https://img.example/b@3x.jpg"}',
        '{"pageImageUrl": "C", "pageImageZoomUrl": "javascript:alert(1)"}',
        '{"pageImageUrl": "D", "pageImageZoomUrl": "data:text/html,x"}',
        '{"pageImageUrl": "E", "pageImageZoomUrl": "file:///etc/passwd"}',
        '{"pageImageZoomUrl": "https://img.example/f@3x.jpg"}',
        '{"pageImageUrl": "G", "pageImageZoomUrl": ""}',
      ].join(", ")}]}`,
      "ok: 7 pages, 0 zones, 0 products, 0 left out",
      [
        'pages[2].pageImageZoomUrl: image address refused (javascript:): "javascript:alert(1)"; the page zooms into pageImageUrl',
        'pages[3].pageImageZoomUrl: not image data: "data:text/html,x"; the page zooms into pageImageUrl',
        'pages[4].pageImageZoomUrl: image address refused (file:): "file:///etc/passwd"; the page zooms into pageImageUrl',
        'pages[5].pageImageUrl: no image address; the page shows "image unavailable"',
        "pages[5].pageImageZoomUrl: no pageImageUrl beside it; the larger image is not used",
      ],
    ],
    [
      "pages that share an image address, and with it their zones",
      "prospectus",
      `{${pagesOf("A", "B", "A", "A")}}`,
      "ok: 4 pages, 6 zones, 0 products, 0 left out",
      [
        "pages[2].pageImageUrl: the same image address as pages[0]; every page with this address shows the zones of pages[3]",
        "pages[3].pageImageUrl: the same image address as pages[0]; every page with this address shows the zones of pages[3]",
      ],
    ],
    [
      "badge colours that are no hexadecimal colours",
      "prospectus",
      withProducts(
        product(1, badge("#FFF", "blue")),
        product(
          2,
          `"benefitUiLegacy": {"background": "red", "leftText": [{"text": "a", "textColor": "#1234"}]}`,
        ),
        product(3, badge("#E2001A", "80FFFFFF")),
      ),
      "ok: 3 pages, 6 zones, 3 products, 0 left out",
      [
        'products_filters.products[0].benefitUi.background: "#FFF" is not a hexadecimal colour (#RRGGBB or #AARRGGBB); the module draws #FFEB0A instead',
        'products_filters.products[0].benefitUi.textColor: "blue" is not a hexadecimal colour (#RRGGBB or #AARRGGBB); the module draws #000000 instead',
        'products_filters.products[1].benefitUiLegacy.background: "red" is not a hexadecimal colour (#RRGGBB or #AARRGGBB); the module draws #FFFFFF instead',
        'products_filters.products[1].benefitUiLegacy.leftText[0].textColor: "#1234" is not a hexadecimal colour (#RRGGBB or #AARRGGBB); the module draws #FFFFFF instead',
      ],
    ],
    [
      "products left out by the reader and by the mapping, named by their place in the text",
      "prospectus",
      withProducts(
        product(1),
        product("2"),
        product(3, badge("#GG0050")),
        product(4, badge("yellow")),
      ),
      "ok: 3 pages, 6 zones, 1 products, 3 left out",
      [
        'products_filters.products[1].id: expected an integer, got the text "2"; the product is left out',
        'products_filters.products[2].benefitUi.background: "#GG0050" is not a hexadecimal colour; the product is left out',
        'products_filters.products[3].benefitUi.background: "yellow" is not a hexadecimal colour; the product is left out',
      ],
    ],
    [
      "products of a product-list update left out",
      "list",
      `{"products": [${product(1.5)}, ${product(2, badge("#00000G"))}, ${product(3, badge("#FFF"))}], "filterSelected": 3}`,
      "ok: 1 products, 0 filters, 2 left out",
      [
        "products[0].id: expected an integer, got the real number 1.5; the product is left out",
        "filterSelected: expected a list, got the integer 3; read as empty",
        'products[1].benefitUi.background: "#00000G" is not a hexadecimal colour; the product is left out',
        'products[2].benefitUi.background: "#FFF" is not a hexadecimal colour (#RRGGBB or #AARRGGBB); the module draws #FFEB0A instead',
      ],
    ],
  ])("warns of %s, and fails with --strict", async (_what, kind, text, summary, warnings) => {
    // Both runs must print the same lines; --strict changes the exit code and nothing else.
    const expected = { out: [summary], err: warnings.map((warning) => `warning: ${warning}`) };
    expect(await check(["validate", "--kind", kind, "f"], text)).toEqual({ code: 0, ...expected });
    expect(await check(["validate", "--strict", "--kind", kind, "f"], text)).toEqual({
      code: EXIT.invalid,
      ...expected,
    });
    // The warnings are for the host to read, so no error class name such as DocumentError may slip
    // into them from a caught failure.
    for (const line of expected.err) expect(line).not.toMatch(/[A-Za-z]+Error\b/);
  });

  it("passes --strict without warnings", async () => {
    expect(await check(["validate", "--strict", "f"], `{${pages}}`)).toMatchObject({
      code: 0,
      err: [],
    });
  });

  // These mistakes fail the whole document, unlike a bad product, which is left out with a
  // warning. An error at the top level has no path, so its message names the document instead. The
  // number 2.0 is reported as written, as a real number.
  it.each([
    [
      "prospectus",
      '{"pages": [{"zooms": [{"price": 2, "x": 12.5}]}]}',
      "invalid prospectus: pages[0].zooms[0].x: expected an integer, got the real number 12.5",
    ],
    [
      "prospectus",
      "[]",
      "invalid prospectus: the prospectus document must be a JSON object, got a list",
    ],
    [
      "list",
      "2.0",
      "invalid list: the product-list update must be a JSON object, got the real number 2.0",
    ],
  ])("refuses a %s that is not a valid document", async (kind, text, message) => {
    // This table uses the --kind=value spelling, the one above the two-argument spelling, so both
    // ways through the argument parser are covered.
    expect(await check(["validate", `--kind=${kind}`, "f"], text)).toEqual({
      code: EXIT.invalid,
      out: [],
      err: [message],
    });
  });

  // The order is that in which the reader meets the mistakes, not that of the text: title comes
  // first in the document but eighth in the list. In the second row, the wrong products value is
  // removed, the next read fails at the same path because the member is required, and that repeat
  // is not told. In the cart, the 4 is replaced by an empty object, whose own missing keys are not
  // reported; [1] comes first because the reader checks that the elements are objects before
  // reading their members.
  it.each([
    [
      "the mistakes of a prospectus, in the order the module reads them",
      "prospectus",
      `{"title": 7, "pages": [{"position": "3", "zooms": [{"x": 12.5, "price": 2}, {"id": 1.0, "addToCartRules": {"isInStock": 1}}]}, 3, {"zooms": {}}], "hasFilter": "yes", "direction": "right-to-left"}`,
      [
        "pages[0].zooms[0].x: expected an integer, got the real number 12.5",
        "pages[0].zooms[1].id: expected an integer, got the real number 1.0",
        "pages[0].zooms[1].addToCartRules.isInStock: expected a boolean, got the integer 1",
        'pages[0].position: expected an integer, got the text "3"',
        "pages[1]: expected an object, got the integer 3",
        "pages[2].zooms: expected a list, got an object",
        'hasFilter: expected a boolean, got the text "yes"',
        "title: expected a text, got the integer 7",
        'direction: expected "ltr" or "rtl", got the text "right-to-left"',
      ],
    ],
    [
      "a required list given as something else, once",
      "prospectus",
      '{"products_filters": {"products": 3}}',
      ["products_filters.products: expected a list, got the integer 3"],
    ],
    [
      "every missing key of a cart line, and a line that is no object without what it lacks",
      "cart",
      '[{"itemId": "a"}, 4, {"itemId": "b", "quantity": "1", "quantityLabel": "1", "lastQuantity": 1}]',
      [
        "[1]: expected an object, got the integer 4",
        "[0].quantity: expected an integer, got nothing",
        "[0].quantityLabel: expected a text, got nothing",
        "[0].lastQuantity: expected an integer, got nothing",
        '[2].quantity: expected an integer, got the text "1"',
      ],
    ],
  ])("lists every error of one run, each with its path: %s", async (_, kind, text, errors) => {
    // A refused document gets no summary, so standard output stays empty.
    expect(await check(["validate", `--kind=${kind}`, "f"], text)).toEqual({
      code: EXIT.invalid,
      out: [],
      err: errors.map((error) => `invalid ${kind}: ${error}`),
    });
  });

  it.each([
    [
      "a syntax error",
      '{\n  "pages": [,]\n}',
      'not JSON: unexpected character ",", expected a value at line 2, column 13',
    ],
    [
      "invalid UTF-8",
      new Uint8Array([0x7b, 0x0a, 0x22, 0xff, 0x22, 0x7d]),
      "not JSON: invalid UTF-8 at line 2, column 2",
    ],
    ["an empty file", "", "not JSON: unexpected end of text, expected a value at line 1, column 1"],
  ])("calls %s not JSON", async (_case, input, message) => {
    expect(await check(["validate", "f"], input)).toEqual({
      code: EXIT.notJson,
      out: [],
      err: [message],
    });
  });

  it("accepts one leading byte-order mark, as the module does, and refuses a second", async () => {
    // The UTF-8 bytes of U+FEFF; the 0x7b and 0x7d after them are an empty object.
    const mark = [0xef, 0xbb, 0xbf];
    expect((await check(["validate", "f"], new Uint8Array([...mark, 0x7b, 0x7d]))).code).toBe(
      EXIT.ok,
    );
    // The second mark is reported at column 1, so the ignored one takes up no column.
    expect(await check(["validate", "f"], new Uint8Array([...mark, ...mark, 0x7b, 0x7d]))).toEqual({
      code: EXIT.notJson,
      out: [],
      err: ["not JSON: unexpected character U+FEFF, expected a value at line 1, column 1"],
    });
  });

  // Each row is wrapped in a second array because it.each spreads a row into parameters: [[]]
  // calls the test with an empty argument list, where [] would pass nothing.
  it.each([
    [[]],
    [["check", "f"]],
    [["validate"]],
    [["validate", "a", "b"]],
    [["validate", "--kind"]],
    [["validate", "--kind", "pages", "f"]],
    [["validate", "--strict"]],
    [["validate", "--loud", "f"]],
  ])("is a usage error: %o", async (args) => {
    const { code, err } = await check(args, "{}");
    expect(code).toBe(EXIT.usage);
    // The usage text comes last, after the line that names the particular mistake.
    expect(err.at(-1)).toMatch(/^usage: pagedeck validate/);
  });
});

describe("the pagedeck command", () => {
  // Starts the command with the Node binary that runs the tests, from the repository root. The
  // timeout ends a child that hangs, for instance one still waiting for input.
  const run = (args: string[], input?: string) =>
    spawnSync(process.execPath, [join(root, "bin/pagedeck.mjs"), ...args], {
      cwd: root,
      input,
      encoding: "utf8",
      timeout: 60_000,
    });

  it("reads standard input and exits with each verdict's code", () => {
    // Here the verdicts must survive as process exit codes. A page without an address only warns,
    // so it takes --strict to get 1; an object where a cart needs a list is invalid and also gives
    // 1; a lone brace is not JSON and gives 2. The fixture path covers reading a real file rather
    // than standard input. The six child processes run one after another, hence the test's own
    // time limit, far above the runner's default.
    expect(run(["validate", "-"], '{"pages": [{"pageImageUrl": "p1.jpg"}]}')).toMatchObject({
      status: 0,
      stdout: "ok: 1 pages, 0 zones, 0 products, 0 left out\n",
    });
    expect(run(["validate", "--strict", "-"], '{"pages": [{}]}').status).toBe(1);
    expect(run(["validate", "--kind", "cart", "-"], "{}").status).toBe(1);
    expect(run(["validate", "-"], "{").status).toBe(2);
    expect(run(["validate", join(suite, "y_object_basic.json")]).status).toBe(0);
    expect(run([]).status).toBe(64);
  }, 60_000);
});
