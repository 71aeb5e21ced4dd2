import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import {
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  SELECTORS,
  sendCart,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

const HOST_ACCENT = "rgb(0, 80, 160)";
const DEFAULT_ACCENT = "rgb(226, 0, 26)";

async function openThemed(): Promise<Page> {
  const { page } = await newPhonePage(env.browser);
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS, signedIn: true });
  await page.addStyleTag({ content: `.pd-app { --pd-accent: ${HOST_ACCENT}; }` });
  return page;
}

function computed(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

describe("theme", () => {
  it("draws every accent in the host's --pd-accent", async () => {
    const page = await openThemed();
    expect(await computed(page, ".pd-circular-progress-ring circle", "stroke")).toBe(HOST_ACCENT);

    await sendDocument(page, flyerDocument({ pages: 4, products: 6 }));
    await page.locator(SELECTORS.header).waitFor();
    const bars = () =>
      page
        .locator(".pd-view-mode-button-bar")
        .evaluateAll((all) => all.map((bar) => getComputedStyle(bar).backgroundColor));
    expect(await bars()).toEqual([HOST_ACCENT, "rgb(255, 255, 255)", "rgb(255, 255, 255)"]);

    await page.locator(SELECTORS.listButton).click();
    await page.locator(".pd-list-item").first().waitFor();
    expect((await bars())[2]).toBe(HOST_ACCENT);
    expect(await computed(page, ".pd-cart-control--add", "background-color")).toBe(HOST_ACCENT);
    // Product 3 carries a legacy badge, which draws its price in the accent.
    expect(
      await computed(page, '.pd-list-item[data-product-id="3"] .pd-price__price', "color"),
    ).toBe(HOST_ACCENT);

    await sendCart(page, [{ itemId: "item-1", quantity: 2, quantityLabel: "2", lastQuantity: 2 }]);
    await page.locator(".pd-cart-control--update").waitFor();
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
