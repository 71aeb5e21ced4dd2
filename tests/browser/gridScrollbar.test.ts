/*
 * Checks that switching from the grid to the flipbook lands on the right page when a 15-pixel
 * scrollbar narrows the grid, so rows must be measured from the width inside the scrollbar.
 */
import { describe, expect, it } from "vitest";
import {
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  SELECTORS,
  scrollTo,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

describe("grid beside a scrollbar that takes width", () => {
  it("opens the flipbook at the row it shows", async () => {
    const page = await env.newPage({ classicScrollbars: true });
    try {
      await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
      await page.evaluate(() => {
        const style = document.createElement("style");
        style.textContent = ".pd-grid::-webkit-scrollbar { width: 15px; }";
        document.head.append(style);
      });
      await sendDocument(page, flyerDocument({ pages: 12, products: 4 }));
      await page.click(SELECTORS.gridButton, { timeout: 30_000 });
      await page.waitFor(".pd-grid__row");
      const inner = await page.evaluate(() => document.querySelector(".pd-grid")?.clientWidth ?? 0);
      expect(inner).toBeLessThan(390);
      // Pages of 1200 × 1700 in half of the width inside the scrollbar, not half of the screen's.
      const rowHeight = (inner / 2) * (1700 / 1200);
      // The scroll offset is worked out from this height, so scrolling waits until a laid-out row
      // has it, to within half a pixel.
      await page.waitForFunction(
        (height) => {
          const row = document.querySelector(".pd-grid__row");
          return row !== null && Math.abs(row.getBoundingClientRect().height - height) < 0.5;
        },
        rowHeight,
        { timeout: 15_000 },
      );

      // Into the third row, short of where the third row of a screen-wide grid starts.
      const top = 2 * rowHeight + 5;
      // With 375 pixels inside the scrollbar, a row is 265.6 high and `top` is 536.3, while rows
      // of a 390-wide grid would put the third one at 552.5. The two layouts therefore disagree
      // about which row is at the top.
      expect(top).toBeLessThan(2 * (390 / 2) * (1700 / 1200));
      await scrollTo(page, ".pd-grid", top);
      await page.click(SELECTORS.flipbookButton);
      await expect.poll(() => page.text(SELECTORS.indicator)).toBe("7/12");
    } finally {
      await page.close();
    }
  });
});
