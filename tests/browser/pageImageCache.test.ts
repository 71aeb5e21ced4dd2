/*
 * Opens the same three-page flyer twice in one browser page and compares what the network timing
 * records for its first image. The first visit must show a fetch with a body, and the second must
 * show none, although the image is displayed both times.
 */
import { describe, expect, it } from "vitest";
import { pageImageUrl } from "./fixtures/documents";
import {
  flyerDocument,
  openHarness,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

/**
 * data-page-index counts from 0, so this is the first page.
 */
const firstPageImage = '.pd-flipbook-page[data-page-index="0"] img.pd-magnifier-image';

interface Served {
  readonly url: string;
  readonly transferSize: number;
  readonly encodedBodySize: number;
}

describe("flipbook page images seen in an earlier visit", () => {
  it("takes a page seen in an earlier visit from the module's disk, not the network", async () => {
    const page = await env.newPage();
    try {
      const document = flyerDocument({ pages: 3 });
      const firstPageFetch = () =>
        page.evaluate((address): Served | undefined => {
          // Timing entries hold absolute URLs, so the address is resolved against the page before
          // comparing.
          const wanted = new URL(address, location.href).href;
          const first = performance
            .getEntriesByType("resource")
            .find(
              (e): e is PerformanceResourceTiming =>
                e instanceof PerformanceResourceTiming &&
                e.initiatorType === "fetch" &&
                e.name === wanted,
            );
          return first
            ? {
                url: first.name,
                transferSize: first.transferSize,
                encodedBodySize: first.encodedBodySize,
              }
            : undefined;
        }, pageImageUrl(0));

      await openHarness(page, env.url);
      await sendDocument(page, document);
      await page.waitFor(firstPageImage, { timeout: 20_000 });
      const first = await firstPageFetch();
      // Proves the lookup can find a fetch; otherwise the undefined expected later would mean
      // nothing.
      expect(first?.encodedBodySize).toBeGreaterThan(0);

      // A new visit in the same browser: the module's own memory of recent pages is gone.
      await openHarness(page, env.url);
      await sendDocument(page, document);
      await page.waitFor(firstPageImage, { timeout: 20_000 });
      // From the module's disk cache: not even a revalidation goes out.
      expect(await firstPageFetch()).toBeUndefined();
    } finally {
      await page.close();
    }
  }, 60_000);
});
