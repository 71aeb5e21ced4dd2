// Page images kept on disk for a visit without a signal: an image server that goes away while
// the browser stays online, and a module reloaded in its WebView with the same document.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DISK_CACHE_NAME } from "../../src/platform/images/diskCache";
import type { BrowserPage } from "./support/driver";
import {
  flyerDocument,
  type HarnessOptions,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";
import { closeServer, listenLocally } from "./support/localServer";

const env = setUpBrowserEnvironment();

/** "keep" lets the answers be stored (revalidated before the HTTP cache reuses them); "nostore" forbids it. */
type Mode = "keep" | "nostore";

/** An image server on its own port, allowing cross-origin reads, that can go away. */
class ImageServer {
  /** Paths asked for, answered or not. */
  readonly asked: string[] = [];
  /** While set, every connection is cut before an answer: the server cannot be reached. */
  away = false;
  private server: Server | undefined;
  url = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => this.answer(request, response));
    this.url = await listenLocally(this.server);
  }

  async stop(): Promise<void> {
    await closeServer(this.server);
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? "/", this.url).pathname;
    if (request.method === "GET") this.asked.push(path);
    if (this.away) {
      request.socket.destroy();
      return;
    }
    const mode = path.split("/")[1] as Mode;
    const n = /page-(\d+)\.svg$/.exec(path)?.[1] ?? "1";
    const file = new URL(`./fixtures/pages/page-${n.padStart(2, "0")}.svg`, import.meta.url);
    response.writeHead(200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": mode === "nostore" ? "no-store" : "no-cache",
      "Access-Control-Allow-Origin": "*",
    });
    response.end(readFileSync(file));
  }
}

const images = new ImageServer();
beforeAll(() => images.start());
afterAll(() => images.stop());

let run = 0;

/** A flyer of `pages` pages on the image server, at addresses no other test has used. */
function flyerOn(mode: Mode, pages: number): { document: string; page: (n: number) => string } {
  const prefix = `/${mode}/${Date.now()}-${++run}`;
  const page = (n: number) => `${prefix}/page-${n}.svg`;
  const document = flyerDocument({ pages }).replace(
    /\/tests\/browser\/fixtures\/pages\/page-(\d+)\.svg/g,
    (_match, n: string) => `${images.url}${page(Number(n))}`,
  );
  return { document, page };
}

const shownPage = ".pd-flipbook-page:not([aria-hidden])";
const shownImage = `${shownPage} img.pd-magnifier-image`;
const errorLook = `${shownPage} .pd-magnifier-error`;
const cell = (n: number) => `.pd-grid-cell[data-page="${n}"] .pd-cached-image`;

function onDisk(page: BrowserPage, address: string): Promise<boolean> {
  return page.evaluate(
    async ([name, key]) => (await (await caches.open(name)).match(key)) !== undefined,
    [DISK_CACHE_NAME, address] as const,
  );
}

/** The module opened (again) in the page, to which the host sends the flyer. */
async function openWith(page: BrowserPage, document: string, options: HarnessOptions = {}) {
  await openHarness(page, env.url, options);
  await sendDocument(page, document);
}

async function turnTo(page: BrowserPage, n: number, of: number): Promise<void> {
  await page.focus(".pd-flipbook");
  await page.press("ArrowRight");
  await page.waitFor(SELECTORS.indicator, { text: `${n}/${of}`, timeout: 20_000 });
}

describe("a flyer opened again while its image server cannot be reached", () => {
  it("shows every page seen before from disk after a reload, the others as error looks until the server answers", async () => {
    // The module as a WebView's own document, reloaded at another address: WebKitGTK's automation
    // sessions empty Cache Storage when a frame's document is replaced, or the window's by one at
    // the same address.
    const page = await env.newPage({ topLevel: true });
    const flyer = flyerOn("keep", 6);
    try {
      await openWith(page, flyer.document);
      await page.waitFor(shownImage, { timeout: 20_000 });
      // Page 1 on show and page 2 beside it; nothing further was downloaded.
      await expect
        .poll(
          async () =>
            (await onDisk(page, images.url + flyer.page(2))) &&
            (await onDisk(page, images.url + flyer.page(1))),
        )
        .toBe(true);
      expect(images.asked.filter((p) => p === flyer.page(3))).toEqual([]);

      images.away = true;
      const askedBefore = images.asked.length;
      await openWith(page, flyer.document, { signedIn: false });
      await page.waitFor(shownImage, { timeout: 20_000 });
      await turnTo(page, 2, 6);
      await page.waitFor(shownImage, { timeout: 20_000 });
      // From disk, without asking the server.
      expect(
        images.asked.slice(askedBefore).filter((p) => p === flyer.page(1) || p === flyer.page(2)),
      ).toEqual([]);
      await turnTo(page, 3, 6);
      await page.waitFor(errorLook, { timeout: 30_000 });
      // The grid: the thumbnails of the pages on disk show too, the others fail.
      await page.click(SELECTORS.gridButton);
      for (const n of [1, 2]) {
        await page.waitFor(`${cell(n)}[data-state="shown"]`, { timeout: 30_000 });
      }
      await page.waitFor(`${cell(4)}[data-state="failed"]`, { timeout: 30_000 });
      await page.click(SELECTORS.flipbookButton);
      await page.waitFor(SELECTORS.indicator, { text: "3/6", timeout: 20_000 });

      // The browser stays online all along: the look comes back by itself.
      images.away = false;
      await page.waitFor(shownImage, { timeout: 60_000 });
      expect(await page.text(SELECTORS.indicator)).toBe("3/6");
    } finally {
      images.away = false;
      await page.close();
    }
  }, 120_000);

  it("shows the error look for a page seen before whose server forbade caching it", async () => {
    const page = await env.newPage({ topLevel: true });
    const flyer = flyerOn("nostore", 3);
    try {
      await openWith(page, flyer.document);
      await page.waitFor(shownImage, { timeout: 20_000 });
      await expect.poll(() => images.asked.includes(flyer.page(2))).toBe(true);

      images.away = true;
      await openWith(page, flyer.document, { signedIn: false });
      await page.waitFor(errorLook, { timeout: 30_000 });
      expect(await onDisk(page, images.url + flyer.page(1))).toBe(false);
    } finally {
      images.away = false;
      await page.close();
    }
  }, 90_000);
});
