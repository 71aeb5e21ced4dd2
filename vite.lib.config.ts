import { readdirSync, readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { BROWSER_TARGETS } from "./vite.targets.js";

// What the package declares (dependencies and peers) stays an import, resolved by the host's
// bundler: one React and one MobX in the host's page.
const manifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));
const external = [
  ...Object.keys(manifest.dependencies ?? {}),
  ...Object.keys(manifest.peerDependencies ?? {}),
];

const FONTS = new URL("./src/assets/fonts/", import.meta.url);

/**
 * Library builds inline every asset, which made the fonts 130 kB of the stylesheet that every host
 * page blocks on. The stylesheet refers to the font files beside it instead, so the browser loads
 * only the ranges it needs and the host's bundler can copy and hash them like its own.
 */
function fontsBesideStylesheet(): Plugin {
  const fonts = readdirSync(FONTS)
    .filter((name) => name.endsWith(".woff2"))
    .map((name) => ({ name, bytes: readFileSync(new URL(name, FONTS)) }));
  return {
    name: "pagedeck-fonts-beside-stylesheet",
    apply: "build",
    enforce: "post",
    generateBundle(_, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== "asset" || !asset.fileName.endsWith(".css")) continue;
        asset.source = String(asset.source).replace(
          /url\("?data:font\/woff2;base64,([^")]+)"?\)/g,
          (_, data: string) => {
            const bytes = Buffer.from(data, "base64");
            const font = fonts.find((candidate) => candidate.bytes.equals(bytes));
            if (!font) throw new Error(`${asset.fileName} inlines a font not in ${FONTS.pathname}`);
            this.emitFile({ type: "asset", fileName: `assets/fonts/${font.name}`, source: bytes });
            return `url("./assets/fonts/${font.name}")`;
          },
        );
      }
    },
  };
}

// The library for a host that mounts the viewer on its own page: dist/lib/pagedeck.js with its
// stylesheet dist/lib/style.css and the fonts it loads (dist/lib/assets/fonts). The module's
// images (copied to dist/lib/assets/images by scripts/build.mjs) are looked up under the base that
// `globalThis.PAGEDECK_ASSET_BASE` gives when the library loads, else "/pagedeck/".
export default defineConfig({
  plugins: [react(), fontsBesideStylesheet()],
  publicDir: false,
  // Files the library loads itself (the thumbnail worker) are found beside pagedeck.js.
  base: "./",
  define: {
    "import.meta.env.BASE_URL": 'String(globalThis.PAGEDECK_ASSET_BASE ?? "/pagedeck/")',
  },
  build: {
    outDir: "dist/lib",
    target: BROWSER_TARGETS,
    emptyOutDir: true,
    sourcemap: true,
    lib: {
      // "pagedeck/host" too: the host helpers without React DOM, for React Native's JavaScript.
      entry: { pagedeck: "src/lib.ts", host: "src/host/index.ts" },
      formats: ["es"],
      fileName: (_format, name) => `${name}.js`,
      cssFileName: "style",
    },
    rollupOptions: {
      external: (id) => external.some((name) => id === name || id.startsWith(`${name}/`)),
    },
  },
});
