// A text nobody reads to its end: the list opened on a product whose label and description are
// each 10 MB without a space, ASCII and not, against the same document with ordinary texts.
import { generateProspectusDocument } from "../../generate";
import { type ResultRow, spread } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import { freshRuns, openApp, sleep, THROTTLE, throttle, withImages } from "../session";

const TEN_MB = 10 * 1024 * 1024;
const LONGEST_TASK_AIM_MS = 50;

/**
 * The document with the first product's label and description replaced by `text`. Its products
 * carry no images: decoding them (on the main thread here, the bench page has no worker) would
 * be most of the opening, and this row is about the texts.
 */
export function documentWith(text: string | undefined, base: string, products = 30): string {
  const document = generateProspectusDocument(
    withImages({ pages: 4, zonesPerPage: 2, products }, base),
  )
    .replace(/"thumbnailUrl":"[^"]*",/g, "")
    .replace(/,"pictograms":\[[^\]]*\]/g, "");
  if (text === undefined) return document;
  return document
    .replace(/"label":"[^"]*"/, `"label":"${text}"`)
    .replace(/"description":"[^"]*"/, `"description":"${text}"`);
}

/** The longest task from the tap on the list button until the list has settled, throttled. */
async function listOpening(context: BenchContext, url: string): Promise<number[]> {
  const { browser, base, scale } = context;
  return freshRuns(
    scale.runs,
    () => openApp(browser, base),
    async ({ page, cdp }) => {
      await page.evaluate((u) => window.__bench.firstPageFrom(u), url);
      await sleep(500);
      await throttle(cdp, THROTTLE);
      const longest = await page.evaluate(async () => {
        let max = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) max = Math.max(max, entry.duration);
        });
        observer.observe({ type: "longtask" });
        document.querySelector<HTMLElement>('button[aria-label="Product list"]')?.click();
        const started = performance.now();
        while (document.querySelector(".pd-list-item") === null) {
          if (performance.now() - started > 60_000) throw new Error("the list never opened");
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await new Promise((resolve) => setTimeout(resolve, 1000));
        for (const entry of observer.takeRecords()) max = Math.max(max, entry.duration);
        observer.disconnect();
        return max;
      });
      await throttle(cdp, 1);
      return longest;
    },
  );
}

async function longTextRow(context: BenchContext, kind: string, unit: string): Promise<ResultRow> {
  const long = context.serveDocument(
    `long-${kind.toLowerCase().replace(/[^a-z]/g, "")}`,
    // UTF-8: "Ä" takes two bytes, so half as many make the same 10 MB.
    documentWith(unit.repeat(TEN_MB / Buffer.byteLength(unit)), context.base),
  );
  const ordinary = context.serveDocument(
    "long-text-baseline",
    documentWith(undefined, context.base),
  );
  const measured = spread(await listOpening(context, long), "ms");
  const baseline = spread(await listOpening(context, ordinary), "ms");
  return {
    what: `longest task opening the list on a 10 MB ${kind} label and description without a space, throttled ${THROTTLE}×`,
    engine: "Chromium",
    measured,
    baselineName: "the same list with ordinary texts",
    baseline,
    ratio: undefined,
    aim: `no task over ${LONGEST_TASK_AIM_MS} ms`,
    met: measured.value <= LONGEST_TASK_AIM_MS,
    details: { medianAboveBaselineMs: Math.round(measured.value - baseline.value) },
  };
}

export const longTextScenario: Scenario = {
  name: "long-text",
  run: async (context) => [
    await longTextRow(context, "ASCII", "a"),
    await longTextRow(context, "non-ASCII", "Ä"),
  ],
};
