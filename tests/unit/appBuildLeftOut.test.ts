// The app build's passes that leave out code the module never runs: what they keep must read and
// behave as before, and every position outside what they leave out must stay.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { parseAst } from "rolldown/parseAst";
import { describe, expect, it } from "vitest";
import { MOBX_LEFT_OUT, mobxLeftOut, schemaTextsBlanked } from "../../vite.leftOut";

/**
 * Removes all whitespace, so the expected code can be written without the gaps that blanking
 * leaves. Spaces inside strings go too, but on both sides of the comparison alike.
 */
const squeezed = (code: string) => code.replace(/\s+/g, "");

describe("the schemas' texts left out", () => {
  // The cases set what is blanked beside lookalikes that must stay: a text that comes from a call,
  // members that are themselves named description, and the same option passed to a function other
  // than record.
  it.each([
    {
      what: "a member's description, written out, named, or in a template",
      code: 'const a = optional(t.text).describe("The name."), b = t.n.describe(RULE), c = t.n.describe(`x`);',
      kept: "const a = optional(t.text), b = t.n, c = t.n;",
    },
    {
      what: "a description whose text is computed: it stays, it may run something",
      code: "const a = t.text.describe(rule());",
      kept: "const a = t.text.describe(rule());",
    },
    {
      what: "a chain: the description inside what is described",
      code: 'const a = withDefault(list(t.text.describe("one")), []).describe("all");',
      kept: "const a = withDefault(list(t.text), []);",
    },
    {
      what: "a record's description among its options, the others kept",
      code: 'const P = record("p", { id: t.integer }, { description: "A product.", readOrder: ["id"] });',
      kept: 'const P = record("p", { id: t.integer }, { readOrder: ["id"] });',
    },
    {
      what: "a record's members called description, read by a type named or made",
      code: 'const P = record("p", { description: text, b: { description: optional(t.text) } }, { description: "A product." });',
      kept: 'const P = record("p", { description: text, b: { description: optional(t.text) } }, { });',
    },
    {
      what: "a description option of another call than record's",
      code: 'const x = other("p", {}, { description: "kept" });',
      kept: 'const x = other("p", {}, { description: "kept" });',
    },
  ])("$what", ({ code, kept }) => {
    const blanked = schemaTextsBlanked(code, (text) => parseAst(text));
    expect(squeezed(blanked)).toBe(squeezed(kept));
    // Together with the check above, equal length means that whitespace has taken the place of
    // what was left out. For example, the 16 characters of .describe("one") become 16 characters
    // of whitespace, so later offsets still hold.
    expect(blanked).toHaveLength(code.length);
  });

  it("keeps every line of a multi-line declaration in its place", () => {
    // Both descriptions have a line break before their text, so each blanked stretch runs across a
    // line end.
    const code = [
      "export const Z = record(",
      '  "zone",',
      '  { id: withDefault(t.integer, 0).describe(\n    "Sent back.",\n  ) },',
      '  { description:\n    "A zone." },',
      ");",
      "export const after = 1;",
    ].join("\n");
    const blanked = schemaTextsBlanked(code, (text) => parseAst(text));
    // Comparing the length of every line is stricter than comparing the total: a line break turned
    // into a space would keep the total but move all the lines after it.
    expect(blanked.split("\n").map((line) => line.length)).toEqual(
      code.split("\n").map((line) => line.length),
    );
    expect(blanked.split("\n").at(-1)).toBe("export const after = 1;");
    expect(() => parseAst(blanked)).not.toThrow();
  });
});

describe("MobX's unused parts left out", () => {
  const require = createRequire(import.meta.url);
  // Takes the path that require resolves and swaps a final index.js for mobx.mjs in the same
  // folder, to read the ES module text.
  const mobxFile = require.resolve("mobx").replace(/index\.js$/, "mobx.mjs");
  const mobx = readFileSync(mobxFile, "utf8");

  it("stubs each part in MobX's own file, every other line where it was", () => {
    const rewritten = mobxLeftOut(mobx);
    expect(() => parseAst(rewritten)).not.toThrow();
    const before = mobx.split("\n");
    const after = rewritten.split("\n");
    expect(after).toHaveLength(before.length);
    // Holds the indexes of the lines that differ. The equal line counts checked above are what
    // make comparing by index meaningful.
    const changed = after.flatMap((line, i) => (line === before[i] ? [] : [i]));
    for (const declaration of MOBX_LEFT_OUT) {
      const name = declaration.split(" ")[1];
      expect(rewritten).toContain(`die("${name} is left out of the app build")`);
    }
    // Each stub changes its first line; the rest of it is emptied, nothing outside.
    const emptied = changed.filter((i) => after[i] === "");
    // Lines that were blank already do not count as changed. A stub over five non-empty lines
    // changes five and empties four, which leaves one, so the remainder must equal the number of
    // declarations.
    expect(changed.length - emptied.length).toBe(MOBX_LEFT_OUT.length);
  });

  it.each([
    "class Reaction",
    "class ComputedValue",
    "class ObservableValue",
    "class ObservableArrayAdministration",
    "class ObservableObjectAdministration",
    "function makeObservable",
    "function runInAction",
    "function reaction",
    "function autorun",
  ])("keeps %s, which the app uses, whole", (declaration) => {
    // Matches from the declaration at the start of a line to the first closing brace that also
    // starts a line, so indented inner braces do not end it. The word boundary keeps a longer name
    // with the same beginning from matching.
    const whole = (code: string) =>
      code.match(new RegExp(`^${declaration}\\b[\\s\\S]*?\\n\\}`, "m"))?.[0];
    expect(whole(mobxLeftOut(mobx))).toBe(whole(mobx));
    // Without this, a declaration found in neither text would give undefined twice and pass the
    // comparison above.
    expect(whole(mobx)).toBeDefined();
  });

  it.each([
    { what: "a declaration MobX no longer has", code: "function other() {\n}\n" },
    {
      what: "a declaration found twice",
      code: "function flow() {\n  a();\n}\nfunction flow() {\n  b();\n}\n",
    },
  ])("fails the build on $what", ({ code }) => {
    // The second argument stands in for the full list, so these short snippets are searched for
    // one declaration only. Zero matches and two matches must both throw.
    expect(() => mobxLeftOut(code, ["function flow"])).toThrow(/MobX declares function flow/);
  });
});
