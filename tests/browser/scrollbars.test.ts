import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import {
  FRENCH_WORDINGS,
  flyerDocument,
  listUpdate,
  openHarness,
  SELECTORS,
  scrollTo,
  sendDocument,
  sendListUpdate,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

/** A desktop window whose scrollbars take width, as each engine draws them (12 to 21 px). */
async function openWithScrollbars(): Promise<BrowserPage> {
  const page = await env.newPage({
    classicScrollbars: true,
    mobile: false,
    viewport: { width: 390, height: 844 },
  });
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
  return page;
}

/** Sends a flyer and opens the list or the grid on it, once its first row is there. */
async function show(
  page: BrowserPage,
  flyer: { pages: number; products: number },
  view: "list" | "grid",
): Promise<void> {
  await sendDocument(page, flyerDocument(flyer));
  // This flyer's flipbook, not the last one's header still on show.
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent === text,
    [SELECTORS.indicator, `1/${flyer.pages}`] as const,
  );
  await page.click(view === "list" ? SELECTORS.listButton : SELECTORS.gridButton, {
    timeout: 30_000,
  });
  await page.waitFor(view === "list" ? ".pd-list-item" : ".pd-grid__row");
}

/** The width the first match is laid out in, and whether its scroll box has room to scroll. */
function measure(page: BrowserPage, box: string, selector: string) {
  return page.evaluate(
    ([b, s]) => {
      const scroller = document.querySelector(b);
      return {
        width: document.querySelector(s)?.getBoundingClientRect().width ?? 0,
        scrolls: scroller !== null && scroller.scrollHeight > scroller.clientHeight,
        bar: scroller === null ? 0 : scroller.getBoundingClientRect().width - scroller.clientWidth,
      };
    },
    [box, selector] as const,
  );
}

describe("lists and grids beside scrollbars that take width", () => {
  it("the list's items keep their width when a filter leaves too few to scroll", async () => {
    const page = await openWithScrollbars();
    try {
      await show(page, { pages: 4, products: 40 }, "list");
      const long = await measure(page, ".pd-list", ".pd-list-item");
      expect(long.scrolls).toBe(true);
      expect(long.bar).toBeGreaterThan(0);
      await sendListUpdate(page, listUpdate(1, ["bio"]));
      await page.waitForFunction(() => document.querySelectorAll(".pd-list-item").length === 1);
      const short = await measure(page, ".pd-list", ".pd-list-item");
      expect(short.scrolls).toBe(false);
      expect(short.width).toBe(long.width);
    } finally {
      await page.close();
    }
  });

  it("the grid's rows are as wide and as high for a flyer too short to scroll", async () => {
    const page = await openWithScrollbars();
    try {
      const rowIn = async (pages: number) => {
        await show(page, { pages, products: 4 }, "grid");
        const row = await measure(page, ".pd-grid", ".pd-grid__row");
        const height = await page.evaluate(
          () => document.querySelector(".pd-grid__row")?.getBoundingClientRect().height ?? 0,
        );
        return { ...row, height };
      };
      const long = await rowIn(12);
      expect(long.scrolls).toBe(true);
      expect(long.bar).toBeGreaterThan(0);
      const short = await rowIn(2);
      expect(short.scrolls).toBe(false);
      expect([short.width, short.height]).toEqual([long.width, long.height]);
    } finally {
      await page.close();
    }
  });

  it("the grid opens the flipbook at the row it shows", async () => {
    const page = await openWithScrollbars();
    try {
      await show(page, { pages: 12, products: 4 }, "grid");
      const inner = await page.evaluate(() => document.querySelector(".pd-grid")?.clientWidth ?? 0);
      expect(inner).toBeLessThan(390);
      // Pages of 1200 × 1700 in half of the width inside the scrollbar, not half of the screen's.
      const rowHeight = (inner / 2) * (1700 / 1200);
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
      expect(top).toBeLessThan(2 * (390 / 2) * (1700 / 1200));
      await scrollTo(page, ".pd-grid", top);
      await page.click(SELECTORS.flipbookButton);
      await expect.poll(() => page.text(SELECTORS.indicator)).toBe("7/12");
    } finally {
      await page.close();
    }
  });
});
