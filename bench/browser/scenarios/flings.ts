// The list and the grid at a shopper's fling speed, beside the same rows as static DOM whose
// images are already loaded, measured in the same page.
import type { CDPSession, Page } from "playwright-core";
import type { FrameReport } from "../../app/probes";
import { median, percentile, type ResultRow } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import { ASSET_PREFIX } from "../server";
import { FRAME_MS, loadDocument, openApp, sleep, THROTTLE, throttle } from "../session";

/** About what a thumb gives a list on a phone: 3,000 px a second. */
const FLING_PX_PER_S = 3000;
const FLINGS = 8;

async function fling(page: Page, cdp: CDPSession, scroller: string): Promise<FrameReport> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`${scroller}: no box`);
  await page.evaluate(() => window.__bench.startFrames());
  for (let i = 0; i < FLINGS; i++) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -FLING_PX_PER_S,
      speed: FLING_PX_PER_S,
      // Touch-sourced synthetic gestures do not scroll this headless Chromium.
      gestureSourceType: "mouse",
      preventFling: true,
    });
  }
  return page.evaluate(() => window.__bench.stopFrames());
}

/**
 * The module's first row copied `rows` times as static DOM into a scroller over the module, its
 * image slots holding <img> elements of `urls` (row by row, in turn), loaded and decoded.
 */
async function staticCopy(page: Page, row: string, rows: number, urls: string[][]) {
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
          image.src = urls[r % urls.length]?.[s] ?? "";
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

interface View {
  readonly name: string;
  readonly button: string;
  readonly scroller: string;
  readonly row: string;
  /** The image addresses of one row, slot by slot, for the `r`-th of 12 static rows. */
  readonly images: (assets: string, r: number) => string[];
}

async function flingsBesideStatic({ browser, base, scale }: BenchContext, view: View) {
  // The worker as in a shop's app: its work runs on another core there too.
  const session = await openApp(browser, base, { worker: true });
  const { page, cdp } = session;
  try {
    await loadDocument(session, scale.huge, base);
    await page.locator(view.button).click();
    await page.locator(view.row).first().waitFor({ timeout: 60_000 });
    await sleep(800);
    const rowHeight = await page.evaluate(
      (row) => document.querySelector(row)?.getBoundingClientRect().height ?? 100,
      view.row,
    );
    await throttle(cdp, THROTTLE);
    const module = await fling(page, cdp, view.scroller);
    await throttle(cdp, 1);
    const assets = `${base}${ASSET_PREFIX.slice(0, -1)}`;
    const rows = Math.ceil((FLINGS * FLING_PX_PER_S) / rowHeight) + 10;
    await staticCopy(
      page,
      view.row,
      rows,
      Array.from({ length: 12 }, (_, r) => view.images(assets, r)),
    );
    await sleep(500);
    await throttle(cdp, THROTTLE);
    const baseline = await fling(page, cdp, ".bench-static");
    await throttle(cdp, 1);
    const p95 = percentile(module.frames, 95);
    const staticP95 = percentile(baseline.frames, 95);
    const medianFrame = median(module.frames);
    const longest = Math.max(0, ...module.longTasks);
    const row: ResultRow = {
      what: `${view.name}: ${FLINGS} flings at ${FLING_PX_PER_S} px/s, throttled ${THROTTLE}×`,
      engine: "Chromium",
      measured: { value: p95, unit: "ms" },
      baselineName: "the same rows as static DOM, images loaded",
      baseline: { value: staticP95, unit: "ms" },
      ratio: p95 / staticP95,
      aim: "p95 ≤ 1.25× static, median ≤ 16.7 ms, no long task > 50 ms",
      met: p95 <= 1.25 * staticP95 && medianFrame <= FRAME_MS + 0.5 && longest <= 50,
      details: {
        medianFrameMs: medianFrame,
        staticMedianFrameMs: median(baseline.frames),
        longestTaskMs: longest,
        staticLongestTaskMs: Math.max(0, ...baseline.longTasks),
        frames: module.frames.length,
        staticRows: rows,
      },
    };
    return [row];
  } finally {
    await session.context.close();
  }
}

export const listFlingScenario: Scenario = {
  name: "list-flings",
  run: (context) =>
    flingsBesideStatic(context, {
      name: `list of ${context.scale.huge.products} products`,
      button: 'button[aria-label="Product list"]',
      scroller: ".pd-list",
      row: ".pd-list__row",
      images: (assets, r) => [`${assets}/thumbs/${r + 1}.jpg`, `${assets}/picto/bio.svg`],
    }),
};

export const gridFlingScenario: Scenario = {
  name: "grid-flings",
  run: (context) =>
    flingsBesideStatic(context, {
      name: `grid of ${context.scale.huge.pages} pages`,
      button: 'button[aria-label="Page grid"]',
      scroller: ".pd-grid",
      row: ".pd-grid__row",
      images: (assets, r) => [`${assets}/page-${2 * r + 1}.jpg`, `${assets}/page-${2 * r + 2}.jpg`],
    }),
};
