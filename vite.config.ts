import { minify } from "terser";
import { defineConfig, type Plugin } from "vite";
import { preactAliases } from "./vite.preact.js";
import { BROWSER_TARGETS } from "./vite.targets.js";

// The app build is loaded from a WebView's bundled assets or an iframe, so every path is relative.
// It ships the React API on Preact (a fraction of React DOM's size); the library build leaves
// React to the host.
/**
 * MobX's React bindings call hooks through React's default export. On Preact that default is one
 * object holding the whole compatibility layer (Suspense, lazy, portals...), so the bundle kept
 * all of it; as a namespace import the same calls take only the hooks they name.
 */
function reactNamespaceInBindings(): Plugin {
  return {
    name: "pagedeck-react-namespace-in-bindings",
    apply: "build",
    transform: {
      filter: { id: /node_modules\/mobx-react-lite\// },
      handler(code) {
        if (!code.includes("from 'react'")) return null;
        const rewritten = code.replace(
          /^import React, (\{[^}]*\}) from 'react';$/m,
          "import * as React from 'react';\nimport $1 from 'react';",
        );
        if (rewritten === code)
          throw new Error("mobx-react-lite no longer imports React as expected");
        return { code: rewritten, map: null };
      },
    },
  };
}

/**
 * A compressing pass before the bundler's own minifier, which then mangles and prints: the two
 * together make a smaller bundle than either alone (terser inlines and folds more; the minifier's
 * names and printing compress better). The pass also shortens internal property names, which a
 * minifier otherwise leaves whole: MobX's, which end in `_` (its own minified build shortens the
 * same ones), and ours that start with one `_` (private members; Preact's start with two and are
 * short already). Nothing reads these by a computed name, nor sends them over a channel or to the
 * worker. Only a build of one chunk has them shortened: chunks shortened one by one would not agree.
 */
function compressFirst(): Plugin {
  let minifying = true;
  let sourceMap = false;
  return {
    name: "pagedeck-compress-first",
    apply: "build",
    configResolved(config) {
      minifying = config.build.minify !== false;
      sourceMap = Boolean(config.build.sourcemap);
    },
    async renderChunk(code, _chunk, _options, meta) {
      if (!minifying) return null;
      const oneChunk = Object.keys(meta.chunks).length === 1;
      const result = await minify(code, {
        module: true,
        compress: { passes: 2 },
        mangle: oneChunk ? { properties: { regex: /^_[A-Za-z]|[^_]_$/ } } : true,
        sourceMap,
      });
      if (result.code === undefined) return null;
      return { code: result.code, map: typeof result.map === "string" ? result.map : null };
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [reactNamespaceInBindings(), compressFirst()],
  worker: { plugins: () => [compressFirst()] },
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  build: {
    outDir: "dist/app",
    target: BROWSER_TARGETS,
    emptyOutDir: true,
    // One chunk and a worker: no preload links for the polyfill to serve.
    modulePreload: { polyfill: false },
    // The compressing pass takes most of the build's time, by design: no notice of it each build.
    rolldownOptions: { checks: { pluginTimings: false } },
  },
  server: { host: "127.0.0.1" },
});
