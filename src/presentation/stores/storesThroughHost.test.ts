/*
 * Runs the stores against a fake host in the same process, with calls going both ways over named
 * channels. The first hook makes a new host for each test, and buildStores then makes the stores
 * over its messenger. The stores answer the host once setupMethodChannel has run and getProspectus
 * has asked for a prospectus, after which a reset and then a document are expected. Tests keep the
 * reply promises of host.call to control the order of messages, and read what the stores sent from
 * host.callsOf.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANALYTICS_CHANNEL,
  CART_CHANNEL,
  CONFIG_CHANNEL,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "../../platform/bridge/channels";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { testServices } from "../../testing/services";
import type { PositionStore } from "./positionStore";
import type { ProspectusStore } from "./prospectusStore";
import { ProspectusDataState, ViewMode } from "./viewMode";

/**
 * Three pages give an indicator out of 3. Just the first product has an itemId, the one the cart
 * lines below refer to.
 */
const DOCUMENT = JSON.stringify({
  title: "Semaine 12",
  pages: [{ pageImageUrl: "p1.jpg" }, { pageImageUrl: "p2.jpg" }, { pageImageUrl: "p3.jpg" }],
  products_filters: {
    products: [
      { id: 1, itemId: "A1", addToCartRules: {} },
      { id: 2, addToCartRules: {} },
    ],
  },
});

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets replies and
 * the work chained to them finish.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

let host: FakeHost;
let store: ProspectusStore;
let position: PositionStore;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  host = new FakeHost().install();
  host.answer(CONFIG_CHANNEL, "getWordings", () => ({ prospectus_filter: "Filtres" }));
  host.answer(USER_SESSION_CHANNEL, "isUserSignIn", () => true);
});

/**
 * Fills the shared variables with stores bound to the current host's messenger, so it has to run
 * after the hook that makes the host.
 */
async function buildStores(): Promise<void> {
  const services = testServices({ messenger: host.messenger });
  store = services.prospectusStore;
  position = services.positionStore;
}

describe("a host that calls as soon as it reaches the page", () => {
  // The second value says when the calls are sent relative to the building: "before" sends them
  // with no stores at all, "after" sends them to stores whose channels are not set up yet.
  it.each([
    ["the stores are built", "before"],
    ["the stores are built, before the screen is up", "after"],
  ])("sees its document when it sends its reset and document before %s", async (_when, build) => {
    if (build === "after") await buildStores();
    // The three replies are kept as promises and awaited after the set-up below. Awaiting one here
    // would block the test, since nothing is there yet to answer it.
    const reset = host.call(PROSPECTUS_CHANNEL, "resetData");
    const document = host.call(PROSPECTUS_CHANNEL, "setData", DOCUMENT);
    const cart = host.call(
      CART_CHANNEL,
      "onCartChanged",
      JSON.stringify([{ itemId: "A1", quantity: 1, quantityLabel: "1", lastQuantity: 1 }]),
    );
    if (build === "before") await buildStores();
    await settled();
    // Still loading although the document has been sent: the calls are waiting and have not been
    // handled.
    expect(store.dataState).toBe(ProspectusDataState.Loading);

    // The home page's first set-up and build.
    store.setupMethodChannel();
    store.getProspectus();
    expect(await reset).toMatchObject({ result: null });
    expect(await document).toMatchObject({ result: null });
    expect(await cart).toMatchObject({ result: null });
    await settled();
    expect(store.dataState).toBe(ProspectusDataState.Success);
    expect(store.prospectus.title).toBe("Semaine 12");
    store.init(390);
    // The cart sent before the set-up was kept too, and its line is there once the screen is
    // initialised.
    expect(store.cartItems.map((line) => line.itemId)).toEqual(["A1"]);
  });
});

afterEach(() => {
  // Also gives back the console and the clock when a test fails before its own restore.
  vi.restoreAllMocks();
});

describe("the stores against an in-process host", () => {
  beforeEach(async () => {
    // Hooks of an inner describe run after the outer ones, so the host and its answers exist by
    // now.
    await buildStores();
    store.setupMethodChannel();
  });

  it("open a page the host asks for right after sending a long document", async () => {
    store.getProspectus();
    await host.call(PROSPECTUS_CHANNEL, "resetData");
    await settled();
    // Three pages of 400,000 characters each make a document of over 1.2 million, long enough for
    // the next call to arrive while it is being read.
    const pages = [1, 2, 3].map((n) => ({
      pageImageUrl: `p${n}.jpg`,
      zooms: [{ info: "x".repeat(400_000) }],
    }));
    const document = host.call(PROSPECTUS_CHANNEL, "setData", JSON.stringify({ pages }));
    // Sent without awaiting the document. It has to wait its turn, since page 3 does not exist
    // until the document is read; the host counts pages from one, so page 3 becomes index 2.
    const opened = host.call(PROSPECTUS_CHANNEL, "openPage", { page: 3 });
    expect(await document).toMatchObject({ result: null });
    expect(await opened).toMatchObject({ result: null });
    expect(position.currentPageIndex).toBe(2);
  });

  it("show nothing of a long document whose reading a back navigation came in the middle of", async () => {
    store.getProspectus();
    await host.call(PROSPECTUS_CHANNEL, "resetData");
    await settled();
    const long = JSON.stringify({
      title: "Semaine 12",
      pages: [{ pageImageUrl: "p1.jpg", zooms: [{ id: 1, info: "x".repeat(1_000_000) }] }],
    });
    const reply = host.call(PROSPECTUS_CHANNEL, "setData", long);
    // The document is read over a few tasks; going back is handled between two of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that the reading is still under way; had it finished, the resets below would interrupt
    // nothing.
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    store.reset();
    position.reset();
    // The host still gets a normal reply for the dropped document, and the checks after it show
    // that the rest of the reading did not bring the title or the Success state back.
    expect(await reply).toMatchObject({ result: null });
    await settled();
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    expect(store.prospectus.title).toBe("");
  });
  it("show the prospectus the host sends after its reset, and talk back to the host", async () => {
    // The home page asks on each of its builds.
    store.getProspectus();
    store.getProspectus();
    store.getIsUserSignIn();
    store.getWordings();
    await settled();
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    expect(store.isUserSignIn).toBe(true);
    expect(store.wordings.get("prospectus_filter")).toBe("Filtres");

    expect(await host.call(PROSPECTUS_CHANNEL, "resetData")).toMatchObject({ result: null });
    await settled();
    // The products built with the prospectus are those built within a time budget: on a clock
    // that stands still, a busy machine's pauses take none of it.
    const clock = vi.spyOn(performance, "now").mockReturnValue(0);
    expect(await host.call(PROSPECTUS_CHANNEL, "setData", DOCUMENT)).toMatchObject({
      result: null,
    });
    await settled();
    clock.mockRestore();
    expect(store.dataState).toBe(ProspectusDataState.Success);
    expect(store.prospectus.pageImageUrls).toEqual(["p1.jpg", "p2.jpg", "p3.jpg"]);
    // A short list of products is built with the prospectus (a long one after page 1).
    expect(store.productsPending).toBe(false);
    expect(store.prospectusProducts.map((p) => p.id)).toEqual([1, 2]);
    expect(store.hasProducts).toBe(true);

    // Where no image can be decoded the measurement is reported and the metrics stay.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    store.init(390);
    await settled();
    expect(error).toHaveBeenCalledTimes(1);
    // Index 0 of the three pages, in place although the measurement failed.
    expect(position.textIndicator).toBe("1/3");
    expect(store.viewMode).toBe(ViewMode.Flipbook);

    store.onListButtonClick();
    expect(store.prospectusProducts.map((p) => p.id)).toEqual([1, 2]);
    expect(store.productsPending).toBe(false);
    // The call arrives while the list is shown: opening page 2 moves the indicator to "2/3" and
    // also brings the flipbook back.
    expect(await host.call(PROSPECTUS_CHANNEL, "openPage", { page: 2 })).toMatchObject({
      result: null,
    });
    expect(position.textIndicator).toBe("2/3");
    expect(store.viewMode).toBe(ViewMode.Flipbook);

    const line = { itemId: "A1", quantity: 2, quantityLabel: "2 pc", lastQuantity: 2 };
    await host.call(CART_CHANNEL, "onCartChanged", JSON.stringify([line]));
    expect(store.cartItems.map((c) => c.lastQuantity)).toEqual([2]);

    const update = JSON.stringify({
      products: [{ id: 9, addToCartRules: {} }],
      filterSelected: ["bio"],
    });
    await host.call(PROSPECTUS_CHANNEL, "updateList", update);
    // The update replaces the shown products instead of adding to them: 1 and 2 give way to 9. The
    // filter count is the length of filterSelected, here 1.
    expect(store.prospectusProducts.map((p) => p.id)).toEqual([9]);
    expect(store.nbrFilterSelected).toBe(1);

    store.onZoomClicked(17);
    const [first] = store.prospectus.products;
    // The condition satisfies the type checker and hides no failure: with no product nothing would
    // be sent, and the addToCart check below would fail.
    if (first) store.addToCart(first, store.cartItems[0]);
    store.tagScreen("screen_prospectus_grid");
    await settled();
    // Comparing the whole list of calls also proves that the message was sent once, not repeated.
    expect(host.callsOf(PROSPECTUS_CHANNEL, "clickZoom").map((c) => c.args)).toEqual([
      { zoomId: 17 },
    ]);
    expect(host.callsOf(CART_CHANNEL, "addToCart").map((c) => c.args)).toEqual([
      { itemId: "A1", lastQuantity: 2 },
    ]);
    // No variables were passed to tagScreen, and the host gets the key with null rather than no
    // key.
    expect(host.callsOf(ANALYTICS_CHANNEL, "tagScreen").map((c) => c.args)).toEqual([
      { screenName: "screen_prospectus_grid", screenVariables: null },
    ]);
  });

  it("ask the host for the next reset only when asked again after handling one", async () => {
    store.getProspectus();
    expect(await host.call(PROSPECTUS_CHANNEL, "resetData")).toMatchObject({ result: null });
    await settled();
    // One getProspectus covers one reset. The first reset used it up, so this one is refused until
    // the store asks again below.
    expect(await host.call(PROSPECTUS_CHANNEL, "resetData")).toMatchObject({
      error: { code: "out-of-order" },
    });
    store.getProspectus();
    expect(await host.call(PROSPECTUS_CHANNEL, "resetData")).toMatchObject({ result: null });
  });
});
