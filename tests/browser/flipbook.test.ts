/*
 * Drives the flipbook in a real browser with touches, wheel and keys, and checks page turning,
 * zoom, zone placement and gliding by what is drawn. Each test opens its own page through
 * `openFlipbook` and closes it in a `finally` block. Positions come from bounding rectangles,
 * turned into a scale and an offset by `imageState`, while `window.__flipbook` gives the current
 * page index and the recorded host calls. Movement goes on after a gesture ends, so a test has to
 * poll or wait for rest before it measures a final position.
 */
import { describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../src/platform/gestures/gestureRouter";
import { PAGE_HEIGHT, PAGE_WIDTH, ZONE_RECTS } from "./fixtures/documents";
import type { BrowserPage, PageOptions } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";
import { doubleTapSteps, flingSteps } from "./support/touch";

const env = setUpBrowserEnvironment();

interface Opened {
  page: BrowserPage;
  close(): Promise<void>;
}

/**
 * The returned page is ready for gestures: the current page has its image and its zones are
 * placed. The query selects variants such as the page count, the starting page or StrictMode.
 */
async function openFlipbook(query = "", options: PageOptions = {}): Promise<Opened> {
  const page = await env.newPage(options);
  await page.open(`${env.url}/tests/browser/pages/flipbook.html?${query}`);
  await page.waitFor(".pd-flipbook-page:not([aria-hidden]) .pd-magnifier-image");
  // The zone layer can exist while still hidden, so its presence alone is not enough; tapping or
  // measuring zones before it is shown would give unreliable results.
  await page.waitForFunction(() => {
    const layer = document.querySelector<HTMLElement>(
      ".pd-flipbook-page:not([aria-hidden]) .pd-zone-layer",
    );
    return layer !== null && layer.style.visibility !== "hidden";
  });
  return { page, close: () => page.close() };
}

const swipe = (page: BrowserPage, fromX: number, toX: number, y = 420) =>
  page.swipe({ x: fromX, y }, { x: toX, y });

/** Two fingers around (cx, cy) going from `from` to `to` apart, horizontally. */
const pinch = (page: BrowserPage, from: number, to: number, cx = 195, cy = 400) =>
  page.pinch({ x: cx, y: cy }, from, to);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The current page is told apart from its mounted neighbours by having no `aria-hidden`; without
 * that part the selector could pick a neighbour's image.
 */
const activeImage = ".pd-flipbook-page:not([aria-hidden]) .pd-magnifier-image";

/** The page image's scale and offset from its base position, read from what is on screen. */
async function imageState(page: BrowserPage) {
  return page.evaluate(
    ([selector, imageWidth]) => {
      const image = document.querySelector(selector as string);
      const root = document.querySelector(".pd-flipbook");
      if (!image || !root) throw new Error("no page image");
      const r = image.getBoundingClientRect();
      const box = root.getBoundingClientRect();
      // The drawn width includes every transform, so dividing it by the image's own width gives
      // the real scale on screen.
      const scale = r.width / (imageWidth as number);
      // The base position is centred horizontally and aligned with the top. For example, a 1000 px
      // image at scale 0.78 in a 390 px view has its base left at (390 - 780) / 2 = -195, so a
      // measured left of -255 gives dx = -60. A dy of 0 means that the page's top is at the view's
      // top.
      return {
        scale,
        dx: r.left - box.left - (box.width - (imageWidth as number) * scale) / 2,
        dy: r.top - box.top,
        width: box.width,
      };
    },
    [activeImage, PAGE_WIDTH] as const,
  );
}

const scaleOf = async (page: BrowserPage) => (await imageState(page)).scale;

/**
 * The image state once the page has stopped moving (a glide or a zoom animation ended): the image
 * in the same place for a few frames in a row, however long the engine takes to draw them.
 */
async function restingImageState(page: BrowserPage) {
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve, reject) => {
        // The deadline is checked on each frame, so a page that keeps moving fails with a clear
        // message after 20 s.
        const end = performance.now() + 20_000;
        let last = "";
        let still = 0;
        const look = () => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          // Rounding to a hundredth of a pixel keeps tiny differences in layout from counting as
          // movement.
          const place = r ? [r.left, r.top, r.width].map((v) => v.toFixed(2)).join(" ") : "";
          still = place === last ? still + 1 : 0;
          last = place;
          // Five equal comparisons in a row mean six frames with the same place; any change sets
          // the count back to 0. If the image is missing, the place stays empty and counts as
          // still, and the `imageState` call that follows then throws.
          if (still >= 5) resolve();
          else if (performance.now() > end) reject(new Error("the page never came to rest"));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    activeImage,
  );
  return imageState(page);
}

/**
 * The point of the page image, in image pixels, under a point of the screen, as the next frame
 * draws it: the fingers' last moves are applied in that frame.
 */
const imagePointAt = (page: BrowserPage, x: number, y: number) =>
  page.evaluate(
    ([selector, px, py, imageWidth]) =>
      new Promise<{ x: number; y: number; scale: number }>((resolve, reject) =>
        requestAnimationFrame(() => {
          const image = document.querySelector(selector as string);
          if (!image) return reject(new Error("no page image"));
          const r = image.getBoundingClientRect();
          const scale = r.width / (imageWidth as number);
          // This undoes the drawing: with the image's left edge at -100 and a scale of 0.5, screen
          // x 200 is image x (200 + 100) / 0.5 = 600. The scale is returned too, so that callers
          // can turn a distance in image pixels back into screen pixels.
          resolve({ x: (Number(px) - r.left) / scale, y: (Number(py) - r.top) / scale, scale });
        }),
      ),
    [activeImage, x, y, PAGE_WIDTH] as const,
  );
/**
 * Shared by the polls that wait for a zoom to settle: a look every 50 ms, failing after 5 s.
 */
const POLL = { timeout: 5000, interval: 50 };

const pageTurning = (page: BrowserPage) => page.attribute(".pd-flipbook", "data-page-turning");

const indicatorText = (page: BrowserPage) => page.text(".pd-page-indicator");

const calls = (page: BrowserPage, method: string) =>
  page.evaluate((name) => window.__flipbook.calls.filter((c) => c.method === name), method);

describe("flipbook pages", () => {
  it("turns the page on a swipe, shows 2/12, then slides the indicator away 2 s later", async () => {
    const { page, close } = await openFlipbook();
    try {
      await swipe(page, 330, 60);
      // The store counts pages from 0 and the indicator from 1, so index 1 is shown as 2/12.
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      expect(await indicatorText(page)).toBe("2/12");
      expect(await page.attribute(".pd-test-indicator", "data-hidden")).toBe("false");
      await page.waitForFunction(
        () => document.querySelector(".pd-test-indicator")?.getAttribute("data-hidden") === "true",
        undefined,
        { timeout: 5000 },
      );
      await page.waitFor('.pd-flipbook-page[data-page-index="1"]:not([aria-hidden])');
    } finally {
      await close();
    }
  });

  it("keeps only the current page and its neighbours in the DOM of a 200-page flyer", async () => {
    const { page, close } = await openFlipbook("pages=200&start=100");
    try {
      expect(await page.count(".pd-flipbook-page")).toBe(3);
      expect(await indicatorText(page)).toBe("101/200");
      // Each turn is awaited before the next swipe, so that no swipe falls into a slide still
      // under way. The index goes from 100 to 103, which leaves 102, 103 and 104 mounted.
      for (let i = 0; i < 3; i++) {
        await swipe(page, 330, 60);
        await page.waitForFunction(
          (n) => window.__flipbook.positionStore.currentPageIndex === n,
          101 + i,
        );
      }
      const indices = await page.evaluate(() =>
        [...document.querySelectorAll(".pd-flipbook-page")].map((item) =>
          item.getAttribute("data-page-index"),
        ),
      );
      // Sorting makes the check independent of the order in the DOM, and sorting as text is
      // correct here because the indices all have three digits.
      expect(indices.sort()).toEqual(["102", "103", "104"]);
    } finally {
      await close();
    }
  });

  it("turns pages with the arrow keys and stays within the flyer", async () => {
    const { page, close } = await openFlipbook("pages=3");
    try {
      await page.focus(".pd-flipbook");
      await page.press("ArrowRight");
      await page.press("ArrowRight");
      // With three pages the third press has nowhere to go. The ArrowLeft that follows must land
      // on index 1, which shows that the extra press was not remembered as a step past the end.
      await page.press("ArrowRight");
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 2);
      await page.press("ArrowLeft");
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      expect(await indicatorText(page)).toBe("2/3");
    } finally {
      await close();
    }
  });

  it("tags the screen once per entry, even under StrictMode", async () => {
    const { page, close } = await openFlipbook("strict=1");
    try {
      const tags = await calls(page, "tagScreen");
      // Comparing the whole list catches a second tag from StrictMode's repeated effects as well
      // as wrong arguments.
      expect(tags).toEqual([
        {
          method: "tagScreen",
          args: [
            "screen_prospectus_viewer",
            { page_prospectus_name: "Prospectus de test 12 pages" },
          ],
        },
      ]);
    } finally {
      await close();
    }
  });
});

describe("flipbook zoom", () => {
  it("snaps a wide pinch to twice the base and a closing pinch back to the base", async () => {
    const { page, close } = await openFlipbook();
    try {
      const base = (await imageState(page)).scale;
      // Fingers going from 100 to 300 apart ask for three times the base, beyond the upper level,
      // so the zoom must settle at exactly twice the base.
      await pinch(page, 100, 300);
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(2 * base, 4);
      expect(await pageTurning(page)).toBe("false");
      // The fingers close to a fifth of their distance, which from twice the base would be 0.4
      // times the base; the zoom must come back up to the base.
      await pinch(page, 300, 60);
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(base, 4);
      expect(await pageTurning(page)).toBe("true");
      // Page turning is back: a swipe turns the page.
      await swipe(page, 330, 60);
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
    } finally {
      await close();
    }
  });

  it("between the base and twice the base: no page turning, a one-finger drag moves the page", async () => {
    const { page, close } = await openFlipbook();
    try {
      const base = (await imageState(page)).scale;
      // A spread from 200 to 300 is a factor of 1.5, which lies between the two levels. The bounds
      // below are loose because only being between them matters.
      await pinch(page, 200, 300);
      const zoomed = await imageState(page);
      expect(zoomed.scale / base).toBeGreaterThan(1.2);
      expect(zoomed.scale / base).toBeLessThan(2);
      expect(await pageTurning(page)).toBe("false");
      await swipe(page, 300, 240, 300);
      const moved = await restingImageState(page);
      expect(moved.scale).toBeCloseTo(zoomed.scale, 6);
      // With the finger, and on in a glide once it lifts.
      expect(moved.dx - zoomed.dx).toBeLessThanOrEqual(-59.5);
      // The page's edge stops at the view's edge.
      await swipe(page, 300, 100, 300);
      const stopped = await imageState(page);
      // At the limit, the page's right edge meets the view's right edge, so the offset is half of
      // the overflow. A page drawn 585 px wide in a 390 px view stops at dx = -(585 - 390) / 2 =
      // -97.5.
      expect(stopped.dx).toBeCloseTo(-(PAGE_WIDTH * stopped.scale - stopped.width) / 2, 1);
      // The long drag at the edge must not have turned the page either.
      expect(await page.evaluate(() => window.__flipbook.positionStore.currentPageIndex)).toBe(0);
    } finally {
      await close();
    }
  });

  it("cycles through its zoom levels in three double taps: the view's height, twice that, the base", async () => {
    const { page, close } = await openFlipbook();
    try {
      const base = (await imageState(page)).scale;
      const height = await page.evaluate(
        () => document.querySelector(".pd-flipbook")?.getBoundingClientRect().height ?? 0,
      );
      // The first level is the scale at which the page is as tall as the view; it is computed from
      // the measured height, so it holds for other viewport sizes.
      const filled = height / PAGE_HEIGHT;
      const levels = [
        { scale: filled, turning: "false" },
        { scale: 2 * filled, turning: "false" },
        { scale: base, turning: "true" },
      ];
      for (const expected of levels) {
        await page.touch(doubleTapSteps({ x: 200, y: 300 }));
        await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(expected.scale, 4);
        // Page turning follows once the zoom has settled, which can be a frame after the scale
        // is within reach.
        await expect.poll(() => pageTurning(page), POLL).toBe(expected.turning);
        // Past the double-tap window, so that the next two taps are a pair of their own.
        await sleep(DOUBLE_TAP_MS + 100);
      }
      // Six taps have been made by now, and none of them may have been reported as a click on a
      // zone.
      expect(await calls(page, "clickZoom")).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("flipbook on a desktop", () => {
  it("zooms with ctrl + wheel, as a trackpad pinch, and snaps when the wheel stops", async () => {
    const { page, close } = await openFlipbook();
    try {
      const base = await scaleOf(page);
      // Five wheel steps with ctrl held are treated as one zoom gesture; it has no finger to lift,
      // so the snap can only follow once the steps stop.
      await page.wheel({ x: 195, y: 400 }, -40, { times: 5, ctrl: true });
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(2 * base, 4);
      expect(await pageTurning(page)).toBe("false");
    } finally {
      await close();
    }
  });

  it("turns pages without sliding when the shopper asks for reduced motion", async () => {
    const { page, close } = await openFlipbook("", { reducedMotion: true });
    try {
      await swipe(page, 330, 60);
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      expect(
        await page.evaluate(
          () => document.querySelector<HTMLElement>(".pd-flipbook-track")?.style.transition,
        ),
      ).toBe("none");
      // The new page must already be at the left edge, since without a transition there is no
      // slide to wait for.
      expect(await page.box('.pd-flipbook-page[data-page-index="1"]')).toMatchObject({ x: 0 });
    } finally {
      await close();
    }
  });
});

describe("flipbook zones", () => {
  it("match the placement formula at rest and zoomed and panned", async () => {
    const { page, close } = await openFlipbook();
    try {
      // Takes the image state and the zone rectangles in two separate reads, so the page must be
      // at rest when this is called. It returns the state for further checks on the same
      // measurement.
      const check = async () => {
        const state = await imageState(page);
        const rects = await page.evaluate(() => {
          const root = document.querySelector(".pd-flipbook")?.getBoundingClientRect();
          const buttons = document.querySelectorAll(
            ".pd-flipbook-page:not([aria-hidden]) .pd-zone",
          );
          return [...buttons].map((b) => {
            const r = b.getBoundingClientRect();
            return {
              left: r.left - (root?.left ?? 0),
              top: r.top - (root?.top ?? 0),
              width: r.width,
              height: r.height,
            };
          });
        });
        // The loop below runs over the expected zones, so this length check is what catches extra
        // buttons.
        expect(rects).toHaveLength(ZONE_RECTS.length);
        ZONE_RECTS.forEach((zone, i) => {
          const s = state.scale;
          const rect = rects[i];
          // This is the reverse of the sum in `imageState`. With a 1000 px page at scale 0.5 in a
          // 390 px view and dx = -60, a zone at x 100 belongs at 50 - 60 + (390 - 500) / 2 = -65.
          // A precision of 0 digits allows less than half a pixel of difference.
          expect(rect?.left).toBeCloseTo(
            zone.x * s + state.dx + (state.width - PAGE_WIDTH * s) / 2,
            0,
          );
          expect(rect?.top).toBeCloseTo(zone.y * s + state.dy, 0);
          expect(rect?.width).toBeCloseTo(zone.width * s, 0);
          expect(rect?.height).toBeCloseTo(zone.height * s, 0);
        });
        return state;
      };
      const rest = await check();
      expect(rest.dx).toBeCloseTo(0, 3);
      await pinch(page, 200, 320);
      await swipe(page, 250, 150, 500);
      await restingImageState(page);
      const zoomed = await check();
      expect(zoomed.scale).toBeGreaterThan(rest.scale * 1.2);
      expect(zoomed.dx).toBeLessThan(-50);
      // The next page's zones, aside while this one was zoomed, are placed once it is shown.
      await pinch(page, 320, 60);
      // While zoomed, a swipe pans the page, so the next swipe has to wait until page turning is
      // allowed again.
      await expect.poll(() => pageTurning(page), POLL).toBe("true");
      await swipe(page, 330, 60);
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      await restingImageState(page);
      const next = await check();
      expect(next.scale).toBeCloseTo(rest.scale, 4);
    } finally {
      await close();
    }
  });

  it("a tap on a zone reports its id once; the zone is named after its product", async () => {
    const { page, close } = await openFlipbook();
    try {
      const zone = '.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="102"]';
      expect(await page.attribute(zone, "aria-label")).toBe("Baguette tradition");
      const box = await page.box(zone);
      // The zone is tapped at the middle of its measured box, so the test does not depend on where
      // the fixture puts it.
      await page.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() =>
        window.__flipbook.calls.some((c) => c.method === "clickZoom"),
      );
      // The full list is compared, so a tap that also led to a second report would fail here.
      expect(await calls(page, "clickZoom")).toEqual([{ method: "clickZoom", args: [102] }]);
      expect(await page.consoleLines()).toContain("click 102");
      expect(await page.attribute('.pd-zone[data-zone-id="104"]', "aria-label")).toBe("Page 1");
    } finally {
      await close();
    }
  });

  it("a zone focused from the keyboard keeps a 2 px ring on screen as the page zooms", async () => {
    const { page, close } = await openFlipbook();
    try {
      const zone = '.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="103"]';
      await page.focus(zone);
      // This page mounts the flipbook outside the app, whose theme gives the ring its colour.
      await page.evaluate(() => document.documentElement.style.setProperty("--pd-accent", "red"));
      const ringOnScreen = async () => {
        const width = await page.evaluate(
          (selector) =>
            Number.parseFloat(
              getComputedStyle(document.querySelector(selector as string) as Element).outlineWidth,
            ),
          zone,
        );
        // The computed outline width does not include the zoom, so it is multiplied by the page's
        // scale: at scale 0.5 the outline has to be 4 px for a ring of 2 px on screen.
        return width * (await scaleOf(page));
      };
      expect(await ringOnScreen()).toBeCloseTo(2, 1);
      const base = await scaleOf(page);
      await page.wheel({ x: 195, y: 400 }, -40, { times: 5, ctrl: true });
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(2 * base, 4);
      // The width is measured again at twice the scale; an outline left at its earlier width would
      // now come out at 4 px.
      expect(await ringOnScreen()).toBeCloseTo(2, 1);
    } finally {
      await close();
    }
  });

  it("a zone pressed from the keyboard reports its id", async () => {
    const { page, close } = await openFlipbook();
    try {
      await page.focus('.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="103"]');
      await page.press("Enter");
      expect(await calls(page, "clickZoom")).toEqual([{ method: "clickZoom", args: [103] }]);
    } finally {
      await close();
    }
  });
});

describe("flipbook under the fingers", () => {
  it("a double tap keeps the tapped point under the finger as far as the page's edges allow", async () => {
    const { page, close } = await openFlipbook();
    try {
      const tapped = { x: 300, y: 260 };
      const drifts: { x: number; y: number }[] = [];
      for (let level = 0; level < 2; level++) {
        const before = await imagePointAt(page, tapped.x, tapped.y);
        await page.touch(doubleTapSteps(tapped));
        await restingImageState(page);
        const after = await imagePointAt(page, tapped.x, tapped.y);
        // The drift is measured in image pixels and then multiplied by the new scale, so that the
        // 2 px limit means the same at both levels: 3 image pixels at scale 0.4 are 1.2 px on
        // screen.
        drifts.push({
          x: Math.abs(after.x - before.x) * after.scale,
          y: Math.abs(after.y - before.y) * after.scale,
        });
        // Without this pause, the first tap of the next pair could be matched with the last tap of
        // this one.
        await sleep(DOUBLE_TAP_MS + 100);
      }
      // At the first level the page is as tall as the view: only its horizontal place can stay.
      expect(drifts[0]?.x).toBeLessThan(2);
      expect(drifts[1]?.x).toBeLessThan(2);
      expect(drifts[1]?.y).toBeLessThan(2);
    } finally {
      await close();
    }
  });

  it("keeps the image point under the fingers' midpoint while they spread and move", async () => {
    const { page, close } = await openFlipbook();
    try {
      const from = { x: 100, y: 400 };
      const to = { x: 160, y: 330 };
      const anchor = await imagePointAt(page, from.x, from.y);
      // Gives both fingers at a fraction f of the gesture. The midpoint moves 60 px right and 70
      // px up, while the distance between the fingers grows from 80 to 120 px, a zoom of 1.5.
      const fingers = (f: number) => {
        const c = { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
        const half = 40 * (1 + 0.5 * f);
        return [
          { x: c.x - half, y: c.y, id: 1 },
          { x: c.x + half, y: c.y, id: 2 },
        ];
      };
      // The fingers stay down between the calls, since no step with an empty list is sent until
      // the end; the ten moves therefore belong to one pinch.
      await page.touch([{ touches: fingers(0) }]);
      const drift: number[] = [];
      for (let i = 1; i <= 10; i++) {
        const points = fingers(i / 10);
        await page.touch([{ touches: points }]);
        const [a, b] = points;
        if (!a || !b) continue;
        // The midpoint is measured after each move, so a drift in the middle of the gesture is
        // caught even if the last position is right.
        const under = await imagePointAt(page, (a.x + b.x) / 2, (a.y + b.y) / 2);
        drift.push(Math.hypot(under.x - anchor.x, under.y - anchor.y) * under.scale);
      }
      await page.touch([{ touches: [] }]);
      expect(Math.max(...drift)).toBeLessThan(2);
      // Zoomed 1.5 × near the page's foot: it settles inside its edges, the point as near as they allow.
      const rest = await restingImageState(page);
      const box = await page.box(".pd-flipbook");
      expect(rest.scale / anchor.scale).toBeCloseTo(1.5, 2);
      expect(rest.dy).toBeLessThanOrEqual(0);
      // The page's foot may not rise above the view's bottom, with half a pixel of tolerance. If
      // the page were shorter than the view, the minimum would be 0 and the page would have to
      // stay at the top.
      expect(rest.dy).toBeGreaterThanOrEqual(
        Math.min(0, box.height - PAGE_HEIGHT * rest.scale) - 0.5,
      );
    } finally {
      await close();
    }
  });

  it("a flung pan of a zoomed page glides on, slows down and stops inside the page", async () => {
    const { page, close } = await openFlipbook();
    try {
      const box = await page.box(".pd-flipbook");
      // Six moves 10 ms apart: `step` / 10 px per ms when the finger lifts.
      const fling = async (y: number, step: number) => {
        await page.touch(flingSteps({ x: 200, y }, { x: 0, y: -step }));
        return restingImageState(page);
      };
      // Pinching near the top of the view keeps the upper part of the page in sight, which leaves
      // room below for the flings to move into.
      await pinch(page, 100, 300, 195, 60);
      const zoomed = await restingImageState(page);
      // This is the lowest dy allowed: a page drawn 2200 px tall in an 800 px view gives -1400,
      // with its last line at the view's bottom.
      const foot = box.height - PAGE_HEIGHT * zoomed.scale;
      // Slow enough to stop by itself: about 0.3 px/ms × 325 ms on top of the 18 px dragged.
      const glided = await fling(500, 3);
      // The drag and the glide together come to about 115 px, so 60 proves that the page went on
      // after the 18 px drag without depending on the exact slowing down.
      expect(zoomed.dy - glided.dy).toBeGreaterThan(60);
      expect(glided.dy).toBeGreaterThan(foot + 1);
      // Fast enough to reach the foot: it stops there, not beyond.
      const stopped = await fling(500, 20);
      expect(stopped.dy).toBeCloseTo(foot, 0);
    } finally {
      await close();
    }
  });

  it("a new touch stops a glide where it is", async () => {
    const { page, close } = await openFlipbook();
    try {
      await pinch(page, 100, 300);
      await restingImageState(page);
      await page.touch(flingSteps({ x: 200, y: 300 }, { x: 0, y: 10 }));
      // Long enough for the glide to be under way, short enough for it not to have ended by
      // itself, which would leave nothing for the touch to stop.
      await sleep(50);
      await page.touch([{ touches: [{ id: 1, x: 100, y: 200 }] }]);
      const held = await imageState(page);
      await sleep(300);
      // The finger is still down and has not moved, so after 300 ms the page must be within 0.05
      // px of where it was caught.
      expect((await imageState(page)).dy).toBeCloseTo(held.dy, 1);
      await page.touch([{ touches: [] }]);
    } finally {
      await close();
    }
  });

  it("after a tap on a zone, the arrow keys go on turning pages", async () => {
    const { page, close } = await openFlipbook();
    try {
      // A click focuses the zone, as a tap does on a phone.
      await page.click('.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="102"]');
      await page.waitForFunction(() =>
        window.__flipbook.calls.some((c) => c.method === "clickZoom"),
      );
      // Three turns matter here: at index 2 the tapped zone's page is no longer a neighbour and
      // leaves the DOM. If focus had stayed on the zone, it would go with it, and the later key
      // presses would not reach the flipbook.
      for (const expected of [1, 2, 3]) {
        await page.press("ArrowRight");
        await page.waitForFunction(
          (n) => window.__flipbook.positionStore.currentPageIndex === n,
          expected,
        );
      }
      // Focus must have ended up on the flipbook's root element, which stays mounted whichever
      // page is shown.
      expect(await page.evaluate(() => document.activeElement?.className)).toBe("pd-flipbook");
    } finally {
      await close();
    }
  });
});
