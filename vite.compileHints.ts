// Chromium's V8 compiles a function the first time it is called, on the page's thread: for the
// module, that was most of the first "setData" and the render after it (some 300 functions at
// their first call). A script that opens with the hint below has all its functions compiled while
// it loads, off the page's thread where it is streamed, long before the host sends a document.
// Engines that do not know the hint read a comment.
import type { Plugin } from "vite";

export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export interface ChunkLinks {
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

/**
 * The chunks that run as their page loads: the entries and every chunk they import statically,
 * directly or through another. A chunk only ever imported dynamically (a view opened later) is
 * left to compile lazily: eager compiling would spend its time and memory on the chance.
 */
export function chunksRunOnLoad(chunks: Readonly<Record<string, ChunkLinks>>): Set<string> {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunks[fileName]?.imports ?? []) visit(imported);
  };
  for (const [fileName, chunk] of Object.entries(chunks)) if (chunk.isEntry) visit(fileName);
  return found;
}

/**
 * Opens every chunk that runs on load with `EAGER_COMPILE_HINT`. The engine reads it only as the
 * file's first line, so it goes in last, after minification (which drops comments) and after the
 * build's own preamble of the entry (the map of what its dynamic imports preload); the source
 * map's lines move down by one with the code.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: "pagedeck-eager-compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks: Record<string, ChunkLinks> = {};
        for (const [fileName, output] of Object.entries(bundle)) {
          if (output.type === "chunk") chunks[fileName] = output;
        }
        for (const fileName of chunksRunOnLoad(chunks)) {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk") continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
