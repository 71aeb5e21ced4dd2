// `npm run examples`: the example hosts of examples/, built as a shop would build them against
// the package (the library and the module built into a folder of their own, never dist/), and
// served at a fixed address (port 5318, or `PORT=…`): the shop's pages on one name of the
// server, the module of the frame example on the other, two origins. `buildExamples()` and
// `serveExamples()` are the same for the browser tests.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDependencies, root } from "./setup.mjs";

export const EXAMPLES_PORT = 5318;

/** The pages of examples/, as the build's inputs. */
const PAGES = ["index.html", "frame/index.html", "page/index.html", "react/index.html"];

/**
 * Builds the package into `out/package`, then the examples against it into `out/site`, with
 * what they serve beside them: the flyer and its images, the library's images under
 * /pagedeck/assets/ (its default asset base) and the module's static site under /viewer/.
 * Resolves with the site's folder. `plugins` go into the examples' builds (the tests' console
 * recorder).
 */
export async function buildExamples(out, { plugins = [] } = {}) {
  const pkg = join(out, "package");
  const site = join(out, "site");
  const built = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], {
    cwd: root,
    env: { ...process.env, PAGEDECK_OUT: pkg },
    encoding: "utf8",
  });
  if (built.status !== 0) {
    throw new Error(`the package did not build:\n${built.stdout}\n${built.stderr}`);
  }
  const lib = join(pkg, "lib");
  // As a shop ships them; and the React page once more as in development, where StrictMode
  // mounts, unmounts and mounts again every component.
  await buildPages({ lib, outDir: site, mode: "production", base: "/", pages: PAGES, plugins });
  await buildPages({
    lib,
    outDir: join(site, "dev"),
    mode: "development",
    base: "/dev/",
    pages: ["react/index.html"],
    plugins,
  });
  const samples = join(root, "playground", "samples");
  cpSync(join(samples, "flyer-12.json"), join(site, "flyer.json"));
  for (const folder of ["flyer-12", "products"]) {
    cpSync(join(samples, folder), join(site, "playground", "samples", folder), { recursive: true });
  }
  cpSync(join(lib, "assets"), join(site, "pagedeck", "assets"), { recursive: true });
  cpSync(join(pkg, "app"), join(site, "viewer"), { recursive: true });
  return site;
}

async function buildPages({ lib, outDir, mode, base, pages, plugins }) {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = mode;
  try {
    const { build } = await import("vite");
    await build({
      root: join(root, "examples"),
      configFile: false,
      logLevel: "warn",
      mode,
      base,
      publicDir: false,
      plugins,
      resolve: {
        // Only the package's two entries, as its "exports" give them.
        alias: [
          { find: /^pagedeck$/, replacement: join(lib, "pagedeck.js") },
          { find: /^pagedeck\/style\.css$/, replacement: join(lib, "style.css") },
        ],
        // The library leaves these to the host: one copy, the shop's.
        dedupe: ["react", "react-dom", "mobx", "mobx-react-lite"],
      },
      oxc: { jsx: { runtime: "automatic", importSource: "react" } },
      build: {
        outDir,
        emptyOutDir: true,
        minify: mode === "production",
        rollupOptions: { input: pages.map((page) => join(root, "examples", page)) },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Serves `site` on 127.0.0.1 (`port: 0` takes a free one). The same server is a second origin
 * as localhost. Resolves with the server and both addresses (no trailing slash).
 */
export async function serveExamples(site, { port = EXAMPLES_PORT } = {}) {
  const { preview } = await import("vite");
  const server = await preview({
    root: site,
    configFile: false,
    logLevel: "error",
    build: { outDir: site },
    preview: { host: "127.0.0.1", port, strictPort: port !== 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("the examples' server has no port");
  }
  const url = `http://127.0.0.1:${address.port}`;
  return { server, url, otherOriginUrl: url.replace("127.0.0.1", "localhost") };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureDependencies();
  const out = mkdtempSync(join(tmpdir(), "pagedeck-examples-"));
  process.on("exit", () => rmSync(out, { recursive: true, force: true }));
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(0));
  const site = await buildExamples(out);
  const port = process.env.PORT ? Number(process.env.PORT) : EXAMPLES_PORT;
  const { url, otherOriginUrl } = await serveExamples(site, { port });
  const viewer = encodeURIComponent(`${url}/viewer/`);
  console.log(`the example hosts:
  ${otherOriginUrl}/frame/?viewer=${viewer}   the module in a frame, from ${url}
  ${url}/page/    the viewer mounted on the shop's page
  ${url}/react/   a React page with the viewer component
  ${url}/         all three`);
}
