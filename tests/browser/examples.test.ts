// The example hosts of examples/, built against the package as a shop builds them and driven as
// a shopper would: the three views, a cart addition, a refused document whose message the host
// shows, a back navigation after which the host sends the document again.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildExamples, serveExamples } from "../../scripts/examples.mjs";
import { consoleRecorderPlugin } from "./support/consoleRecorder";
import type { BrowserPage, Driver, Scope } from "./support/driver";
import { currentEngine, launchEngine } from "./support/engines";
import { SELECTORS } from "./support/harness";

let out: string;
let server: PreviewServer;
let driver: Driver;
let url: string;
let otherOriginUrl: string;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "pagedeck-examples-test-"));
  // Only WebDriver reports no console of its own.
  const plugins = currentEngine() === "webkit" ? [consoleRecorderPlugin()] : [];
  const [site, launched] = await Promise.all([buildExamples(out, { plugins }), launchEngine()]);
  driver = launched;
  ({ server, url, otherOriginUrl } = await serveExamples(site, { port: 0 }));
}, 180_000);

afterAll(async () => {
  await driver?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

const EXAMPLES: readonly {
  name: string;
  /** The shop's page. */
  address: () => string;
  /** Where the module is: the shop's own page, or the frame of another origin. */
  module: (page: BrowserPage) => Promise<Scope>;
}[] = [
  {
    name: "the frame on another origin",
    address: () => `${otherOriginUrl}/frame/?viewer=${encodeURIComponent(`${url}/viewer/`)}`,
    module: (page) => page.frame("/viewer/index.html", { timeout: 30_000 }),
  },
  {
    name: "the plain same-page host",
    address: () => `${url}/page/`,
    module: async (page) => page,
  },
  {
    name: "the React host",
    address: () => `${url}/react/`,
    module: async (page) => page,
  },
  {
    name: "the React host, development build (StrictMode mounts twice)",
    address: () => `${url}/dev/react/`,
    module: async (page) => page,
  },
];

async function statusText(page: BrowserPage, text: string): Promise<void> {
  await page.waitFor("#status", { text, timeout: 30_000 });
}

describe.each(EXAMPLES)("the example host: $name", ({ address, module }) => {
  it("shows the flyer in every view, adds to the cart, shows a refusal, and sends the flyer again after a back navigation", async () => {
    const page = await driver.newPage({ mobile: false, viewport: { width: 1100, height: 900 } });
    try {
      await page.open(address());
      const viewer = await module(page);
      await viewer.waitFor(".pd-flipbook", { timeout: 30_000 });
      await statusText(page, "The flyer is shown (1).");
      expect(await page.attribute("#status", "data-screen")).toBe("screen_prospectus_viewer");

      await viewer.click(SELECTORS.gridButton);
      await viewer.waitFor(".pd-grid-cell", { timeout: 20_000 });
      await viewer.click(SELECTORS.listButton);
      await viewer.waitFor(".pd-cart-control--add", { timeout: 20_000 });
      await page.waitForFunction(
        () => document.getElementById("status")?.dataset.screen === "screen_prospectus_list",
      );
      await viewer.click(".pd-cart-control--add");
      await viewer.waitFor(".pd-cart-control--update", { text: "1 x", timeout: 20_000 });
      expect(await page.texts("#cart li")).toEqual([expect.stringMatching(/: 1 x$/)]);

      await page.click("#broken");
      await statusText(
        page,
        'The module refused "setData" (invalid-document): pages[0].zooms[0].x',
      );
      await page.click("#again");
      await statusText(page, "The flyer is shown (2).");
      await viewer.waitFor(".pd-flipbook", { timeout: 30_000 });

      await page.evaluate(() => history.back());
      await statusText(page, "The flyer is shown (3).");
      await viewer.waitFor(".pd-flipbook", { timeout: 30_000 });
      // The cart the host holds is sent with every document.
      await viewer.click(SELECTORS.listButton);
      await viewer.waitFor(".pd-cart-control--update", { text: "1 x", timeout: 20_000 });
      expect(await page.pageErrors()).toEqual([]);
      // React's development checks (StrictMode's second mount among them) speak on the console.
      const lines = await page.consoleLines();
      expect(
        lines.filter((line) => /React|Warning/.test(line) && !/React DevTools/.test(line)),
      ).toEqual([]);
      expect(lines.filter((line) => line.includes("Failed to load"))).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
