/*
 * Runs many prospectus cycles in a single page and compares the heap, cart listeners and pending
 * calls after the first few with those after the last. The page supplies the cycles and counters
 * through window.__session, which must exist and be ready before the first cycle.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";

// 500 large prospectuses shown one after another in one page, as a host app kept open all day.
const CYCLES = Number(process.env.LONG_SESSION_CYCLES ?? 500);
/**
 * Cycles run before the baseline is taken, so that what is allocated once at the start does not
 * count as growth.
 */
const BASELINE_AFTER = 20;

const env = setUpBrowserEnvironment();

async function runCycles(page: BrowserPage, from: number, to: number): Promise<void> {
  // The upper bound is exclusive: with 500 cycles the two calls cover 0 to 19 and 20 to 499,
  // repeating none.
  for (let i = from; i < to; i++) {
    await page.evaluate((index) => window.__session.cycle(index), i);
  }
}

describe("a long session", () => {
  it(
    `shows ${CYCLES} large prospectuses in a row without growing its heap, listeners or pending calls`,
    async () => {
      const page = await env.newPage();
      try {
        await page.open(`${env.url}/tests/browser/pages/hostileSession.html`);
        await page.waitForFunction(() => window.__session !== undefined, undefined, {
          timeout: 60_000,
        });
        await page.evaluate(() => window.__session.ready);
        await runCycles(page, 0, BASELINE_AFTER);
        const baseline = await page.heapAfterCollection();
        const counts = () =>
          page.evaluate(() => ({
            pending: window.__session.pendingCount(),
            cartListeners: window.__session.cartListeners(),
          }));
        const early = await counts();

        await runCycles(page, BASELINE_AFTER, CYCLES);
        const final = await page.heapAfterCollection();
        const late = await counts();

        console.log(
          `long session: heap ${(baseline / 2 ** 20).toFixed(1)} MiB after ${BASELINE_AFTER} cycles, ${(final / 2 ** 20).toFixed(1)} MiB after ${CYCLES}; ${late.cartListeners} cart listener(s), ${late.pending} pending call(s)`,
        );
        expect(await page.pageErrors()).toEqual([]);
        // Allows a tenth of growth: a baseline of 40 MiB passes up to 44 MiB.
        expect(final).toBeLessThanOrEqual(baseline * 1.1);
        expect(late.cartListeners).toBeLessThanOrEqual(early.cartListeners);
        // Up to two calls may be under way even if the early count was zero.
        expect(late.pending).toBeLessThanOrEqual(Math.max(early.pending, 2));
      } finally {
        await page.close();
      }
    },
    // About a third of a second a cycle on a laptop core; generous for a loaded CI machine.
    Math.max(120_000, CYCLES * 1_500),
  );
});
