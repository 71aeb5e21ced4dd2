import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import {
  calls,
  clearCalls,
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";

const env = setUpBrowserEnvironment();

// Fixture pages are 1200 × 1700: on a 390-wide phone a row is 195 × 1700 / 1200 high.
const ROW_HEIGHT = (195 * 1700) / 1200;

async function openFlyer(
  pages: number,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const { page } = await newPhonePage(env.browser, viewport);
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
  await sendDocument(page, flyerDocument({ pages, products: 10 }));
  await page.locator(SELECTORS.header).waitFor({ timeout: 30_000 });
  return page;
}

/** Opens the grid and waits until its rows have the size of the measured first page. */
async function openGrid(page: Page): Promise<void> {
  await page.locator(SELECTORS.gridButton).click();
  await page.waitForFunction(
    (height) => {
      const row = document.querySelector<HTMLElement>(".pd-grid__row");
      return row !== null && Math.abs(row.getBoundingClientRect().height - height) < 0.5;
    },
    ROW_HEIGHT,
    { timeout: 15_000 },
  );
}

/** Taps a page of the grid; the flipbook opens there. */
async function openPageFromGrid(page: Page, pageNumber: number): Promise<void> {
  await page.locator(`.pd-grid-cell[data-page="${pageNumber}"]`).click();
  await page.locator(".pd-grid").waitFor({ state: "detached" });
}

interface RowLayout {
  readonly row: number;
  readonly cells: readonly (number | null)[];
}

function rowsInPage(page: Page): Promise<readonly RowLayout[]> {
  return page.$$eval(".pd-grid__row", (rows) =>
    rows
      .map((row) => ({
        row: Number((row as HTMLElement).dataset.row),
        cells: [...row.children].map((cell) => {
          const number = (cell as HTMLElement).dataset.page;
          return number === undefined ? null : Number(number);
        }),
      }))
      .sort((a, b) => a.row - b.row),
  );
}

function gridScrollTop(page: Page): Promise<number> {
  return page.$eval(".pd-grid", (grid) => grid.scrollTop);
}

/** The framed page and whether it sits on the left or the right of its row. */
function framedPage(page: Page): Promise<{ page: number; side: string } | null> {
  return page.evaluate(() => {
    const frames = document.querySelectorAll(".pd-grid-cell__frame");
    if (frames.length === 0) return null;
    if (frames.length > 1) throw new Error("more than one page framed");
    const cell = frames[0]?.closest<HTMLElement>(".pd-grid-cell");
    const row = cell?.parentElement;
    if (!cell || !row) throw new Error("frame outside a cell");
    return {
      page: Number(cell.dataset.page),
      side: row.firstElementChild === cell ? "left" : "right",
    };
  });
}

function badgeOpacity(page: Page, pageNumber: number): Promise<string> {
  return page.$eval(
    `.pd-grid-cell[data-page="${pageNumber}"] .pd-grid-cell__badge`,
    (badge) => getComputedStyle(badge).opacity,
  );
}

describe("grid of pages", () => {
  it("lays twelve pages out as thirteen cells in seven rows, first cell empty", async () => {
    const page = await openFlyer(12, { width: 390, height: 2400 });
    await openGrid(page);
    expect(await rowsInPage(page)).toEqual([
      { row: 0, cells: [null, 1] },
      { row: 1, cells: [2, 3] },
      { row: 2, cells: [4, 5] },
      { row: 3, cells: [6, 7] },
      { row: 4, cells: [8, 9] },
      { row: 5, cells: [10, 11] },
      { row: 6, cells: [12, null] },
    ]);
    // The empty first cell is no tap target.
    await page.locator(".pd-grid__row[data-row='0'] .pd-grid__empty").click();
    expect(await page.locator(".pd-grid").count()).toBe(1);
    await page.close();
  });

  it.each([
    { pageIndex: 4, rows: 2, side: "right" },
    { pageIndex: 3, rows: 1, side: "left" },
  ])(
    "opened from the flipbook at page index $pageIndex: $rows rows down, that page framed on the $side",
    async ({ pageIndex, rows, side }) => {
      const page = await openFlyer(12);
      await openGrid(page);
      await openPageFromGrid(page, pageIndex + 1);
      await expect
        .poll(() => page.locator(SELECTORS.indicator).textContent())
        .toBe(`${pageIndex + 1}/12`);
      await clearCalls(page);
      await openGrid(page);

      // Within the rounding of scroll offsets to device pixels.
      expect(Math.abs((await gridScrollTop(page)) - rows * ROW_HEIGHT)).toBeLessThanOrEqual(1);
      expect(await framedPage(page)).toEqual({ page: pageIndex + 1, side });
      expect((await calls(page, "tagScreen")).map((call) => call.args)).toEqual([
        { screenName: "screen_prospectus_grid", screenVariables: null },
      ]);
      await page.close();
    },
  );

  it("fades page numbers and frame out after 2 s; scrolling brings the numbers back, not the frame", async () => {
    const page = await openFlyer(12);
    await openGrid(page);
    await openPageFromGrid(page, 5);
    await openGrid(page);
    expect(await badgeOpacity(page, 5)).toBe("1");
    expect(await framedPage(page)).not.toBeNull();

    await page.waitForFunction(
      () => document.querySelector(".pd-grid-cell__frame") === null,
      undefined,
      { timeout: 8_000 },
    );
    // The badge's own fade may end a frame after the frame's.
    await expect.poll(() => badgeOpacity(page, 5), { timeout: 2_000 }).toBe("0");

    await page.$eval(".pd-grid", (grid) => grid.scrollBy(0, 60));
    await expect.poll(() => badgeOpacity(page, 5), { timeout: 5_000 }).toBe("1");
    expect(await framedPage(page)).toBeNull();
    // Scrolled, then left alone: the numbers fade again.
    await expect.poll(() => badgeOpacity(page, 5), { timeout: 8_000 }).toBe("0");
    await page.close();
  });

  it("opened from the list frames nothing", async () => {
    const page = await openFlyer(12);
    await page.locator(SELECTORS.listButton).click();
    await page.locator(".pd-list").waitFor();
    await openGrid(page);
    expect(await framedPage(page)).toBeNull();
    await page.close();
  });

  it("opens the flipbook at page index 6 when page 7 is tapped", async () => {
    const page = await openFlyer(12);
    await openGrid(page);
    await page.$eval(".pd-grid", (grid) =>
      grid.scrollTo(0, 2.5 * (grid.clientWidth / 2) * (1700 / 1200)),
    );
    await page.locator('.pd-grid-cell[data-page="7"]').waitFor();
    await openPageFromGrid(page, 7);
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("7/12");
    await waitForCall(page, "tagScreen", 2);
    const tags = (await calls(page, "tagScreen")).map(
      (call) => (call.args as { screenName: string }).screenName,
    );
    expect(tags.slice(-2)).toEqual(["screen_prospectus_grid", "screen_prospectus_viewer"]);
    await page.close();
  });

  it("reports its scroll offset: leaving it at offset 300 opens the flipbook at page index 4", async () => {
    const page = await openFlyer(12);
    await openGrid(page);
    await page.$eval(".pd-grid", (grid) => grid.scrollTo(0, 300));
    await expect.poll(() => gridScrollTop(page)).toBe(300);
    await page.locator(SELECTORS.flipbookButton).click();
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("5/12");
    await page.close();
  });

  it("fetches each thumbnail once: cells built again and the next visit use the cache", async () => {
    const page = await openFlyer(12);
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "fetch" && request.url().includes("/fixtures/pages/")) {
        fetched.push(new URL(request.url()).pathname);
      }
    });
    await openGrid(page);
    await page
      .locator('.pd-grid-cell[data-page="1"] .pd-cached-image[data-state="shown"]')
      .waitFor();
    await page.$eval(".pd-grid", (grid) => grid.scrollTo(0, grid.scrollHeight));
    await page
      .locator('.pd-grid-cell[data-page="12"] .pd-cached-image[data-state="shown"]')
      .waitFor();
    await page.$eval(".pd-grid", (grid) => grid.scrollTo(0, 0));
    await page
      .locator('.pd-grid-cell[data-page="1"] .pd-cached-image[data-state="shown"]')
      .waitFor();
    await page.locator(SELECTORS.listButton).click();
    await openGrid(page);
    await page
      .locator('.pd-grid-cell[data-page="1"] .pd-cached-image[data-state="shown"]')
      .waitFor();

    expect(fetched.length).toBeGreaterThan(0);
    expect(new Set(fetched).size).toBe(fetched.length);
    const onDisk = await page.evaluate(async () => {
      const cache = await caches.open("pagedeck-images-v1");
      return (await cache.keys()).filter((key) => key.url.includes("/fixtures/pages/")).length;
    });
    expect(onDisk).toBe(new Set(fetched).size);
    await page.close();
  });

  it("keeps only a few rows of a 500-page grid in the page, also far down", async () => {
    const page = await openFlyer(500);
    await openGrid(page);
    const rowCount = () => page.locator(".pd-grid__row").count();
    expect(await rowCount()).toBeLessThanOrEqual(8);
    const total = await page.$eval(".pd-grid__content", (content) => content.scrollHeight);
    expect(total).toBeCloseTo(251 * ROW_HEIGHT, 0);

    await page.$eval(".pd-grid", (grid) =>
      grid.scrollTo(0, 200 * (grid.clientWidth / 2) * (1700 / 1200)),
    );
    await page.locator('.pd-grid-cell[data-page="400"]').waitFor();
    expect(await rowCount()).toBeLessThanOrEqual(8);
    await page.close();
  });

  it("saves its look to docs/screenshots/grid.png, opened from page 5 of the flipbook", async () => {
    const page = await openFlyer(12);
    await openGrid(page);
    await openPageFromGrid(page, 5);
    await openGrid(page);
    await page
      .locator('.pd-grid-cell[data-page="5"] .pd-cached-image[data-state="shown"]')
      .waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: "docs/screenshots/grid.png" });
    await page.close();
  });
});
