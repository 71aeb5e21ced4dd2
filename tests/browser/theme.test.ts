/*
 * Sets a host accent on the app and checks that it reaches what the app draws, state by state:
 * progress ring, view mode bars, list, cart. The order matters, since each step brings onto the
 * screen the elements the next assertions read. A last walk through the stylesheets covers rules
 * that no state on screen has applied.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import {
  addStyle,
  flyerDocument,
  SELECTORS,
  SIGNED_IN_SHOPPER,
  sendCart,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

/**
 * Both accents are written the way the browser serialises colours, rgb() with spaces, because they
 * are compared as strings; #E2001A reads back as rgb(226, 0, 26).
 */
const HOST_ACCENT = "rgb(0, 80, 160)";
const DEFAULT_ACCENT = "rgb(226, 0, 26)";

async function openThemed(): Promise<BrowserPage> {
  const page = await env.openHarness(SIGNED_IN_SHOPPER);
  // A class selector outweighs :where(.pd-app), whose specificity is zero, so this wins over such
  // a rule whatever the order of the sheets.
  await addStyle(page, `.pd-app { --pd-accent: ${HOST_ACCENT}; }`);
  return page;
}

function computed(page: BrowserPage, selector: string, property: string): Promise<string> {
  return page.evaluate(
    ([s, name]) => {
      const element = document.querySelector(s);
      if (!element) throw new Error(`no ${s}`);
      return getComputedStyle(element).getPropertyValue(name);
    },
    [selector, property] as const,
  );
}

describe("theme", () => {
  it("draws every accent in the host's --pd-accent", async () => {
    const page = await openThemed();
    expect(await computed(page, ".pd-circular-progress-ring circle", "stroke")).toBe(HOST_ACCENT);

    await sendDocument(page, flyerDocument({ pages: 4, products: 6 }));
    // The list's button comes with the products, which may follow the header on a busy machine.
    await page.waitFor(SELECTORS.listButton);
    const bars = () =>
      page.evaluate(() =>
        [...document.querySelectorAll(".pd-view-mode-button-bar")].map(
          (bar) => getComputedStyle(bar).backgroundColor,
        ),
      );
    // The first bar alone carries the accent at this point; after the click below, the third one
    // has it.
    expect(await bars()).toEqual([HOST_ACCENT, "rgb(255, 255, 255)", "rgb(255, 255, 255)"]);

    await page.click(SELECTORS.listButton);
    await page.waitFor(".pd-list-item");
    expect((await bars())[2]).toBe(HOST_ACCENT);
    expect(await computed(page, ".pd-cart-control--add", "background-color")).toBe(HOST_ACCENT);
    // Product 3 carries a legacy badge, which draws its price in the accent.
    await page.waitFor('.pd-list-item[data-product-id="3"] .pd-price__price');
    expect(
      await computed(page, '.pd-list-item[data-product-id="3"] .pd-price__price', "color"),
    ).toBe(HOST_ACCENT);

    await sendCart(page, [{ itemId: "item-1", quantity: 2, quantityLabel: "2", lastQuantity: 2 }]);
    await page.waitFor(".pd-cart-control--update");
    expect(await computed(page, ".pd-cart-control--update", "border-top-color")).toBe(HOST_ACCENT);
    expect(await computed(page, ".pd-cart-control__quantity", "color")).toBe(HOST_ACCENT);

    // Focus rings and other states not on screen now: no rule may paint the default accent itself.
    const literal = await page.evaluate((accent) => {
      const found: string[] = [];
      const visit = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if ("cssRules" in rule && (rule as CSSGroupingRule).cssRules.length > 0) {
            visit((rule as CSSGroupingRule).cssRules);
          }
          // This exempts the rules where the default accent may be written; anywhere else it would
          // ignore the host's colour.
          if (!(rule instanceof CSSStyleRule) || rule.selectorText.startsWith(":where(.pd-app)")) {
            continue;
          }
          if (rule.style.cssText.includes(accent)) found.push(rule.selectorText);
        }
      };
      for (const sheet of document.styleSheets) visit(sheet.cssRules);
      return found;
    }, DEFAULT_ACCENT);
    expect(literal).toEqual([]);
    await page.close();
  });
});
