import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/setup.mjs";
import {
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

// Headless runs hide scrollbars unless asked not to: this browser lays them out, as a desktop does.
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
    ignoreDefaultArgs: ["--hide-scrollbars"],
  });
});
afterAll(() => browser?.close());

describe("grid beside a scrollbar that takes width", () => {
  it("opens the flipbook at the row it shows", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
    await page.addStyleTag({ content: ".pd-grid::-webkit-scrollbar { width: 15px; }" });
    await sendDocument(page, flyerDocument({ pages: 12, products: 4 }));
    await page.locator(SELECTORS.gridButton).click({ timeout: 30_000 });
    // Pages of 1200 × 1700 in half of 375 pixels: rows 265.625 high, not the screen's 276.25.
    const rowHeight = (375 / 2) * (1700 / 1200);
    await page.waitForFunction(
      (height) => {
        const row = document.querySelector(".pd-grid__row");
        return row !== null && Math.abs(row.getBoundingClientRect().height - height) < 0.5;
      },
      rowHeight,
      { timeout: 15_000 },
    );

    // Into the third row, short of where the third row of a screen-wide grid starts.
    await page.$eval(".pd-grid", (grid, top) => grid.scrollTo(0, top), 2 * rowHeight + 5);
    await page.waitForFunction(
      (top) => Math.abs((document.querySelector(".pd-grid")?.scrollTop ?? 0) - top) < 1,
      2 * rowHeight + 5,
    );
    await page.locator(SELECTORS.flipbookButton).click();
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("7/12");
    await context.close();
  });
});
