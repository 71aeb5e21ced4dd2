// The benchmark page: the whole module, built for production, mounted with an in-process host.
// The Node side (bench/browser/scenarios/) drives it through window.__bench and the DevTools
// protocol. Documents are generated here, so that tens of megabytes never cross the protocol.

import { mountProspectusViewer } from "../../src/mount";
import {
  CONFIG_CHANNEL,
  FakeHost,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "../../src/platform/bridge";
import { type DocumentShape, generateProspectusDocument } from "../generate";
import { intake } from "../intake/definitions";
import { consoleLines } from "./console";
import {
  type FirstPaint,
  type FrameReport,
  type Glide,
  imagePaintTime,
  recordFrames,
  scriptedFling,
  warmImage,
  watchLongTasks,
} from "./probes";
import "./imageProbes";

export interface BenchApi {
  /** Resolves once the module has asked for its wordings (undefined on a page without it). */
  readonly ready: Promise<void> | undefined;
  /** Generates a document and keeps its text for the calls below; returns its length. */
  makeDocument(shape: DocumentShape): number;
  /**
   * Median ms of the module's intake of the kept text, run here `runs` times; its log lines are
   * silenced unless `logging` (as they run when the module takes a document).
   */
  intakeMs(runs: number, logging?: boolean): number;
  /** How the module's fetch of `url` was served: "cache" (no bytes over the network), "network", "none". */
  servedFrom(url: string): string;
  /** "resetData", then a task for the module to ask for the next document. */
  reset(): Promise<void>;
  /**
   * "setData" with the kept text (which is then let go); resolves with the ms from the call to
   * the first paint of page 1 in the flipbook.
   */
  setDataUntilFirstPage(): Promise<{ ms: number; how: string }>;
  /**
   * From nothing to page 1 on screen, as a host that fetches its document would see it: fetches
   * the document at `url`, sends it with "setData", and resolves at the first paint of page 1.
   */
  firstPageFrom(url: string): Promise<FirstPaint>;
  /** The console lines the module wrote since the page opened. */
  consoleLineCount(): number;
  /** "setData" with the kept text, then let go of it; resolves with the module's reply. */
  setData(): Promise<unknown>;
  /** Holds the kept text decoded by JSON.parse and lets go of the text. */
  holdDecoded(): void;
  warmImage(url: string): Promise<void>;
  /** A scripted fling of the element that `selector` finds (see `scriptedFling`). */
  fling(selector: string, glide: Glide): Promise<{ start: number; end: number; moved: number }>;
  startFrames(itemClass?: string): void;
  /** The page's clock, to mark the windows of the frames that count. */
  now(): number;
  stopFrames(): FrameReport;
}

declare global {
  interface Window {
    __bench: BenchApi;
    __held: unknown;
  }
}

const params = new URL(window.location.href).searchParams;
if (params.get("worker") === "0") Reflect.deleteProperty(window, "Worker");
let text: string | undefined;
let recorder: { stop(): FrameReport } | undefined;

const host = new FakeHost();
let ready: Promise<void> | undefined;
if (params.get("mount") !== "0") {
  ready = new Promise<void>((resolve) => {
    host.answer(CONFIG_CHANNEL, "getWordings", () => {
      resolve();
      return { prospectus_product: "produit", prospectus_products: "produits" };
    });
  });
  host.answer(USER_SESSION_CHANNEL, "isUserSignIn", () => true);
  const element = document.getElementById("root");
  if (!element) throw new Error("benchmark page: no #root");
  mountProspectusViewer(element, { port: host.port });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function keptText(): string {
  if (text === undefined) throw new Error("benchmark page: no document made");
  return text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

window.__bench = {
  ready,
  makeDocument(shape) {
    text = generateProspectusDocument(shape);
    return text.length;
  },
  intakeMs(runs, logging = false) {
    const document = keptText();
    const log = console.log;
    if (!logging) console.log = () => {};
    try {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        intake(document);
        times.push(performance.now() - start);
      }
      return median(times);
    } finally {
      console.log = log;
    }
  },
  async reset() {
    await host.call(PROSPECTUS_CHANNEL, "resetData");
    await nextTask();
  },
  async setDataUntilFirstPage() {
    const document = keptText();
    text = undefined;
    const painted = imagePaintTime(() =>
      window.document.querySelector<HTMLImageElement>(
        '.pd-flipbook-page[data-page-index="0"] img.pd-magnifier-image',
      ),
    );
    const start = performance.now();
    void host.call(PROSPECTUS_CHANNEL, "setData", document);
    const { time, how } = await painted;
    return { ms: time - start, how };
  },
  async firstPageFrom(url) {
    await this.reset();
    const tasks = watchLongTasks();
    const painted = imagePaintTime(() =>
      window.document.querySelector<HTMLImageElement>(
        '.pd-flipbook-page[data-page-index="0"] img.pd-magnifier-image',
      ),
    );
    const start = performance.now();
    const document = await (await fetch(url)).text();
    void host.call(PROSPECTUS_CHANNEL, "setData", document);
    const { time, how } = await painted;
    return { ms: time - start, how, longestTaskMs: tasks.stop() };
  },
  consoleLineCount: () => consoleLines.length,
  async setData() {
    const document = keptText();
    text = undefined;
    const reply = await host.call(PROSPECTUS_CHANNEL, "setData", document);
    await nextTask();
    return reply;
  },
  holdDecoded() {
    window.__held = JSON.parse(keptText());
    text = undefined;
  },
  servedFrom(url) {
    // The last fetch of the address: the module's own, after the warming one.
    const entries = (performance.getEntriesByName(url) as PerformanceResourceTiming[]).filter(
      (entry) => entry.initiatorType === "fetch",
    );
    const last = entries.length > 1 ? entries[entries.length - 1] : undefined;
    if (last === undefined) return "none";
    return last.transferSize === 0 ? "cache" : "network";
  },
  warmImage,
  fling(selector, glide) {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`benchmark page: no ${selector}`);
    return scriptedFling(element, glide);
  },
  now: () => performance.now(),
  startFrames(itemClass) {
    recorder = recordFrames(itemClass);
  },
  stopFrames() {
    const report = recorder?.stop() ?? { frames: [], times: [], longTasks: [], maxItems: 0 };
    recorder = undefined;
    return report;
  },
};
