// A page's larger image (pageImageZoomUrl) under two fingers: asked for only once the zoom has
// passed the page image's pixels, put in its place at the same rectangle with the zones where
// they were, and let go once zoomed out.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";
import { closeServer, listenLocally } from "./support/localServer";
import { encodePng } from "./support/png";

const env = setUpBrowserEnvironment();

const ZOOM_WIDTH = 3000;
const ZOOM_HEIGHT = 4250;

/** A light grey 8-bit PNG: each row its filter byte (0, none), then its pixels. */
function greyPng(width: number, height: number): Buffer {
  const raw = Buffer.alloc(height * (1 + width), 0xc0);
  for (let y = 0; y < height; y++) raw[y * (1 + width)] = 0;
  return encodePng(width, height, 8, 0, raw);
}

/**
 * A grey PNG 2.5 times the fixture pages' size, at each page's larger address, with cross-origin
 * reads; holds its answers while told to.
 */
class ZoomImageServer {
  readonly requested: string[] = [];
  private server: Server | undefined;
  private held: (() => void)[] = [];
  private readonly body = greyPng(ZOOM_WIDTH, ZOOM_HEIGHT);
  holding = false;
  url = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => this.answer(request, response));
    this.url = await listenLocally(this.server);
  }

  async stop(): Promise<void> {
    this.release();
    await closeServer(this.server);
  }

  release(): void {
    this.holding = false;
    for (const answer of this.held.splice(0)) answer();
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? "/", this.url).pathname;
    const headers = {
      "Access-Control-Allow-Origin": "*",
      "Content-Type": "image/png",
      "Cache-Control": "no-store",
    };
    if (request.method !== "GET") {
      response.writeHead(204, headers).end();
      return;
    }
    this.requested.push(path);
    if (!/^\/zoom\/page-\d+\.png$/.test(path)) {
      response.writeHead(404, headers).end();
      return;
    }
    const send = () => response.writeHead(200, headers).end(this.body);
    if (this.holding) this.held.push(send);
    else send();
  }
}

const server = new ZoomImageServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const shown = ".pd-flipbook-page:not([aria-hidden])";
const neighbour = '.pd-flipbook-page[data-page-index="1"][aria-hidden]';

async function open(page: BrowserPage): Promise<void> {
  await page.open(
    `${env.url}/tests/browser/pages/flipbook.html?pages=3&zoomBase=${encodeURIComponent(`${server.url}/zoom`)}`,
  );
  await page.waitFor(`${shown} .pd-magnifier[data-zoom-image="page"] .pd-magnifier-image`);
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The page image, the larger image (when in place), the zones, and the scale, as on screen. */
function onScreen(page: BrowserPage) {
  return page.evaluate((selector) => {
    const rect = (element: Element | null): Rect | undefined => {
      if (element === null) return undefined;
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const view = document.querySelector(`${selector} .pd-magnifier`);
    const larger = document.querySelector<HTMLImageElement>(
      `${selector} .pd-magnifier-image--zoom`,
    );
    return {
      state: view instanceof HTMLElement ? view.dataset.zoomImage : undefined,
      page: rect(
        document.querySelector(`${selector} .pd-magnifier-image:not(.pd-magnifier-image--zoom)`),
      ),
      larger: rect(larger),
      largerPixels: larger === null ? undefined : [larger.naturalWidth, larger.naturalHeight],
      largerComplete: larger?.complete === true,
      zones: [...document.querySelectorAll(`${selector} .pd-zone`)].map((zone) => rect(zone)),
    };
  }, shown);
}

/** What `onScreen` reads once the view has stopped moving: two reads a frame apart agree. */
async function stillOnScreen(page: BrowserPage): ReturnType<typeof onScreen> {
  let last = await onScreen(page);
  for (let reads = 0; reads < 100; reads++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const next = await onScreen(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error("the page never stood still");
}

function expectSameRect(actual: Rect | undefined, expected: Rect | undefined): void {
  expect(actual).toBeDefined();
  expect(expected).toBeDefined();
  if (actual === undefined || expected === undefined) return;
  for (const key of ["left", "top", "width", "height"] as const) {
    expect(Math.abs(actual[key] - expected[key]), key).toBeLessThanOrEqual(1);
  }
}

const center = { x: 195, y: 400 };
const zoomRequests = () => server.requested.filter((path) => path.startsWith("/zoom/"));

describe("a page's larger image", () => {
  it("is asked for once the zoom passes the page image's pixels, and takes its place at the same rectangle", async () => {
    const page = await env.newPage();
    try {
      server.requested.length = 0;
      await open(page);
      // At DPR 2 a 1200-pixel page at rest (390 CSS pixels) needs 780 pixels across: no request.
      expect(zoomRequests()).toEqual([]);
      // × 1.5: 1170 pixels across, still fewer than the image's 1200; the zoom settles on it.
      await page.pinch(center, 200, 300);
      await page.waitFor(`${shown} .pd-magnifier[data-zoom-image="page"]`);
      expect(zoomRequests()).toEqual([]);

      server.holding = true;
      // × 1.5 again: 1755 pixels across.
      await page.pinch(center, 200, 300);
      await expect.poll(zoomRequests, { timeout: 20_000 }).toEqual(["/zoom/page-1.png"]);
      // While it loads, the page stays as it is.
      await page.waitFor(`${shown} .pd-magnifier[data-zoom-image="loading"]`);
      // A busy machine may still be easing the zoom to its rest when the request goes out.
      const before = await stillOnScreen(page);
      expect(before.larger).toBeUndefined();
      expect(before.zones.length).toBeGreaterThan(0);

      server.release();
      await page.waitFor(
        `${shown} .pd-magnifier[data-zoom-image="larger"] .pd-magnifier-image--zoom`,
      );
      const after = await onScreen(page);
      expect(after.largerComplete).toBe(true);
      expect(after.largerPixels).toEqual([ZOOM_WIDTH, ZOOM_HEIGHT]);
      // The page image stays beneath, unmoved; the larger one covers exactly its rectangle.
      expectSameRect(after.page, before.page);
      expectSameRect(after.larger, before.page);
      expect(after.zones).toHaveLength(before.zones.length);
      for (const [i, zone] of after.zones.entries()) expectSameRect(zone, before.zones[i]);
      expect(zoomRequests()).toEqual(["/zoom/page-1.png"]);
      // The next page, loaded ahead and not shown, has let its image go to make room for it.
      expect(await page.count(`${neighbour} .pd-magnifier-image`)).toBe(0);

      // Zoomed out to rest: let go, the page image shows where it was.
      await page.pinch(center, 300, 60);
      await page.waitFor(`${shown} .pd-magnifier[data-zoom-image="page"]`);
      const rest = await onScreen(page);
      expect(rest.larger).toBeUndefined();
      expect(rest.page?.width ?? 0).toBeLessThan(before.page?.width ?? 0);
      // And the next page has its image again, ready to be turned to.
      await page.waitFor(`${neighbour} .pd-magnifier-image`);
      expect(await page.pageErrors()).toEqual([]);
    } finally {
      server.release();
      await page.close();
    }
  });

  it("is let go when the page is left, and the next page, at rest, asks for none", async () => {
    const page = await env.newPage();
    try {
      server.requested.length = 0;
      await open(page);
      await page.pinch(center, 100, 300);
      await page.waitFor(
        `${shown} .pd-magnifier[data-zoom-image="larger"] .pd-magnifier-image--zoom`,
      );
      await page.focus(".pd-flipbook");
      await page.press("ArrowRight");
      await page.waitFor(
        '.pd-flipbook-page[data-page-index="1"]:not([aria-hidden]) .pd-magnifier-image',
      );
      await page.waitForFunction(
        () => document.querySelector(".pd-magnifier-image--zoom") === null,
      );
      expect(
        await page.count('.pd-flipbook-page[data-page-index="0"] .pd-magnifier[data-zoom-image]'),
      ).toBe(0);
      await page.waitFor(`${shown} .pd-magnifier[data-zoom-image="page"]`);
      expect(zoomRequests()).toEqual(["/zoom/page-1.png"]);
    } finally {
      await page.close();
    }
  });
});
