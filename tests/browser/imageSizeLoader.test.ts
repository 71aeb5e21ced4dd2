import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage } from "./support/browser";
import { startServer } from "./support/server";

const svg = (width: number, height: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="red"/></svg>`,
  )}`;

let browser: Browser;
let server: ViteDevServer;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  const started = await startServer();
  server = started.server;
  browser = await launchBrowser();
  ({ page } = await newPhonePage(browser));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(`${started.url}/tests/browser/pages/imageSizeLoader.html`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the image size loader in Chromium", () => {
  it("reports the natural size of a decoded image, and each known size again", async () => {
    const url = svg(1200, 1700);
    await page.evaluate(
      (u) => (window as unknown as { measure: (u: string) => void }).measure(u),
      url,
    );
    await page.waitForFunction(
      () => (window as unknown as { sizes: unknown[] }).sizes.length === 1,
      {
        timeout: 10_000,
      },
    );
    await page.evaluate(
      (u) => (window as unknown as { measure: (u: string) => void }).measure(u),
      url,
    );
    const sizes = await page.evaluate(() => (window as unknown as { sizes: unknown[] }).sizes);
    expect(sizes).toEqual([
      { url, width: 1200, height: 1700 },
      { url, width: 1200, height: 1700 },
    ]);
  });

  it("reports an image that cannot be loaded once on the console", async () => {
    errors.length = 0;
    await page.evaluate(() =>
      (window as unknown as { measure: (u: string) => void }).measure("/missing-page-image.jpg"),
    );
    await expect
      .poll(() => errors.filter((e) => e.includes("cannot load")).length, { timeout: 10_000 })
      .toBe(1);
    const sizes = await page.evaluate(() => (window as unknown as { sizes: unknown[] }).sizes);
    expect(sizes).toHaveLength(2);
  });
});
