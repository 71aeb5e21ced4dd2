/*
 * Drives the flipbook in a browser page through the test harness: a flyer goes in as a document,
 * taps and swipes are made at viewport coordinates, and the outcome is read from the recorded host
 * calls, the console, the DOM and screenshot pixels. Each test starts with openWithFlyer, which
 * returns once the current page can be tapped, and closes its page in a finally block so that a
 * failed assertion leaves none open. The indicator stays up for 2 s only, so the waits around it
 * have to keep their order.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import {
  calls,
  flyerDocument,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";
import { coloursAt, type Rgb } from "./support/pixels";

const env = setUpBrowserEnvironment();

/**
 * Neighbouring pages are in the DOM too, marked aria-hidden; without the :not() a selector could
 * match one of those.
 */
const currentPage = ".pd-flipbook-page:not([aria-hidden])";

/**
 * Waits for the image first and then for the zone layer: an element with visibility hidden takes
 * no pointer events, so an earlier tap would miss its zone.
 */
async function openWithFlyer(pages = 12): Promise<{ page: BrowserPage; close(): Promise<void> }> {
  const page = await env.openHarness();
  await sendDocument(page, flyerDocument({ pages }));
  await page.waitFor(`${currentPage} .pd-magnifier-image`, { timeout: 20_000 });
  await page.waitForFunction((selector) => {
    const layer = document.querySelector<HTMLElement>(`${selector} .pd-zone-layer`);
    return layer !== null && layer.style.visibility !== "hidden";
  }, currentPage);
  return { page, close: () => page.close() };
}

describe("flipbook in the module", () => {
  it("reports a tapped zone to the host with its id and logs it", async () => {
    const { page, close } = await openWithFlyer();
    try {
      const box = await page.box(`${currentPage} .pd-zone[data-zone-id="103"]`);
      await page.tap(box.x + box.width / 2, box.y + box.height / 2);
      const call = await waitForCall(page, "clickZoom");
      expect(call.args).toEqual({ zoomId: 103 });
      expect(await page.consoleLines()).toContain("click 103");
      // waitForCall is satisfied by the first call; the count shows that one tap did not report
      // twice.
      expect(await calls(page, "clickZoom")).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it("tags the screen once with the title, turns the page on a swipe and hides the indicator", async () => {
    const { page, close } = await openWithFlyer();
    try {
      const tags = await calls(page, "tagScreen");
      expect(tags.map((t) => t.args)).toEqual([
        {
          screenName: "screen_prospectus_viewer",
          screenVariables: { page_prospectus_name: "Prospectus de test 12 pages" },
        },
      ]);
      // Opened at the first page: the indicator slides away after 2 s.
      await page.waitFor(".pd-home-indicator-hidden", { state: "attached", timeout: 5000 });
      // 270 px towards the left turns forward, from page 1 to the 2/12 read below.
      await page.swipe({ x: 330, y: 400 }, { x: 60, y: 400 });
      await page.waitFor(`${SELECTORS.indicator}:not(.pd-home-indicator-hidden)`);
      expect(await page.text(SELECTORS.indicator)).toBe("2/12");
      await page.waitFor(".pd-home-indicator-hidden", { state: "attached", timeout: 5000 });
      expect(await calls(page, "tagScreen")).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it("keeps a few page items for a 200-page flyer; the screen shows the page, then loses the indicator", async () => {
    const { page, close } = await openWithFlyer(200);
    try {
      // The bound of three does not grow with the 200 pages.
      expect(await page.count(".pd-flipbook-page")).toBeLessThanOrEqual(3);
      const shown = await page.box(SELECTORS.indicator);
      const image = await page.box(`${currentPage} .pd-magnifier-image`);
      // The page's coloured title band, and a line across the indicator's pill.
      const points = [
        { x: image.x + image.width / 2, y: image.y + 10 },
        ...[0.2, 0.35, 0.5, 0.65, 0.8].map((f) => ({
          x: shown.x + shown.width * f,
          y: shown.y + shown.height / 2,
        })),
      ];
      // Drawn, not only laid out: some engines paint the decoded page a frame or two later. The
      // indicator is up for 2 s only, which a busy machine's screenshots can outlast: a screenshot
      // counts when the indicator had not begun to leave once it was taken, else a page turn
      // brings it back.
      const saturation = (c: readonly number[]) => Math.max(...c) - Math.min(...c);
      let shot: Rgb[] | undefined;
      // Allows 40 screenshots. A round keeps its colours, or swipes to bring a leaving indicator
      // back, or simply tries again when the band is not painted yet.
      for (let tries = 0; shot === undefined; tries++) {
        if (tries === 40) throw new Error("no screenshot of the drawn page with its indicator up");
        const colours = await coloursAt(page, await page.screenshot(), points);
        // Asked after the screenshot: if the indicator is still in place now, it was in place when
        // the picture was taken.
        const leaving = (await page.count(".pd-home-indicator-hidden")) > 0;
        const inPlace = (await page.box(SELECTORS.indicator)).y === shown.y;
        // Saturation is the largest channel minus the smallest: white or grey gives 0, while [200,
        // 80, 80] gives 120 and passes.
        if (!leaving && inPlace && saturation(colours[0] ?? []) > 60) shot = colours;
        else if (leaving) {
          await page.swipe({ x: 330, y: 400 }, { x: 60, y: 400 });
          await page.waitFor(`${SELECTORS.indicator}:not(.pd-home-indicator-hidden)`);
        }
      }
      // Same order as the points: the title band first, then the five along the pill.
      const [band, ...pill] = shot;
      await page.waitFor(".pd-home-indicator-hidden", { state: "attached", timeout: 5000 });
      // The hidden class may come while the indicator is still sliding, so its top must also have
      // passed its former bottom edge before the second screenshot.
      await expect
        .poll(async () => (await page.box(SELECTORS.indicator)).y, { timeout: 5000 })
        .toBeGreaterThan(shown.y + shown.height);
      const [bandAfter, ...underPill] = await coloursAt(page, await page.screenshot(), points);
      expect(saturation(band ?? [0, 0, 0])).toBeGreaterThan(60);
      expect(bandAfter).toEqual(band);
      expect(underPill).not.toEqual(pill);
    } finally {
      await close();
    }
  });
});
