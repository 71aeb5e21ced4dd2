import { defineConfig, type Plugin } from "vite";
import { preactAliases } from "./vite.preact.js";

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

export default defineConfig({
  base: "./",
  plugins: [reactNamespaceInBindings()],
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
    // One chunk and a worker: no preload links for the polyfill to serve.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
});
