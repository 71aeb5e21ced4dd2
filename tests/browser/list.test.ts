/*
 * Exercises a product list in a browser page, from the host calls its taps cause to the rows it
 * keeps in the DOM while scrolling. Input goes in through the harness as a document, then as cart
 * or list updates; results come back as recorded calls, console lines, element counts, boxes and
 * screenshot pixels. Tests that need the plain document start from `openList`, while those that
 * must act before the list opens, or need another document, go through the same steps themselves.
 * Results that take some frames to appear are polled for, not read once.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import {
  calls,
  clearCalls,
  FRENCH_WORDINGS,
  flyerDocument,
  listUpdate,
  openHarness,
  SELECTORS,
  sendCart,
  sendDocument,
  sendListUpdate,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";
import { ACCENT, coloursAt, near } from "./support/pixels";

const env = setUpBrowserEnvironment();

/**
 * Resolves as soon as the first item is in the page. Further items may still be on their way, so a
 * caller that needs a certain number has to wait for it.
 */
async function openList(products: number, signedIn = false): Promise<BrowserPage> {
  const page = await env.newPage();
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS, signedIn });
  await sendDocument(page, flyerDocument({ pages: 4, products }));
  await page.click(SELECTORS.listButton, { timeout: 30_000 });
  await page.waitFor(".pd-list-item");
  return page;
}

/** 400 products, every third one with a description that makes it taller than the others. */
function unevenDocument(): string {
  // Four copies of a 46-character sentence, less the trailing space, give 183 characters in place
  // of the usual 8.
  const long = "Lot de 2 barquettes de 500 g, origine France. ".repeat(4).trim();
  // The replacement works on the serialised document. The closing quote in the pattern limits it
  // to descriptions that are exactly "Lot de 2", and the `g` flag reaches all of them.
  return flyerDocument({ pages: 4, products: 400 }).replace(
    /"description": "Lot de 2"/g,
    `"description": "${long}"`,
  );
}

const item = (productId: number) => `.pd-list-item[data-product-id="${productId}"]`;

describe("product list", () => {
  it("adds to the cart, then shows the host's quantity once the host reports the cart", async () => {
    const page = await openList(30);
    // Drops the calls recorded while the list was opening, so the checks below see only what the
    // taps cause.
    await clearCalls(page);
    await page.click(`${item(1)} button[aria-label="Add Pommes Gala to the cart"]`);
    const call = await waitForCall(page, "addToCart");
    expect(call.args).toEqual({ itemId: "item-1", lastQuantity: 0 });
    // The button lies inside the item, so its tap must not count as a tap on the product too.
    expect(await calls(page, "clickProduct")).toHaveLength(0);
    // The tap alone changes nothing: the control follows the host's cart.
    expect(await page.count(`${item(1)} .pd-cart-control--add`)).toBe(1);

    // The host's `lastQuantity` is what the next tap sends back: the first call carried 0, and
    // after this cart the second one carries 2.
    await sendCart(page, [{ itemId: "item-1", quantity: 2, quantityLabel: "2", lastQuantity: 2 }]);
    const update = `${item(1)} .pd-cart-control--update`;
    await page.waitFor(update);
    expect(await page.text(update)).toBe("2");
    await page.click(update);
    // The first `addToCart` call is still on record, so this waits for the second and checks that
    // one.
    expect((await waitForCall(page, "addToCart", 2)).args).toEqual({
      itemId: "item-1",
      lastQuantity: 2,
    });
    await page.close();
  });

  it("reports a tapped product, tags the screen once per entry and logs the sign-in flag", async () => {
    const page = await env.newPage();
    await openHarness(page, env.url, { wordings: FRENCH_WORDINGS, signedIn: true });
    await sendDocument(page, flyerDocument({ pages: 4, products: 30 }));
    await page.click(SELECTORS.listButton, { timeout: 30_000 });
    await page.waitFor(item(2));
    await page.click(`${item(2)} .pd-list-item__title`);
    expect((await waitForCall(page, "clickProduct")).args).toEqual({ id: 2 });

    // `$=` matches the end of the label, so whatever stands before these words does not matter.
    await page.click(`${item(2)} button[aria-label$="to the shopping list"]`);
    expect((await waitForCall(page, "addToShoppingList")).args).toEqual({ ean13: "3000000000002" });
    // Still the single call from the title tap above: the shopping list button must not add one.
    expect(await calls(page, "clickProduct")).toHaveLength(1);

    // Going to the grid and back makes a second entry into the list. The calls were never cleared,
    // so exactly two tags are expected below, one for each entry.
    await page.click(SELECTORS.gridButton);
    await page.click(SELECTORS.listButton);
    await page.waitFor(item(1));
    const listTags = (await calls(page, "tagScreen")).filter(
      (call) => (call.args as { screenName: string }).screenName === "screen_prospectus_list",
    );
    expect(listTags.map((call) => call.args)).toEqual([
      { screenName: "screen_prospectus_list", screenVariables: null },
      { screenName: "screen_prospectus_list", screenVariables: null },
    ]);
    const log = await page.consoleLines();
    expect(log).toContain("isUserSignIn true");
    expect(log).toContain("_addToShoppingListWidget 3000000000002 true");
    await page.close();
  });

  it("lays an item out: 100 × 100 image, detail column of at least 132, control at the bottom", async () => {
    const page = await openList(30);
    // The function runs inside the page and can't see this file's variables, so the selector is
    // passed in as an argument. A missing element throws with its selector, which makes the
    // failure readable.
    const layout = await page.evaluate((selector) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      const box = (selector: string) => {
        const found = element.querySelector(selector);
        if (!found) throw new Error(`no ${selector}`);
        return found.getBoundingClientRect();
      };
      return {
        image: box(".pd-list-item__image"),
        details: box(".pd-list-item__details"),
        bottomRow: box(".pd-list-item__bottom"),
        control: box(".pd-cart-control"),
      };
    }, item(1));
    expect([layout.image.width, layout.image.height]).toEqual([100, 100]);
    expect(layout.details.height).toBeGreaterThanOrEqual(132);
    expect([layout.control.width, layout.control.height]).toEqual([40, 40]);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 px, which leaves room for
    // fractional layout.
    expect(layout.bottomRow.bottom).toBeCloseTo(layout.details.bottom, 0);
    expect(layout.control.right).toBeCloseTo(layout.details.right, 0);
    await page.close();
  });

  it("builds its items one a frame, however many come into view at once", async () => {
    const page = await env.newPage();
    try {
      await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
      await sendDocument(page, flyerDocument({ pages: 4, products: 30 }));
      await page.waitFor(SELECTORS.listButton, { timeout: 30_000 });
      // The number of items in the page at every frame, and the frame's time, from before the
      // list opens.
      await page.evaluate(() => {
        // The same array is kept on `window` and in the closure, so later `evaluate` calls read
        // what `record` goes on adding. It has to be running before the click, or the first items
        // would appear unobserved.
        const frames: [number, number][] = [];
        (window as unknown as { rowCounts: [number, number][] }).rowCounts = frames;
        const record = (time: number) => {
          frames.push([document.querySelectorAll(".pd-list__row").length, time]);
          requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
      });
      await page.click(SELECTORS.listButton);
      const frames = () =>
        page.evaluate(() => [
          ...(window as unknown as { rowCounts: [number, number][] }).rowCounts,
        ]);
      // `Math.max` gets a leading 0 because without arguments it returns -Infinity. Waiting for
      // five rows makes sure there are several additions to judge.
      await expect
        .poll(async () => Math.max(0, ...(await frames()).map(([count]) => count)), {
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(5);
      const seen = await frames();
      // One item a frame; an engine that holds its frames back for a second or more (a busy
      // machine) gets the next item without waiting for one, so such a gap may bring one more
      // item for each second it lasted.
      const excess = seen.slice(1).map(([count, time], i) => {
        const [countBefore, timeBefore] = seen[i] ?? [0, 0];
        return count - countBefore - Math.floor((time - timeBefore) / 1000);
      });
      expect(Math.max(...excess)).toBeLessThanOrEqual(1);
    } finally {
      await page.close();
    }
  });

  it("drops the separator of the new last item after a filter update", async () => {
    const page = await openList(30);
    await sendListUpdate(page, listUpdate(3, ["bio"]));
    await expect.poll(() => page.count(".pd-list-item")).toBe(3);
    // Three items have two separators between them. Item 3 had others after it in the list of 30,
    // so its separator has to go when it becomes the last.
    expect(await page.count(".pd-list-item__separator")).toBe(2);
    expect(await page.count(`${item(3)} .pd-list-item__separator`)).toBe(0);
    await page.close();
  });

  it.each(["during", "after"])(
    "shows every item of a filter update that comes %s a fling, with no scroll after it",
    async (when) => {
      const page = await openList(400);
      try {
        // A fling far faster than a screen a frame, which builds nothing while it lasts.
        await page.evaluate(() => {
          const list = document.querySelector(".pd-list");
          if (!list) throw new Error("no list");
          const fling = { frames: 0, done: false };
          (window as unknown as { fling: typeof fling }).fling = fling;
          const frame = () => {
            // Twelve frames of 1,500 px make 18,000 px, well short of the end of 400 items of
            // about 150 px. When the update comes during the fling, the remaining steps run on a
            // list of eight items, where the browser clamps `scrollTop` to the new end.
            list.scrollTop += 1500;
            fling.frames += 1;
            if (fling.frames < 12) requestAnimationFrame(frame);
            else fling.done = true;
          };
          requestAnimationFrame(frame);
        });
        const fling = () =>
          page.evaluate(
            () => (window as unknown as { fling: { frames: number; done: boolean } }).fling,
          );
        if (when === "during")
          await expect.poll(async () => (await fling()).frames).toBeGreaterThan(3);
        else await expect.poll(async () => (await fling()).done).toBe(true);
        await sendListUpdate(page, listUpdate(8));
        // The fling must be over before the items are counted: from here on no scroll event can
        // prompt the list to build what is still absent.
        await expect.poll(async () => (await fling()).done).toBe(true);
        // Eight items of about 150 on an 844-high screen: the screen and the overscan hold all.
        await expect.poll(() => page.count(".pd-list-item"), { timeout: 10_000 }).toBe(8);
      } finally {
        await page.close();
      }
    },
  );

  it("places the items it builds while scrolling by their own heights", async () => {
    const page = await openList(400);
    // Steps of 350 px are less than half the 844 px screen, so successive views overlap, and the
    // 120 ms pause gives the list frames in which to build rows between them. The last step ends
    // at 4,200 px.
    for (let step = 1; step <= 12; step++) {
      await page.evaluate(
        (top) => document.querySelector(".pd-list")?.scrollTo(0, top),
        350 * step,
      );
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
    // Once built and measured, each item starts where the one above it ends.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Sorted by index because the comparison below needs list order, which the order in the
          // DOM need not follow.
          const rows = [...document.querySelectorAll<HTMLElement>(".pd-list__row")]
            .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
            .sort((a, b) => a.index - b.index);
          // `every` is true for an empty array, so the minimum number of rows keeps the check from
          // passing with nothing to compare.
          return (
            rows.length > 3 &&
            rows.every((row, i) => {
              const above = rows[i - 1];
              // Only rows with consecutive indexes are compared; the first row, or one after a gap
              // in the built range, has no direct neighbour to touch. The 1 px margin absorbs
              // fractional heights.
              return (
                !above ||
                above.index !== row.index - 1 ||
                Math.abs(above.box.bottom - row.box.top) < 1
              );
            })
          );
        }),
      )
      .toBe(true);
    await page.close();
  });

  it("keeps only a screenful of a 5,000-product list in the page, also far down", async () => {
    const page = await openList(5000);
    const inPage = () => page.count(".pd-list-item");
    // 844 high phone, items of about 150: some six on screen, plus the overscan.
    expect(await inPage()).toBeLessThanOrEqual(16);
    // The rows below the screen follow the first screen, ready before a scroll reaches them.
    const below = () =>
      page.evaluate(() => {
        const bottom = document.querySelector(".pd-list")?.getBoundingClientRect().bottom ?? 0;
        // Counts items that start at or below the list's bottom edge, so an item cut by that edge
        // is left out.
        return [...document.querySelectorAll(".pd-list-item")].filter(
          (element) => element.getBoundingClientRect().top >= bottom,
        ).length;
      });
    await expect.poll(below).toBeGreaterThanOrEqual(3);
    await page.evaluate(() => {
      const list = document.querySelector(".pd-list");
      // 80% of the height is around product 4,000 of 5,000. The bound of 3,000 below leaves room
      // for the screen, the overscan and inexact heights, while the smallest id also shows that
      // the rows from the top have left the page.
      list?.scrollTo(0, list.scrollHeight * 0.8);
    });
    await expect
      .poll(() =>
        page.evaluate(() =>
          Math.min(
            ...[...document.querySelectorAll<HTMLElement>(".pd-list-item")].map((element) =>
              Number(element.dataset.productId),
            ),
          ),
        ),
      )
      .toBeGreaterThan(3000);
    expect(await inPage()).toBeLessThanOrEqual(16);
    await page.close();
  });

  it.each(["scrollTo", "fling"])(
    "shows the last product whole after a %s to the end, once the rows there take their own heights",
    async (how) => {
      const page = await env.newPage();
      try {
        await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
        await sendDocument(page, unevenDocument());
        await page.click(SELECTORS.listButton, { timeout: 30_000 });
        await page.waitFor(".pd-list-item");
        if (how === "scrollTo") {
          await page.evaluate(() => {
            // `scrollHeight` is read before the rows at the end are built. With uneven items their
            // own heights can move the end afterwards, so one jump need not land on the final
            // position.
            const list = document.querySelector(".pd-list");
            list?.scrollTo(0, list.scrollHeight);
          });
        } else {
          // A flick that slows down frame by frame, as a finger's does, from 12,000 px away; it
          // stops where it meets the end.
          await page.evaluate(
            () =>
              new Promise<void>((resolve) => {
                const list = document.querySelector(".pd-list");
                if (!list) throw new Error("no list");
                // Starting at 1,500 px and losing 8% a frame, the flick could cover about 1,500 /
                // 0.08 = 18,750 px. That is more than 12,000, so with unchanged heights it meets
                // the end after 13 frames, long before the speed falls below 2.
                list.scrollTop = list.scrollHeight - list.clientHeight - 12_000;
                let speed = 1500;
                const frame = () => {
                  list.scrollTop += speed;
                  speed *= 0.92;
                  // Worked out afresh in each frame, since the scroll height may change as rows
                  // are measured. The 1 px allowance covers a fractional `scrollTop`, which might
                  // never reach the rounded sum exactly.
                  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
                  if (speed < 2 || atEnd) resolve();
                  else requestAnimationFrame(frame);
                };
                requestAnimationFrame(frame);
              }),
          );
        }
        // How far the last product's bottom lies below the list's visible bottom (Infinity while
        // it is not built).
        const below = () =>
          page.evaluate(() => {
            const list = document.querySelector<HTMLElement>(".pd-list");
            // Indexes start at 0, so 399 is the last of the 400 products.
            const row = document.querySelector('.pd-list__row[data-index="399"]');
            if (!list || !row) return Number.POSITIVE_INFINITY;
            const visibleBottom = list.getBoundingClientRect().top + list.clientHeight;
            return row.getBoundingClientRect().bottom - visibleBottom;
          });
        await expect.poll(below, { timeout: 10_000 }).toBeLessThanOrEqual(1);
      } finally {
        await page.close();
      }
    },
  );

  it("shows a product without an image address on the placeholder, with no retry arrow; a failed image keeps it", async () => {
    const page = await env.newPage();
    try {
      await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
      // Product 1 loses the property, product 2 gets a blank address and product 3 a path that
      // fails to load; product 4 stays as it was for comparison. The first pattern takes the
      // preceding comma along, so the text remains valid JSON.
      const flyer = flyerDocument({ pages: 4, products: 6 })
        .replace(/, "thumbnailUrl": "[^"]*product-1\.svg"/, "")
        .replace(/"thumbnailUrl": "[^"]*product-2\.svg"/, '"thumbnailUrl": " "')
        .replace(
          /"thumbnailUrl": "[^"]*product-3\.svg"/,
          '"thumbnailUrl": "/tests/browser/fixtures/products/none.png"',
        );
      await sendDocument(page, flyer);
      await page.click(SELECTORS.listButton, { timeout: 30_000 });
      const image = (id: number) => `${item(id)} .pd-list-item__image`;
      // Waiting for the retry arrow on product 3 and the shown image on product 4 proves that
      // loading has run its course for their neighbours. Only then does a missing arrow on
      // products 1 and 2 mean anything.
      await page.waitFor(`${image(3)} [data-retry]`, { timeout: 20_000 });
      await page.waitFor(`${image(4)}[data-state="shown"]`, { timeout: 20_000 });
      for (const id of [1, 2]) {
        expect(await page.count(`${image(id)} [data-retry]`)).toBe(0);
        const look = await page.evaluate((selector) => {
          const box = document.querySelector(selector);
          if (!box) throw new Error(`no ${selector}`);
          const { width, height } = box.getBoundingClientRect();
          // `getComputedStyle` returns the colour in `rgb()` form whatever notation the stylesheet
          // uses, hence the form expected below.
          return { width, height, colour: getComputedStyle(box).backgroundColor };
        }, image(id));
        expect(look).toEqual({ width: 100, height: 100, colour: "rgb(240, 242, 246)" });
      }
    } finally {
      await page.close();
    }
  });

  it("draws the host's quantity in a control ringed in the accent colour", async () => {
    const page = await openList(30, true);
    await sendCart(page, [{ itemId: "item-2", quantity: 2, quantityLabel: "2", lastQuantity: 2 }]);
    const update = `${item(2)} .pd-cart-control--update`;
    await page.waitFor(update);
    await page.waitFor('.pd-list-item .pd-cached-image[data-state="shown"]');
    const control = await page.box(update);
    // On the 2 px ring, halfway down its left side, and inside it, where the label's box is clear.
    const points = [
      { x: control.x + 1, y: control.y + control.height / 2 },
      { x: control.x + 3, y: control.y + 3 },
    ];
    // Drawn, not only laid out: some engines paint the new control a frame or two later.
    await expect
      .poll(
        async () =>
          near(
            (await coloursAt(page, await page.screenshot(), points))[0] ?? [0, 0, 0],
            ACCENT,
            40,
          ),
        { timeout: 5000 },
      )
      .toBe(true);
    // A new screenshot, taken once the ring has been seen, so the inner point is read from a
    // control that is already painted. It must differ from the accent colour, which tells a ring
    // from a filled shape.
    const [, inside] = await coloursAt(page, await page.screenshot(), points);
    expect(await page.text(update)).toBe("2");
    expect(near(inside ?? [0, 0, 0], ACCENT, 40)).toBe(false);
    await page.close();
  });
});
