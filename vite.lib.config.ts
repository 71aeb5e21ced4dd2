import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Everything the package lists as a dependency stays an import, resolved by the host's bundler.
const external = [
  "react",
  "react-dom",
  "mobx",
  "mobx-react-lite",
  "@tanstack/react-virtual",
  "@use-gesture/react",
  "embla-carousel-react",
  "lossless-json",
];

// The library for a host that mounts the viewer on its own page: dist/lib/pagedeck.js with its
// stylesheet dist/lib/style.css (library builds inline its fonts into it). The module's images
// (copied to dist/lib/assets/images by scripts/build.mjs) are looked up under the base that
// `globalThis.PAGEDECK_ASSET_BASE` gives when the library loads, else "/pagedeck/".
export default defineConfig({
  plugins: [react()],
  publicDir: false,
  define: {
    "import.meta.env.BASE_URL": 'String(globalThis.PAGEDECK_ASSET_BASE ?? "/pagedeck/")',
  },
  build: {
    outDir: "dist/lib",
    emptyOutDir: true,
    sourcemap: true,
    lib: {
      entry: "src/lib.ts",
      formats: ["es"],
      fileName: () => "pagedeck.js",
      cssFileName: "style",
    },
    rollupOptions: {
      external: (id) => external.some((name) => id === name || id.startsWith(`${name}/`)),
    },
  },
});
