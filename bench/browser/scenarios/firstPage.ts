// In-process (the library mounted by a page of its own): document to first page, from the fetch of the document to the first paint of page 1, against a
// bare page that fetches the same document, JSON.parses it and shows its first page image.
import { generateProspectusDocument } from "../../generate";
import { msSpread, type ResultRow, ratioRow, spreadDetails } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import {
  BARE_PATH,
  freshRuns,
  metrics,
  open,
  openApp,
  spent,
  THROTTLE,
  throttle,
  withImages,
} from "../session";

/**
 * Limits for one document. `aim` caps the module's time as a multiple of the bare page's: with
 * 1.5, a bare page at 400 ms leaves the module 600 ms. `longestTaskAimMs` is absolute and doesn't
 * scale with the baseline.
 */
interface Case {
  readonly shape: BenchContext["scale"]["large"];
  readonly aim: number;
  readonly longestTaskAimMs: number;
}

/**
 * Each run times the module and then the bare page, each in its own `freshRuns` call, and the
 * collected figures become one row.
 */
async function firstPage(context: BenchContext, name: string, c: Case): Promise<ResultRow> {
  const { browser, base, scale } = context;
  // Served once, ahead of the loop, so both sides of each run are given the same address.
  const url = context.serveDocument(name, generateProspectusDocument(withImages(c.shape, base)));
  const module: { ms: number; longestTaskMs: number; scriptMs: number; lines: number }[] = [];
  const bare: { ms: number; longestTaskMs: number }[] = [];
  // In turns, so that both see the same machine.
  for (let run = 0; run < scale.runs; run++) {
    const [shown] = await freshRuns(
      1,
      () => openApp(browser, base),
      async ({ page, cdp }) => {
        // Slowed only once the app is open, so the throttled span starts with the document and
        // leaves out the app's own loading.
        await throttle(cdp, THROTTLE);
        const before = await metrics(cdp);
        const painted = await page.evaluate((u) => window.__bench.firstPageFrom(u), url);
        const after = await metrics(cdp);
        // The console count is read after the second metrics sample, so its own evaluation adds
        // nothing to `scriptMs`.
        return {
          ...painted,
          scriptMs: spent(before, after, "ScriptDuration"),
          lines: await page.evaluate(() => window.__bench.consoleLineCount()),
        };
      },
    );
    if (shown) module.push(shown);
    const [alone] = await freshRuns(
      1,
      () => open(browser, `${base}${BARE_PATH}`),
      async (s) => {
        // `paint` can only be called once the page's script has set `__bare`; waiting before the
        // throttle keeps that start-up at full speed.
        await s.page.waitForFunction(() => window.__bare !== undefined);
        await throttle(s.cdp, THROTTLE);
        return s.page.evaluate((u) => window.__bare.paint(u), url);
      },
    );
    if (alone) bare.push(alone);
  }
  const longest = msSpread(module, (m) => m.longestTaskMs);
  // Reported in the details only: the verdict on long tasks compares the module with its fixed
  // limit, inclusive, so exactly 250 ms passes for the large document.
  const bareLongest = msSpread(bare, (b) => b.longestTaskMs);
  const { pages, zonesPerPage, products } = c.shape;
  return ratioRow(
    {
      what: `in-process (library): document to first page, ${pages} pages × ${zonesPerPage} zones, ${products} products, throttled ${THROTTLE}×`,
      engine: "Chromium",
      measured: msSpread(module, (m) => m.ms),
      baselineName: "bare page: fetch, JSON.parse, first image",
      baseline: msSpread(bare, (b) => b.ms),
      details: {
        ...spreadDetails("longestTaskMs", longest),
        longestTaskAimMs: c.longestTaskAimMs,
        bareLongestTaskMsMedian: bareLongest.value,
        scriptMsMedian: msSpread(module, (m) => m.scriptMs).value,
        consoleLines: module[0]?.lines ?? 0,
      },
    },
    c.aim,
    longest.value <= c.longestTaskAimMs,
    `≤ ${c.aim}×, no task > ${c.longestTaskAimMs} ms`,
  );
}

export const firstPageScenario: Scenario = {
  name: "first-page",
  // The cases are awaited one after the other, so they never compete for the processor.
  async run(context) {
    return [
      await firstPage(context, "large", {
        shape: context.scale.large,
        aim: 1.5,
        longestTaskAimMs: 250,
      }),
      await firstPage(context, "ordinary", {
        shape: context.scale.ordinary,
        aim: 1.2,
        longestTaskAimMs: 100,
      }),
    ];
  },
};
