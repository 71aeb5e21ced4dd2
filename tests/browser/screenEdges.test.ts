/*
 * Checks in a real browser how the module's header, page indicator and buttons are drawn on
 * different screens. The tests share one opening step, which loads a twelve-page flyer with chosen
 * page options and extra CSS and returns once the indicator shows the first page. From there they
 * measure boxes or read computed styles in the browser and compare the results with numbers worked
 * out from the inputs. Each test has a page of its own and closes it even when an expectation
 * fails.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage, PageOptions } from "./support/driver";
import {
  addStyle,
  fixtureText,
  SELECTORS,
  SIGNED_IN_SHOPPER,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

async function openFlyer(options: PageOptions = {}, css = ""): Promise<BrowserPage> {
  const page = await env.openHarness(SIGNED_IN_SHOPPER, options);
  // The extra CSS goes in before the document, so the flyer is laid out with it from the start.
  if (css !== "") await addStyle(page, css);
  await sendDocument(page, fixtureText("flyer-12.json"));
  await page.waitFor(SELECTORS.header);
  await page.waitFor(SELECTORS.indicator, { text: "1/12" });
  return page;
}

/** Where the header's first and last children and the indicator sit, against the module's box. */
function edges(page: BrowserPage) {
  return page.evaluate(
    ([header, indicator, content]) => {
      const app = document.querySelector(".pd-app")?.getBoundingClientRect();
      const bar = document.querySelector(header);
      const first = bar?.firstElementChild?.getBoundingClientRect();
      const last = bar?.lastElementChild?.getBoundingClientRect();
      const buttons = document.querySelector(".pd-view-mode-button")?.getBoundingClientRect();
      const pill = document.querySelector(indicator)?.getBoundingClientRect();
      const area = document.querySelector(content)?.getBoundingClientRect();
      if (!app || !first || !last || !buttons || !pill || !area) throw new Error("not laid out");
      // Each distance is counted inwards, so a positive one lies inside the box. In an app from 0
      // to 390, a last child ending at 327 gives a right of 63. The indicator is measured against
      // the content area, not the app.
      return {
        left: first.left - app.left,
        right: app.right - last.right,
        buttonsTop: buttons.top - app.top,
        indicatorAboveBottom: area.bottom - pill.bottom,
      };
    },
    [SELECTORS.header, SELECTORS.indicator, SELECTORS.content] as const,
  );
}

describe("safe area", () => {
  it.each([
    { label: "no insets", insets: { top: 0, right: 0, bottom: 0, left: 0 } },
    { label: "a notch and a home bar", insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    { label: "landscape with the notch left", insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  ])("keeps the header and the page indicator clear of $label", async ({ insets }) => {
    // Setting the insets as custom properties on the app lets the test choose them, whatever the
    // screen it runs on.
    const css = `.pd-app { --pd-safe-top: ${insets.top}px; --pd-safe-right: ${insets.right}px; --pd-safe-bottom: ${insets.bottom}px; --pd-safe-left: ${insets.left}px; }`;
    const page = await openFlyer({}, css);
    try {
      // Read straight after opening, because the indicator later moves away by itself, which the
      // wait at the end relies on.
      const at = await edges(page);
      // The header's own gap of 16 is added to the inset, so 47 on the left gives 63. A precision
      // of 0 accepts less than half a pixel of difference.
      expect(at.left).toBeCloseTo(16 + insets.left, 0);
      expect(at.right).toBeCloseTo(16 + insets.right, 0);
      expect(at.buttonsTop).toBeGreaterThanOrEqual(insets.top);
      // The pill's own margin of 8 sits inside the indicator's box, 8 above the safe bottom.
      expect(at.indicatorAboveBottom).toBeCloseTo(8 + insets.bottom, 0);
      // Hidden, it moves 50 below the area's bottom, whatever the inset.
      await page.waitForFunction(
        (selector) => {
          const pill = document.querySelector(selector)?.getBoundingClientRect();
          const area = document.querySelector(".pd-home-content")?.getBoundingClientRect();
          // Here positive means below the area. The limit of 49.5 leaves half a pixel for rounding
          // and is not met until the move is practically over.
          return pill !== undefined && area !== undefined && pill.bottom - area.bottom > 49.5;
        },
        SELECTORS.indicator,
        { timeout: 5000 },
      );
    } finally {
      await page.close();
    }
  });
});

describe("small things", () => {
  it("an empty page indicator is as tall as one with a page number", async () => {
    const page = await openFlyer();
    try {
      const heights = await page.evaluate(() => {
        const pill = document.querySelector(".pd-page-indicator");
        const app = document.querySelector(".pd-app");
        if (!pill || !app) throw new Error("no indicator");
        // Side by side in a plain box, where neither stretches to the other's height.
        const box = document.createElement("div");
        box.style.cssText = "position: absolute; top: 0; left: 0; display: block";
        // The deep clone keeps the page number, the shallow one just the element and its
        // attributes, so the two differ in content alone.
        const full = pill.cloneNode(true) as HTMLElement;
        const empty = pill.cloneNode(false) as HTMLElement;
        box.append(full, empty);
        // Placed inside the app so that both clones still get the styles and custom properties
        // that depend on it.
        app.append(box);
        return [full.getBoundingClientRect().height, empty.getBoundingClientRect().height];
      });
      expect(heights[1]).toBeCloseTo(heights[0] ?? 0, 1);
      // Rules out two equal heights that come from both clones having collapsed.
      expect(heights[0]).toBeGreaterThan(20);
    } finally {
      await page.close();
    }
  });

  it("a tapped filter button keeps no hover colour on a touch screen", async () => {
    const page = await openFlyer();
    try {
      await page.click(SELECTORS.listButton);
      await page.waitFor(SELECTORS.filterButton);
      await page.click(SELECTORS.filterButton);
      // Past the button's 150 ms colour transition; the pointer is still over the button.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const state = await page.evaluate((selector) => {
        const button = document.querySelector(selector);
        if (!button) throw new Error("no filter button");
        return {
          hovered: button.matches(":hover"),
          background: getComputedStyle(button).backgroundColor,
        };
      }, SELECTORS.filterButton);
      // The button must still match :hover, otherwise a clear background could simply mean that
      // the pointer had left. The rgba value is how a transparent background is computed.
      expect(state).toEqual({ hovered: true, background: "rgba(0, 0, 0, 0)" });
    } finally {
      await page.close();
    }
  });

  it.each([1, 2, 3])("draws the header's icons at %i× from images made for it", async (dpr) => {
    const page = await openFlyer({ deviceScaleFactor: dpr });
    try {
      // The list's button comes with the products, which may follow the header on a busy machine.
      await page.waitFor(SELECTORS.listButton);
      // currentSrc is the file the browser picked for this pixel ratio, and just its last path
      // segment is kept.
      const icons = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>(".pd-view-mode-button-icon")].map(
          (img) => ({
            src: img.currentSrc.split("/").pop() ?? "",
            natural: img.naturalWidth,
          }),
        ),
      );
      expect(icons).toHaveLength(3);
      for (const icon of icons) {
        expect(icon.src.endsWith(dpr === 1 ? ".png" : `@${dpr}x.png`)).toBe(true);
      }
    } finally {
      await page.close();
    }
  });
});
