// Images nobody should decode at their size, as page 1 from a server that allows cross-origin
// reads, the grid opened as soon as the flipbook is up, so that page 1 and its thumbnail load at
// once; the longest task on the page's thread, throttled, against the same document with an
// ordinary page 1. 8192 × 8192 (about 10 KB, 256 MiB decoded), the largest of which a copy at the
// size shown is made: the module keeps its thumbnail worker (unthrottled: Chromium throttles pages
// only), as in a shop's app, and the copies are made there. 20000 × 20000 (about 50 KB, 1.6 GB
// decoded), beyond what even a copy may decode: the error look, read from its header alone.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";
import { generateProspectusDocument, SMALL } from "../../generate";
import { msSpread, type ResultRow } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import { ASSET_PREFIX } from "../server";
import { freshRuns, openApp, THROTTLE, throttle, withImages } from "../session";

/** Side of the largest image copied, then of one refused. */
const SIDES = [8192, 20_000] as const;
const LONGEST_TASK_AIM_MS = 250;

/** A 1-bit grey PNG of `side` × `side`, all black. */
function giantPng(side: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    let c = 0xffffffff;
    for (const byte of body) c = (table[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.alloc(side * (1 + side / 8)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The image on a server of its own (another origin), which allows cross-origin reads. */
async function serveGiant(
  side: number,
): Promise<{ url: string; bytes: number; close(): Promise<void> }> {
  const body = giantPng(side);
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      "Content-Type": "image/png",
      "Content-Length": body.length,
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/page-1.png`,
    bytes: body.length,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

interface Opening {
  readonly longestTaskMs: number;
  /** What page 1's grid cell came to: "shown" or "failed". */
  readonly cell: string;
}

/** From "setData" (the grid opened as soon as it can be) until page 1's cell has settled, and 2 s on. */
async function openGridAtOnce(context: BenchContext, url: string): Promise<Opening[]> {
  const { browser, base, scale } = context;
  return freshRuns(
    scale.runs,
    () => openApp(browser, base, { worker: true }),
    async ({ page, cdp }) => {
      await throttle(cdp, THROTTLE);
      // A text, not a function: the TypeScript loader would add helpers the page does not have.
      const opening = (await page.evaluate(`(async (documentUrl) => {
        const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: "longtask" });
        const started = performance.now();
        const until = async (what, found) => {
          while (!found()) {
            if (performance.now() - started > 120000) throw new Error("never " + what);
            await wait(10);
          }
        };
        void window.__bench.firstPageFrom(documentUrl);
        // As soon as the flipbook is up: before, the screen's set-up would put it back.
        await until("a flipbook", () => document.querySelector(".pd-flipbook") !== null);
        const gridButton = 'button[aria-label="Page grid"]';
        document.querySelector(gridButton).click();
        const cell = '.pd-grid-cell[data-page="1"] .pd-cached-image';
        const state = () => document.querySelector(cell)?.getAttribute("data-state") ?? "";
        await until("a settled cell", () => state() === "shown" || state() === "failed");
        await wait(2000);
        for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
        observer.disconnect();
        return { longestTaskMs: longest, cell: state() };
      })(${JSON.stringify(url)})`)) as Opening;
      await throttle(cdp, 1);
      return opening;
    },
  );
}

async function giantImageRow(context: BenchContext, side: number): Promise<ResultRow> {
  const giant = await serveGiant(side);
  try {
    const ordinary = generateProspectusDocument(withImages(SMALL, context.base));
    const firstPage = `${context.base}${ASSET_PREFIX}page-1.jpg`;
    if (!ordinary.includes(firstPage)) throw new Error("giant image: no page 1 to replace");
    const measured = await openGridAtOnce(
      context,
      context.serveDocument(`giant-page-1-${side}`, ordinary.replaceAll(firstPage, giant.url)),
    );
    const baseline = await openGridAtOnce(
      context,
      context.serveDocument("giant-page-1-baseline", ordinary),
    );
    const longest = msSpread(measured, (m) => m.longestTaskMs);
    return {
      what: `longest task, page 1 and its thumbnail a ${side} × ${side} PNG, the grid opened at once, throttled ${THROTTLE}×, worker kept`,
      engine: "Chromium",
      measured: longest,
      baselineName: "the same with an ordinary page 1",
      baseline: msSpread(baseline, (m) => m.longestTaskMs),
      ratio: undefined,
      aim: `no task over ${LONGEST_TASK_AIM_MS} ms`,
      met: longest.value <= LONGEST_TASK_AIM_MS,
      details: {
        pngBytes: giant.bytes,
        cellsShown: measured.filter((m) => m.cell === "shown").length,
        cellsFailed: measured.filter((m) => m.cell === "failed").length,
      },
    };
  } finally {
    await giant.close();
  }
}

export const giantImageScenario: Scenario = {
  name: "giant-image",
  run: async (context) => {
    const rows: ResultRow[] = [];
    for (const side of SIDES) rows.push(await giantImageRow(context, side));
    return rows;
  },
};
