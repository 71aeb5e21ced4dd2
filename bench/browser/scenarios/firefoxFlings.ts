// The list and grid flings in Firefox ESR, unthrottled, beside the same rows as static DOM. No
// input flings a view in headless Firefox: the WebDriver BiDi client's touches reach the page as
// trusted touch events but scroll nothing (nor do they start the browser's inertia), so each fling
// is scripted: the view glides from 3,000 px/s, slowing exponentially, one scroll step a frame,
// about as far and as long as a touch fling carries the view in Chromium. The module keeps its
// thumbnail worker, as in a shop's app. Frames are those that end inside a glide.
import { existsSync } from "node:fs";
import type { BrowserPage } from "../../../tests/browser/support/driver";
import { FirefoxDriver, firefoxPath } from "../../../tests/browser/support/engines/firefox";
import type { Glide } from "../../app/probes";
import { median, percentile, type ResultRow, spread } from "../../rows";
import { framesIn, type Window } from "../frames";
import type { BenchContext, Scenario } from "../scenario";
import { APP_PATH, sleep, withImages } from "../session";
import {
  FLING_PX_PER_S,
  FLINGS_PER_RUN,
  gridView,
  listView,
  staticCopyOfView,
  type View,
} from "./flings";

/** About 2,100 px in 1.6 s, as Chromium's inertia carries a touch fling at 3,000 px/s. */
const GLIDE: Glide = { pxPerS: FLING_PX_PER_S, tauMs: 800, ms: 1600 };
/** Half of Chromium's flings a run: a scripted glide does the same every time, so fewer say as much. */
const GLIDES_PER_RUN = FLINGS_PER_RUN / 2;

async function glides(page: BrowserPage, scroller: string) {
  const windows: Window[] = [];
  let moved = 0;
  await page.evaluate(() => window.__bench.startFrames(), undefined);
  for (let i = 0; i < GLIDES_PER_RUN; i++) {
    const glide = await page.evaluate(
      ({ selector, glide }) => window.__bench.fling(selector, glide),
      { selector: scroller, glide: GLIDE },
    );
    windows.push(glide);
    moved += glide.moved;
    await sleep(100);
  }
  const report = await page.evaluate(() => window.__bench.stopFrames(), undefined);
  return { frames: framesIn(report, windows), moved };
}

async function oneRun(driver: FirefoxDriver, { base, scale }: BenchContext, view: View) {
  const page = await driver.newPage();
  try {
    await page.open(`${base}${APP_PATH}`);
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__bench.ready, undefined);
    await page.evaluate((s) => window.__bench.makeDocument(s), withImages(scale.huge, base));
    await page.evaluate(() => window.__bench.reset(), undefined);
    await page.evaluate(() => window.__bench.setDataUntilFirstPage(), undefined);
    // In the page: the driver's own waits and clicks carry helpers of the TypeScript loader that
    // the bench runs under, which the page lacks.
    await page.evaluate(
      (button) => document.querySelector<HTMLElement>(button)?.click(),
      view.button,
    );
    await page.waitForFunction((row) => document.querySelector(row) !== null, view.row, {
      timeout: 60_000,
    });
    await sleep(800);
    const module = await glides(page, view.scroller);
    await staticCopyOfView(page, view, base, module.moved);
    const still = await glides(page, ".bench-static");
    return { module, still };
  } finally {
    await page.close();
  }
}

async function glidesBesideStatic(
  driver: FirefoxDriver,
  context: BenchContext,
  view: View,
): Promise<ResultRow> {
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let run = 0; run < context.scale.runs; run++) runs.push(await oneRun(driver, context, view));
  const p95 = (frames: readonly number[]) => percentile(frames, 95);
  const module = spread(
    runs.map((r) => p95(r.module.frames)),
    "ms",
  );
  const still = spread(
    runs.map((r) => p95(r.still.frames)),
    "ms",
  );
  return {
    what: `${view.name}: scripted flings from ${FLING_PX_PER_S} px/s (touch scrolls nothing in headless Firefox), p95 frame, unthrottled`,
    engine: "Firefox ESR",
    measured: module,
    baselineName: "the same rows as static DOM, images loaded",
    baseline: still,
    ratio: module.value / still.value,
    aim: "",
    met: undefined,
    details: {
      medianFrameMs: median(runs.map((r) => median(r.module.frames))),
      staticMedianFrameMs: median(runs.map((r) => median(r.still.frames))),
      flingsPerRun: GLIDES_PER_RUN,
      framesPerRun: median(runs.map((r) => r.module.frames.length)),
      pxPerRun: median(runs.map((r) => r.module.moved)),
      staticPxPerRun: median(runs.map((r) => r.still.moved)),
    },
  };
}

export const firefoxFlingsScenario: Scenario = {
  name: "firefox-flings",
  async run(context) {
    if (!existsSync(firefoxPath())) return [];
    const driver = await FirefoxDriver.launch();
    try {
      return [
        await glidesBesideStatic(driver, context, listView(context)),
        await glidesBesideStatic(driver, context, gridView(context)),
      ];
    } finally {
      await driver.close();
    }
  },
};
