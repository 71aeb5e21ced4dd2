// Swipe: page turns one after the other in the flipbook of the large document, throttled.
import { SETTLE_MS } from "../../../src/presentation/widgets/flipbook/pageTrack";
import { dragSteps, playOverDevTools } from "../../../tests/browser/support/touch";
import { type FrameRun, frameRow, recordRun, transitionEnd } from "../frames";
import type { Scenario } from "../scenario";
import { loadDocument, openApp, sleep, THROTTLE, throttle } from "../session";

export const swipeScenario: Scenario = {
  name: "swipe",
  async run({ browser, base, scale }) {
    const session = await openApp(browser, base);
    const { page, cdp } = session;
    try {
      await loadDocument(session, scale.large, base);
      // The products are built after page 1, a slice per task: the swipes come once they are in.
      await sleep(2000);
      await throttle(cdp, THROTTLE);
      const runs: FrameRun[] = [];
      const y = 450;
      for (let run = 0; run < scale.runs; run++) {
        runs.push(
          await recordRun(session, undefined, async (counted) => {
            for (let i = 0; i < scale.swipes; i++) {
              // The turn ends once the track has settled on the next page.
              await counted(async () => {
                const settled = await transitionEnd(page, ".pd-flipbook-track", 10 * SETTLE_MS);
                await playOverDevTools(cdp, dragSteps({ x: 340, y }, { x: 40, y }, 10, 1000 / 60));
                return settled();
              });
              await sleep(150);
            }
          }),
        );
      }
      await throttle(cdp, 1);
      const shownPage = await page.evaluate(() => {
        const active = document.querySelector(".pd-flipbook-page:not([aria-hidden])");
        return Number(active?.getAttribute("data-page-index") ?? -1) + 1;
      });
      const expected = scale.runs * scale.swipes;
      return [
        frameRow(
          `swipe, ${scale.runs} runs of ${scale.swipes} pages, throttled ${THROTTLE}×`,
          runs,
          { aim: "", met: shownPage - 1 === expected },
          { pagesTurned: shownPage - 1, pagesSwiped: expected },
        ),
      ];
    } finally {
      await session.context.close();
    }
  },
};
