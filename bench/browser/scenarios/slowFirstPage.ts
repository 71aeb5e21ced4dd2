// Page 1 on a slow network that caches nothing: from "setData" to the first paint of page 1,
// against one <img> of the same image over the same network. The server itself plays the slow
// link, so that every request shares it: the page's, and its thumbnail worker's, which the
// DevTools protocol's network emulation of the page would leave out.
import { SMALL } from "../../generate";
import { msSpread, ratioRow, spread } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import { ASSET_PREFIX, type NetworkShape } from "../server";
import { BARE_PATH, freshRuns, open, openApp, type Session, withImages } from "../session";

/** 400 ms round trip, 1.6 Mbit/s down, one link for every request. */
const SLOW_NETWORK: NetworkShape = { roundTripMs: 400, bytesPerSecond: 1_600_000 / 8 };

/** The browser may keep nothing: every request goes to the network, as with `no-store`. */
async function uncached({ cdp }: Session): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
}

async function slowFirstPage(context: BenchContext) {
  const { browser, base, scale } = context;
  const firstPage = `${base}${ASSET_PREFIX}page-1.jpg`;
  const module: { ms: number; requests: number; requestedAfterMs: number }[] = [];
  const bare: number[] = [];
  // In turns, so that both see the same machine.
  for (let run = 0; run < scale.runs; run++) {
    const [shown] = await freshRuns(
      1,
      () => openApp(browser, base, { worker: true }),
      async (session) => {
        const { page, cdp } = session;
        // A small document: what is measured is the way of the image, not the intake.
        await page.evaluate((s) => window.__bench.makeDocument(s), withImages(SMALL, base));
        await page.evaluate(() => window.__bench.reset());
        await uncached(session);
        context.shapeNetwork(SLOW_NETWORK);
        let requests = 0;
        cdp.on("Network.requestWillBeSent", (event: { request: { url: string } }) => {
          if (event.request.url === firstPage) requests += 1;
        });
        try {
          const start = await page.evaluate(() => performance.now());
          const painted = await page.evaluate(() => window.__bench.setDataUntilFirstPage());
          const requestedAt = await page.evaluate(
            (url) => performance.getEntriesByName(url).at(-1)?.startTime ?? Number.NaN,
            firstPage,
          );
          return { ms: painted.ms, requests, requestedAfterMs: requestedAt - start };
        } finally {
          context.shapeNetwork(undefined);
        }
      },
    );
    if (shown) module.push(shown);
    const [alone] = await freshRuns(
      1,
      () => open(browser, `${base}${BARE_PATH}`),
      async (session) => {
        await session.page.waitForFunction(() => window.__bare !== undefined);
        await uncached(session);
        context.shapeNetwork(SLOW_NETWORK);
        try {
          return await session.page.evaluate((url) => window.__bare.paintImage(url), firstPage);
        } finally {
          context.shapeNetwork(undefined);
        }
      },
    );
    if (alone) bare.push(alone.ms);
  }
  const most = Math.max(...module.map((m) => m.requests));
  return [
    ratioRow(
      {
        what: `"setData" to first page, ${SMALL.pages} pages, 400 ms RTT, 1.6 Mbit/s shared by page and worker, no caching`,
        engine: "Chromium",
        measured: msSpread(module, (m) => m.ms),
        baselineName: "one <img> of the page, same network",
        baseline: spread(bare, "ms"),
        details: {
          firstPageRequestsAtMost: most,
          firstPageRequestedAfterMs: msSpread(module, (m) => m.requestedAfterMs).value,
        },
      },
      1.2,
      most === 1,
      "≤ 1.2×, page 1 requested once",
    ),
  ];
}

export const slowFirstPageScenario: Scenario = { name: "slow-first-page", run: slowFirstPage };
