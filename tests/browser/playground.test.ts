// A whole session in the playground, started the way `npm start` starts it: the host panel drives
// the module in its frame over the frame transport, as a shopper and a host developer would.
import { readFileSync } from "node:fs";
import type { Browser, CDPSession, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostCart, readAddToCart } from "../../playground/host/cart";
import {
  applyFilter,
  documentProducts,
  filterOptions,
  listUpdateText,
  selectedFilters,
} from "../../playground/host/filter";
import { PLAYGROUND_PATH, startPlayground } from "../../scripts/start.mjs";
import { launchBrowser } from "./support/browser";

interface SampleProduct {
  readonly brand: string;
}
const sample = JSON.parse(
  readFileSync(new URL("../../playground/samples/flyer-12.json", import.meta.url), "utf8"),
) as { pages: unknown[]; products_filters: { products: SampleProduct[] } };
const products = sample.products_filters.products;

let browser: Browser;
let baseUrl: string;
let stop: () => Promise<void>;

beforeAll(async () => {
  const [started, launched] = await Promise.all([
    startPlayground({ port: 0, logLevel: "error" }),
    launchBrowser(),
  ]);
  browser = launched;
  baseUrl = started.url;
  stop = async () => {
    await browser.close();
    await started.server.close();
  };
});

afterAll(async () => {
  await stop?.();
});

const LONG = { timeout: 20_000 };

/** The log lines (text) of the envelopes that the module sent. */
async function fromModule(page: Page, method: string): Promise<string[]> {
  const lines = await page.locator("#log li").allTextContents();
  return lines.filter(
    (line) => line.startsWith("module → host") && line.includes(`"method":"${method}"`),
  );
}

async function swipeLeft(cdp: CDPSession, y: number, fromX: number, toX: number): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", fromX);
  for (let i = 1; i <= 10; i++) await touch("touchMove", fromX + ((toX - fromX) * i) / 10);
  await touch("touchEnd");
}

describe("the playground", () => {
  it("plays a whole session: flipbook, zone tap, grid, list, cart, filter, broken document, back", async () => {
    const context = await browser.newContext({
      viewport: { width: 1400, height: 950 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const module: FrameLocator = page.frameLocator("#module");
    try {
      // 1. The sample loads by itself once the module has asked for its first answers.
      await page.goto(`${baseUrl}${PLAYGROUND_PATH}`);
      await page.locator("#status", { hasText: "Flyer sent" }).waitFor(LONG);
      await module.locator(".pd-flipbook").waitFor(LONG);
      await page.locator("#tags li", { hasText: "screen_prospectus_viewer" }).waitFor(LONG);
      expect(await page.locator("#tags li").first().textContent()).toContain(
        '"page_prospectus_name":"Les bons plans de la semaine"',
      );

      // 2. A swipe turns to page 2.
      const flipbook = await module.locator(".pd-flipbook").boundingBox();
      if (!flipbook) throw new Error("the flipbook has no box");
      const middleY = flipbook.y + flipbook.height / 2;
      await swipeLeft(cdp, middleY, flipbook.x + flipbook.width - 30, flipbook.x + 30);
      await expect
        .poll(() => module.locator(".pd-page-indicator").first().textContent(), LONG)
        .toBe(`2/${sample.pages.length}`);

      // 3. A tap on a zone of page 2 reaches the host's log as "clickZoom" with its id.
      const zone = module.locator(
        '.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="201"]',
      );
      await zone.waitFor(LONG);
      const zoneBox = await zone.boundingBox();
      if (!zoneBox) throw new Error("the zone has no box");
      await page.touchscreen.tap(zoneBox.x + zoneBox.width / 2, zoneBox.y + zoneBox.height / 2);
      await expect.poll(() => fromModule(page, "clickZoom"), LONG).toHaveLength(1);
      expect((await fromModule(page, "clickZoom"))[0]).toContain('"zoomId":201');

      // 4. The grid, then the list, each tagged once.
      await module.locator('button[aria-label="Page grid"]').click();
      await module.locator(".pd-grid").waitFor(LONG);
      await page.locator("#tags li", { hasText: "screen_prospectus_grid" }).waitFor(LONG);
      await module.locator('button[aria-label="Product list"]').click();
      await module.locator(".pd-list").waitFor(LONG);
      await page.locator("#tags li", { hasText: "screen_prospectus_list" }).waitFor(LONG);
      const caption = module.locator(".pd-header-caption");
      await expect.poll(() => caption.textContent(), LONG).toBe(`${products.length} produits`);

      // 5. Add to cart: the host adds one unit and answers with the cart, which the list shows.
      const firstItem = module.locator(".pd-list-item").first();
      await firstItem.locator(".pd-cart-control--add").click();
      await firstItem.locator(".pd-cart-control--update", { hasText: "1 x" }).waitFor(LONG);
      expect(await fromModule(page, "addToCart")).toHaveLength(1);
      await page.locator("#cartLines li", { hasText: "1 x flyer-12-item-1" }).waitFor(LONG);
      await firstItem.locator(".pd-cart-control--update").click();
      await firstItem.locator(".pd-cart-control--update", { hasText: "2 x" }).waitFor(LONG);

      // 6. The filter: "clickFilter" opens the host's sheet; one brand shortens the list.
      await module.locator(".pd-header-filter").click();
      const sheet = page.locator("#filterSheet");
      await sheet.waitFor({ state: "visible", ...LONG });
      const brand = products[0]?.brand ?? "";
      const kept = products.filter((product) => product.brand === brand).length;
      expect(kept).toBeLessThan(products.length);
      await sheet.locator(`input[name="brand"][value="${brand}"]`).check();
      await sheet.locator("#filterApply").click();
      await expect.poll(() => caption.textContent(), LONG).toBe(`${kept} produits`);
      expect(await module.locator(".pd-header-filter").textContent()).toBe("Filtrer (1)");
      await expect.poll(() => module.locator(".pd-list-item").count(), LONG).toBe(kept);

      // 7. A broken document: the module's error reply shows in the panel.
      await page.locator("#sample").selectOption("broken");
      await page.locator("#send").click();
      await page.locator("#status.error", { hasText: "pages[1].zooms[1].price" }).waitFor(LONG);

      // 8. A good document again, then the host's back: the module returns to its progress indicator.
      await page.locator("#sample").selectOption("flyer-12");
      await page.locator("#send").click();
      await page.locator("#status:not(.error)", { hasText: "Flyer sent" }).waitFor(LONG);
      await module.locator(".pd-flipbook").waitFor(LONG);
      await page.locator("#back").click();
      await module.locator(".pd-circular-progress").waitFor(LONG);
      expect(await module.locator(".pd-header").count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the host panel's filter", () => {
  const documentText = `{"pages": [], "products_filters": {"products": [
    {"id": 1, "brand": "Côte Sud", "price": 2.0, "addToCartRules": {}, "benefitUi": {"leftText": "-30%", "rightText": "x", "background": "#FF000000", "textColor": "#FFFFFFFF"}},
    {"id": 2, "brand": "Ferme du Val", "price": 3.50, "addToCartRules": {}, "benefitUiLegacy": {"leftText": [{"text": "2+1", "textSize": 12.0}]}},
    {"id": 3, "brand": "Côte Sud", "price": 1, "addToCartRules": {}},
    "not a product"
  ]}}`;
  const products = documentProducts(documentText);

  it("reads the document's products and offers their brands and badge kinds", () => {
    expect(products.map((product) => String(product.id))).toEqual(["1", "2", "3"]);
    expect(filterOptions(products)).toEqual({
      brands: ["Côte Sud", "Ferme du Val"],
      badges: ["new", "legacy", "none"],
    });
  });

  it.each([
    [[], [], ["1", "2", "3"]],
    [["Côte Sud"], [], ["1", "3"]],
    [[], ["legacy"], ["2"]],
    [["Côte Sud"], ["none"], ["3"]],
    [["Ferme du Val"], ["new"], []],
  ] as const)("brands %j and badges %j keep products %j", (brands, badges, ids) => {
    const choice = { brands: new Set<string>(brands), badges: new Set(badges) };
    expect(applyFilter(products, choice).map((product) => String(product.id))).toEqual(ids);
    expect(selectedFilters(choice)).toHaveLength(brands.length + badges.length);
  });

  it("sends the products in the document's own number forms (2.0 stays a real, 3.50 keeps its text)", () => {
    const choice = { brands: new Set<string>(), badges: new Set<"new" | "legacy" | "none">() };
    const text = listUpdateText(products, choice);
    expect(text).toContain('"price":2.0');
    expect(text).toContain('"price":3.50');
    expect(text).toContain('"textSize":12.0');
    expect(text).toContain('"filterSelected":[]');
  });

  it.each([
    ["not JSON", "{"],
    ["no product list", '{"pages": []}'],
    ["a list that is not one", '{"products_filters": {"products": 3}}'],
  ])("offers nothing for a document with %s", (_, text) => {
    expect(documentProducts(text)).toEqual([]);
  });
});

describe("the host panel's cart", () => {
  it("adds one unit per addition, labels the quantity and clears", () => {
    const cart = new HostCart();
    cart.add("a", 0);
    cart.add("a", 1);
    cart.add("b", 0);
    expect(JSON.parse(cart.report())).toEqual([
      { itemId: "a", quantity: 2, quantityLabel: "2 x", lastQuantity: 2 },
      { itemId: "b", quantity: 1, quantityLabel: "1 x", lastQuantity: 1 },
    ]);
    // The module's last known quantity may be ahead of the host's (another device added some).
    cart.add("b", 4);
    expect(cart.lines[1]).toMatchObject({ quantity: 5, quantityLabel: "5 x" });
    cart.clear();
    expect(cart.report()).toBe("[]");
  });

  it.each([
    ["no map", null],
    ["no item id", { lastQuantity: 0 }],
    ["an empty item id", { itemId: "", lastQuantity: 0 }],
    ["a fractional quantity", { itemId: "a", lastQuantity: 1.5 }],
    ["a negative quantity", { itemId: "a", lastQuantity: -1 }],
  ])("answers an addition with %s with an error", (_, args) => {
    expect(() => readAddToCart(args)).toThrow(/addToCart/);
  });
});
