import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import {
  calls,
  clearCalls,
  collectConsole,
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

const env = setUpBrowserEnvironment();

async function openList(products: number, signedIn = false): Promise<Page> {
  const { page } = await newPhonePage(env.browser);
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS, signedIn });
  await sendDocument(page, flyerDocument({ pages: 4, products }));
  await page.locator(SELECTORS.listButton).click({ timeout: 30_000 });
  await page.locator(".pd-list-item").first().waitFor();
  return page;
}

const item = (page: Page, productId: number) =>
  page.locator(`.pd-list-item[data-product-id="${productId}"]`);

describe("product list", () => {
  it("adds to the cart, then shows the host's quantity once the host reports the cart", async () => {
    const page = await openList(30);
    await clearCalls(page);
    await item(page, 1).getByRole("button", { name: "Add Pommes Gala to the cart" }).click();
    const call = await waitForCall(page, "addToCart");
    expect(call.args).toEqual({ itemId: "item-1", lastQuantity: 0 });
    expect(await calls(page, "clickProduct")).toHaveLength(0);
    // The tap alone changes nothing: the control follows the host's cart.
    expect(await item(page, 1).locator(".pd-cart-control--add").count()).toBe(1);

    await sendCart(page, [{ itemId: "item-1", quantity: 2, quantityLabel: "2", lastQuantity: 2 }]);
    const update = item(page, 1).locator(".pd-cart-control--update");
    await update.waitFor();
    expect(await update.textContent()).toBe("2");
    await update.click();
    expect((await waitForCall(page, "addToCart", 2)).args).toEqual({
      itemId: "item-1",
      lastQuantity: 2,
    });
    await page.close();
  });

  it("reports a tapped product, tags the screen once per entry and logs the sign-in flag", async () => {
    const { page } = await newPhonePage(env.browser);
    const log = collectConsole(page);
    await openHarness(page, env.url, { wordings: FRENCH_WORDINGS, signedIn: true });
    await sendDocument(page, flyerDocument({ pages: 4, products: 30 }));
    await page.locator(SELECTORS.listButton).click({ timeout: 30_000 });
    await item(page, 2).waitFor();
    await item(page, 2).locator(".pd-list-item__title").click();
    expect((await waitForCall(page, "clickProduct")).args).toEqual({ id: 2 });

    await item(page, 2)
      .getByRole("button", { name: /to the shopping list/ })
      .click();
    expect((await waitForCall(page, "addToShoppingList")).args).toEqual({ ean13: "3000000000002" });
    expect(await calls(page, "clickProduct")).toHaveLength(1);

    await page.locator(SELECTORS.gridButton).click();
    await page.locator(SELECTORS.listButton).click();
    await item(page, 1).waitFor();
    const listTags = (await calls(page, "tagScreen")).filter(
      (call) => (call.args as { screenName: string }).screenName === "screen_prospectus_list",
    );
    expect(listTags.map((call) => call.args)).toEqual([
      { screenName: "screen_prospectus_list", screenVariables: null },
      { screenName: "screen_prospectus_list", screenVariables: null },
    ]);
    expect(log).toContain("isUserSignIn true");
    expect(log).toContain("_addToShoppingListWidget 3000000000002 true");
    await page.close();
  });

  it("lays an item out: 100 × 100 image, detail column of at least 132, control at the bottom", async () => {
    const page = await openList(30);
    const layout = await item(page, 1).evaluate((element) => {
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
    });
    expect([layout.image.width, layout.image.height]).toEqual([100, 100]);
    expect(layout.details.height).toBeGreaterThanOrEqual(132);
    expect([layout.control.width, layout.control.height]).toEqual([40, 40]);
    expect(layout.bottomRow.bottom).toBeCloseTo(layout.details.bottom, 0);
    expect(layout.control.right).toBeCloseTo(layout.details.right, 0);
    await page.close();
  });

  it("drops the separator of the new last item after a filter update", async () => {
    const page = await openList(30);
    await sendListUpdate(page, listUpdate(3, ["bio"]));
    await expect.poll(() => page.locator(".pd-list-item").count()).toBe(3);
    expect(await page.locator(".pd-list-item__separator").count()).toBe(2);
    expect(await item(page, 3).locator(".pd-list-item__separator").count()).toBe(0);
    await page.close();
  });

  it("keeps only a screenful of a 5,000-product list in the page, also far down", async () => {
    const page = await openList(5000);
    const inPage = () => page.locator(".pd-list-item").count();
    // 844 high phone, items of about 150: some six on screen, plus the overscan.
    expect(await inPage()).toBeLessThanOrEqual(16);
    await page.$eval(".pd-list", (list) => list.scrollTo(0, list.scrollHeight * 0.8));
    await expect
      .poll(() =>
        page.$$eval(".pd-list-item", (items) =>
          Math.min(...items.map((element) => Number((element as HTMLElement).dataset.productId))),
        ),
      )
      .toBeGreaterThan(3000);
    expect(await inPage()).toBeLessThanOrEqual(16);
    await page.close();
  });

  it("saves its look to docs/screenshots/list.png", async () => {
    const page = await openList(30, true);
    await sendCart(page, [{ itemId: "item-2", quantity: 2, quantityLabel: "2", lastQuantity: 2 }]);
    await page.locator(".pd-cart-control--update").waitFor();
    await page.locator('.pd-list-item .pd-cached-image[data-state="shown"]').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: "docs/screenshots/list.png" });
    await page.close();
  });
});
