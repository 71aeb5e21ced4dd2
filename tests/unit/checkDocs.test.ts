/*
 * Tests the checker that compares the paths and names cited in a doc with a tree of files. One
 * small git repository in a temporary folder serves the whole suite; problemsOf writes a doc into
 * it and returns the checker's messages. The two tables at the end test the helpers by themselves:
 * claimOf, which reads a cited text as a path, as names or as no claim, and withoutComments, which
 * strips comments from code.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkDocs, claimOf, withoutComments } from "../../scripts/checkDocs.mjs";

// A tree of four files, a generated output git ignores, and a doc that cites it.
const files: Record<string, string> = {
  "package.json": JSON.stringify({ name: "pkg", exports: { ".": "./a.js", "./host": "./h.js" } }),
  ".gitignore": "dist/\n",
  "src/stores/cartStore.ts":
    "export class CartStore {\n  addLine(): void {}\n}\nexport const MAX_LINES = 9;\n",
  "src/list/fitText.ts": "// fits text\nexport function fitText() {}\n",
  "docs/notes.md": "mentions `GhostStore` in prose only\n",
  "src/stores/oldStore.ts": "// OldStore was here; see https://example.org//x\n/* LegacyStore */\n",
  "src/stores/cartStore.test.ts": "const TestOnlyStore = 1;\n",
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "check-docs-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The ignore file has a meaning only inside a repository. dist/ is never written, yet the first
  // test cites a file in it and must pass.
  execFileSync("git", ["init", "-q"], { cwd: dir });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Overwrites the same doc on each call, so these tests cannot run side by side. The docs folder
 * exists because the tree includes docs/notes.md, which is not itself passed to the checker.
 */
function problemsOf(doc: string): string[] {
  writeFileSync(join(dir, "docs/map.md"), doc);
  return checkDocs(dir, ["docs/map.md"]);
}

describe("the docs' citations", () => {
  it("passes a doc whose every path and name is in the tree", () => {
    // Citations that pass without being full paths: list/fitText.ts and fitText.ts match the end
    // of a path, and pkg/host comes from the package's name and its ./host export. The json block
    // may name anything, while the plain block is read like the rest.
    const doc = [
      "- `src/stores/cartStore.ts` — `CartStore` (`addLine()`, `CartStore.addLine`), `MAX_LINES`;",
      "  the list's `list/fitText.ts` (`fitText(text, box)`), `fitText.ts`, the folder `src/list/`.",
      "- built: `dist/lib/pagedeck.js`; the package's `pkg/host`.",
      "- values and commands: `T | undefined`, `npm run lint`, `--port 8080`, `src/**/*.test.ts`,",
      '  `"setData"`, `page`, `data:image/…`, `app/src/main/assets/flyer.json` (the host\'s).',
      "```json",
      '{ "path": "src/nowhere/", "name": "Nowhere" }',
      "```",
      "```",
      "stores   what the views observe   src/stores/, cartStore.ts",
      "```",
    ].join("\n");
    expect(problemsOf(doc)).toEqual([]);
  });

  it("names each missing path and name, with its line", () => {
    const doc = [
      "The store: `src/stores/cartStore.ts`, `src/stores/gone.ts`.",
      "Its members: `CartStore.removeLine`, `serviceLocator`, `GhostStore`, `init()`.",
      "The package's `pkg/missing` and `list/oldText.ts`; `OldStore`, `LegacyStore`, `TestOnlyStore`.",
      "```",
      "gone   a layer no longer there   src/gone/ (gone.ts)",
      "```",
    ].join("\n");
    expect(problemsOf(doc)).toEqual([
      "docs/map.md:1: `src/stores/gone.ts`: no such path in the tree",
      "docs/map.md:2: `CartStore.removeLine`: no code names removeLine",
      "docs/map.md:2: `serviceLocator`: no code names serviceLocator",
      "docs/map.md:2: `GhostStore`: no code names GhostStore",
      "docs/map.md:2: `init()`: no code names init",
      "docs/map.md:3: `pkg/missing`: no such path in the tree",
      "docs/map.md:3: `list/oldText.ts`: no such path in the tree",
      "docs/map.md:3: `OldStore`: no code names OldStore",
      "docs/map.md:3: `LegacyStore`: no code names LegacyStore",
      "docs/map.md:3: `TestOnlyStore`: no code names TestOnlyStore",
      "docs/map.md:5: `src/gone/`: no such path in the tree",
      "docs/map.md:5: `gone.ts`: no such path in the tree",
    ]);
  });

  it("lets a doc list what it cites of other trees", () => {
    const doc = [
      "<!-- not in this tree (a host's platform): WebViewAssetLoader, flyer.json -->",
      "The host serves `flyer.json` through `WebViewAssetLoader`; we have `Ghost`.",
    ].join("\n");
    // The list in the HTML comment excuses the names it holds and nothing else, so Ghost is still
    // reported.
    expect(problemsOf(doc)).toEqual(["docs/map.md:2: `Ghost`: no code names Ghost"]);
  });

  it.each([
    ["src/a.ts", { path: "src/a.ts" }],
    ["fitText.ts", { path: "fitText.ts" }],
    ["examples/", { path: "examples/" }],
    ["decodeJson(text)", { names: ["decodeJson"] }],
    ["colorConvert.convertHexColor", { names: ["colorConvert", "convertHexColor"] }],
    ["ProspectusStore.dataState", { names: ["ProspectusStore", "dataState"] }],
    ['r.integer("x")', { names: ["integer"] }],
    ["URGENT_WAIT_MS", { names: ["URGENT_WAIT_MS"] }],
    ["all", undefined],
    ["readonly T[]", undefined],
    ["console.log(...)", { names: ["console", "log"] }],
    ["Object.freeze", { names: ["Object"] }],
    ["--pd-*", undefined],
    ["2.0", undefined],
  ])("reads `%s` as %j", (text, claim) => {
    // undefined means that the text claims nothing to look up, as with a plain lowercase word, a
    // type expression or a number. Arguments are dropped, and a dotted text gives its parts,
    // though r is left out of r.integer("x") and freeze out of Object.freeze.
    expect(claimOf(text)).toEqual(claim);
  });

  it.each([
    ['const home = "https://shop.example/"; // Gone', 'const home = "https://shop.example/"; '],
    ["/** Gone,\n * twice */ export const Kept = 1;", "  export const Kept = 1;"],
    ["const a = 1; // Gone\nconst b = 2;", "const a = 1; \nconst b = 2;"],
  ])("reads names in %j as %j, comments left out", (code, read) => {
    // Two slashes inside a string must not start a comment, or the rest of the address would be
    // lost. A block comment becomes a single space, which with the space after it makes the two
    // before export; a line comment goes but its line break stays.
    expect(withoutComments(code)).toBe(read);
  });
});
