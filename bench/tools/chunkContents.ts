// What each chunk of dist/app holds: the app built with source maps into a folder of its own, and
// for every chunk the bytes of each source (or package) that its minified code came from, with
// the chunk's gzip shared out by those bytes.
//   npx tsx bench/tools/chunkContents.ts [--files] [--top N]
import { readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { eachMapping, TraceMap } from "@jridgewell/trace-mapping";

const root = resolve(import.meta.dirname, "..", "..");
/**
 * The process id keeps two runs at the same time from emptying each other's build.
 */
const outDir = join(tmpdir(), `pagedeck-chunks-${process.pid}`);
const byFile = process.argv.includes("--files");
const topArg = process.argv.indexOf("--top");
const top = topArg >= 0 ? Number(process.argv[topArg + 1]) : 40;

process.env.NODE_ENV = "production";
/**
 * Imported dynamically because a static import would be evaluated before NODE_ENV is set above.
 */
const { build } = await import("vite");
await build({
  root,
  configFile: join(root, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, sourcemap: true },
});

/** A source's group: its package under node_modules, else its folder (or file, with --files). */
function group(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (inPackage) return byFile ? `${inPackage[1]}/${inPackage[2]}` : (inPackage[1] as string);
  // Once the leading "../" steps are gone, an absolute path has lost its first slash, so the root
  // is matched without its own.
  const own = source.replace(/^(\.\.\/)+/, "").replace(`${root.slice(1)}/`, "");
  if (byFile) return own;
  // "src/grid/view.ts" gives "src/grid"; a file with no folder keeps its own name.
  return own.split("/").slice(0, -1).join("/") || own;
}

const html = readFileSync(join(outDir, "index.html"), "utf8");
const assets = join(outDir, "assets");
for (const file of readdirSync(assets)
  .filter((name) => name.endsWith(".js"))
  .sort()) {
  const code = readFileSync(join(assets, file), "utf8");
  const map = new TraceMap(readFileSync(join(assets, `${file}.map`), "utf8"));
  const lines = code.split("\n");
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; source: string } | undefined;
  const count = (until: { line: number; column: number }) => {
    if (!previous) return;
    let length = 0;
    for (let line = previous.line; line <= until.line; line++) {
      const text = lines[line - 1] ?? "";
      const start = line === previous.line ? previous.column : 0;
      const end = line === until.line ? until.column : text.length + 1;
      length += Math.max(0, end - start);
    }
    bytes.set(previous.source, (bytes.get(previous.source) ?? 0) + length);
  };
  eachMapping(map, (m) => {
    const at = { line: m.generatedLine, column: m.generatedColumn };
    count(at);
    previous = { ...at, source: m.source ? group(m.source) : "(no source)" };
  });
  // No mapping follows the last one, so its stretch is closed at the end of the code.
  count({ line: lines.length, column: (lines.at(-1) ?? "").length });
  const code0 = code.replace(/\n\/\/# sourceMappingURL=.*$/, "");
  const gzip = gzipSync(code0, { level: 9 }).length;
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  const first = html.includes(`assets/${file}`) ? " (page 1 waits for it)" : "";
  console.log(`\n${file}${first}: ${code0.length} B, gzip ${gzip} B`);
  const rows = [...bytes].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, n] of rows) {
    // Gzip can't be measured per source, so it is split in proportion: with 10,240 B of gzip, a
    // source holding 300 of 1,000 bytes gets 3.00 KB.
    const share = (gzip * n) / total / 1024;
    console.log(`  ${share.toFixed(2).padStart(6)} KB  ${String(n).padStart(7)} B  ${name}`);
  }
}
for (const file of readdirSync(assets)
  .filter((name) => name.endsWith(".css"))
  .sort()) {
  const css = readFileSync(join(assets, file));
  const first = html.includes(`assets/${file}`) ? " (page 1 waits for it)" : "";
  console.log(`\n${file}${first}: ${css.length} B, gzip ${gzipSync(css, { level: 9 }).length} B`);
}
