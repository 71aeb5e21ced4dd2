// Page 1 on a slow network that caches nothing: from "setData" to the first paint of page 1,
// against one <img> of the same image over the same network.
import { SMALL } from "../../generate";
import { ratioRow, spread } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import { ASSET_PREFIX } from "../server";
import { BARE_PATH, freshRuns, open, openApp, type Session, withImages } from "../session";

/** 400 ms round trip, 1.6 Mbit/s each way. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};

/** The browser may keep nothing: every request goes to the network, as with `no-store`. */
async function slowAndUncached({ cdp }: Session): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
}

async function slowFirstPage({ browser, base, scale }: BenchContext) {
  const firstPage = `${base}${ASSET_PREFIX}page-1.jpg`;
  const module: { ms: number; requests: number; requestedAfterMs: number }[] = [];
  const bare: number[] = [];
  // In turns, so that both see the same machine.
  for (let run = 0; run < scale.runs; run++) {
    const [shown] = await freshRuns(
      1,
      () => openApp(browser, base),
      async (session) => {
        const { page, cdp } = session;
        // A small document: what is measured is the way of the image, not the intake.
        await page.evaluate((s) => window.__bench.makeDocument(s), withImages(SMALL, base));
        await page.evaluate(() => window.__bench.reset());
        await slowAndUncached(session);
        let requests = 0;
        cdp.on("Network.requestWillBeSent", (event: { request: { url: string } }) => {
          if (event.request.url === firstPage) requests += 1;
        });
        const start = await page.evaluate(() => performance.now());
        const painted = await page.evaluate(() => window.__bench.setDataUntilFirstPage());
        const requestedAt = await page.evaluate(
          (url) => performance.getEntriesByName(url).at(-1)?.startTime ?? Number.NaN,
          firstPage,
        );
        return { ms: painted.ms, requests, requestedAfterMs: requestedAt - start };
      },
    );
    if (shown) module.push(shown);
    const [alone] = await freshRuns(
      1,
      () => open(browser, `${base}${BARE_PATH}`),
      async (session) => {
        await session.page.waitForFunction(() => window.__bare !== undefined);
        await slowAndUncached(session);
        return session.page.evaluate((url) => window.__bare.paintImage(url), firstPage);
      },
    );
    if (alone) bare.push(alone.ms);
  }
  const most = Math.max(...module.map((m) => m.requests));
  return [
    ratioRow(
      {
        what: `"setData" to first page, ${SMALL.pages} pages, 400 ms RTT, 1.6 Mbit/s, no caching`,
        engine: "Chromium",
        measured: spread(
          module.map((m) => m.ms),
          "ms",
        ),
        baselineName: "one <img> of the page, same network",
        baseline: spread(bare, "ms"),
        details: {
          firstPageRequestsAtMost: most,
          firstPageRequestedAfterMs: spread(
            module.map((m) => m.requestedAfterMs),
            "ms",
          ).value,
        },
      },
      1.2,
      most === 1,
      "≤ 1.2×, page 1 requested once",
    ),
  ];
}

export const slowFirstPageScenario: Scenario = { name: "slow-first-page", run: slowFirstPage };
