// What every browser scenario shares: a phone-sized touch page on the bench server, throttling,
// the main thread's counters, and a document loaded into the module.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { phoneContextOptions } from "../../tests/browser/support/browser";
import type { DocumentShape } from "../generate";
import { ASSET_PREFIX } from "./server";

export const THROTTLE = 4;
export const FRAME_MS = 1000 / 60;
export const VIEWPORT = { width: 390, height: 844 } as const;
export const APP_PATH = "/bench/app/index.html";
export const BARE_PATH = "/bench/app/bare.html";

/** A page or frame of any engine's automation, which runs a function with one JSON argument. */
export interface InPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** How a row names the module's log level: its `logLevel=`, or the default when none is set. */
export const logLevelText = (level: string | undefined) =>
  level === undefined ? "default log level" : `logLevel=${level}`;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A fresh context and page at `url`. The DevTools client connected here would be sent every
 * console line (a cost a WebView without an inspector does not have), so the bench pages keep
 * their lines in the page instead of on the console (see bench/app/console.ts).
 */
export async function open(browser: Browser, url: string): Promise<Session> {
  const context = await browser.newContext(phoneContextOptions(VIEWPORT));
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("[bench page error]", error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(url);
  return { context, page, cdp };
}

export interface AppOptions {
  /** Mount the module (else only the bench helpers run in the page). */
  readonly mount?: boolean;
  /** Let the module start its thumbnail worker, as it does in a shop's app. */
  readonly worker?: boolean;
}

/**
 * The bench app: the module built for production with an in-process host. Chromium throttles no
 * worker ("only supported for pages"), so the module runs without one here: what it would hand
 * to its thumbnail worker runs on the throttled main thread instead. `BENCH_WORKER=1` keeps the
 * worker, unthrottled, for comparison.
 */
export async function openApp(
  browser: Browser,
  base: string,
  { mount = true, worker = false }: AppOptions = {},
): Promise<Session> {
  const query = new URLSearchParams(worker || process.env.BENCH_WORKER ? {} : { worker: "0" });
  if (!mount) query.set("mount", "0");
  const session = await open(browser, `${base}${APP_PATH}?${query}`);
  await session.page.waitForFunction(() => window.__bench !== undefined, undefined, {
    timeout: 60_000,
  });
  await session.page.evaluate(() => window.__bench.ready);
  return session;
}

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** The main thread's running-time counters, in seconds (not stretched by throttling). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Milliseconds of `names` summed between two readings of `metrics`. */
export function spent(
  before: Record<string, number>,
  after: Record<string, number>,
  ...names: string[]
): number {
  return names.reduce((sum, name) => sum + ((after[name] ?? 0) - (before[name] ?? 0)) * 1000, 0);
}

export function withImages(shape: DocumentShape, base: string): DocumentShape {
  return { ...shape, imageBase: `${base}${ASSET_PREFIX.slice(0, -1)}` };
}

/** Loads a document into the module and waits for its first page on screen. */
export async function loadDocument(session: Session, shape: DocumentShape, base: string) {
  const { page } = session;
  await page.evaluate((s) => window.__bench.makeDocument(s), withImages(shape, base));
  await page.evaluate(() => window.__bench.reset());
  return page.evaluate(() => window.__bench.setDataUntilFirstPage());
}

/** Runs `once` on `runs` fresh sessions, one after the other, closing each. */
export async function freshRuns<T>(
  runs: number,
  start: () => Promise<Session>,
  once: (session: Session) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) {
    const session = await start();
    try {
      results.push(await once(session));
    } finally {
      await session.context.close();
    }
  }
  return results;
}
