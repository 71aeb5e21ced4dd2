// What the profiling tools share: the bench pages built into a temporary folder, Chromium, the
// bench server, and the bench app open on a phone with a generated document ready to send.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { phoneContextOptions } from "../../tests/browser/support/browser";
import { assetsOf, drawImages } from "../browser/images";
import { launchBenchBrowser } from "../browser/run";
import { ASSET_PREFIX, buildBenchPages, startBenchServer } from "../browser/server";

export interface ToolSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface ToolSessionOptions {
  /** Names the temporary folder: "pagedeck-NAME-…". */
  readonly name: string;
  /** Minified builds (the default) or readable function names for a profile. */
  readonly minify?: boolean;
  /** Print the page's console errors. */
  readonly logErrors?: boolean;
  readonly shape: {
    readonly pages: number;
    readonly zonesPerPage: number;
    readonly products: number;
  };
  /** Query of the bench app's address, such as { worker: "0" }. */
  readonly query?: Readonly<Record<string, string>>;
}

export async function openToolSession(options: ToolSessionOptions): Promise<ToolSession> {
  const work = mkdtempSync(join(tmpdir(), `pagedeck-${options.name}-`));
  await buildBenchPages(join(work, "pages"), options.minify ?? true);
  const browser = await launchBenchBrowser();
  const server = await startBenchServer(join(work, "pages"), assetsOf(await drawImages(browser)));
  const close = async () => {
    await server.close();
    await browser.close();
  };
  try {
    const context = await browser.newContext(phoneContextOptions());
    const page = await context.newPage();
    if (options.logErrors) {
      page.on("console", (m) => {
        if (m.type() === "error") console.log("[page]", m.text());
      });
    }
    const cdp = await context.newCDPSession(page);
    const query = new URLSearchParams(options.query ?? {}).toString();
    await page.goto(`${server.url}/bench/app/index.html${query ? `?${query}` : ""}`);
    await page.waitForFunction(() => window.__bench !== undefined);
    await page.evaluate(() => window.__bench.ready);
    const shape = { ...options.shape, imageBase: `${server.url}${ASSET_PREFIX.slice(0, -1)}` };
    await page.evaluate((s) => window.__bench.makeDocument(s), shape);
    await page.evaluate(() => window.__bench.reset());
    return { browser, context, page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The bench pages with readable function names, Chromium and the bench server, which also serves
 * one document at `documentPath` (under the asset prefix) once `serve` has given it.
 */
export async function openDocumentServer(name: string, documentPath: string) {
  const work = mkdtempSync(join(tmpdir(), `pagedeck-${name}-`));
  await buildBenchPages(join(work, "pages"), false);
  const browser = await launchBenchBrowser();
  const assets = assetsOf(await drawImages(browser));
  let body: Buffer | undefined;
  const server = await startBenchServer(join(work, "pages"), (path) =>
    path === documentPath && body ? { type: "application/json", body } : assets(path),
  );
  return {
    browser,
    server,
    serve(text: string) {
      body = Buffer.from(text);
    },
    async close() {
      await server.close();
      await browser.close();
    },
  };
}
