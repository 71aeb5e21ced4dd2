// The list and the grid flung by a finger at a shopper's speed, beside the same rows as static DOM
// whose images (as many distinct addresses as the module's rows show) are already loaded, in the
// same page, in turns. A fling is a touch sequence moving 50 px every 1/60 s (3,000 px/s) and then
// lifted, so the browser's own inertia carries the view on; its frames are those that end between
// the first touch and the last scroll event of its inertia.
import type { CDPSession, Page } from "playwright-core";
import { dragSteps, playOverDevTools } from "../../../tests/browser/support/touch";
import { median, msSpread, percentile, type ResultRow, spread, spreadDetails } from "../../rows";
import { type FrameRun, framesIn, vsyncIntervals, type Window } from "../frames";
import type { BenchContext, Scenario } from "../scenario";
import { ASSET_PREFIX } from "../server";
import {
  FRAME_MS,
  type InPage,
  loadDocument,
  openApp,
  sleep,
  THROTTLE,
  throttle,
  VIEWPORT,
} from "../session";

/** About what a thumb gives a list on a phone: 3,000 px a second. */
export const FLING_PX_PER_S = 3000;
export const FLINGS_PER_RUN = 6;
const MOVES = 8;
const MOVE_PX = FLING_PX_PER_S / 60;

/** A view at rest: no scroll event for this long after the finger lifted. */
const AT_REST_MS = 300;

/** Records the scroll events of `scroller`, for `touchFling` to know when its inertia ends. */
export async function watchScrolls(page: Page, scroller: string): Promise<void> {
  await page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`no ${selector}`);
    const scrolled = { last: 0, top: element.scrollTop, from: element.scrollTop };
    element.addEventListener("scroll", () => {
      scrolled.last = performance.now();
      scrolled.top = element.scrollTop;
    });
    (window as unknown as { __scrolled: typeof scrolled }).__scrolled = scrolled;
  }, scroller);
}

/** One fling upwards, played once `watchScrolls` runs: from the first touch to the last scroll. */
export async function touchFling(page: Page, cdp: CDPSession): Promise<Window> {
  const x = Math.round(VIEWPORT.width / 2);
  const from = { x, y: Math.round(VIEWPORT.height * 0.8) };
  const to = { x, y: from.y - MOVES * MOVE_PX };
  const steps = dragSteps(from, to, MOVES, 1000 / 60).map((step, i) => ({
    ...step,
    at: (i * 1000) / 60,
  }));
  const start = await page.evaluate(() => performance.now());
  await playOverDevTools(cdp, steps);
  // Wait for the inertia to end: no scroll event for a while.
  for (;;) {
    await sleep(100);
    const { last, now } = await page.evaluate(() => ({
      last: (window as unknown as { __scrolled: { last: number } }).__scrolled.last,
      now: performance.now(),
    }));
    if (now - last >= AT_REST_MS) return { start, end: last };
  }
}

async function flings(page: Page, cdp: CDPSession, scroller: string) {
  await watchScrolls(page, scroller);
  const windows: Window[] = [];
  await page.evaluate(() => window.__bench.startFrames());
  for (let i = 0; i < FLINGS_PER_RUN; i++) windows.push(await touchFling(page, cdp));
  const report = await page.evaluate(() => window.__bench.stopFrames());
  const moved = await page.evaluate(() => {
    const s = (window as unknown as { __scrolled: { top: number; from: number } }).__scrolled;
    return s.top - s.from;
  });
  const run: FrameRun = { frames: framesIn(report, windows), longTasks: report.longTasks, cpu: {} };
  return { run, moved, flingMs: median(windows.map((w) => w.end - w.start)) };
}

/**
 * The module's first row copied `rows` times as static DOM into a scroller over the module, the
 * image slots of row r holding <img> elements of `urls(r)`, loaded and decoded.
 */
async function staticCopy(page: InPage, row: string, rows: number, urls: string[][]) {
  await page.evaluate(
    async ({ row, rows, urls }) => {
      const template = document.querySelector<HTMLElement>(row);
      if (!template) throw new Error("no row to copy");
      const height = template.getBoundingClientRect().height;
      const scroller = document.createElement("div");
      scroller.className = "bench-static";
      Object.assign(scroller.style, {
        position: "fixed",
        inset: "0",
        overflowY: "auto",
        background: "#fff",
        zIndex: "1000",
      });
      const loads: Promise<void>[] = [];
      for (let r = 0; r < rows; r++) {
        const copy = template.cloneNode(true) as HTMLElement;
        Object.assign(copy.style, {
          position: "relative",
          transform: "none",
          height: `${height}px`,
        });
        copy.querySelectorAll<HTMLElement>(".pd-cached-image").forEach((slot, s) => {
          slot.replaceChildren();
          const image = document.createElement("img");
          Object.assign(image.style, { width: "100%", height: "100%", objectFit: "contain" });
          image.src = urls[r]?.[s] ?? "";
          slot.append(image);
          loads.push(image.decode().catch(() => undefined));
        });
        scroller.append(copy);
      }
      document.body.append(scroller);
      await Promise.all(loads);
    },
    { row, rows, urls },
  );
}

export interface View {
  readonly name: string;
  readonly button: string;
  readonly scroller: string;
  readonly row: string;
  /** The image addresses of the module's row `r` from the top, slot by slot. */
  readonly images: (assets: string, r: number) => string[];
}

/**
 * As many of the module's rows as `moved` px went past, and some, copied as static DOM over it,
 * each row with images of its own (see `staticCopy`); resolves with how many.
 */
export async function staticCopyOfView(
  page: InPage,
  view: View,
  base: string,
  moved: number,
): Promise<number> {
  const rowHeight = await page.evaluate(
    (row) => document.querySelector(row)?.getBoundingClientRect().height ?? 100,
    view.row,
  );
  const assets = `${base}${ASSET_PREFIX.slice(0, -1)}`;
  const rows = Math.ceil((1.3 * moved) / rowHeight) + 10;
  await staticCopy(
    page,
    view.row,
    rows,
    Array.from({ length: rows }, (_, r) => view.images(assets, r)),
  );
  await sleep(500);
  return rows;
}

async function oneRun({ browser, base, scale }: BenchContext, view: View) {
  // The worker as in a shop's app: its work runs on another core there too.
  const session = await openApp(browser, base, { worker: true });
  const { page, cdp } = session;
  try {
    await loadDocument(session, scale.huge, base);
    await page.locator(view.button).click();
    await page.locator(view.row).first().waitFor({ timeout: 60_000 });
    await sleep(800);
    await throttle(cdp, THROTTLE);
    const module = await flings(page, cdp, view.scroller);
    await throttle(cdp, 1);
    const rows = await staticCopyOfView(page, view, base, module.moved);
    await throttle(cdp, THROTTLE);
    const still = await flings(page, cdp, ".bench-static");
    await throttle(cdp, 1);
    return { module, still, rows };
  } finally {
    await session.context.close();
  }
}

async function flingsBesideStatic(context: BenchContext, view: View): Promise<ResultRow[]> {
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let run = 0; run < context.scale.runs; run++) runs.push(await oneRun(context, view));
  const p95 = (frames: readonly number[]) => percentile(frames, 95);
  const module = spread(
    runs.map((r) => p95(r.module.run.frames)),
    "ms",
  );
  const still = spread(
    runs.map((r) => p95(r.still.run.frames)),
    "ms",
  );
  const medianFrame = median(runs.map((r) => median(r.module.run.frames)));
  // The share of frames that missed a vsync: what moves before the p95 (in whole vsyncs) does.
  const missed = (frames: readonly number[]) =>
    frames.filter((f) => vsyncIntervals(f) > 1).length / Math.max(1, frames.length);
  const longest = msSpread(runs, (r) => Math.max(0, ...r.module.run.longTasks));
  return [
    {
      what: `${view.name}: touch flings at ${FLING_PX_PER_S} px/s with the browser's inertia, throttled ${THROTTLE}×`,
      engine: "Chromium",
      measured: module,
      baselineName: "the same rows as static DOM, images loaded",
      baseline: still,
      ratio: module.value / still.value,
      aim: "p95 ≤ 1.25× static, median ≤ 16.7 ms, no long task > 50 ms",
      met:
        module.value <= 1.25 * still.value && medianFrame <= FRAME_MS + 0.5 && longest.value <= 50,
      details: {
        medianFrameMs: medianFrame,
        staticMedianFrameMs: median(runs.map((r) => median(r.still.run.frames))),
        ...spreadDetails(
          "framesMissingAVsyncShare",
          spread(
            runs.map((r) => missed(r.module.run.frames)),
            "×",
          ),
        ),
        staticFramesMissingAVsyncShare: median(runs.map((r) => missed(r.still.run.frames))),
        ...spreadDetails("longestTaskMs", longest),
        staticLongestTaskMsMedian: median(runs.map((r) => Math.max(0, ...r.still.run.longTasks))),
        flingsPerRun: FLINGS_PER_RUN,
        framesPerRun: median(runs.map((r) => r.module.run.frames.length)),
        pxPerRun: median(runs.map((r) => r.module.moved)),
        staticPxPerRun: median(runs.map((r) => r.still.moved)),
        flingMsMedian: median(runs.map((r) => r.module.flingMs)),
        staticRows: median(runs.map((r) => r.rows)),
      },
    },
  ];
}

export const listView = (context: BenchContext): View => ({
  name: `list of ${context.scale.huge.products} products`,
  button: 'button[aria-label="Product list"]',
  scroller: ".pd-list",
  row: ".pd-list__row",
  images: (assets, r) => [`${assets}/thumbs/${100000 + r}.jpg`, `${assets}/picto/bio.svg`],
});

export const gridView = (context: BenchContext): View => ({
  name: `grid of ${context.scale.huge.pages} pages`,
  button: 'button[aria-label="Page grid"]',
  scroller: ".pd-grid",
  row: ".pd-grid__row",
  images: (assets, r) => [`${assets}/page-${2 * r + 1}.jpg`, `${assets}/page-${2 * r + 2}.jpg`],
});

export const listFlingScenario: Scenario = {
  name: "list-flings",
  run: (context) => flingsBesideStatic(context, listView(context)),
};

export const gridFlingScenario: Scenario = {
  name: "grid-flings",
  run: (context) => flingsBesideStatic(context, gridView(context)),
};
