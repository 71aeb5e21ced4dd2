// Reads colours out of a screenshot, decoded by the page itself so that no image library is needed.
import type { Point, Scope } from "./driver";

export type Rgb = readonly [number, number, number];

/**
 * The colour of `png` (a screenshot of the page that `scope` is) at each point, in CSS pixels
 * from the screenshot's top left corner.
 */
export function coloursAt(scope: Scope, png: Uint8Array, points: readonly Point[]): Promise<Rgb[]> {
  return scope.evaluate(
    async ([base64, at]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      context.drawImage(bitmap, 0, 0);
      const scale = window.devicePixelRatio;
      return at.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(
          Math.floor(x * scale),
          Math.floor(y * scale),
          1,
          1,
        ).data;
        return [r ?? 0, g ?? 0, b ?? 0] as const;
      });
    },
    [Buffer.from(png).toString("base64"), points] as const,
  );
}

/** Whether two colours are within `tolerance` of each other on every channel. */
export function near(a: Rgb, b: Rgb, tolerance = 12): boolean {
  return a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= tolerance);
}

export const ACCENT: Rgb = [226, 0, 26];

/** The theme's `--pd-page-background`, behind pages not drawn yet. */
export const PAGE_BACKGROUND: Rgb = [240, 242, 246];
