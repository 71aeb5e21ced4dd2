// The size of what dist/app ships: its JavaScript and CSS, gzip.
import type { ResultRow } from "../../rows";
import type { BuildSize } from "../server";

export const SIZE_AIM_KB = 56;
/** What page 1 waits for: the files the page loads before it can draw. */
export const FIRST_PAGE_SIZE_AIM_KB = 45;

export function sizeRow(size: BuildSize): ResultRow {
  const kb = size.gzipBytes / 1024;
  const firstPageKb = size.firstPageGzipBytes / 1024;
  return {
    what: "size of dist/app: JavaScript + CSS, gzip",
    engine: "build",
    measured: { value: kb, unit: "KB" },
    baselineName: undefined,
    baseline: undefined,
    ratio: undefined,
    aim: `≤ ${SIZE_AIM_KB} KB, page 1 waits for ≤ ${FIRST_PAGE_SIZE_AIM_KB} KB`,
    met: kb <= SIZE_AIM_KB && firstPageKb <= FIRST_PAGE_SIZE_AIM_KB,
    details: {
      firstPageWaitsForKB: firstPageKb,
      ...Object.fromEntries(size.files.map((f) => [f.file, f.gzipBytes])),
    },
  };
}
