/*
 * Checks in a real browser page which sizes an image loader reports and what it logs on failure.
 * The page puts `ready`, `measure` and `sizes` on `window`: a test waits for the first, calls the
 * second with a URL and reads the third. The two tests each close their own page in `finally`, so
 * a failed expectation leaves none open.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";

/**
 * Percent-encoding is needed because the markup holds `%` and `"`, which would otherwise be
 * misread inside a URL.
 */
const svg = (width: number, height: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="red"/></svg>`,
  )}`;

const env = setUpBrowserEnvironment();

async function openLoaderPage(): Promise<BrowserPage> {
  const page = await env.newPage();
  await page.open(`${env.url}/tests/browser/pages/imageSizeLoader.html`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

const measure = (page: BrowserPage, url: string) =>
  page.evaluate((u) => (window as unknown as { measure: (u: string) => void }).measure(u), url);

const sizes = (page: BrowserPage) =>
  page.evaluate(() => (window as unknown as { sizes: unknown[] }).sizes);

describe("the image size loader", () => {
  it("reports the natural size of a decoded image, and each known size again", async () => {
    const page = await openLoaderPage();
    try {
      const url = svg(1200, 1700);
      await measure(page, url);
      await expect.poll(async () => (await sizes(page)).length, { timeout: 10_000 }).toBe(1);
      await measure(page, url);
      // Read without polling: a known size has to be reported without another wait for decoding.
      expect(await sizes(page)).toEqual([
        { url, width: 1200, height: 1700 },
        { url, width: 1200, height: 1700 },
      ]);
    } finally {
      await page.close();
    }
  });

  it("reports an image that cannot be loaded once on the console", async () => {
    const page = await openLoaderPage();
    try {
      await measure(page, "/missing-page-image.jpg");
      await expect
        .poll(
          async () =>
            (await page.consoleLines()).filter((line) => line.includes("cannot load")).length,
          { timeout: 10_000 },
        )
        .toBe(1);
      // Checked after the console line has appeared, so an empty list means no report, not an
      // early look.
      expect(await sizes(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
