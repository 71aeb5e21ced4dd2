import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EXIT, main } from "./main";

const root = join(import.meta.dirname, "../..");
const suite = join(root, "tests/fixtures/jsontestsuite");

/** Runs the checker in-process on the given bytes; FILE names the input but is never opened. */
async function check(args: readonly string[], input: Uint8Array | string = "") {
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
  const files = readdirSync(suite).filter((name) => name.endsWith(".json"));
  const bytes = (name: string) => new Uint8Array(readFileSync(join(suite, name)));

  it.each(files.filter((name) => name.startsWith("y_")))(
    "does not call %s not JSON",
    async (name) => {
      for (const kind of ["prospectus", "list", "cart"]) {
        const { code, err } = await check(["validate", "--kind", kind, name], bytes(name));
        expect(code, err.join("\n")).not.toBe(EXIT.notJson);
      }
    },
  );

  it.each(files.filter((name) => name.startsWith("n_")))("calls %s not JSON", async (name) => {
    const { code, err } = await check(["validate", name], bytes(name));
    expect(code).toBe(EXIT.notJson);
    expect(err).toEqual([expect.stringMatching(/^not JSON: .* at line \d+, column \d+$/)]);
  });
});

describe("the checker's verdicts", () => {
  const zones = (n: number) => Array.from({ length: n }, (_, i) => `{"id": ${i}}`).join(", ");
  const pages = `"pages": [{"pageImageUrl": "A", "zooms": [${zones(1)}]}, {"pageImageUrl": "B", "zooms": [${zones(2)}]}, {"pageImageUrl": "A", "zooms": [${zones(3)}]}]`;

  it.each([
    ["prospectus", `{${pages}}`, "ok: 3 pages, 5 zones, 0 products, 0 left out"],
    ["prospectus", "{}", "ok: 0 pages, 0 zones, 0 products, 0 left out"],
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

  it("lists the products left out, by the reader and by the mapping, as warnings", async () => {
    const products = [
      '{"id": 1, "addToCartRules": {}}',
      '{"id": "2"}',
      '{"id": 3, "addToCartRules": {}, "benefitUi": {"leftText": "a", "rightText": "b", "background": "GGGGGG", "textColor": "#000000"}}',
    ];
    const { code, out, err } = await check(
      ["validate", "f"],
      `{${pages}, "products_filters": {"products": [${products.join(", ")}]}}`,
    );
    expect(code).toBe(EXIT.ok);
    expect(out).toEqual(["ok: 3 pages, 5 zones, 1 products, 2 left out"]);
    expect(err).toEqual([
      'warning: product products_filters.products[1] left out: products_filters.products[1].id: expected an integer, got the text "2"',
      expect.stringMatching(/^warning: product products_filters\.products\[2\] left out: /),
    ]);
  });

  it.each([
    [
      "prospectus",
      '{"pages": [{"zooms": [{"price": 2}]}]}',
      "invalid prospectus: pages[0].zooms[0].price: expected a real number, got the integer 2",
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
    ["cart", '[{"itemId": "a"}]', "invalid cart: [0].quantity: expected an integer, got nothing"],
  ])("refuses a %s that is not a valid document", async (kind, text, message) => {
    expect(await check(["validate", `--kind=${kind}`, "f"], text)).toEqual({
      code: EXIT.invalid,
      out: [],
      err: [message],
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

  it("accepts a leading byte-order mark", async () => {
    expect(
      (await check(["validate", "f"], new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).code,
    ).toBe(EXIT.ok);
  });

  it.each([
    [[]],
    [["check", "f"]],
    [["validate"]],
    [["validate", "a", "b"]],
    [["validate", "--kind"]],
    [["validate", "--kind", "pages", "f"]],
    [["validate", "--strict", "f"]],
  ])("is a usage error: %o", async (args) => {
    const { code, err } = await check(args, "{}");
    expect(code).toBe(EXIT.usage);
    expect(err.at(-1)).toMatch(/^usage: pagedeck validate/);
  });
});

describe("the pagedeck command", () => {
  const run = (args: string[], input?: string) =>
    spawnSync(process.execPath, [join(root, "bin/pagedeck.mjs"), ...args], {
      cwd: root,
      input,
      encoding: "utf8",
      timeout: 60_000,
    });

  it("reads standard input and exits with each verdict's code", () => {
    expect(run(["validate", "-"], '{"pages": [{}]}')).toMatchObject({
      status: 0,
      stdout: "ok: 1 pages, 0 zones, 0 products, 0 left out\n",
    });
    expect(run(["validate", "--kind", "cart", "-"], "{}").status).toBe(1);
    expect(run(["validate", "-"], "{").status).toBe(2);
    expect(run(["validate", join(suite, "y_object_basic.json")]).status).toBe(0);
    expect(run([]).status).toBe(64);
  }, 60_000);
});
