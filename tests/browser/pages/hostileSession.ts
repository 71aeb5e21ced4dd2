// A long session on one page: the module mounted with an in-process host that shows one large
// prospectus after another. For tests only, counts from the registry are on window.
import { generateLargeDocument } from "../../../bench/generate";
import { mountViewer } from "../../../src/mount";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "../../../src/platform/bridge";
import { FRENCH_WORDINGS, pageImageUrl, productImageUrl } from "../fixtures/documents";
import { nextTask, startingHost } from "./pageHost";

export interface SessionApi {
  readonly ready: Promise<void>;
  /** One cycle: reset and document, grid, list, a cart report, back to the flipbook. */
  cycle(index: number): Promise<void>;
  /**
   * Both counts are read at the moment of the call, so a test can compare them between cycles and
   * see whether anything piles up.
   */
  pendingCount(): number;
  cartListeners(): number;
}

declare global {
  interface Window {
    __session: SessionApi;
  }
}

// The large flyer with images served here, so that no request leaves the machine.
const DOCUMENT = generateLargeDocument()
  .replace(/https:\/\/cdn\.example\.com\/flyer\/[^/"]+\/page-(\d+)\.jpg/g, (_m, n: string) =>
    pageImageUrl(Number(n) - 1),
  )
  .replace(/https:\/\/cdn\.example\.com\/thumbs\/(\d+)\.jpg/g, (_m, n: string) =>
    productImageUrl(Number(n)),
  )
  .replace(/https:\/\/cdn\.example\.com\/[^"]*/g, "/tests/browser/fixtures/products/picto-bio.svg");
const TITLE = '"title":"Prospectus semaine 52"';
// A replace that finds no match returns the text unchanged. Every cycle would then keep the
// generated title and time out in waitFor, so loading stops here with a clear message.
if (!DOCUMENT.includes(TITLE)) throw new Error("hostileSession: the generated title moved");

const { host, ready } = startingHost({ wordings: () => FRENCH_WORDINGS, signedIn: () => true });

const element = document.getElementById("root");
if (!element) throw new Error("hostileSession: no #root");
/**
 * Mounted after startingHost has registered its answers, because the module asks for wordings as
 * it starts.
 */
const { services } = mountViewer(element, { port: host.port });

/**
 * Looks at once, then once per animation frame until the element exists. The deadline is checked
 * only after a failed look, so an element present at the last look still counts.
 */
function waitFor(selector: string, timeout = 15_000): Promise<HTMLElement> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = document.querySelector<HTMLElement>(selector);
      if (found) resolve(found);
      else if (performance.now() - started > timeout) reject(new Error(`no ${selector}`));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Picks a button by position: 0 is the flipbook, 1 the grid, 2 the list. It is looked up on each
 * use, and when it is missing the click is skipped and the next waitFor reports the failure.
 */
const modeButton = (index: number) =>
  document.querySelectorAll<HTMLButtonElement>(".pd-header .pd-view-mode-button")[index];

window.__session = {
  ready,
  async cycle(index) {
    // A title of its own for each cycle, so the waits below cannot be met by the flipbook of the
    // cycle before.
    const title = `Cycle ${index}`;
    await host.call(PROSPECTUS_CHANNEL, "resetData");
    // Lets the module act on the reset before the next document arrives.
    await nextTask();
    const reply = await host.call(
      PROSPECTUS_CHANNEL,
      "setData",
      DOCUMENT.replace(TITLE, `"title":"${title}"`),
    );
    if ("error" in reply) throw new Error(reply.error.message);
    await waitFor(`.pd-flipbook[aria-label="${title}"] .pd-zone`);
    modeButton(1)?.click();
    await waitFor(".pd-grid .pd-grid__row");
    modeButton(2)?.click();
    await waitFor(".pd-list-item");
    // The quantity follows the cycle number, so cycle 3 reports "3 pc" and each report differs
    // from the last.
    const line = {
      itemId: "item-100000",
      quantity: index,
      quantityLabel: `${index} pc`,
      lastQuantity: index,
    };
    await host.call(CART_CHANNEL, "onCartChanged", JSON.stringify([line]));
    // The update control appears once the cart report has reached the list, so the cycle does not
    // leave the list too early.
    await waitFor(".pd-cart-control--update");
    modeButton(0)?.click();
    await waitFor(`.pd-flipbook[aria-label="${title}"]`);
    // The fake host records every call. Emptying the list keeps the record itself from growing
    // over a long session.
    host.calls.length = 0;
  },
  pendingCount: () => services.messenger.pendingCount,
  cartListeners: () => services.cartDataSource.cartChangeListeners.length,
};
