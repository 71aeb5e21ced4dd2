/*
 * Opens pages in a real browser and checks reading direction by measuring where elements land on
 * screen. The tests reach the code by three routes: a flipbook page set up through its query
 * string, the module in a harness that is sent a document, and the module's own index page. The
 * helpers open a page and wait until it can be measured, then others read positions inside the
 * browser and return plain numbers for the tests to compare. The direction of the flyer, of the
 * frame and of each host text is checked separately, since one may differ from another. Each test
 * closes its page in a finally block, so a failed expectation leaves none open.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "../../src/testing/jsonText";
import { FRENCH_WORDINGS, flyerDocument, pageImageUrl, productRecord } from "./fixtures/documents";
import {
  type BrowserPage,
  type HarnessOptions,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

/**
 * Passed to the waits on conditions in the page: look every 50 ms and give up after 15 seconds.
 */
const POLL = { timeout: 15_000, interval: 50 };

async function openFlipbook(query: string): Promise<BrowserPage> {
  const page = await env.newPage();
  await page.open(`${env.url}/tests/browser/pages/flipbook.html?${query}`);
  // Waits for the image element of a page that is not aria-hidden, so that the tests do not
  // measure a flipbook still without its pages.
  await page.waitFor(".pd-flipbook-page:not([aria-hidden]) .pd-magnifier-image");
  return page;
}

const currentIndex = (page: BrowserPage) =>
  page.evaluate(() => window.__flipbook.positionStore.currentPageIndex);

/** Waits until page `index` is the current one and lies still, filling the flipbook. */
async function settledOn(page: BrowserPage, index: number): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the index is handed over as an
  // argument.
  await page.waitForFunction(
    (i) => {
      if (window.__flipbook.positionStore.currentPageIndex !== i) return false;
      const item = document.querySelector(`.pd-flipbook-page[data-page-index="${i}"]`);
      const root = document.querySelector(".pd-flipbook");
      if (!item || !root) return false;
      // The index in the store does not tell whether the page has finished moving, so its left
      // edge must also lie within 1 px of the flipbook's.
      return Math.abs(item.getBoundingClientRect().left - root.getBoundingClientRect().left) < 1;
    },
    index,
    POLL,
  );
}

/** Where each of a page's neighbours lies, from the flipbook's left edge, in view widths. */
function neighbourPlaces(page: BrowserPage): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const root = document.querySelector(".pd-flipbook")?.getBoundingClientRect();
    if (!root) throw new Error("no flipbook");
    const places: Record<string, number> = {};
    for (const item of document.querySelectorAll<HTMLElement>(".pd-flipbook-page")) {
      // Rounding to whole view widths hides sub-pixel offsets: in a flipbook 390 wide, a page
      // whose left edge is 390 to the left gives -1.
      places[item.dataset.pageIndex ?? ""] = Math.round(
        (item.getBoundingClientRect().left - root.left) / root.width,
      );
    }
    return places;
  });
}

async function openModule(document: string, options: HarnessOptions = {}): Promise<BrowserPage> {
  // The caller's options are spread last, so they can replace the French wordings as well as add
  // to them.
  const page = await env.openHarness(
    { wordings: FRENCH_WORDINGS, ...options },
    { viewport: { width: 390, height: 2400 } },
  );
  await sendDocument(page, document);
  await page.waitFor(SELECTORS.header, { timeout: 30_000 });
  return page;
}

/** The pages of each grid row on screen as they lie, left to right; null for the empty cell. */
function gridSides(page: BrowserPage): Promise<(number | null)[][]> {
  // Rows are sorted by their data-row and cells by their left edge, so the result shows what is
  // seen, whatever the order in the DOM. With page 1 at x 0 and the empty cell at 195, the row
  // reads [1, null].
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".pd-grid__row")]
      .sort((a, b) => Number(a.dataset.row) - Number(b.dataset.row))
      .map((row) =>
        [...row.children]
          .map((cell) => ({
            x: cell.getBoundingClientRect().left,
            page: (cell as HTMLElement).dataset.page,
          }))
          .sort((a, b) => a.x - b.x)
          .map((cell) => (cell.page === undefined ? null : Number(cell.page))),
      ),
  );
}

async function openGrid(page: BrowserPage): Promise<void> {
  await page.click(SELECTORS.gridButton);
  await page.waitForFunction(
    () => {
      const cell = document.querySelector(".pd-grid-cell");
      // A cell that is not laid out has a width of 0, and sorting such cells by their left edges
      // would say nothing about their order.
      return cell !== null && cell.getBoundingClientRect().width > 0;
    },
    undefined,
    POLL,
  );
}

describe("a right-to-left flyer", () => {
  it("turns forward on a swipe to the right, the next page coming from the left", async () => {
    const page = await openFlipbook("pages=12&direction=rtl");
    try {
      // The comparison is exact, so it also requires that no page beyond the direct neighbour is
      // in the DOM.
      expect(await neighbourPlaces(page)).toEqual({ "0": 0, "1": -1 });
      await page.swipe({ x: 60, y: 420 }, { x: 330, y: 420 });
      await settledOn(page, 1);
      // The whole strip has moved one width to the right: page 0 from 0 to 1, page 1 from -1 to 0,
      // and page 2 now waits on the left.
      expect(await neighbourPlaces(page)).toEqual({ "0": 1, "1": 0, "2": -1 });
      expect(await page.text(".pd-page-indicator")).toBe("2/12");
      await page.swipe({ x: 330, y: 420 }, { x: 60, y: 420 });
      await settledOn(page, 0);
    } finally {
      await page.close();
    }
  });

  it("goes forward with ArrowLeft and back with ArrowRight", async () => {
    const page = await openFlipbook("pages=4&direction=rtl");
    try {
      // Key presses go to the focused element, so the flipbook needs the focus first.
      await page.focus(".pd-flipbook");
      await page.press("ArrowLeft");
      // Pressed without waiting for the first turn to settle; both presses must count, taking the
      // index from 0 to 2.
      await page.press("ArrowLeft");
      await settledOn(page, 2);
      await page.press("ArrowRight");
      await settledOn(page, 1);
      expect(await page.text(".pd-page-indicator")).toBe("2/4");
    } finally {
      await page.close();
    }
  });

  it("keeps a left-to-right flyer turning forward on a swipe to the left", async () => {
    const page = await openFlipbook("pages=12");
    try {
      expect(await neighbourPlaces(page)).toEqual({ "0": 0, "1": 1 });
      // A swipe to the right on the first page must leave it there. If it turned forward instead,
      // the swipe back would end on page 0 and the wait for page 1 would time out.
      await page.swipe({ x: 60, y: 420 }, { x: 330, y: 420 });
      await page.swipe({ x: 330, y: 420 }, { x: 60, y: 420 });
      await settledOn(page, 1);
      expect(await currentIndex(page)).toBe(1);
    } finally {
      await page.close();
    }
  });

  // Page 1 stands alone and the others pair up as 2 with 3 and 4 with 5. The right-to-left rows
  // are the left-to-right ones mirrored, cell by cell.
  it.each([
    [
      "rtl",
      [
        [1, null],
        [3, 2],
        [5, 4],
      ],
    ],
    [
      "ltr",
      [
        [null, 1],
        [2, 3],
        [4, 5],
      ],
    ],
  ] as const)("pairs the grid's spreads of a %s flyer as %j", async (direction, rows) => {
    const page = await openModule(flyerDocument({ pages: 5, products: 3, direction }));
    try {
      await openGrid(page);
      expect(await gridSides(page)).toEqual(rows);
    } finally {
      await page.close();
    }
  });
});

const ARABIC_LABEL = "تفاح أحمر";
const HEBREW_BRAND = "תפוזים";

/** Two products, one with an Arabic label and a Hebrew brand, one in French. */
function mixedDocument(): string {
  const arabic = { ...productRecord(0), label: ARABIC_LABEL, brand: "", description: "طازج" };
  const hebrew = { ...productRecord(1), brand: HEBREW_BRAND, label: "מיץ טבעי" };
  const french = { ...productRecord(2), label: "Pommes Gala", brand: "" };
  // The products' order matters: the test takes the list's titles in this same order, Arabic,
  // Hebrew, French.
  return writeJson(
    {
      title: "Promotions",
      hasFilter: true,
      pages: [{ pageImageUrl: pageImageUrl(0) }],
      products_filters: { products: [arabic, hebrew, french] },
    },
    "spaced",
  );
}

async function openList(page: BrowserPage): Promise<void> {
  await page.click(SELECTORS.listButton, { timeout: 30_000 });
  // Needs a document with at least three products; with fewer this wait times out.
  await page.waitForFunction(
    () => document.querySelectorAll(".pd-list-item").length >= 3,
    undefined,
    POLL,
  );
}

/** How far each product title's drawn text lies from its box's left and right edges. */
function titleGaps(page: BrowserPage) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".pd-list-item .pd-product-title")].map((title) => {
      // A range around the contents measures the drawn text, while the title's own box can be
      // wider than its text.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      const style = getComputedStyle(title);
      // Padding is taken off, so 0 means flush with the inner edge. Without padding, a box from
      // 100 to 300 with text from 220 to 300 gives left 120 and right 0.
      return {
        dir: title.getAttribute("dir"),
        direction: style.direction,
        left: text.left - box.left - Number.parseFloat(style.paddingLeft),
        right: box.right - Number.parseFloat(style.paddingRight) - text.right,
      };
    }),
  );
}

describe("texts from the host", () => {
  it("are drawn with dir=auto: an Arabic or Hebrew title reads and aligns right", async () => {
    const page = await openModule(mixedDocument());
    try {
      await openList(page);
      const [arabic, hebrew, french] = await titleGaps(page);
      for (const title of [arabic, hebrew, french]) expect(title?.dir).toBe("auto");
      for (const title of [arabic, hebrew]) {
        expect(title?.direction).toBe("rtl");
        // A missing title becomes NaN, which is not less than 1, so the check fails instead of
        // passing on a default of 0.
        expect(Math.abs(title?.right ?? Number.NaN)).toBeLessThan(1);
        // The gap on the left shows that the text is narrower than its box, so touching the right
        // edge comes from alignment and not from filling the width.
        expect(title?.left).toBeGreaterThan(20);
      }
      expect(french?.direction).toBe("ltr");
      expect(Math.abs(french?.left ?? Number.NaN)).toBeLessThan(1);
      // Every other text of the host in the list and the header too.
      const withoutDir = await page.evaluate(
        () =>
          [
            ...document.querySelectorAll(
              ".pd-product-description, .pd-price__conditioning, .pd-header-caption, .pd-benefit__left, .pd-benefit__right, .pd-rich-text",
            ),
          ].filter((element) => element.getAttribute("dir") !== "auto").length,
      );
      expect(withoutDir).toBe(0);
    } finally {
      await page.close();
    }
  });
});

/** Left edges of the header's caption and first mode button, and of a list item's image and texts. */
function frameLayout(page: BrowserPage) {
  return page.evaluate(() => {
    // Throws on a missing element, so the list must be open before the layout is read.
    const left = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      return element.getBoundingClientRect().left;
    };
    return {
      dir: document.querySelector(".pd-app")?.getAttribute("dir"),
      caption: left(".pd-header-caption"),
      button: left(".pd-header button"),
      image: left(".pd-list-item__image"),
      details: left(".pd-list-item__details"),
    };
  });
}

describe("the module's frame", () => {
  it.each([
    ["rtl", true],
    ["ltr", false],
  ] as const)("mirrors for the mount's dir %s: %s", async (dir, mirrored) => {
    // The direction is given to the mount here, not to the flyer, which is what lets the frame and
    // the pages differ.
    const page = await openModule(flyerDocument({ pages: 5, products: 3 }), { dir });
    try {
      await openList(page);
      const layout = await frameLayout(page);
      expect(layout.dir).toBe(dir);
      // In a left-to-right frame the caption starts left of the button, so the comparison is
      // false; mirroring swaps them and makes it true.
      expect(layout.caption > layout.button).toBe(mirrored);
      expect(layout.image > layout.details).toBe(mirrored);
      // The pages keep the flyer's own order.
      await openGrid(page);
      // The empty cell comes first in both cases, so a right-to-left frame must not turn the grid
      // around.
      expect((await gridSides(page))[0]).toEqual([null, 1]);
    } finally {
      await page.close();
    }
  });
});

describe("the module's own page", () => {
  // The last column says whether a warning is expected. A language alone does not change the
  // direction, and an unknown dir falls back to ltr with a warning.
  it.each([
    ["dir=rtl", "rtl", false],
    ["dir=ltr", "ltr", false],
    ["lang=ar", "ltr", false],
    ["dir=sideways", "ltr", true],
  ] as const)("lays out its frame for the address's %s as %s", async (query, dir, warns) => {
    const page = await env.newPage();
    try {
      await page.open(`${env.url}/index.html?${query}`);
      await page.waitFor(".pd-app", { timeout: 30_000 });
      expect(await page.attribute(".pd-app", "dir")).toBe(dir);
      const warning = (await page.consoleLines()).some((line) =>
        line.includes(`the address's dir "sideways" is not "ltr" or "rtl"`),
      );
      expect(warning).toBe(warns);
    } finally {
      await page.close();
    }
  });
});
