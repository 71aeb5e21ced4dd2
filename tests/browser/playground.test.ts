// A whole session in the playground, started the way `npm start` starts it: the host panel drives
// the module in its frame over the frame transport, as a shopper and a host developer would.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HostCart, readAddToCart } from "../../playground/host/cart";
import {
  applyFilter,
  documentProducts,
  filterOptions,
  listUpdateText,
  selectedFilters,
} from "../../playground/host/filter";
import { PLAYGROUND_PATH } from "../../scripts/start.mjs";
import { OPTIONAL_WORDING_KEYS, WORDING_KEYS } from "../../src/platform/bridge/hostContract";
import type { BrowserPage } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";

/**
 * Only the field that the tests read from a sample product is typed.
 */
interface SampleProduct {
  readonly brand: string;
}
/**
 * Expected page and product counts come from the sample on disk, so they follow the sample when it
 * changes.
 */
const sample = JSON.parse(
  readFileSync(new URL("../../playground/samples/flyer-12.json", import.meta.url), "utf8"),
) as { pages: unknown[]; products_filters: { products: SampleProduct[] } };
const products = sample.products_filters.products;

const env = setUpBrowserEnvironment();

const LONG = { timeout: 20_000 };

/** The log lines (text) of the envelopes that the module sent. */
async function fromModule(page: BrowserPage, method: string): Promise<string[]> {
  // Reads the log as text, since the host panel shows each envelope as a line. The quotes around
  // the method name make the match exact, so a longer name that merely begins the same way is not
  // counted.
  const lines = await page.texts("#log li");
  return lines.filter(
    (line) => line.startsWith("module → host") && line.includes(`"method":"${method}"`),
  );
}

/** Sets a form control's value as the user would, with the events a change makes. */
function choose(page: BrowserPage, selector: string, value: string | boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the selector and
  // value are passed in as an argument.
  return page.evaluate(
    ([s, v]) => {
      const control = document.querySelector<HTMLInputElement | HTMLSelectElement>(s);
      if (!control) throw new Error(`no ${s}`);
      // A boolean is for checkboxes and radio buttons, a string for selects and text fields.
      if (typeof v === "boolean") (control as HTMLInputElement).checked = v;
      else control.value = v;
      // Setting a value from script fires no event by itself. Both events are sent and both
      // bubble, so a listener on the control or on a parent element hears the change.
      control.dispatchEvent(new Event("input", { bubbles: true }));
      control.dispatchEvent(new Event("change", { bubbles: true }));
    },
    [selector, value] as const,
  );
}

describe("the playground", () => {
  it("plays a whole session: flipbook, zone tap, grid, list, cart, filter, broken document, back", async () => {
    const page = await env.newPage({ viewport: { width: 1400, height: 950 }, mobile: false });
    try {
      // 1. The sample loads by itself once the module has asked for its first answers.
      await page.open(`${env.url}${PLAYGROUND_PATH}`);
      // The status is waited for before the frame is looked up, so the flyer has already been sent
      // when the module's own elements are checked.
      await page.waitFor("#status", { text: "Flyer sent", ...LONG });
      const module = await page.frame("/index.html", LONG);
      await module.waitFor(".pd-flipbook", LONG);
      await page.waitFor("#tags li", { text: "screen_prospectus_viewer", ...LONG });
      expect(await page.text("#tags li")).toContain(
        '"page_prospectus_name":"Les bons plans de la semaine"',
      );

      // 2. A swipe turns to page 2.
      const flipbook = await module.box(".pd-flipbook");
      // The swipe runs right to left at half height, starting and ending 30 inside the edges so
      // that both ends fall on the flipbook.
      const middleY = flipbook.y + flipbook.height / 2;
      await page.swipe(
        { x: flipbook.x + flipbook.width - 30, y: middleY },
        { x: flipbook.x + 30, y: middleY },
      );
      // Polled because the page turn takes time. The indicator counts from 1, so the second page
      // reads 2 over the page total.
      await expect
        .poll(() => module.text(".pd-page-indicator"), LONG)
        .toBe(`2/${sample.pages.length}`);

      // 3. A tap on a zone of page 2 reaches the host's log as "clickZoom" with its id.
      const zone = '.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="201"]';
      // Limited to the page that is not aria-hidden, since other pages may be in the document at
      // the same time.
      await module.waitFor(zone, LONG);
      const zoneBox = await module.box(zone);
      await page.tap(zoneBox.x + zoneBox.width / 2, zoneBox.y + zoneBox.height / 2);
      // Exactly one is expected here, and the same count is checked again after the filter to
      // catch a late second report.
      await expect.poll(() => fromModule(page, "clickZoom"), LONG).toHaveLength(1);
      expect((await fromModule(page, "clickZoom"))[0]).toContain('"zoomId":201');

      // 4. The grid, then the list, each tagged once.
      await module.click('button[aria-label="Page grid"]');
      await module.waitFor(".pd-grid", LONG);
      await page.waitFor("#tags li", { text: "screen_prospectus_grid", ...LONG });
      await module.click('button[aria-label="Product list"]');
      await module.waitFor(".pd-list", LONG);
      await page.waitFor("#tags li", { text: "screen_prospectus_list", ...LONG });
      // A function, so each poll reads the caption afresh. It is used again after the filter.
      const caption = () => module.text(".pd-header-caption");
      await expect.poll(caption, LONG).toBe(`${products.length} produits`);

      // 5. Add to cart: the host adds one unit and answers with the cart, which the list shows.
      // The items come with the products, which follow the first page.
      await module.waitFor(".pd-list-item", LONG);
      // The row is pinned by its product id, so the later steps address the same product even if
      // the list is drawn again.
      const firstId = await module.attribute(".pd-list-item", "data-product-id");
      const item = `.pd-list-item[data-product-id="${firstId}"]`;
      await module.click(`${item} .pd-cart-control--add`);
      // The add control gives way to the update control only when the host's cart has come back,
      // so this wait covers the whole round trip.
      await module.waitFor(`${item} .pd-cart-control--update`, { text: "1 x", ...LONG });
      expect(await fromModule(page, "addToCart")).toHaveLength(1);
      await page.waitFor("#cartLines li", { text: "1 x flyer-12-item-1", ...LONG });
      // The second unit goes through the update control. The label moving from "1 x" to "2 x"
      // shows that the host counted up and did not start over.
      await module.click(`${item} .pd-cart-control--update`);
      await module.waitFor(`${item} .pd-cart-control--update`, { text: "2 x", ...LONG });

      // 6. The filter: "clickFilter" opens the host's sheet beside the module; one brand shortens
      // the list.
      await module.click(".pd-header-filter");
      // The sheet belongs to the host page, so it is looked for on the page and not in the
      // module's frame.
      await page.waitFor("#filterSheet", { state: "visible", ...LONG });
      const [sheetBox, deviceBox] = await Promise.all([
        page.box("#filterSheet"),
        page.box("#deviceFit"),
      ]);
      // Beside means starting at or after the device's right edge and less than 40 from it, with
      // the tops less than 2 apart. A device at x 100 that is 410 wide allows a sheet from 510 up
      // to, but not including, 550.
      expect(sheetBox.x).toBeGreaterThanOrEqual(deviceBox.x + deviceBox.width);
      expect(sheetBox.x).toBeLessThan(deviceBox.x + deviceBox.width + 40);
      expect(Math.abs(sheetBox.y - deviceBox.y)).toBeLessThan(2);
      const brand = products[0]?.brand ?? "";
      const kept = products.filter((product) => product.brand === brand).length;
      // Guards the steps below: if every product had this brand, the filter would change nothing
      // and the counts would prove nothing.
      expect(kept).toBeLessThan(products.length);
      await page.click(`#filterSheet input[name="brand"][value="${brand}"]`);
      expect(
        await page.evaluate(
          (s) => document.querySelector<HTMLInputElement>(s)?.checked,
          `#filterSheet input[name="brand"][value="${brand}"]`,
        ),
      ).toBe(true);
      await page.click("#filterSheet #filterApply");
      // Three views of one choice must agree: the caption's count, the number of active filters on
      // the button, and the rows in the list.
      await expect.poll(caption, LONG).toBe(`${kept} produits`);
      expect(await module.text(".pd-header-filter")).toBe("Filtrer (1)");
      await expect.poll(() => module.count(".pd-list-item"), LONG).toBe(kept);

      // One tap, one report, also long after it.
      expect(await fromModule(page, "clickZoom")).toHaveLength(1);

      // 7. Choosing a broken document sends it: the module's error reply shows in the panel.
      await choose(page, "#sample", "broken");
      // The text is the path of the bad value inside the document, so the check proves that the
      // module's own error reached the panel.
      await page.waitFor("#status.error", { text: "pages[1].zooms[1].x", ...LONG });

      // 8. A good document again, sent by choosing it and once more by the button, then the host's
      // back: the module returns to its progress indicator.
      await choose(page, "#sample", "flyer-12");
      // The error class must be gone as well as the text present, so the failed send before it
      // cannot satisfy this wait.
      await page.waitFor("#status:not(.error)", { text: "Flyer sent", ...LONG });
      // Shown and tagged before it is sent again: a document replaced before it is shown is never
      // tagged.
      await expect.poll(() => fromModule(page, "tagScreen"), LONG).toHaveLength(4);
      // Four screens are tagged so far: viewer, grid, list, and the viewer again for the flyer
      // just chosen. The broken document added none, so this send makes the fifth.
      await page.click("#send");
      await expect.poll(() => fromModule(page, "tagScreen"), LONG).toHaveLength(5);
      expect(await page.attribute("#status", "class")).not.toContain("error");
      await module.waitFor(".pd-flipbook", LONG);
      await page.click("#back");
      await module.waitFor(".pd-circular-progress", LONG);
      // With the document gone the header goes too, so the progress indicator stands alone.
      expect(await module.count(".pd-header")).toBe(0);
      // Checked last, so it covers errors thrown in any step of the session.
      expect(await page.pageErrors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe("the playground page", () => {
  // Page numbers are counted from 1 both in the address and in the field, so page=4 must read 4
  // over the total.
  it("opens the flyer at the address's page, and at the page of its open button", async () => {
    const page = await env.newPage({ viewport: { width: 1400, height: 950 }, mobile: false });
    try {
      await page.open(`${env.url}${PLAYGROUND_PATH}?page=4`);
      await page.waitFor("#status", { text: "Flyer sent", ...LONG });
      const module = await page.frame("/index.html", LONG);
      const indicator = () => module.text(".pd-page-indicator");
      await expect.poll(indicator, LONG).toBe(`4/${sample.pages.length}`);

      await choose(page, "#openPage", "7");
      await page.click("#openPageButton");
      await expect.poll(indicator, LONG).toBe(`7/${sample.pages.length}`);
      // A page number the flyer does not have. The module answers with an invalid-call error, and
      // the indicator must still show page 7 afterwards.
      await choose(page, "#openPage", "99");
      await page.click("#openPageButton");
      await page.waitFor("#status", { text: '"openPage" (invalid-call)', ...LONG });
      expect(await indicator()).toBe(`7/${sample.pages.length}`);
    } finally {
      await page.close();
    }
  });

  // The limit for this test is raised to 90 seconds because its last wait alone may take 60.
  it("cuts the samples' images while its image server switch is on, and a page that failed comes back once it is off", async () => {
    const page = await env.newPage({ viewport: { width: 1400, height: 950 }, mobile: false });
    const shown = ".pd-flipbook-page:not([aria-hidden])";
    // Fetches from within the page, where the switch applies. Any HTTP answer gives its status and
    // a failed request gives "cut"; no-store keeps the browser's cache from answering in place of
    // the server.
    const reach = (address: string) =>
      page.evaluate(
        (a) =>
          fetch(a, { cache: "no-store" }).then(
            (response) => response.status,
            () => "cut",
          ),
        address,
      );
    try {
      await page.open(`${env.url}${PLAYGROUND_PATH}`);
      await page.waitFor("#status", { text: "Flyer sent", ...LONG });
      const module = await page.frame("/index.html", LONG);
      // The first page's image is waited for before the switch goes on, so the cut starts from a
      // working flyer.
      await module.waitFor(`${shown} img.pd-magnifier-image`, LONG);

      await choose(page, "#imagesOffline", true);
      await page.waitFor("#status", { text: "Image server offline", ...LONG });
      expect(await reach("/playground/samples/flyer-12/page-09.jpg")).toBe("cut");
      // The playground's own address still answers, which shows that the switch cuts the images
      // and not the whole connection.
      expect(await reach(PLAYGROUND_PATH)).toBe(200);
      // A page never loaded: its error look, with the browser online all along.
      await choose(page, "#openPage", "9");
      await page.click("#openPageButton");
      await expect
        .poll(() => module.text(".pd-page-indicator"), LONG)
        .toBe(`9/${sample.pages.length}`);
      await module.waitFor(`${shown} .pd-magnifier-error`, LONG);

      await choose(page, "#imagesOffline", false);
      await page.waitFor("#status", { text: "Image server online again", ...LONG });
      // Nothing reloads or turns the page between the switch and this wait, so the image has to
      // come back by the module's own doing.
      await module.waitFor(`${shown} img.pd-magnifier-image`, { timeout: 60_000 });
    } finally {
      // Switches the images back on even when a step above failed. An error here is dropped so
      // that it neither hides the test's own failure nor keeps the page from closing.
      await choose(page, "#imagesOffline", false).catch(() => undefined);
      await page.close();
    }
  }, 90_000);

  it("shows every device frame whole at 1280×800, scaled, with the module at the device's size", async () => {
    const page = await env.newPage({ viewport: { width: 1280, height: 800 }, mobile: false });
    try {
      await page.open(`${env.url}${PLAYGROUND_PATH}`);
      const module = await page.frame("/index.html", LONG);
      await module.waitFor(".pd-flipbook", LONG);
      // Measured inside the frame, where a scale applied from outside does not count. The numbers
      // are therefore the device's full size, even when the frame is drawn smaller.
      const moduleSize = () =>
        page.evaluate(() => {
          const frame = document.querySelector<HTMLIFrameElement>("#module")?.contentWindow;
          return { width: frame?.innerWidth, height: frame?.innerHeight };
        });
      for (const [device, inner] of [
        ["phone", { width: 390, height: 844 }],
        ["landscape", { width: 844, height: 390 }],
        ["tablet", { width: 820, height: 1180 }],
      ] as const) {
        await choose(page, `input[name="device"][value="${device}"]`, true);
        // Waits until the module has the new device's size, so the boxes below are not those of
        // the device before it.
        await expect.poll(moduleSize, LONG).toEqual(inner);
        // Both boxes at one instant: the frame is scaled to the stage once the stage has
        // measured it, a frame or more after the module's own size.
        const boxes = () =>
          page.evaluate(() => {
            // A missing element gives a box of zeros instead of throwing inside the page.
            const box = (selector: string) => {
              const r = document.querySelector(selector)?.getBoundingClientRect();
              return { x: r?.x ?? 0, y: r?.y ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
            };
            return { shown: box("#device"), stage: box("#stage") };
          });
        let { shown, stage } = await boxes();
        await expect
          .poll(async () => {
            // The poll overwrites both variables, so the checks after it use the very measurement
            // that passed. The half pixel of slack absorbs fractions left by scaling.
            ({ shown, stage } = await boxes());
            return shown.y + shown.height <= stage.y + stage.height + 0.5;
          }, LONG)
          .toBe(true);
        // 1280 × 0.6 + 20.5 is 788.5, the furthest right the stage may reach. The device name
        // passed along shows in the message which frame failed.
        expect(stage.x + stage.width, device).toBeLessThanOrEqual(1280 * 0.6 + 20.5);
        expect(shown.x, device).toBeGreaterThanOrEqual(stage.x - 0.5);
        expect(shown.x + shown.width, device).toBeLessThanOrEqual(stage.x + stage.width + 0.5);
        expect(shown.y + shown.height, device).toBeLessThanOrEqual(stage.y + stage.height + 0.5);
        expect(shown.y + shown.height, device).toBeLessThanOrEqual(800);
        // Scaled, not cut: the whole frame (border included) is drawn at its own proportions.
        expect(shown.width / shown.height, device).toBeCloseTo(
          (inner.width + 20) / (inner.height + 20),
          2,
        );
      }
    } finally {
      await page.close();
    }
  });

  it("lists every wording key the module reads, the optional ones marked and left out until typed", async () => {
    const page = await env.newPage({ viewport: { width: 1400, height: 950 }, mobile: false });
    try {
      await page.open(`${env.url}${PLAYGROUND_PATH}`);
      // Collects the labels in document order, which lets one comparison check the keys and their
      // order together.
      const labels = (selector: string) =>
        page.evaluate(
          (s) => [...document.querySelectorAll(s)].map((input) => input.getAttribute("aria-label")),
          selector,
        );
      expect(await labels("#wordings tr input")).toEqual([
        ...WORDING_KEYS,
        ...OPTIONAL_WORDING_KEYS,
      ]);
      // The marked rows must be exactly the optional keys, so a required key marked by mistake
      // fails here.
      expect(await labels("#wordings tr.optional input")).toEqual([...OPTIONAL_WORDING_KEYS]);
      await page.waitFor("#status", { text: "Flyer sent", ...LONG });
      const answers = (await page.texts("#log li")).filter((line) =>
        line.includes("getWordings ⤶ reply"),
      );
      // The first answer is the one given before anything was typed, so it shows what the panel
      // sends by default.
      expect(answers[0]).toContain('"prospectus_filter":"Filtrer"');
      expect(answers[0]).not.toContain("a11y_");
    } finally {
      await page.close();
    }
  });
});

describe("the host panel's filter", () => {
  // One product with each kind of badge and one with none, plus an entry that is not a product and
  // must be skipped. The prices are written as 2.0, 3.50 and 1 to test that number forms are kept.
  const documentText = `{"pages": [], "products_filters": {"products": [
    {"id": 1, "brand": "Côte Sud", "price": 2.0, "addToCartRules": {}, "benefitUi": {"leftText": "-30%", "rightText": "x", "background": "#FF000000", "textColor": "#FFFFFFFF"}},
    {"id": 2, "brand": "Ferme du Val", "price": 3.50, "addToCartRules": {}, "benefitUiLegacy": {"leftText": [{"text": "2+1", "textSize": 12.0}]}},
    {"id": 3, "brand": "Côte Sud", "price": 1, "addToCartRules": {}},
    "not a product"
  ]}}`;
  const products = documentProducts(documentText);

  it("reads the document's products and offers their brands and badge kinds", () => {
    // Ids are compared as text, so the test does not depend on how the reader holds numbers.
    expect(products.map((product) => String(product.id))).toEqual(["1", "2", "3"]);
    expect(filterOptions(products)).toEqual({
      brands: ["Côte Sud", "Ferme du Val"],
      badges: ["new", "legacy", "none"],
    });
  });

  // An empty group does not restrict, while two filled groups must both match. Brand "Côte Sud"
  // alone keeps 1 and 3; adding badge "none" drops 1, which has a new badge, and leaves 3.
  it.each([
    [[], [], ["1", "2", "3"]],
    [["Côte Sud"], [], ["1", "3"]],
    [[], ["legacy"], ["2"]],
    [["Côte Sud"], ["none"], ["3"]],
    [["Ferme du Val"], ["new"], []],
  ] as const)("brands %j and badges %j keep products %j", (brands, badges, ids) => {
    const choice = { brands: new Set<string>(brands), badges: new Set(badges) };
    expect(applyFilter(products, choice).map((product) => String(product.id))).toEqual(ids);
    // The selected filters are counted across both groups, so one brand and one badge give two.
    expect(selectedFilters(choice)).toHaveLength(brands.length + badges.length);
  });

  it("sends the products in the document's own number forms (2.0 stays a real, 3.50 keeps its text)", () => {
    // With nothing chosen all three products stay, so each number form is present in the text.
    const choice = { brands: new Set<string>(), badges: new Set<"new" | "legacy" | "none">() };
    const text = listUpdateText(products, choice);
    // Plain JSON parsing and writing would turn 2.0 into 2 and 3.50 into 3.5, so these checks fail
    // if the numbers pass through ordinary JavaScript numbers.
    expect(text).toContain('"price":2.0');
    expect(text).toContain('"price":3.50');
    expect(text).toContain('"textSize":12.0');
    expect(text).toContain('"filterSelected":[]');
  });

  // Each case must end in an empty list and not in an exception, since the text may be anything a
  // user picks or types.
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
    // The second argument is the quantity the module last knew. Adding "a" at 0 and then at 1 ends
    // at 2, while "b" added once ends at 1.
    cart.add("a", 0);
    cart.add("a", 1);
    cart.add("b", 0);
    expect(JSON.parse(cart.report())).toEqual([
      { itemId: "a", quantity: 2, quantityLabel: "2 x", lastQuantity: 2 },
      { itemId: "b", quantity: 1, quantityLabel: "1 x", lastQuantity: 1 },
    ]);
    // The module's last known quantity may be ahead of the host's (another device added some).
    cart.add("b", 4);
    // The host had 1 of "b", the module reports 4, and the result is 5. The line also keeps its
    // second place in the cart.
    expect(cart.lines[1]).toMatchObject({ quantity: 5, quantityLabel: "5 x" });
    cart.clear();
    expect(cart.report()).toBe("[]");
  });

  // One case for each way the arguments can be unusable: no object, a missing or empty id, and a
  // quantity that is not a whole number from zero up.
  it.each([
    ["no map", null],
    ["no item id", { lastQuantity: 0 }],
    ["an empty item id", { itemId: "", lastQuantity: 0 }],
    ["a fractional quantity", { itemId: "a", lastQuantity: 1.5 }],
    ["a negative quantity", { itemId: "a", lastQuantity: -1 }],
  ])("answers an addition with %s with an error", (_, args) => {
    // The call is wrapped in a function so that expect can catch what it throws. The message must
    // name the method, which tells the host developer which call was wrong.
    expect(() => readAddToCart(args)).toThrow(/addToCart/);
  });
});
