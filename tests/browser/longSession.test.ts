import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import { setUpBrowserEnvironment } from "./support/harness";

// 500 large prospectuses shown one after another in one page, as a host app kept open all day.
const CYCLES = Number(process.env.LONG_SESSION_CYCLES ?? 500);
const BASELINE_AFTER = 20;

const env = setUpBrowserEnvironment();

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function runCycles(page: Page, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    await page.evaluate((index) => window.__session.cycle(index), i);
  }
}

describe("a long session", () => {
  it(
    `shows ${CYCLES} large prospectuses in a row without growing its heap, listeners or pending calls`,
    async () => {
      const { context, page } = await newPhonePage(env.browser);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      try {
        await page.goto(`${env.url}/tests/browser/pages/hostileSession.html`);
        await page.waitForFunction(() => window.__session !== undefined, undefined, {
          timeout: 60_000,
        });
        await page.evaluate(() => window.__session.ready);
        const cdp = await context.newCDPSession(page);
        await cdp.send("HeapProfiler.enable");

        await runCycles(page, 0, BASELINE_AFTER);
        const baseline = await heapAfterGc(cdp);
        const counts = () =>
          page.evaluate(() => ({
            pending: window.__session.pendingCount(),
            cartListeners: window.__session.cartListeners(),
          }));
        const early = await counts();

        await runCycles(page, BASELINE_AFTER, CYCLES);
        const final = await heapAfterGc(cdp);
        const late = await counts();

        console.log(
          `long session: heap ${(baseline / 2 ** 20).toFixed(1)} MiB after ${BASELINE_AFTER} cycles, ${(final / 2 ** 20).toFixed(1)} MiB after ${CYCLES}; ${late.cartListeners} cart listener(s), ${late.pending} pending call(s)`,
        );
        expect(errors).toEqual([]);
        expect(final).toBeLessThanOrEqual(baseline * 1.1);
        expect(late.cartListeners).toBeLessThanOrEqual(early.cartListeners);
        expect(late.pending).toBeLessThanOrEqual(Math.max(early.pending, 2));
      } finally {
        await context.close();
      }
    },
    // About a third of a second a cycle on a laptop core; generous for a loaded CI machine.
    Math.max(120_000, CYCLES * 1_500),
  );
});
