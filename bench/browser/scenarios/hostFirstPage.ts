// First page from the host's side: a shop's page on another origin frames dist/app as shipped and
// delivers the document by postMessage, as docs/host-protocol.md says; the clock starts at the
// "setData" post and stops at the first paint of page 1 (Element Timing, in the frame). The
// baseline is a bare page framed by the same host that takes "setData" the same way (as text),
// JSON.parses it and shows page 1's image. The console is live: no sink, every line goes to the
// console, with Playwright's DevTools client attached (Runtime enabled), as a WebView under an
// inspector. The host's fetch of the document, common to both sides, is outside the clock and
// reported in a row of its own.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Frame } from "playwright-core";
import type { LogLevel } from "../../../src/core/log";
import { phoneContextOptions } from "../../../tests/browser/support/browser";
import { type DocumentShape, generateProspectusDocument } from "../../generate";
import type { DocumentForm } from "../../host/host";
import { msSpread, type ResultRow, ratioRow, spread, spreadDetails } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import {
  BARE_PATH,
  logLevelText,
  metrics,
  spent,
  THROTTLE,
  throttle,
  VIEWPORT,
  withImages,
} from "../session";

const PROBE = readFileSync(join(import.meta.dirname, "..", "..", "host", "frameProbe.js"), "utf8");
const HOST_PATH = "/bench/host/host.html";
export const MODULE_PAGE_1 = '.pd-flipbook-page[data-page-index="0"] img.pd-magnifier-image';

interface Framed {
  readonly ms: number;
  readonly fetchMs: number;
  readonly longestTaskMs: number;
  readonly scriptMs: number;
  readonly consoleLines: number;
  readonly reply: string | null;
}

export interface Target {
  /** The frame's address without its query. */
  readonly url: string;
  readonly selector: string;
  readonly form: DocumentForm;
  /** The module's `logLevel=` in the frame's address; its default when not given. */
  readonly logLevel?: LogLevel;
}

/**
 * One fresh host page that frames `target`, sends it the document, and times page 1; `during`
 * wraps the clocked span (a profiler, for the tools).
 */
export async function framedFirstPage(
  context: BenchContext,
  target: Target,
  document: string,
  during: (cdp: CDPSession, clocked: () => Promise<void>) => Promise<void> = (_, clocked) =>
    clocked(),
) {
  const { browser, hostBase } = context;
  const session = await browser.newContext(phoneContextOptions(VIEWPORT));
  try {
    // Chromium throttles no worker: the module's thumbnail work runs on the throttled main thread.
    await session.addInitScript({
      content: `window.__probeOptions = ${JSON.stringify({ noWorker: true })};\n${PROBE}`,
    });
    const page = await session.newPage();
    page.on("pageerror", (error) => console.error("[bench page error]", error.message));
    let consoleLines = 0;
    page.on("console", () => {
      consoleLines += 1;
    });
    const cdp = await session.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${hostBase}${HOST_PATH}`);
    await page.waitForFunction(() => window.__shop !== undefined);
    const query = new URLSearchParams({ hostOrigin: hostBase });
    if (target.logLevel !== undefined) query.set("logLevel", target.logLevel);
    const frameUrl = `${target.url}?${query}`;
    await page.evaluate((url) => window.__shop.open(url), frameUrl);
    const frame = page.frames().find((f) => f.url().startsWith(target.url)) as Frame;
    const fetchMs = await page.evaluate(({ url, form }) => window.__shop.fetchDocument(url, form), {
      url: context.hostDocumentUrl(document),
      form: target.form,
    });
    await page.evaluate(() => window.__shop.reset());
    consoleLines = 0;
    await throttle(cdp, THROTTLE);
    await frame.evaluate((selector) => window.__probe.armPaint(selector), target.selector);
    const before = await metrics(cdp);
    let start = 0;
    let paintedAt = 0;
    await during(cdp, async () => {
      ({ start } = await page.evaluate(() => window.__shop.setData()));
      paintedAt = await frame.evaluate(() => window.__probe.painted());
    });
    const reply = await page.evaluate(() => window.__shop.setDataReply());
    const after = await metrics(cdp);
    const tasks = [
      ...(await page.evaluate((s) => window.__probe.longTasksSince(s), start)),
      ...(await frame.evaluate((s) => window.__probe.longTasksSince(s), start)),
    ];
    return {
      ms: paintedAt - start,
      fetchMs,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      scriptMs: spent(before, after, "ScriptDuration"),
      consoleLines,
      reply,
    } satisfies Framed;
  } finally {
    await session.close();
  }
}

const FORM_TEXT: Record<DocumentForm, string> = {
  text: "text",
  bytes: "UTF-8 bytes, transferred",
};

/** How the module is sent the document and how much it writes on the (live) console. */
interface Variant {
  readonly form: DocumentForm;
  readonly logLevel?: LogLevel;
}

/** Text and bytes at the default log level, then text at the quiet level a shop's app would set. */
const VARIANTS: readonly Variant[] = [
  { form: "text" },
  { form: "bytes" },
  { form: "text", logLevel: "warnings" },
];

const variantText = ({ form, logLevel }: Variant) =>
  `${FORM_TEXT[form]}, ${logLevelText(logLevel)}`;

interface Case {
  readonly name: string;
  readonly shape: DocumentShape;
  readonly aim: number;
  /** The longest task of the module's allowed: ms, or "bare" for the bare page's own. */
  readonly longestTask: number | "bare";
}

async function hostFirstPage(context: BenchContext, c: Case): Promise<ResultRow[]> {
  const { base, scale } = context;
  context.serveDocument(c.name, generateProspectusDocument(withImages(c.shape, base)));
  const module: Framed[][] = VARIANTS.map(() => []);
  const bare: Framed[] = [];
  const moduleTarget = (variant: Variant): Target => ({
    url: `${base}${context.modulePath}`,
    selector: MODULE_PAGE_1,
    ...variant,
  });
  const bareTarget: Target = { url: `${base}${BARE_PATH}`, selector: "img", form: "text" };
  // In turns, so that all see the same machine.
  for (let run = 0; run < scale.runs; run++) {
    for (const [v, variant] of VARIANTS.entries()) {
      module[v]?.push(await framedFirstPage(context, moduleTarget(variant), c.name));
    }
    bare.push(await framedFirstPage(context, bareTarget, c.name));
  }
  const failed = module.flat().find((m) => m.reply !== null);
  if (failed) throw new Error(`framed module refused "setData": ${failed.reply}`);
  const bareLongest = msSpread(bare, (b) => b.longestTaskMs).value;
  const { pages, zonesPerPage, products } = c.shape;
  // A page whose tasks all end within 50 ms reports none: then no task of the module's over 50 ms.
  const taskAim = c.longestTask === "bare" ? Math.max(50, bareLongest) : c.longestTask;
  const rows = VARIANTS.map((variant, v) => {
    const runs = module[v] ?? [];
    const longest = msSpread(runs, (m) => m.longestTaskMs);
    return ratioRow(
      {
        what: `framed host, "setData" (${variantText(variant)}) to page 1, ${pages} pages × ${zonesPerPage} zones, ${products} products, throttled ${THROTTLE}×`,
        engine: "Chromium",
        measured: msSpread(runs, (m) => m.ms),
        baselineName: 'bare framed page: "setData" text, JSON.parse, first image',
        baseline: msSpread(bare, (b) => b.ms),
        details: {
          ...spreadDetails("longestTaskMs", longest),
          longestTaskAimMs: taskAim,
          bareLongestTaskMsMedian: bareLongest,
          scriptMsMedian: msSpread(runs, (m) => m.scriptMs).value,
          bareScriptMsMedian: msSpread(bare, (b) => b.scriptMs).value,
          consoleLines: runs[0]?.consoleLines ?? 0,
          // The fetch in this form (a text is decoded there, bytes are not), then to page 1.
          hostFetchMsMedian: msSpread(runs, (m) => m.fetchMs).value,
          fetchThenFirstPageMsMedian: msSpread(runs, (m) => m.fetchMs + m.ms).value,
          bareFetchThenFirstPageMsMedian: msSpread(bare, (b) => b.fetchMs + b.ms).value,
        },
      },
      c.aim,
      longest.value <= taskAim,
      c.longestTask === "bare"
        ? `≤ ${c.aim}×, no task > the bare page's`
        : `≤ ${c.aim}×, no task > ${c.longestTask} ms`,
    );
  });
  const fetches = bare.map((b) => b.fetchMs);
  rows.push({
    what: `  the host's fetch of that document (outside the clock, both sides), throttled ${THROTTLE}×`,
    engine: "Chromium",
    measured: spread(fetches, "ms"),
    baselineName: undefined,
    baseline: undefined,
    ratio: undefined,
    aim: "",
    met: undefined,
  });
  return rows;
}

export const hostFirstPageScenario: Scenario = {
  name: "host-first-page",
  async run(context) {
    return [
      ...(await hostFirstPage(context, {
        name: "host-huge",
        shape: context.scale.huge,
        aim: 1.5,
        longestTask: "bare",
      })),
      ...(await hostFirstPage(context, {
        name: "host-ordinary",
        shape: context.scale.ordinary,
        aim: 1.5,
        longestTask: 50,
      })),
    ];
  },
};
