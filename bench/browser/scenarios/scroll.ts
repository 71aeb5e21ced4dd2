// List and grid scrolling: flings from one end of a huge document's list (or grid) to the other.
import { type FrameRun, frameRow, recordRun } from "../frames";
import type { BenchContext, Scenario } from "../scenario";
import { loadDocument, openApp, sleep, THROTTLE, throttle } from "../session";

/**
 * `button` and `scroller` are CSS selectors, but `item` is a bare class name: the code here puts
 * the dot before it, and `recordRun` gets it without one.
 */
interface View {
  readonly button: string;
  readonly scroller: string;
  readonly item: string;
  readonly name: string;
}

/**
 * All runs share one page and one scroll position: each run goes on where the last one stopped, so
 * `flings` and `distance` count across runs.
 */
async function scrollEndToEnd({ browser, base, scale }: BenchContext, view: View) {
  const session = await openApp(browser, base);
  const { page, cdp } = session;
  try {
    await loadDocument(session, scale.huge, base);
    await page.locator(view.button).click();
    await page.locator(`.${view.item}`).first().waitFor({ timeout: 60_000 });
    await sleep(800);
    const screenful = await page.evaluate(
      ({ scroller, item }) => {
        const element = document.querySelector<HTMLElement>(scroller);
        const first = document.querySelector<HTMLElement>(`.${item}`);
        if (!element || !first) throw new Error("no scroller");
        const box = first.getBoundingClientRect();
        // A scroller 390 px wide and 700 px high with cells of 130 by 180 px gives 3 per row and 4
        // rows, a partly visible one included: 12 items. The floor of 1 keeps an item far wider
        // than the scroller from making the screenful 0.
        const perRow = Math.max(1, Math.round(element.clientWidth / box.width));
        return Math.ceil(element.clientHeight / box.height) * perRow;
      },
      { scroller: view.scroller, item: view.item },
    );
    const box = await page.locator(view.scroller).boundingBox();
    if (!box) throw new Error(`${view.name}: no box`);
    const position = () =>
      page.evaluate((scroller) => {
        const element = document.querySelector<HTMLElement>(scroller);
        if (!element) throw new Error("no scroller");
        return { top: element.scrollTop, end: element.scrollHeight - element.clientHeight };
      }, view.scroller);
    await throttle(cdp, THROTTLE);
    const runs: FrameRun[] = [];
    let distance = 0;
    let flings = 0;
    let maxItems = 0;
    // Rounded up: 10 flings in 3 runs make 4 a run, which leaves 2 planned flings for the last.
    const perRun = Math.max(1, Math.ceil(scale.flings / scale.runs));
    for (let run = 0; run < scale.runs; run++) {
      // A fling that the page could not follow all the way is made up for in the last run, with
      // as many flings again at most.
      const last = run === scale.runs - 1;
      const recorded = await recordRun(session, view.item, async (counted) => {
        for (let i = 0; last ? flings < 2 * scale.flings : i < perRun; i++) {
          const { top, end } = await position();
          // The position is read anew before each fling, so a shortfall is spread over those still
          // planned. With 2 left and 6000 px to go the step is 3000 px; once the plan is used up,
          // the divisor stays 1 and each extra fling asks for the whole rest.
          const step = (end - top) / Math.max(1, scale.flings - flings);
          // Less than a pixel is left, or the content does not scroll at all; this is also what
          // normally ends the last run.
          if (step < 1) break;
          flings += 1;
          // Adds the distance asked for, not the distance the page really scrolled.
          distance += step;
          await counted(async () => {
            // A negative `yDistance` scrolls towards the end. With `preventFling` no momentum
            // follows the gesture, so it does not blur the next reading of the position.
            await cdp.send("Input.synthesizeScrollGesture", {
              x: Math.round(box.x + box.width / 2),
              y: Math.round(box.y + box.height * 0.8),
              yDistance: -Math.round(step),
              // Each fling lasts about a second, however long the list. Touch-sourced synthetic
              // gestures do not scroll this headless Chromium: the wheel path drives the same
              // scroller.
              speed: Math.max(2000, Math.round(step)),
              gestureSourceType: "mouse",
              preventFling: true,
            });
          });
        }
      });
      maxItems = Math.max(maxItems, recorded.maxItems);
      runs.push(recorded);
    }
    await throttle(cdp, 1);
    const end = await position();
    // `scrollTop` can be fractional while the two heights are whole numbers, so the exact end may
    // never be read: 2 px are allowed.
    const reachedEnd = end.top >= end.end - 2;
    return frameRow(
      `${view.name} scroll end to end in ${scale.flings} flings (${scale.runs} runs), throttled ${THROTTLE}×`,
      runs,
      { aim: "; ≤ 3 screens mounted", met: reachedEnd && maxItems <= 3 * screenful },
      {
        flingsMade: flings,
        itemsMountedAtMost: maxItems,
        screenfulOfItems: screenful,
        scrolledPx: Math.round(distance),
        reachedEnd: String(reachedEnd),
      },
    );
  } finally {
    // Runs on a throw as well, so a failed scenario leaves no throttled page open beside the next
    // one.
    await session.context.close();
  }
}

/**
 * `view` is a function because the row's name holds counts from the scale, which is known only
 * once the scenario runs.
 */
function scrollScenario(name: string, view: (scale: BenchContext["scale"]) => View): Scenario {
  return { name, run: async (context) => [await scrollEndToEnd(context, view(context.scale))] };
}

export const listScrollScenario = scrollScenario("list", (scale) => ({
  button: 'button[aria-label="Product list"]',
  scroller: ".pd-list",
  item: "pd-list__row",
  name: `list of ${scale.huge.products} products`,
}));

export const gridScrollScenario = scrollScenario("grid", (scale) => ({
  button: 'button[aria-label="Page grid"]',
  scroller: ".pd-grid",
  item: "pd-grid-cell",
  name: `grid of ${scale.huge.pages} pages`,
}));
