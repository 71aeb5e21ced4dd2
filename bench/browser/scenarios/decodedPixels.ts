// The decoded pixels the module holds at most, after swiping through 50 pages and scrolling the
// whole grid of the huge document, against its budget.

import { dragSteps, playOverDevTools } from "../../../tests/browser/support/touch";
import { ratioRow } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import { loadDocument, openApp, sleep } from "../session";

const BUDGET_AIM_MB = 64;

async function decodedPixels({ browser, base, scale }: BenchContext) {
  const session = await openApp(browser, base, { worker: true });
  const { page, cdp } = session;
  const swipes = Math.min(50, scale.huge.pages - 1);
  try {
    await loadDocument(session, scale.huge, base);
    await sleep(300);
    for (let i = 0; i < swipes; i++) {
      await playOverDevTools(cdp, dragSteps({ x: 340, y: 450 }, { x: 40, y: 450 }, 8, 1000 / 60));
      // Long enough for the page and its neighbour to arrive and be decoded.
      await sleep(250);
    }
    await page.locator('button[aria-label="Page grid"]').click();
    await page.locator(".pd-grid-cell").first().waitFor({ timeout: 60_000 });
    for (;;) {
      const { top, end } = await page.evaluate(() => {
        const grid = document.querySelector<HTMLElement>(".pd-grid");
        if (!grid) throw new Error("no grid");
        return { top: grid.scrollTop, end: grid.scrollHeight - grid.clientHeight };
      });
      if (top >= end - 1) break;
      await page.evaluate(() => {
        const grid = document.querySelector<HTMLElement>(".pd-grid");
        grid?.scrollBy(0, grid.clientHeight);
      });
      // Past the scroll pause and the cells' load delay: each screenful is fetched and decoded.
      await sleep(450);
    }
    await sleep(500);
    const pixels = await page.evaluate(() => window.__benchImages.decodedPixels());
    const mb = (bytes: number) => bytes / 2 ** 20;
    return [
      ratioRow(
        {
          what: `decoded pixels held at most: ${swipes} pages swiped, the grid of ${scale.huge.pages} scrolled`,
          engine: "Chromium",
          measured: { value: mb(pixels.peak), unit: "MB" },
          baselineName: "the budget",
          baseline: { value: mb(pixels.budget), unit: "MB" },
          details: { heldAtTheEndMB: mb(pixels.bytes), viewport: "390 × 844, DPR 2" },
        },
        BUDGET_AIM_MB / mb(pixels.budget),
        true,
        `≤ ${BUDGET_AIM_MB} MB`,
      ),
    ];
  } finally {
    await session.context.close();
  }
}

export const decodedPixelsScenario: Scenario = { name: "pixels", run: decodedPixels };
