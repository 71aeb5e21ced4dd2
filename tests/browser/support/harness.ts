/**
 * Test-side helpers for the harness page (/tests/browser/pages/harness.html), which mounts the
 * whole module with `mountProspectusViewer` and an in-process FakeHost (`window.__host`).
 * Pages are the driver interface's (support/driver.ts), so a test runs in every engine.
 *
 *   const env = setUpBrowserEnvironment();                 // Vite server + this run's engine
 *   const page = await env.newPage();
 *   await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
 *   await sendDocument(page, fixtureText("flyer-12.json"));
 *   await page.waitFor(SELECTORS.header);
 *   expect(await calls(page, "tagScreen")).toHaveLength(1);
 *
 * Documents go as JSON text: pass fixture texts (or `flyerDocument()`), since an object given
 * here goes through JSON.stringify, which writes 2.0 as 2 (an integer, which a zone price rejects).
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect } from "vitest";
import { startPlayground } from "../../../scripts/start.mjs";
import type { RecordedCall, ReplyEnvelope } from "../../../src/platform/bridge";
import { type CartLine, FRENCH_WORDINGS } from "../fixtures/documents";
import type { HarnessOptions } from "../pages/harness";
import type { BrowserPage, Driver, EngineName, PageOptions, Scope } from "./driver";
import { currentEngine, launchEngine, reasonNotRun } from "./engines";
import { testServerPlugins } from "./testPages";

export type { CartLine } from "../fixtures/documents";
export { FRENCH_WORDINGS, flyerDocument, listUpdate } from "../fixtures/documents";
export type { BrowserPage, HarnessOptions, PageOptions, RecordedCall, ReplyEnvelope, Scope };

export const HARNESS_PATH = "/tests/browser/pages/harness.html";

/** The harness's host for a signed-in shopper who reads French. */
export const SIGNED_IN_SHOPPER: HarnessOptions = { wordings: FRENCH_WORDINGS, signedIn: true };

/** Where things are in the module's page. */
export const SELECTORS = {
  progress: ".pd-circular-progress",
  header: ".pd-header",
  caption: ".pd-header-caption",
  flipbookButton: 'button[aria-label="Flipbook"]',
  gridButton: 'button[aria-label="Page grid"]',
  listButton: 'button[aria-label="Product list"]',
  filterButton: ".pd-header-filter",
  content: ".pd-home-content",
  indicator: ".pd-home-indicator",
} as const;

const fixturesDir = fileURLToPath(new URL("../fixtures/", import.meta.url));

/** The text of a file in tests/browser/fixtures, e.g. "flyer-12.json". */
export function fixtureText(name: string): string {
  return readFileSync(`${fixturesDir}${name}`, "utf8");
}

/** The test server (the one `npm start` runs, on a free port) and a browser of `engine`. */
export async function startHarnessEnvironment(engine: EngineName = currentEngine()): Promise<{
  url: string;
  driver: Driver;
  close(): Promise<void>;
}> {
  const [{ server, url }, driver] = await Promise.all([
    startPlayground({
      port: 0,
      logLevel: "error",
      plugins: testServerPlugins({ recordConsole: engine === "webkit" }),
    }),
    launchEngine(engine),
  ]);
  return {
    url,
    driver,
    async close() {
      await driver.close();
      await server.close();
    },
  };
}

/** The environment of one test file, readable once its `beforeAll` has run. */
export interface BrowserEnvironment {
  /** The server's address on 127.0.0.1, e.g. "http://127.0.0.1:5173". */
  readonly url: string;
  /** The same server on localhost: a second origin, for a host page around a module frame. */
  readonly otherOriginUrl: string;
  readonly engine: EngineName;
  readonly driver: Driver;
  /** A new page of this run's engine; a phone (390 × 844, touch, DPR 2) unless told otherwise. */
  newPage(options?: PageOptions): Promise<BrowserPage>;
  /** A new page (see `newPage`) with the harness open (see `openHarness`); closed if that fails. */
  openHarness(harness?: HarnessOptions, options?: PageOptions): Promise<BrowserPage>;
}

/**
 * Starts the test server and this run's engine in the calling test file's `beforeAll` and closes
 * them in its `afterAll`; call at the top level of the file. A file that its engine does not run
 * at all (see NOT_RUN_IN) starts nothing.
 */
export function setUpBrowserEnvironment(): BrowserEnvironment {
  let started: Awaited<ReturnType<typeof startHarnessEnvironment>> | undefined;
  const engine = currentEngine();
  beforeAll(async () => {
    if (reasonNotRun(engine, expect.getState().testPath ?? "", "")) return;
    started = await startHarnessEnvironment(engine);
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = () => {
    if (!started) throw new Error("browser environment not started: use it inside a test");
    return started;
  };
  return {
    engine,
    get url() {
      return current().url;
    },
    get otherOriginUrl() {
      return current().url.replace("127.0.0.1", "localhost");
    },
    get driver() {
      return current().driver;
    },
    newPage(options) {
      return current().driver.newPage(options);
    },
    async openHarness(harness, options) {
      const page = await current().driver.newPage(options);
      try {
        await openHarness(page, current().url, harness);
      } catch (error) {
        await page.close();
        throw error;
      }
      return page;
    },
  };
}

/**
 * Opens the harness and waits until the module is ready for the host's reset and document.
 * The wordings (default none: an empty map) and the sign-in answer (default false) are
 * programmed before the module asks; change them later with `setWordings` / `setSignedIn`.
 */
export async function openHarness(
  page: BrowserPage,
  baseUrl: string,
  options: HarnessOptions = {},
): Promise<void> {
  const query = encodeURIComponent(JSON.stringify(options));
  await page.open(`${baseUrl}${HARNESS_PATH}?options=${query}`);
  await page.waitForFunction(() => window.__harness !== undefined, undefined, { timeout: 30_000 });
  await page.evaluate(() => window.__harness.ready);
}

/** Adds `css` to the document, as a host's own stylesheet. */
export function addStyle(page: Scope, css: string): Promise<void> {
  return page.evaluate((text) => {
    const style = document.createElement("style");
    style.textContent = text;
    document.head.append(style);
  }, css);
}

function asText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** "resetData" then "setData" with the document; resolves with both replies. */
export function sendDocument(page: Scope, document: unknown): Promise<readonly ReplyEnvelope[]> {
  return page.evaluate((text) => window.__harness.sendDocument(text), asText(document));
}

/** "onCartChanged" with the cart lines (a list, or its JSON text). */
export function sendCart(page: Scope, lines: readonly CartLine[] | string): Promise<ReplyEnvelope> {
  return page.evaluate((text) => window.__harness.sendCart(text), asText(lines));
}

/** "updateList" with a product-list update (an object, or its JSON text, e.g. `listUpdate()`). */
export function sendListUpdate(page: Scope, update: unknown): Promise<ReplyEnvelope> {
  return page.evaluate((text) => window.__harness.sendListUpdate(text), asText(update));
}

/** What the host answers to later "getWordings" calls (the module asks on each new document). */
export function setWordings(
  page: Scope,
  wordings: Readonly<Record<string, string>> | null,
): Promise<void> {
  return page.evaluate((value) => window.__harness.setWordings(value), wordings);
}

/** What the host answers to later "isUserSignIn" calls. */
export function setSignedIn(page: Scope, signedIn: boolean | null): Promise<void> {
  return page.evaluate((value) => window.__harness.setSignedIn(value), signedIn);
}

/** The module→host calls so far, in order; only those of `method` when given. */
export function calls(page: Scope, method?: string): Promise<readonly RecordedCall[]> {
  return page.evaluate((name) => window.__harness.calls(name), method);
}

export function clearCalls(page: Scope): Promise<void> {
  return page.evaluate(() => window.__harness.clearCalls());
}

/** Waits until the module has made `count` calls of `method`; resolves with the last of them. */
export async function waitForCall(
  page: Scope,
  method: string,
  count = 1,
  timeout = 10_000,
): Promise<RecordedCall> {
  await page.waitForFunction(
    ([name, n]) => window.__harness.calls(name).length >= n,
    [method, count] as const,
    { timeout },
  );
  const made = await calls(page, method);
  const last = made[made.length - 1];
  if (!last) throw new Error(`no ${method} call`);
  return last;
}

/**
 * Scrolls the first match of `selector` to `top` and resolves once the page has had the scroll
 * event (some engines send it a frame later), as a shopper's scroll would be seen.
 */
export function scrollTo(page: Scope, selector: string, top: number): Promise<void> {
  return page.evaluate(
    ([s, y]) =>
      new Promise<void>((resolve, reject) => {
        const element = document.querySelector(s);
        if (!element) return reject(new Error(`no ${s} to scroll`));
        const before = element.scrollTop;
        element.scrollTo(0, y);
        if (Math.abs(element.scrollTop - before) < 1) return resolve();
        element.addEventListener("scroll", () => requestAnimationFrame(() => resolve()), {
          once: true,
        });
      }),
    [selector, top] as const,
  );
}
