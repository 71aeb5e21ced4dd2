import { defineConfig } from "vite";
import { preactAliases } from "./vite.preact.js";

// The app build is loaded from a WebView's bundled assets or an iframe, so every path is relative.
// It ships the React API on Preact (a fraction of React DOM's size); the library build leaves
// React to the host.
export default defineConfig({
  base: "./",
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
