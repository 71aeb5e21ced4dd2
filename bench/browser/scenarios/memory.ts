// Memory: the JS heap with a huge document shown and every view visited, against the same
// document decoded by JSON.parse alone.

import type { CDPSession } from "playwright-core";
import { ratioRow, spread } from "../../rows";
import type { Scenario } from "../scenario";
import { freshRuns, loadDocument, openApp, sleep, withImages } from "../session";

/**
 * Garbage is collected three times before the reading, so that what has merely not been freed yet
 * does not count as held. `usedSize` is in bytes: 52,428,800 comes back as 50 MB.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

/**
 * Each run opens two fresh pages in turn, so neither heap carries anything over from the other or
 * from an earlier run. Both sides must be given `scale.huge`, or the ratio compares different
 * documents.
 */
export const memoryScenario: Scenario = {
  name: "memory",
  async run({ browser, base, scale }) {
    const shape = withImages(scale.huge, base);
    const decoded: number[] = [];
    const held: number[] = [];
    for (let run = 0; run < scale.runs; run++) {
      decoded.push(
        ...(await freshRuns(
          1,
          () => openApp(browser, base, { mount: false }),
          async (s) => {
            await s.page.evaluate((d) => window.__bench.makeDocument(d), shape);
            // Must follow `makeDocument`, and the heap is read last, while the page is still open.
            await s.page.evaluate(() => window.__bench.holdDecoded());
            return heapAfterGc(s.cdp);
          },
        )),
      );
      held.push(
        ...(await freshRuns(
          1,
          () => openApp(browser, base),
          async (session) => {
            const { page } = session;
            await loadDocument(session, scale.huge, base);
            // The flipbook comes last, so the heap is read with it on show again and whatever the
            // grid and the list left behind still counted.
            for (const [button, item] of [
              ['button[aria-label="Page grid"]', ".pd-grid-cell"],
              ['button[aria-label="Product list"]', ".pd-list__row"],
              ['button[aria-label="Flipbook"]', ".pd-flipbook-page"],
            ] as const) {
              await page.locator(button).click();
              // Waiting for an item proves that the view was really built; a view that stays empty
              // for 60 s fails the run instead of giving a heap that is too small.
              await page.locator(item).first().waitFor({ timeout: 60_000 });
              await sleep(500);
            }
            return heapAfterGc(session.cdp);
          },
        )),
      );
    }
    return [
      ratioRow(
        {
          what: `JS heap, ${scale.huge.pages} pages and ${scale.huge.products} products shown, all views visited`,
          engine: "Chromium",
          measured: spread(held, "MB"),
          baselineName: "the document decoded by JSON.parse, alone",
          baseline: spread(decoded, "MB"),
        },
        1.5,
      ),
    ];
  },
};
