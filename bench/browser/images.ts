// Flyer-like images for the browser benchmarks, drawn once per run by the browser itself as JPEG
// (a real flyer's pages are photos and text, 1200 × 1700), so that decoding costs what it would.
import type { Browser } from "playwright-core";
import type { Asset } from "./server";

export const PAGE_VARIANTS = 12;

export interface BenchImages {
  readonly pages: readonly Buffer[];
  readonly thumbnail: Buffer;
}

export async function drawImages(browser: Browser): Promise<BenchImages> {
  const page = await browser.newPage();
  try {
    // A text, not a function: the TypeScript loader would add helpers the page does not have.
    const drawn = (await page.evaluate(`((variants) => {
      const draw = (width, height, seed, label) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext("2d");
        if (!g) throw new Error("no 2d context");
        let state = seed;
        const next = () => {
          state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
          return state / 2 ** 32;
        };
        g.fillStyle = "#fff";
        g.fillRect(0, 0, width, height);
        const cell = width / 4;
        for (let y = 0; y < height; y += cell) {
          for (let x = 0; x < width; x += cell) {
            const gradient = g.createLinearGradient(x, y, x + cell, y + cell);
            gradient.addColorStop(0, \`hsl(\${Math.floor(next() * 360)} 70% 60%)\`);
            gradient.addColorStop(1, \`hsl(\${Math.floor(next() * 360)} 60% 35%)\`);
            g.fillStyle = gradient;
            g.fillRect(x + 6, y + 6, cell - 12, cell - 12);
            g.fillStyle = "#fff";
            g.font = \`\${Math.round(cell / 8)}px sans-serif\`;
            g.fillText(\`\${(next() * 20).toFixed(2)} €\`, x + 16, y + cell - 24);
          }
        }
        g.fillStyle = "#e2001a";
        g.font = \`bold \${Math.round(width / 6)}px sans-serif\`;
        g.fillText(label, width / 10, height / 6);
        return canvas.toDataURL("image/jpeg", 0.85).split(",")[1] ?? "";
      };
      const pages = [];
      for (let i = 0; i < variants; i++) pages.push(draw(1200, 1700, i + 1, String(i + 1)));
      return { pages, thumbnail: draw(300, 300, 99, "") };
    })(${PAGE_VARIANTS})`)) as { pages: string[]; thumbnail: string };
    return {
      pages: drawn.pages.map((data) => Buffer.from(data, "base64")),
      thumbnail: Buffer.from(drawn.thumbnail, "base64"),
    };
  } finally {
    await page.close();
  }
}

const PICTOGRAM = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#2e7d32"/></svg>',
);

/** What the server answers under its asset prefix for the addresses of `generate.ts`. */
export function assetsOf(images: BenchImages): (path: string) => Asset | undefined {
  return (path) => {
    const page = /^page-(\d+)\.jpg$/.exec(path);
    if (page) {
      const body = images.pages[(Number(page[1]) - 1) % images.pages.length];
      return body ? { type: "image/jpeg", body } : undefined;
    }
    if (/^thumbs\/\d+\.jpg$/.test(path)) return { type: "image/jpeg", body: images.thumbnail };
    if (/^picto\/[a-z]+\.svg$/.test(path)) return { type: "image/svg+xml", body: PICTOGRAM };
    return undefined;
  };
}
