// The host helper over a native bridge (React Native's), against the whole module: the document
// at start, the cart, a refusal it reports, and the document again after a back navigation.
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import { SELECTORS, setUpBrowserEnvironment } from "./support/harness";

const env = setUpBrowserEnvironment();

/**
 * The key is passed as an argument because the callback runs inside the page, where the test's
 * variables do not exist. The result is untyped, so callers compare it as a whole.
 */
const bridge = <K extends "failures" | "documents" | "cart" | "screens">(
  page: BrowserPage,
  key: K,
) =>
  page.evaluate(
    (name) => (window as unknown as { __bridge: Record<string, unknown> }).__bridge[name],
    key,
  );

describe("the host helper over a native bridge", () => {
  it("shows the document, takes a cart addition, and sends the document again after a back navigation", async () => {
    const page = await env.newPage({ topLevel: true });
    try {
      await page.open(`${env.url}/tests/browser/pages/bridgeHost.html`);
      await page.waitFor(".pd-flipbook", { timeout: 30_000 });
      // The flipbook on screen and the host's own count are separate facts; waiting for exactly 1
      // gives the second document below a known starting point.
      await page.waitForFunction(() => window.__bridge.documents === 1);

      await page.click(SELECTORS.listButton);
      await page.click(".pd-cart-control--add");
      await page.waitFor(".pd-cart-control--update", { text: "1 x", timeout: 20_000 });
      // There must be exactly one cart entry; its fields other than the quantity are left open.
      expect(await bridge(page, "cart")).toEqual([expect.objectContaining({ quantity: 1 })]);

      await page.evaluate(() => history.back());
      // The count is awaited before the flipbook, so that the checks after it concern the second
      // document and not what was on screen before the navigation.
      await page.waitForFunction(() => window.__bridge.documents === 2, undefined, {
        timeout: 30_000,
      });
      await page.waitFor(".pd-flipbook", { timeout: 30_000 });
      // The cart goes with every document.
      await page.click(SELECTORS.listButton);
      await page.waitFor(".pd-cart-control--update", { text: "1 x", timeout: 20_000 });
      expect(await bridge(page, "failures")).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("reports a refused document with its code and path, and shows the next one", async () => {
    const page = await env.newPage({ topLevel: true });
    try {
      await page.open(`${env.url}/tests/browser/pages/bridgeHost.html?broken=1`);
      await page.waitForFunction(() => window.__bridge.failures.length === 1, undefined, {
        timeout: 30_000,
      });
      // The whole list is compared, so a second report of the same refusal would fail. The message
      // must begin with the path of the bad value, followed by a colon.
      expect(await bridge(page, "failures")).toEqual([
        {
          channel: "com.tessaroline.pagedeck/prospectus",
          method: "setData",
          code: "invalid-document",
          message: expect.stringMatching(/^pages\[0\]\.zooms\[0\]\.x: /),
        },
      ]);
      expect(await page.consoleLines()).toContainEqual(
        expect.stringMatching(
          /^pagedeck host: "setData" was refused \(invalid-document\): pages\[0\]/,
        ),
      );
      await page.evaluate(() => window.__bridge.showDocument());
      await page.waitFor(".pd-flipbook", { timeout: 30_000 });
      // The count is 1 after a refusal and a successful showing, so a refused document is not
      // counted.
      expect(await bridge(page, "documents")).toBe(1);
    } finally {
      await page.close();
    }
  });
});
