import type { RenderedChunk } from "rolldown";
import { minify } from "terser";
import { defineConfig, type Plugin } from "vite";
import { eagerCompileHints } from "./vite.compileHints.js";
import { mobxWithoutUnused, schemaTextsLeftOut } from "./vite.leftOut.js";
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

// Internal property names the compressing pass shortens: MobX's, which end in `_` (its own
// minified build shortens the same ones), and ours that start with one `_` (private members;
// Preact's start with two and are short already). Nothing reads these by a computed name, nor
// sends them over a channel or to the worker.
const SHORTENED_PROPERTY = /^_[A-Za-z]|[^_]_$/;

/**
 * The short name of every shortened property, one for the whole build, so that chunks made apart
 * agree: the most used get the shortest names, and none is a word found anywhere in the build
 * (a property, a variable, a text) or a member of a built-in prototype.
 */
function shortPropertyNames(chunks: Record<string, RenderedChunk>): Map<string, string> {
  const uses = new Map<string, number>();
  const taken = new Set<string>();
  for (const chunk of Object.values(chunks)) {
    for (const module of Object.values(chunk.modules)) {
      for (const [word] of (module.code ?? "").matchAll(/[A-Za-z_$][\w$]*/g)) {
        if (SHORTENED_PROPERTY.test(word)) uses.set(word, (uses.get(word) ?? 0) + 1);
        else taken.add(word);
      }
    }
  }
  for (const prototype of [Object, Function, Array, String, Number, Promise, Map, Set, Error]) {
    for (const name of Object.getOwnPropertyNames(prototype.prototype)) taken.add(name);
  }
  const first = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ$";
  const rest = `${first}_0123456789`;
  let n = 0;
  const nextName = (): string => {
    for (;;) {
      let i = n++;
      let name = first[i % first.length] as string;
      i = Math.floor(i / first.length);
      while (i > 0) {
        i -= 1;
        name += rest[i % rest.length];
        i = Math.floor(i / rest.length);
      }
      if (!taken.has(name)) return name;
    }
  };
  const byUse = [...uses].sort(([a, m], [b, n]) => n - m || (a < b ? -1 : 1));
  return new Map(byUse.map(([name]) => [name, nextName()]));
}

/**
 * A compressing pass before the bundler's own minifier, which then mangles and prints: the two
 * together make a smaller bundle than either alone (terser inlines and folds more; the minifier's
 * names and printing compress better). The pass also shortens internal property names, which a
 * minifier otherwise leaves whole (`SHORTENED_PROPERTY`), with one table for all the chunks.
 */
function compressFirst(): Plugin {
  let minifying = true;
  let sourceMap = false;
  let shortNames: Map<string, string> | undefined;
  return {
    name: "pagedeck-compress-first",
    apply: "build",
    configResolved(config) {
      minifying = config.build.minify !== false;
      sourceMap = Boolean(config.build.sourcemap);
    },
    renderStart() {
      shortNames = undefined;
    },
    async renderChunk(code, chunk, _options, meta) {
      if (!minifying) return null;
      shortNames ??= shortPropertyNames(meta.chunks);
      const nameCache = { props: { props: new Map(shortNames) } };
      const result = await minify(code, {
        module: true,
        compress: { passes: 2 },
        mangle: { properties: { regex: SHORTENED_PROPERTY } },
        nameCache,
        sourceMap,
      });
      // A name missed by the table would be shortened for this chunk alone. Terser hands the
      // table back with its keys marked by a "$".
      const missed = Object.keys(nameCache.props.props)
        .map((key) => key.slice(1))
        .filter((name) => !shortNames?.has(name));
      if (missed.length > 0) {
        throw new Error(`${chunk.fileName}: properties shortened outside the table: ${missed}`);
      }
      if (result.code === undefined) return null;
      return { code: result.code, map: typeof result.map === "string" ? result.map : null };
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    reactNamespaceInBindings(),
    mobxWithoutUnused(),
    schemaTextsLeftOut(),
    compressFirst(),
    eagerCompileHints(),
  ],
  worker: { plugins: () => [compressFirst()] },
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  build: {
    outDir: "dist/app",
    target: BROWSER_TARGETS,
    emptyOutDir: true,
    // No browser it runs in lacks module preloads.
    modulePreload: { polyfill: false },
    // The compressing pass takes most of the build's time, by design: no notice of it each build.
    rolldownOptions: { checks: { pluginTimings: false } },
  },
  server: { host: "127.0.0.1" },
});
