import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import {
  calls,
  collectConsole,
  flyerDocument,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";

const env = setUpBrowserEnvironment();

const currentPage = ".pd-flipbook-page:not([aria-hidden])";

async function openWithFlyer(
  pages = 12,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const { context, page } = await newPhonePage(env.browser);
  const cdp = await context.newCDPSession(page);
  await openHarness(page, env.url);
  await sendDocument(page, flyerDocument({ pages }));
  await page.locator(`${currentPage} .pd-magnifier-image`).waitFor({ timeout: 20_000 });
  await page.waitForFunction((selector) => {
    const layer = document.querySelector<HTMLElement>(`${selector} .pd-zone-layer`);
    return layer !== null && layer.style.visibility !== "hidden";
  }, currentPage);
  return { page, cdp, close: () => context.close() };
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  touchPoints: { x: number; y: number; id: number }[],
) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

describe("flipbook in the module", () => {
  it("reports a tapped zone to the host with its id and logs it", async () => {
    const { page, cdp, close } = await openWithFlyer();
    try {
      const logs = collectConsole(page);
      const zone = page.locator(`${currentPage} .pd-zone[data-zone-id="103"]`);
      const box = await zone.boundingBox();
      if (!box) throw new Error("zone not laid out");
      await touch(cdp, "touchStart", [
        { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 },
      ]);
      await touch(cdp, "touchEnd", []);
      const call = await waitForCall(page, "clickZoom");
      expect(call.args).toEqual({ zoomId: 103 });
      expect(logs).toContain("click 103");
      expect(await calls(page, "clickZoom")).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it("tags the screen once with the title, turns the page on a swipe and hides the indicator", async () => {
    const { page, cdp, close } = await openWithFlyer();
    try {
      const tags = await calls(page, "tagScreen");
      expect(tags.map((t) => t.args)).toEqual([
        {
          screenName: "screen_prospectus_viewer",
          screenVariables: { page_prospectus_name: "Prospectus de test 12 pages" },
        },
      ]);
      // Opened at the first page: the indicator slides away after 2 s.
      await page.locator(".pd-home-indicator-hidden").waitFor({ timeout: 5000 });
      await touch(cdp, "touchStart", [{ x: 330, y: 400, id: 1 }]);
      for (let i = 1; i <= 10; i++)
        await touch(cdp, "touchMove", [{ x: 330 - 27 * i, y: 400, id: 1 }]);
      await touch(cdp, "touchEnd", []);
      await page.locator(`${SELECTORS.indicator}:not(.pd-home-indicator-hidden)`).waitFor();
      expect(await page.locator(SELECTORS.indicator).textContent()).toBe("2/12");
      await page.locator(".pd-home-indicator-hidden").waitFor({ timeout: 5000 });
      expect(await calls(page, "tagScreen")).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it("keeps a few page items for a 200-page flyer, and saves a screenshot", async () => {
    const { page, close } = await openWithFlyer(200);
    try {
      expect(await page.locator(".pd-flipbook-page").count()).toBeLessThanOrEqual(3);
      await page.locator(".pd-home-indicator-hidden").waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: "docs/screenshots/flipbook.png" });
    } finally {
      await close();
    }
  });
});
