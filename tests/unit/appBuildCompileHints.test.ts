// The app build opens the chunks that run as a page loads with the eager compile hint, as their
// very first line (the engine ignores it anywhere else), and leaves chunks loaded later alone.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChunkLinks, chunksRunOnLoad, EAGER_COMPILE_HINT } from "../../vite.compileHints";

describe("the chunks that run on load", () => {
  const entry = (...imports: string[]) => ({ isEntry: true, imports });
  const chunk = (...imports: string[]) => ({ isEntry: false, imports });
  // The links list static imports only. A chunk loaded dynamically therefore appears as a key that
  // no entry names, like later.js in the third case, and is not reached from the entries.
  it.each<{ what: string; chunks: Record<string, ChunkLinks>; found: string[] }>([
    { what: "an entry alone", chunks: { "a.js": entry() }, found: ["a.js"] },
    {
      what: "a chunk an entry imports, and what that one imports in turn",
      chunks: { "a.js": entry("s.js"), "s.js": chunk("t.js"), "t.js": chunk() },
      found: ["a.js", "s.js", "t.js"],
    },
    {
      what: "a chunk only imported dynamically, and a chunk only it imports: neither",
      chunks: { "a.js": entry(), "later.js": chunk("t.js"), "t.js": chunk() },
      found: ["a.js"],
    },
    {
      what: "a chunk shared by an entry and a later chunk: it runs on load",
      chunks: { "a.js": entry("s.js"), "later.js": chunk("s.js"), "s.js": chunk() },
      found: ["a.js", "s.js"],
    },
    {
      what: "chunks importing each other",
      chunks: { "a.js": entry("s.js"), "s.js": chunk("t.js"), "t.js": chunk("s.js") },
      found: ["a.js", "s.js", "t.js"],
    },
  ])("$what", ({ chunks, found }) => {
    // Sorting makes the order in which chunks are found irrelevant, so each found list is written
    // alphabetically. In the last case s.js and t.js import each other, so following the imports
    // must also come to an end on a cycle.
    expect([...chunksRunOnLoad(chunks)].sort()).toEqual(found);
  });
});

describe("the app build's compile hints", () => {
  const project = join(import.meta.dirname, "..", "..");
  let root: string;
  let assets: Map<string, string>;
  // Looks up a built file by the start and end of its name, since the part between is not known
  // beforehand. No match or several fail the test. With the default ending, a name ending in
  // .js.map is not taken for the chunk itself.
  const onlyFile = (prefix: string, end = ".js") => {
    const names = [...assets.keys()].filter((n) => n.startsWith(prefix) && n.endsWith(end));
    expect(names).toHaveLength(1);
    return assets.get(names[0] as string) as string;
  };

  beforeAll(async () => {
    // Two pages that share a module (a chunk of its own, imported statically by both) and a
    // view loaded later with a stylesheet (the entry then opens with the build's preload map).
    // The build is the app's own, passes and minifiers included; one of them insists on MobX.
    // Inside the project, so that the pages resolve its packages.
    root = mkdtempSync(join(project, "node_modules", ".pagedeck-hints-"));
    // The last test depends on shared.js as laid out here: its return statement stands on the
    // third line, and the text "shared " is what it searches for in the built chunk.
    const files: Record<string, string> = {
      "one.html": '<script type="module" src="./one.js"></script>',
      "two.html": '<script type="module" src="./two.js"></script>',
      "one.js": [
        'import { shared } from "./shared.js";',
        'document.body.append(shared("one"));',
        'document.body.onclick = () => import("./later.js").then((m) => m.later());',
      ].join("\n"),
      "two.js": 'import { shared } from "./shared.js";\ndocument.body.append(shared("two"));',
      "shared.js": [
        'import { observable } from "mobx";',
        "export function shared(text) {",
        '  return "shared " + observable.box(text).get();',
        "}",
      ].join("\n"),
      "later.js": 'import "./later.css";\nexport function later() {\n  return "later";\n}',
      "later.css": "body { color: red; }",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    mkdirSync(join(root, "out"));
    const { build } = await import("vite");
    // The inline options sit on top of the app's own configuration: they point the build at the
    // temporary pages and turn on source maps, which the last test reads.
    await build({
      root,
      configFile: join(project, "vite.config.ts"),
      logLevel: "silent",
      build: {
        outDir: join(root, "out"),
        sourcemap: true,
        rolldownOptions: { input: [join(root, "one.html"), join(root, "two.html")] },
      },
    });
    const folder = join(root, "out", "assets");
    // Holds every file of the folder as text, source maps and stylesheets included, which is why
    // onlyFile also checks the ending.
    assets = new Map(readdirSync(folder).map((n) => [n, readFileSync(join(folder, n), "utf8")]));
  });

  // The folder lies inside the project's node_modules, where it would stay behind after the run.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    { chunk: "one-", hinted: true },
    { chunk: "two-", hinted: true },
    { chunk: "shared-", hinted: true },
    { chunk: "later-", hinted: false },
  ])("$chunk: hinted $hinted", ({ chunk, hinted }) => {
    const code = onlyFile(chunk);
    expect(code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(hinted);
    // Splitting at a text that occurs n times gives n + 1 pieces, so 2 means the hint stands there
    // exactly once and 1 means it is absent. This catches a second hint further down, which
    // startsWith would miss.
    expect(code.split(EAGER_COMPILE_HINT)).toHaveLength(hinted ? 2 : 1);
  });

  it("keeps the source map on the code, one line further down", () => {
    const code = onlyFile("shared-");
    const map = new TraceMap(onlyFile("shared-", ".js.map"));
    const lines = code.split("\n");
    const line = lines.findIndex((l) => l.includes("shared "));
    const column = (lines[line] as string).indexOf("shared ");
    // The trace counts lines from 1 and columns from 0, so the index from findIndex needs one
    // added and the one from indexOf goes in as it is.
    const original = originalPositionFor(map, { line: line + 1, column });
    expect(original.source).toMatch(/shared\.js$/);
    // If the hint's line had been added without moving the map along, this lookup would be one
    // line off.
    expect(original.line).toBe(3);
  });
});
