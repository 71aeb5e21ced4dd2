// `npm run build`: what a host takes.
//   dist/app  the module as a static site (relative paths) for a WebView's assets or an iframe
//   dist/lib  an ES module with its types and stylesheet, for a host that mounts it on its page
//   dist/cli  the document checker, so `npx pagedeck validate` runs without TypeScript tooling
// PAGEDECK_OUT=<folder> writes the three there instead of dist (the examples build their own).
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { root } from "./setup.mjs";

// What ships is a production build even when the caller runs under another NODE_ENV (a test
// runner sets "test"): otherwise the library imports React's development JSX runtime, which a
// host's production bundle does not have.
process.env.NODE_ENV = "production";
const { build } = await import("vite");
const dist = process.env.PAGEDECK_OUT ? resolve(process.env.PAGEDECK_OUT) : join(root, "dist");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const dependencies = Object.keys(pkg.dependencies ?? {});
const isDependency = (id) => dependencies.some((name) => id === name || id.startsWith(`${name}/`));

await build({
  root,
  configFile: join(root, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: join(dist, "app") },
});

await build({
  root,
  configFile: join(root, "vite.lib.config.ts"),
  logLevel: "warn",
  build: { outDir: join(dist, "lib") },
});
cpSync(join(root, "public", "assets", "images"), join(dist, "lib", "assets", "images"), {
  recursive: true,
});
cpSync(
  join(root, "src", "assets", "fonts", "OFL.txt"),
  join(dist, "lib", "assets", "fonts", "OFL.txt"),
);
// So that a TypeScript host's `import "pagedeck/style.css"` resolves without a declaration of its own.
writeFileSync(join(dist, "lib", "style.css.d.ts"), "export {};\n");

// Declarations by the compiler itself, then only those the entry reaches are kept.
const tsc = spawnSync(
  join(root, "node_modules", ".bin", "tsc"),
  ["-p", "tsconfig.lib.json", "--outDir", join(dist, "lib", "types")],
  {
    cwd: root,
    stdio: "inherit",
  },
);
if (tsc.status !== 0) {
  console.error("the declarations did not build");
  process.exit(1);
}
pruneDeclarations(join(dist, "lib", "types"), ["lib.d.ts", "host/index.d.ts"]);

const cliEntry = join(root, "bin", "cli", "main.ts");
if (existsSync(cliEntry)) {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      ssr: cliEntry,
      outDir: join(dist, "cli"),
      emptyOutDir: true,
      target: "node20",
      rollupOptions: {
        external: (id) => id.startsWith("node:") || builtinModules.includes(id) || isDependency(id),
        output: { entryFileNames: "main.js", format: "es" },
      },
    },
  });
}

report();

/** Deletes every declaration file that the entries do not reach through relative imports. */
function pruneDeclarations(folder, entries) {
  const keep = new Set();
  const visit = (file) => {
    if (keep.has(file) || !existsSync(file)) return;
    keep.add(file);
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g)) {
      const target = resolve(dirname(file), match[1]);
      for (const candidate of [`${target}.d.ts`, join(target, "index.d.ts")]) {
        if (existsSync(candidate)) visit(candidate);
      }
    }
  };
  for (const entry of entries) visit(join(folder, entry));
  for (const file of walk(folder)) if (!keep.has(file)) rmSync(file);
  for (const dir of walk(folder, true).reverse()) {
    if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
  }
}

function walk(folder, directories = false) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (directories) found.push(path);
      found.push(...walk(path, directories));
    } else if (!directories) found.push(path);
  }
  return found;
}

function report() {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} kB`;
  console.log("\nsize of the build (JavaScript and CSS; gzip as served compressed)");
  console.log("  (the fonts are files of their own beside the stylesheet, in both builds)");
  for (const part of ["app", "lib", "cli"]) {
    const folder = join(dist, part);
    if (!existsSync(folder)) continue;
    const totals = { js: [0, 0], css: [0, 0] };
    for (const file of walk(folder)) {
      const kind = file.endsWith(".js") ? "js" : file.endsWith(".css") ? "css" : undefined;
      if (!kind) continue;
      const bytes = readFileSync(file);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      totals[kind][0] += bytes.length;
      totals[kind][1] += gzip;
      console.log(`  ${relative(root, file).padEnd(44)} ${kb(bytes.length)}  gzip ${kb(gzip)}`);
    }
    for (const kind of ["js", "css"]) {
      const [raw, gzip] = totals[kind];
      if (raw > 0)
        console.log(
          `  dist/${part} ${kind.padEnd(3)} total${" ".repeat(30)} ${kb(raw)}  gzip ${kb(gzip)}`,
        );
    }
  }
}
