/*
 * Tests the grid of page thumbnails: its two-column layout, where it opens, its fading numbers and
 * frame, focus, image caching and the rows it builds while scrolling. openFlyer loads a flyer and
 * openGrid enters the grid once its rows have their final height; tests then read the DOM, the
 * recorded host calls or screenshot pixels. The arithmetic rests on an empty first cell, which
 * puts page n in row floor(n / 2), and on ROW_HEIGHT, which holds for a viewport 390 px wide.
 * HeldPages is a small image server with which one test decides the order in which images arrive.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserPage, Size } from "./support/driver";
import {
  calls,
  clearCalls,
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  SELECTORS,
  scrollTo,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";
import { coloursAt, near, PAGE_BACKGROUND, type Rgb } from "./support/pixels";

const env = setUpBrowserEnvironment();

/**
 * Page images on another origin that allows cross-origin reads: page-n.svg is titled "Page n".
 * While `holding`, answers wait until `release` sends them, in the order it is given.
 */
class HeldPages {
  holding = false;
  /**
   * Requests that came in while holding, oldest first; each keeps a closure that sends its own
   * response.
   */
  private readonly held: { readonly page: number; readonly answer: () => void }[] = [];
  private readonly server = createServer((request, response) => {
    // /page-7.svg gives 7. An address of another form gives NaN and is answered all the same.
    const page = Number(/\/page-(\d+)\.svg$/.exec(request.url ?? "")?.[1]);
    const answer = () => this.answer(response, page);
    // The flag is read when a request arrives. Setting it to false later does not send what is
    // already held; that takes a call of release.
    if (this.holding) this.held.push({ page, answer });
    else answer();
  });
  /**
   * Empty until start has run, as the port is not known before.
   */
  url = "";

  async start(): Promise<void> {
    // Port 0 lets the system pick a free one, so parallel runs do not collide; the number can be
    // read only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // Held requests are answered first, so that none is left open. The connections are then cut,
    // because close calls back only when no connection remains and browsers keep idle ones alive.
    this.release();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** Sends every held answer, the last asked for first; returns their pages in that order. */
  release(): number[] {
    // splice(0) empties the list while handing over its content, so no answer is sent twice.
    // Requests held in the order 3, 4, 5 are answered 5, 4, 3.
    const answers = this.held.splice(0).reverse();
    for (const { answer } of answers) answer();
    return answers.map(({ page }) => page);
  }

  private answer(response: ServerResponse, page: number): void {
    // The browser may have given up the request while its answer was held, for example when its
    // cell left the grid.
    if (response.destroyed) return;
    // The allowed origin lets scripts of the tested page read the image, and no-store keeps the
    // browser's HTTP cache from answering a repeated request in this server's place.
    response.writeHead(200, {
      "Content-Type": "image/svg+xml",
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
    });
    // The title lets a test read from the image itself which page it is. The hue moves on by 37
    // degrees a page and wraps at 360: page 10 gives 370, so 10.
    response.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1700"><title>Page ${page}</title>` +
        `<rect width="1200" height="1700" fill="hsl(${(page * 37) % 360} 60% 60%)"/></svg>`,
    );
  }
}

const heldPages = new HeldPages();
beforeAll(() => heldPages.start());
afterAll(() => heldPages.stop());

// Fixture pages are 1200 × 1700: on a 390-wide phone a row is 195 × 1700 / 1200 high.
const ROW_HEIGHT = (195 * 1700) / 1200;

/**
 * Without a viewport the driver's default applies. openGrid compares rows with ROW_HEIGHT, so a
 * viewport given here has to stay 390 wide; its height is free.
 */
async function openFlyer(pages: number, viewport?: Size): Promise<BrowserPage> {
  const page = await env.newPage({ viewport });
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
  await sendDocument(page, flyerDocument({ pages, products: 10 }));
  await page.waitFor(SELECTORS.header, { timeout: 30_000 });
  return page;
}

/** Opens the grid and waits until its rows have the size of the measured first page. */
async function openGrid(page: BrowserPage): Promise<void> {
  await page.click(SELECTORS.gridButton);
  // Rows can have another height until the first page has been measured, and offsets worked out
  // from ROW_HEIGHT would then land on the wrong row. The target is 276.25 px, with half a pixel
  // allowed for layout rounding.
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
async function openPageFromGrid(page: BrowserPage, pageNumber: number): Promise<void> {
  // Returns when the grid has left the DOM, which can be before the flipbook shows its page
  // number; callers poll the indicator for that.
  await page.click(`.pd-grid-cell[data-page="${pageNumber}"]`);
  await page.waitFor(".pd-grid", { state: "detached" });
}

interface RowLayout {
  readonly row: number;
  readonly cells: readonly (number | null)[];
}

function rowsInPage(page: BrowserPage): Promise<readonly RowLayout[]> {
  // Only rows present in the DOM are returned. They are sorted by number because their order in
  // the DOM need not be their order on screen.
  return page.evaluate(() =>
    [...document.querySelectorAll(".pd-grid__row")]
      .map((row) => ({
        row: Number((row as HTMLElement).dataset.row),
        cells: [...row.children].map((cell) => {
          const number = (cell as HTMLElement).dataset.page;
          // An empty cell has no data-page and becomes null, where Number(undefined) would give
          // NaN.
          return number === undefined ? null : Number(number);
        }),
      }))
      .sort((a, b) => a.row - b.row),
  );
}

function gridScrollTop(page: BrowserPage): Promise<number> {
  // Without a grid this gives NaN and not 0, which would pass for a grid at its top.
  return page.evaluate(() => document.querySelector(".pd-grid")?.scrollTop ?? Number.NaN);
}

/** The framed page and whether it sits on the left or the right of its row. */
function framedPage(page: BrowserPage): Promise<{ page: number; side: string } | null> {
  // No frame is a valid answer, null, but two frames or one outside a cell throw. The empty cell
  // counts as a child of its row, so page 1 is on the right, as are the other odd pages.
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

function badgeOpacity(page: BrowserPage, pageNumber: number): Promise<string> {
  // The selector goes in as an argument because the function runs in the page, where variables of
  // this file do not exist.
  return page.evaluate((selector) => {
    const badge = document.querySelector(selector);
    if (!badge) throw new Error(`no ${selector}`);
    // A string, with values between "0" and "1" during a fade, which is why callers poll for the
    // end value.
    return getComputedStyle(badge).opacity;
  }, `.pd-grid-cell[data-page="${pageNumber}"] .pd-grid-cell__badge`);
}

describe("grid of pages", () => {
  it("lays twelve pages out as thirteen cells in seven rows, first cell empty", async () => {
    // Seven rows of 276.25 px take 1934 px. At 2400 px all of them are in view, so none is left
    // out of the DOM.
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
    await page.click(".pd-grid__row[data-row='0'] .pd-grid__empty");
    expect(await page.count(".pd-grid")).toBe(1);
    await page.close();
  });

  // The offset is half the page index rounded down, which is not always the page's own row. Index
  // 4 is page 5 in row 2, and the grid stands two rows down; index 3 is page 4, also in row 2, but
  // the grid stands one row down.
  it.each([
    { pageIndex: 4, rows: 2, side: "right" },
    { pageIndex: 3, rows: 1, side: "left" },
  ])(
    "opened from the flipbook at page index $pageIndex: $rows rows down, that page framed on the $side",
    async ({ pageIndex, rows, side }) => {
      const page = await openFlyer(12);
      await openGrid(page);
      await openPageFromGrid(page, pageIndex + 1);
      await expect.poll(() => page.text(SELECTORS.indicator)).toBe(`${pageIndex + 1}/12`);
      // Viewer, grid, viewer: the last may come a moment after the indicator.
      await waitForCall(page, "tagScreen", 3);
      // Clearing before the third tag had come would let it land among the calls compared below.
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

  it.each([
    {
      by: "a script",
      // Opened from page 5, the grid stands with row 2 at its top; 60 px further, most of that row
      // is still in view, so the badge of page 5 stays in the DOM to be read.
      scroll: (page: BrowserPage) =>
        page.evaluate(() => document.querySelector(".pd-grid")?.scrollBy(0, 60)),
    },
    // Some engines end a wheel scroll without a scrollend event.
    { by: "the wheel", scroll: (page: BrowserPage) => page.wheel({ x: 195, y: 400 }, 60) },
  ])(
    "fades page numbers and frame out after 2 s; scrolling by $by brings the numbers back, not the frame",
    async ({ scroll }) => {
      const page = await openFlyer(12);
      await openGrid(page);
      // Going through page 5 gives the grid a page to frame.
      await openPageFromGrid(page, 5);
      await openGrid(page);
      // Both reads have to come within the 2 s before fading, so nothing slow should be put
      // between them and openGrid.
      expect(await badgeOpacity(page, 5)).toBe("1");
      expect(await framedPage(page)).not.toBeNull();

      // The frame is removed from the DOM at the end, while the badge stays and only its opacity
      // changes; hence two kinds of wait.
      await page.waitForFunction(
        () => document.querySelector(".pd-grid-cell__frame") === null,
        undefined,
        { timeout: 8_000 },
      );
      // The badge's own fade may end a frame after the frame's.
      await expect.poll(() => badgeOpacity(page, 5), { timeout: 2_000 }).toBe("0");

      await scroll(page);
      await expect.poll(() => badgeOpacity(page, 5), { timeout: 5_000 }).toBe("1");
      // Checked once the numbers are back, the moment at which a frame tied to the same fading
      // would have returned too.
      expect(await framedPage(page)).toBeNull();
      // Scrolled, then left alone: the numbers fade again.
      await expect.poll(() => badgeOpacity(page, 5), { timeout: 8_000 }).toBe("0");
      await page.close();
    },
  );

  it("opened from the list frames nothing", async () => {
    const page = await openFlyer(12);
    await page.click(SELECTORS.listButton);
    await page.waitFor(".pd-list");
    await openGrid(page);
    // Read right after opening, while a frame would still be up; after the fade this would hold
    // for any grid.
    expect(await framedPage(page)).toBeNull();
    await page.close();
  });

  it("opens the flipbook at page index 6 when page 7 is tapped", async () => {
    const page = await openFlyer(12);
    await openGrid(page);
    // Scrolls two and a half rows, with the row height worked out from the grid's own width. Page
    // 7 is in row 3, which then begins half a row below the top.
    await page.evaluate(() => {
      const grid = document.querySelector(".pd-grid");
      grid?.scrollTo(0, 2.5 * (grid.clientWidth / 2) * (1700 / 1200));
    });
    await page.waitFor('.pd-grid-cell[data-page="7"]');
    await openPageFromGrid(page, 7);
    await expect.poll(() => page.text(SELECTORS.indicator)).toBe("7/12");
    // Viewer, grid, viewer again.
    await waitForCall(page, "tagScreen", 3);
    const tags = (await calls(page, "tagScreen")).map(
      (call) => (call.args as { screenName: string }).screenName,
    );
    // The first tag is from the viewer that opened with the flyer; only the last two belong to
    // this visit to the grid.
    expect(tags.slice(-2)).toEqual(["screen_prospectus_grid", "screen_prospectus_viewer"]);
    await page.close();
  });

  it.each(["Enter", " ", "tap", "click"])(
    "leaves the focus on the pager after opening page 5 by %j, so the arrows turn pages",
    async (how) => {
      const page = await openFlyer(12);
      try {
        await openGrid(page);
        const cell = '.pd-grid-cell[data-page="5"]';
        // The two keys need the focus on the cell first; a tap goes by coordinates, so the cell's
        // box is looked up.
        if (how === "tap") {
          const box = await page.box(cell);
          await page.tap(box.x + box.width / 2, box.y + box.height / 2);
        } else if (how === "click") {
          await page.click(cell);
        } else {
          await page.focus(cell);
          await page.press(how);
        }
        await expect.poll(() => page.text(SELECTORS.indicator)).toBe("5/12");
        // The cell that was activated leaves the DOM with the grid. If the focus were not moved,
        // it would fall back to the body and the arrow keys would not reach the pager.
        expect(await page.evaluate(() => document.activeElement?.className)).toBe("pd-flipbook");
        if (how === "tap" || how === "click") {
          // Focus moved for a finger or a mouse draws no ring.
          expect(await page.evaluate(() => document.activeElement?.matches(":focus-visible"))).toBe(
            false,
          );
        }
        await page.press("ArrowRight");
        await expect.poll(() => page.text(SELECTORS.indicator)).toBe("6/12");
        // Two presses without a wait between them: from 6 the pager must reach 4, so neither is
        // lost.
        await page.press("ArrowLeft");
        await page.press("ArrowLeft");
        await expect.poll(() => page.text(SELECTORS.indicator)).toBe("4/12");
      } finally {
        await page.close();
      }
    },
  );

  it("reports its scroll offset: leaving it at offset 300 opens the flipbook at page index 4", async () => {
    const page = await openFlyer(12);
    await openGrid(page);
    // 300 px is 1.09 rows, so row 1 is partly scrolled away. Row 2, with pages 4 and 5, is the
    // first that begins below the offset, and the flipbook opens at page 5.
    await scrollTo(page, ".pd-grid", 300);
    await expect.poll(() => gridScrollTop(page)).toBe(300);
    await page.click(SELECTORS.flipbookButton);
    await expect.poll(() => page.text(SELECTORS.indicator)).toBe("5/12");
    await page.close();
  });

  it("fetches each thumbnail once: cells built again and the next visit use the cache", async () => {
    const page = await openFlyer(12);
    const shown = (n: number) =>
      `.pd-grid-cell[data-page="${n}"] .pd-cached-image[data-state="shown"]`;
    const scrollGrid = (to: "top" | "bottom") =>
      page.evaluate((where) => {
        const grid = document.querySelector(".pd-grid");
        grid?.scrollTo(0, where === "top" ? 0 : grid.scrollHeight);
      }, to);
    // The flipbook's own page loads before the grid are not the grid's; its neighbour loads
    // once the first page has arrived. Let both finish first.
    await page.waitFor('.pd-flipbook-page[data-page-index="1"] img.pd-magnifier-image', {
      state: "attached",
      timeout: 20_000,
    });
    // At least two images are required because every() is true for an empty list.
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll<HTMLImageElement>(".pd-flipbook-page img")];
      return images.length >= 2 && images.every((image) => image.complete);
    });
    // Same clock as the startTime of resource entries, so it separates the flipbook's requests
    // from those of the grid.
    const since = await page.evaluate(() => performance.now());
    await openGrid(page);
    await page.waitFor(shown(1));
    // Going to the bottom and back makes the cells at the top be built a second time; the list and
    // a new openGrid then make a second visit.
    await scrollGrid("bottom");
    await page.waitFor(shown(12));
    await scrollGrid("top");
    await page.waitFor(shown(1));
    await page.click(SELECTORS.listButton);
    await openGrid(page);
    await page.waitFor(shown(1));

    // Counts only what scripts fetched from the fixture folder since the grid was opened; loads
    // started by an img element have another initiator type.
    const fetched = await page.evaluate(
      (from) =>
        performance
          .getEntriesByType("resource")
          .filter(
            (entry) =>
              entry.startTime >= from &&
              (entry as PerformanceResourceTiming).initiatorType === "fetch" &&
              entry.name.includes("/fixtures/pages/"),
          )
          .map((entry) => new URL(entry.name).pathname),
      since,
    );
    // With nothing fetched, the comparison on the next line would hold for an empty list and prove
    // nothing.
    expect(fetched.length).toBeGreaterThan(0);
    // A set drops repeats, so a path fetched twice makes it smaller than the list. The second
    // argument prints the paths on failure.
    expect(new Set(fetched).size, fetched.join(" ")).toBe(fetched.length);
    // What was fetched is on disk (beside what the flipbook stored before the grid opened).
    const onDisk = await page.evaluate(async () => {
      const cache = await caches.open("pagedeck-images-v1");
      return (await cache.keys()).map((key) => new URL(key.url).pathname);
    });
    // The flipbook may have stored other pages, so the cache may hold more than this list but not
    // less.
    expect(onDisk).toEqual(expect.arrayContaining(fetched));
    await page.close();
  });

  it("keeps only a few rows of a 500-page grid in the page, also far down", async () => {
    const page = await openFlyer(500);
    await openGrid(page);
    const rowCount = () => page.count(".pd-grid__row");
    expect(await rowCount()).toBeLessThanOrEqual(8);
    const total = await page.evaluate(
      () => document.querySelector(".pd-grid__content")?.scrollHeight ?? 0,
    );
    // 500 pages and the empty first cell make 501 cells, so 251 rows or 69338.75 px. scrollHeight
    // is a whole number, and a precision of 0 digits allows a difference below 0.5.
    expect(total).toBeCloseTo(251 * ROW_HEIGHT, 0);

    // 200 rows down, where page 400 is the left cell of row 200.
    await page.evaluate(() => {
      const grid = document.querySelector(".pd-grid");
      grid?.scrollTo(0, 200 * (grid.clientWidth / 2) * (1700 / 1200));
    });
    await page.waitFor('.pd-grid-cell[data-page="400"]');
    expect(await rowCount()).toBeLessThanOrEqual(8);
    await page.close();
  });

  it("shows each page's own number, name and image in cells that scrolling hands on", async () => {
    const page = await openFlyer(60);
    await openGrid(page);
    // Down a row at a time, then a jump and back up: rows leave and come in both ways.
    for (const row of [1, 2, 3, 4, 5, 6, 20, 19, 18]) {
      await page.evaluate(
        (top) => document.querySelector(".pd-grid")?.scrollTo(0, top),
        row * ROW_HEIGHT,
      );
      // Waiting at each stop lets its row be built and load an image before the next scroll;
      // without it the steps could merge into one jump.
      await page.waitFor(`.pd-grid__row[data-row="${row}"] .pd-cached-image[data-state="shown"]`);
    }
    await page.waitForFunction(() =>
      [...document.querySelectorAll(".pd-grid-cell .pd-cached-image")].every(
        (image) => (image as HTMLElement).dataset.state === "shown",
      ),
    );
    // The image is fetched again from the address in its img element and its title read from the
    // SVG text, because an img does not let a script look inside its picture.
    const cells = await page.evaluate(async () =>
      Promise.all(
        [...document.querySelectorAll<HTMLElement>(".pd-grid-cell")].map(async (cell) => {
          const source = cell.querySelector("img")?.src;
          const svg = source === undefined ? "" : await (await fetch(source)).text();
          return {
            page: Number(cell.dataset.page),
            row: Number(cell.closest<HTMLElement>(".pd-grid__row")?.dataset.row),
            label: cell.getAttribute("aria-label"),
            badge: cell.querySelector(".pd-grid-cell__badge")?.textContent,
            image: /<title>(.*?)<\/title>/.exec(svg)?.[1],
          };
        }),
      ),
    );
    expect(cells.length).toBeGreaterThan(4);
    // The cell's own data-page is the reference for the rest. Fixture images repeat every twelve
    // pages: page 17 belongs in row 8 and shows image 5, while page 12 shows 12, which a plain
    // remainder would turn into 0.
    for (const cell of cells) {
      expect(cell).toEqual({
        page: cell.page,
        row: Math.floor(cell.page / 2),
        label: `Page ${cell.page}`,
        badge: String(cell.page),
        image: `Page ${((cell.page - 1) % 12) + 1}`,
      });
    }
    await page.close();
  });

  it("shows each cell its own page's image while scrolling hands cells on and images arrive out of order", async () => {
    // Twelve images in turn, as the fixtures: a cell handed on often gets an image already in
    // memory. Addresses of this test alone, so that nothing of them is on disk from another.
    const base = `${heldPages.url}/${Math.random().toString(36).slice(2)}`;
    // Points the flyer's images at the held server. Number() drops leading zeros, so page-07.svg
    // is asked for as page-7.svg.
    const flyer = flyerDocument({ pages: 60, products: 10 }).replace(
      /\/tests\/browser\/fixtures\/pages\/page-(\d+)\.svg/g,
      (_match, n: string) => `${base}/page-${Number(n)}.svg`,
    );
    const page = await env.newPage();
    try {
      await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
      await sendDocument(page, flyer);
      await page.waitFor(SELECTORS.header, { timeout: 30_000 });
      await openGrid(page);
      // A row's or a cell's element that changed pages could keep something of the page before.
      await page.evaluate(() => {
        const changed: string[] = [];
        (window as unknown as { handedOn: string[] }).handedOn = changed;
        // Notes each element whose row or page number changes while it is in the document. Writing
        // the same value again is not counted, and an element inserted with its attributes already
        // set gives no record.
        new MutationObserver((records) => {
          for (const { target, attributeName, oldValue } of records) {
            const value = (target as HTMLElement).getAttribute(attributeName ?? "");
            if (value !== oldValue) changed.push(`${attributeName} ${oldValue} to ${value}`);
          }
        }).observe(document.body, {
          subtree: true,
          attributeOldValue: true,
          attributeFilter: ["data-row", "data-page"],
        });
      });
      // Needs at least one image, as every() would accept a grid without cells.
      const cellsShown = () =>
        page.waitForFunction(
          () => {
            const images = [
              ...document.querySelectorAll<HTMLElement>(".pd-grid-cell .pd-cached-image"),
            ];
            return images.length > 0 && images.every((image) => image.dataset.state === "shown");
          },
          undefined,
          { timeout: 20_000 },
        );
      const imagesOfCells = () =>
        page.evaluate(async () =>
          Promise.all(
            [...document.querySelectorAll<HTMLElement>(".pd-grid-cell")].map(async (cell) => {
              // Takes all images of a cell and not just the first, so one left over from another
              // page shows as an extra title.
              const sources = [...cell.querySelectorAll("img")].map((image) => image.src);
              const titles = await Promise.all(
                sources.map(async (source) => {
                  const svg = await (await fetch(source)).text();
                  return /<title>(.*?)<\/title>/.exec(svg)?.[1];
                }),
              );
              return { page: Number(cell.dataset.page), titles };
            }),
          ),
        );
      // Down a row at a time, a jump, back up and down again: rows leave and come in both ways.
      // The images asked for at each stop are held until the next, then sent last asked first.
      for (const pass of [1, 2, 3]) {
        for (const row of [1, 2, 3, 4, 5, 6, 20, 19, 18, 17, 16, 10, 9, 24, 23, 22]) {
          // Set before the scroll so that the requests it causes are held. The wait below is for
          // the cell only: its image may be among those held, and waiting for that would not end.
          heldPages.holding = true;
          await scrollTo(page, ".pd-grid", row * ROW_HEIGHT);
          await page.waitFor(`.pd-grid__row[data-row="${row}"] .pd-grid-cell`);
          heldPages.holding = false;
          // Answers go out just as the loop scrolls on, so they can arrive for cells that are
          // already on their way out.
          heldPages.release();
        }
        // Nothing is held at this point, so the remaining images can arrive and the grid can
        // settle before it is read.
        await cellsShown();
        const cells = await imagesOfCells();
        expect(cells.length).toBeGreaterThan(4);
        for (const cell of cells) {
          expect({ page: cell.page, titles: cell.titles }, `pass ${pass}`).toEqual({
            page: cell.page,
            titles: [`Page ${((cell.page - 1) % 12) + 1}`],
          });
        }
        // Each pass starts from the top again. Later passes meet many images that have been loaded
        // before, so cached and new ones mix.
        await scrollTo(page, ".pd-grid", 0);
      }
      // Still empty after three passes: no row or cell element took on another number.
      expect(
        await page.evaluate(() => (window as unknown as { handedOn: string[] }).handedOn),
      ).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("draws the frame around the page it was opened from, and no other", async () => {
    const page = await openFlyer(12);
    // The frame lasts 2 s from the grid's opening, and an engine under load may paint the
    // thumbnails late: screenshots until one shows the pages drawn while the frame was still up,
    // on a new opening of the grid if it faded first.
    let seen: { onFrame: Rgb; onPage: Rgb } | undefined;
    await openGrid(page);
    await openPageFromGrid(page, 5);
    // At most three openings; each gives a new 2 s with the frame up.
    for (let opening = 0; opening < 3 && seen === undefined; opening++) {
      await openGrid(page);
      // Pages 4 and 5 share row 2, so both are in view together and one screenshot covers the
      // framed cell and its unframed neighbour.
      await page.waitFor('.pd-grid-cell[data-page="5"] .pd-cached-image[data-state="shown"]');
      await page.waitFor('.pd-grid-cell[data-page="4"] .pd-cached-image[data-state="shown"]');
      const [framed, beside] = [
        await page.box('.pd-grid-cell[data-page="5"]'),
        await page.box('.pd-grid-cell[data-page="4"]'),
      ];
      // Ends when a screenshot is good or when the grid has faded, so the fade keeps it from
      // running on.
      for (;;) {
        // Inside the cell's left edge, halfway down: the 4 px black frame, or the page itself;
        // and the green band at the top of page 4, once the thumbnails are painted.
        const [onFrame, onPage, header] = await coloursAt(page, await page.screenshot(), [
          { x: framed.x + 2, y: framed.y + framed.height / 2 },
          { x: beside.x + 2, y: beside.y + beside.height / 2 },
          { x: beside.x + 8, y: beside.y + beside.height * 0.08 },
        ]);
        // Asked after the screenshot: once the class is there, the picture may show a frame
        // already on its way out and is dropped.
        if ((await page.count(".pd-grid--faded")) > 0) break;
        // A header still close to the page background means that the thumbnail is not painted yet,
        // so another screenshot is taken.
        if (onFrame && onPage && header && !near(header, PAGE_BACKGROUND, 40)) {
          seen = { onFrame, onPage };
          break;
        }
      }
      // Leaving through page 5 makes it the current page again, so the next opening frames the
      // same cell.
      if (seen === undefined) await openPageFromGrid(page, 5);
    }
    expect(seen?.onFrame).toEqual([0, 0, 0]);
    // If no screenshot was good, the fallback is black, which is near black, so this check fails
    // too instead of passing on missing data.
    expect(near(seen?.onPage ?? [0, 0, 0], [0, 0, 0], 60)).toBe(false);
    await page.close();
  });
});
