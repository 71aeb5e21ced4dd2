// First page from the host's side: a shop's page on another origin frames dist/app as shipped and
// delivers the document by postMessage, as docs/host-protocol.md says; the clock starts at the
// "setData" post and stops at the first paint of page 1 (in the frame). The baseline is a bare
// page framed by the same host that takes "setData" the same way (as text), JSON.parses it and
// shows page 1's image. The console is live: no sink, every line goes to the console, with the
// automation's client attached (in Chromium Playwright's DevTools client, Runtime enabled), as a
// WebView under an inspector. The host's fetch of the document, common to both sides, is outside
// the clock and reported in a row of its own. Chromium runs throttled, judged by the aims; the
// same rows in Firefox (scenarios/firefoxFirstPage.ts) run unthrottled and are reported.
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
  type InPage,
  logLevelText,
  metrics,
  spent,
  THROTTLE,
  throttle,
  VIEWPORT,
  withImages,
} from "../session";

/** bench/host/frameProbe.js, which every frame of the host page needs before it is timed. */
export const PROBE = readFileSync(
  join(import.meta.dirname, "..", "..", "host", "frameProbe.js"),
  "utf8",
);
export const HOST_PATH = "/bench/host/host.html";
export const MODULE_PAGE_1 = '.pd-flipbook-page[data-page-index="0"] img.pd-magnifier-image';

export interface Framed {
  readonly ms: number;
  readonly fetchMs: number;
  /** 0 where the engine reports no long tasks. */
  readonly longestTaskMs: number;
  /** The main thread's script time, where the engine counts it. */
  readonly scriptMs?: number;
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

/** The frame's address: the target's, with the host's origin and the log level asked for. */
export function frameAddress(target: Target, hostBase: string): string {
  const query = new URLSearchParams({ hostOrigin: hostBase });
  if (target.logLevel !== undefined) query.set("logLevel", target.logLevel);
  return `${target.url}?${query}`;
}

/** The host page with its frame open and probed, in one engine. */
export interface OpenFrame {
  readonly host: InPage;
  readonly frame: InPage;
  /** How many console lines host and frame have written so far. */
  consoleLines(): Promise<number>;
}

/**
 * The host's fetch of `documentUrl`, then from the "setData" post to page 1 painted in the frame;
 * `around` wraps the clocked span (throttling, counters, a profiler).
 */
export async function sendAndTime(
  { host, frame, consoleLines }: OpenFrame,
  target: Target,
  documentUrl: string,
  around: (clocked: () => Promise<void>) => Promise<void> = (clocked) => clocked(),
): Promise<Framed> {
  const fetchMs = await host.evaluate(({ url, form }) => window.__shop.fetchDocument(url, form), {
    url: documentUrl,
    form: target.form,
  });
  await host.evaluate(() => window.__shop.reset(), undefined);
  const linesBefore = await consoleLines();
  await frame.evaluate((selector) => window.__probe.armPaint(selector), target.selector);
  let start = 0;
  let paintedAt = 0;
  await around(async () => {
    ({ start } = await host.evaluate(() => window.__shop.setData(), undefined));
    paintedAt = await frame.evaluate(() => window.__probe.painted(), undefined);
  });
  const reply = await host.evaluate(() => window.__shop.setDataReply(), undefined);
  const tasks = [
    ...(await host.evaluate((s) => window.__probe.longTasksSince(s), start)),
    ...(await frame.evaluate((s) => window.__probe.longTasksSince(s), start)),
  ];
  return {
    ms: paintedAt - start,
    fetchMs,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    consoleLines: (await consoleLines()) - linesBefore,
    reply,
  };
}

/**
 * One fresh Chromium host page that frames `target`, sends it the document, and times page 1,
 * throttled; `during` wraps the clocked span (a profiler, for the tools).
 */
export async function framedFirstPage(
  context: BenchContext,
  target: Target,
  document: string,
  during: (cdp: CDPSession, clocked: () => Promise<void>) => Promise<void> = (_, clocked) =>
    clocked(),
): Promise<Framed> {
  const { browser, hostBase } = context;
  const session = await browser.newContext(phoneContextOptions(VIEWPORT));
  try {
    // Chromium throttles no worker: the module's thumbnail work runs on the throttled main thread.
    await session.addInitScript({
      content: `window.__probeOptions = ${JSON.stringify({ noWorker: true })};\n${PROBE}`,
    });
    const page = await session.newPage();
    page.on("pageerror", (error) => console.error("[bench page error]", error.message));
    let lines = 0;
    page.on("console", () => {
      lines += 1;
    });
    const cdp = await session.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${hostBase}${HOST_PATH}`);
    await page.waitForFunction(() => window.__shop !== undefined);
    await page.evaluate((url) => window.__shop.open(url), frameAddress(target, hostBase));
    const frame = page.frames().find((f) => f.url().startsWith(target.url)) as Frame;
    let scriptMs = 0;
    const framed = await sendAndTime(
      { host: page, frame, consoleLines: async () => lines },
      target,
      context.hostDocumentUrl(document),
      async (clocked) => {
        await throttle(cdp, THROTTLE);
        const before = await metrics(cdp);
        await during(cdp, clocked);
        scriptMs = spent(before, await metrics(cdp), "ScriptDuration");
      },
    );
    return { ...framed, scriptMs };
  } finally {
    await session.close();
  }
}

const FORM_TEXT: Record<DocumentForm, string> = {
  text: "text",
  bytes: "UTF-8 bytes, transferred",
};

/** How the module is sent the document and how much it writes on the (live) console. */
export interface Variant {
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

export interface Case {
  readonly name: string;
  readonly shape: DocumentShape;
  /** Judged in Chromium only; rows of another engine are reported. */
  readonly aim: number;
  /** The longest task of the module's allowed: ms, or "bare" for the bare page's own. */
  readonly longestTask: number | "bare";
}

/** An engine the framed rows run in: how it names itself and times one page. */
export interface FramedEngine {
  readonly name: string;
  /** How the rows say the CPU ran: "throttled 4×", "unthrottled". */
  readonly cpu: string;
  /** Whether the rows are judged by the aims (else reported). */
  readonly judged: boolean;
  readonly variants: readonly Variant[];
  firstPage(target: Target, document: string): Promise<Framed>;
}

export const CHROMIUM_FRAMED = (context: BenchContext): FramedEngine => ({
  name: "Chromium",
  cpu: `throttled ${THROTTLE}×`,
  judged: true,
  variants: VARIANTS,
  firstPage: (target, document) => framedFirstPage(context, target, document),
});

const median = (runs: readonly Framed[], figure: (run: Framed) => number | undefined) =>
  runs.some((run) => figure(run) === undefined)
    ? undefined
    : msSpread(runs, (run) => figure(run) ?? 0).value;

/** The rows of one document: each variant against the bare page, then the host's fetch. */
export async function hostFirstPage(
  context: BenchContext,
  engine: FramedEngine,
  c: Case,
): Promise<ResultRow[]> {
  const { base, scale } = context;
  context.serveDocument(c.name, generateProspectusDocument(withImages(c.shape, base)));
  const module: Framed[][] = engine.variants.map(() => []);
  const bare: Framed[] = [];
  const moduleTarget = (variant: Variant): Target => ({
    url: `${base}${context.modulePath}`,
    selector: MODULE_PAGE_1,
    ...variant,
  });
  const bareTarget: Target = { url: `${base}${BARE_PATH}`, selector: "img", form: "text" };
  // In turns, so that all see the same machine.
  for (let run = 0; run < scale.runs; run++) {
    for (const [v, variant] of engine.variants.entries()) {
      module[v]?.push(await engine.firstPage(moduleTarget(variant), c.name));
    }
    bare.push(await engine.firstPage(bareTarget, c.name));
  }
  const failed = module.flat().find((m) => m.reply !== null);
  if (failed) throw new Error(`framed module refused "setData": ${failed.reply}`);
  const bareLongest = msSpread(bare, (b) => b.longestTaskMs).value;
  const { pages, zonesPerPage, products } = c.shape;
  // A page whose tasks all end within 50 ms reports none: then no task of the module's over 50 ms.
  const taskAim = c.longestTask === "bare" ? Math.max(50, bareLongest) : c.longestTask;
  const rows = engine.variants.map((variant, v) => {
    const runs = module[v] ?? [];
    const longest = msSpread(runs, (m) => m.longestTaskMs);
    const script = median(runs, (m) => m.scriptMs);
    const row = ratioRow(
      {
        what: `framed host, "setData" (${variantText(variant)}) to page 1, ${pages} pages × ${zonesPerPage} zones, ${products} products, ${engine.cpu}`,
        engine: engine.name,
        measured: msSpread(runs, (m) => m.ms),
        baselineName: 'bare framed page: "setData" text, JSON.parse, first image',
        baseline: msSpread(bare, (b) => b.ms),
        details: {
          ...(engine.judged
            ? {
                ...spreadDetails("longestTaskMs", longest),
                longestTaskAimMs: taskAim,
                bareLongestTaskMsMedian: bareLongest,
              }
            : {}),
          ...(script === undefined
            ? {}
            : { scriptMsMedian: script, bareScriptMsMedian: median(bare, (b) => b.scriptMs) ?? 0 }),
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
    return engine.judged ? row : { ...row, aim: "", met: undefined };
  });
  rows.push({
    what: `  the host's fetch of the ${pages}-page document (outside the clock, both sides), ${engine.cpu}`,
    engine: engine.name,
    measured: spread(
      bare.map((b) => b.fetchMs),
      "ms",
    ),
    baselineName: undefined,
    baseline: undefined,
    ratio: undefined,
    aim: "",
    met: undefined,
  });
  return rows;
}

/** The large document, then a flyer of ordinary size. */
export const FRAMED_CASES = (context: BenchContext): readonly Case[] => [
  { name: "host-huge", shape: context.scale.huge, aim: 1.5, longestTask: "bare" },
  { name: "host-ordinary", shape: context.scale.ordinary, aim: 1.5, longestTask: 50 },
];

export const hostFirstPageScenario: Scenario = {
  name: "host-first-page",
  async run(context) {
    const rows: ResultRow[] = [];
    for (const c of FRAMED_CASES(context)) {
      rows.push(...(await hostFirstPage(context, CHROMIUM_FRAMED(context), c)));
    }
    return rows;
  },
};
