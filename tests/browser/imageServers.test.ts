// Page images and thumbnails from image servers on another origin than the module's page: one
// that allows cross-origin reads, one that does not, one that sends no length, one that fails.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DISK_CACHE_NAME } from "../../src/platform/images/diskCache";
import { PAGE_HEIGHT, PAGE_WIDTH, ZONE_RECTS } from "./fixtures/documents";
import type { BrowserPage, PageOptions } from "./support/driver";
import {
  flyerDocument,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";
import { closeServer, listenLocally } from "./support/localServer";
import { encodePng } from "./support/png";

const env = setUpBrowserEnvironment();

/** A solid PNG of `width` × `height`, so that the thread that decodes it can be any. */
function png(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // Noise on the colour keeps the file large, as a photo's is: a download takes time to cancel.
  let seed = 7;
  // A PNG row starts with a filter byte, which `alloc` leaves at 0 for "no filter". A row 10
  // pixels wide therefore takes 31 bytes, and the colours start at offset 1.
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const start = y * (1 + width * 3);
    for (let x = 0; x < width * 3; x++) {
      // The seed starts from a fixed number, so the bytes are the same on every run. `>>> 0` keeps
      // it an unsigned 32-bit value, whose top four bits add 0 to 15 to the colour: a base of 40
      // becomes 40 to 55.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      raw[start + 1 + x] = ((rgb[x % 3] ?? 0) + (seed >>> 28)) & 0xff;
    }
  }
  return encodePng(width, height, 8, 2, raw);
}

/**
 * A 1-bit grey PNG of `width` × `height`, all black: a few dozen KB however large, and four bytes a
 * pixel once decoded.
 */
function giantPng(width: number, height: number): Buffer {
  // At 20000 × 20000 a row is 2500 bytes plus its filter byte, about 50 MB of zeros in all, which
  // compress to very little. Decoded at four bytes a pixel, the same image needs 1.6 GB.
  return encodePng(width, height, 1, 0, Buffer.alloc(height * (1 + Math.ceil(width / 8))));
}

/**
 * "giant" and "giantplain" serve a 20000 × 20000 PNG, with and without cross-origin reads; "large"
 * a 6000 × 6000 one, with them.
 */
type Mode = "cors" | "plain" | "nolength" | "fail" | "giant" | "giantplain" | "large";

interface Served {
  readonly path: string;
  /** Whether the request asked for a cross-origin read (it names its origin). */
  readonly cors: boolean;
  /** Whether the whole body went out before the connection closed. */
  complete: boolean;
}

/** An image server on its own port; every answer forbids caching. */
class ImageServer {
  /**
   * In order of arrival. An entry is added before its answer goes out, so a request that is held
   * or broken off is listed too, with `complete` still false. Entries pile up across tests: a test
   * that counts from zero empties the list first.
   */
  readonly served: Served[] = [];
  /** While set, "fail" answers 503 and every mode holds the second half of the body this long. */
  failing = true;
  holdMs = 0;
  private server: Server | undefined;
  private readonly body = png(PAGE_WIDTH, PAGE_HEIGHT, [40, 120, 200]);
  private giantBody: Buffer | undefined;
  private largeBody: Buffer | undefined;
  /**
   * Empty until `start` has resolved, because the port is not known earlier. Documents that
   * contain it must be built inside a test, not in an `it.each` table.
   */
  url = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.answer(request, response));
    this.url = await listenLocally(this.server);
  }

  async stop(): Promise<void> {
    await closeServer(this.server);
  }

  /** Full answers of page `n` in `mode`. */
  downloads(mode: Mode, n: number): number {
    // An answer broken off halfway counts in `requests` but not here, which is what lets a test
    // tell asking from downloading.
    return this.served.filter((s) => s.path === `/${mode}/page-${n}.png` && s.complete).length;
  }

  requests(mode: Mode, n: number): number {
    return this.served.filter((s) => s.path === `/${mode}/page-${n}.png`).length;
  }

  /**
   * Built on first use and kept, since filling and compressing some 50 MB is wasted on tests that
   * never ask for it.
   */
  private giant(): Buffer {
    this.giantBody ??= giantPng(20000, 20000);
    return this.giantBody;
  }

  private large(): Buffer {
    this.largeBody ??= giantPng(6000, 6000);
    return this.largeBody;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? "/", this.url).pathname;
    // "/cors/page-1.png" splits into "", "cors" and "page-1.png", so the mode is at index 1. The
    // file name plays no part in the answer: "product-4.png" gets the same image as a page.
    const mode = path.split("/")[1] as Mode;
    // Browsers send an Origin header with a cross-origin fetch but not with the GET of a plain
    // image element, so this tells a read by script from mere display.
    const served: Served = { path, cors: request.headers.origin !== undefined, complete: false };
    // Other methods, such as a preflight's OPTIONS, are answered but not recorded, so they cannot
    // upset the counts.
    if (request.method === "GET") this.served.push(served);
    const headers: Record<string, string> = {
      "Content-Type": "image/png",
      "Cache-Control": "no-store",
    };
    // "fail" keeps this header, so what the module meets there is the 503 itself and not a refused
    // cross-origin read.
    if (mode !== "plain" && mode !== "giantplain") headers["Access-Control-Allow-Origin"] = "*";
    if (mode === "fail" && this.failing) {
      response.writeHead(503, headers).end();
      return;
    }
    const body = mode.startsWith("giant")
      ? this.giant()
      : mode === "large"
        ? this.large()
        : this.body;
    // Without this header Node sends the body in chunks, and the reader cannot know the total from
    // which to work out a percentage.
    if (mode !== "nolength") headers["Content-Length"] = String(body.length);
    response.writeHead(200, headers);
    const half = Math.floor(body.length / 2);
    // The headers and the first half leave before the hold. With a known length, that gives the
    // loading ring a value near 50 to show while the rest is kept back.
    response.write(body.subarray(0, half));
    if (this.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, this.holdMs));
    // The browser may have dropped the request during the hold. Returning here leaves `complete`
    // false, so the answer does not count as a download.
    if (response.destroyed) return;
    response.end(body.subarray(half), () => {
      served.complete = true;
    });
  }
}

const images = new ImageServer();
beforeAll(() => images.start());
afterAll(() => images.stop());

/**
 * A server that takes every connection and then stalls: under /silent/ it never answers, under
 * /noheaders/ it sends its status line and never ends its headers.
 */
class StallingServer {
  readonly requested: string[] = [];
  private readonly sockets = new Set<Socket>();
  /**
   * Works on bare TCP because an answer that stops in the middle of its headers has to be written
   * by hand. Open sockets are tracked for `stop`.
   */
  private readonly server = createTcpServer((socket) => {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    // Reads just the first chunk of a connection, where the request line stands. If that chunk
    // does not start with a GET, an empty path is recorded.
    socket.once("data", (data) => {
      const path = /^GET (\S+)/.exec(data.toString("latin1"))?.[1] ?? "";
      this.requested.push(path);
      // This line break ends the status line. Headers end with an empty line, which is not sent,
      // so the browser goes on waiting.
      if (path.startsWith("/noheaders/")) socket.write("HTTP/1.1 200 OK\r\n");
    });
  });
  url = "";

  async start(): Promise<void> {
    this.url = await listenLocally(this.server);
  }

  async stop(): Promise<void> {
    // `close` calls back only when all connections have ended, and a stalled one may not end by
    // itself. Without cutting them first, `afterAll` could hang.
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const stalling = new StallingServer();
beforeAll(() => stalling.start());
afterAll(() => stalling.stop());

function documentFrom(mode: Mode, pages = 3): string {
  // Only page images move to the image server; product images keep their addresses unless a test
  // replaces them too. `Number` drops leading zeros, so "07" would become 7, the form that
  // `downloads` and `requests` look for.
  return flyerDocument({ pages }).replace(
    /\/tests\/browser\/fixtures\/pages\/page-(\d+)\.svg/g,
    (_match, n: string) => `${images.url}/${mode}/page-${Number(n)}.png`,
  );
}

const shownPage = ".pd-flipbook-page:not([aria-hidden])";

/** Records every look of the shown page's loading ring from now on, in the page. */
function recordRing(page: BrowserPage): Promise<void> {
  return page.evaluate((ring) => {
    const looks: string[] = [];
    (window as unknown as { __ringLooks: string[] }).__ringLooks = looks;
    const note = () => {
      const element = document.querySelector(ring);
      if (element === null) return;
      // A ring without `aria-valuenow` has no known progress, which is recorded as "spinning".
      const look = element.getAttribute("aria-valuenow") ?? "spinning";
      // Changes elsewhere in the document call this as well, so a look is kept only when it
      // differs from the last one: spinning, 50, 50, 100 is stored as spinning, 50, 100.
      if (looks[looks.length - 1] !== look) looks.push(look);
    };
    // Watches the whole document and not the ring, which does not exist yet when recording starts
    // and may be replaced later.
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-valuenow"],
    });
  }, `${shownPage} [role="progressbar"]`);
}

/** The ring's looks recorded so far: "spinning" or the percentage it showed. */
function ringLooks(page: BrowserPage): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __ringLooks: string[] }).__ringLooks);
}

async function openWith(
  mode: Mode,
  pages = 3,
  options: PageOptions = {},
  beforeDocument?: (page: BrowserPage) => Promise<void>,
): Promise<BrowserPage> {
  const page = await env.openHarness({}, options);
  // Runs after the harness is open and before the document is sent: a recorder installed any later
  // could miss the ring's first look.
  await beforeDocument?.(page);
  await sendDocument(page, documentFrom(mode, pages));
  return page;
}

/** Six pages from the CORS server but page 1, which comes from `address`. */
async function openWithFirstPage(address: string): Promise<BrowserPage> {
  const page = await env.openHarness();
  // A string pattern replaces the first match only, and it must be written exactly as
  // `documentFrom` writes it. If it did not match, page 1 would quietly come from the CORS server.
  await sendDocument(
    page,
    documentFrom("cors", 6).replace(`${images.url}/cors/page-1.png`, address),
  );
  return page;
}

const shownImage = `${shownPage} img.pd-magnifier-image`;
const errorLook = `${shownPage} .pd-magnifier-error`;

describe("page images from a server on another origin", () => {
  it.each([
    ["allows cross-origin reads", "cors", "fraction"],
    ["allows no cross-origin reads", "plain", "spinning"],
    ["sends no length", "nolength", "spinning"],
  ] as const)(
    "show when the server %s, zones in place, the ring as the answer allows",
    async (_name, mode, look) => {
      // Set before the document is sent, so that page 1 is caught halfway for 1.5 seconds, long
      // enough for the ring to be seen. The `finally` block sets it back, because all tests share
      // this server.
      images.holdMs = 1500;
      const page = await openWith(mode, 3, {}, recordRing);
      try {
        await page.waitFor(shownImage, { timeout: 20_000 });
        images.holdMs = 0;
        // The ring spins until the answer's headers are in (they may come before it is drawn);
        // with a length it then shows the half that came before the hold.
        const looks = await ringLooks(page);
        expect(looks.length).toBeGreaterThan(0);
        const fractions = looks.filter((seen) => seen !== "spinning");
        // A percentage needs both a length and bytes that script may read. "plain" lacks the
        // second and "nolength" the first, so neither may show a number at any time.
        if (look === "spinning") expect(fractions).toEqual([]);
        else expect(fractions.some((seen) => Number(seen) > 0 && Number(seen) < 100)).toBe(true);
        expect(
          await page.evaluate(
            (selector) => document.querySelector<HTMLImageElement>(selector)?.naturalWidth,
            shownImage,
          ),
        ).toBe(PAGE_WIDTH);
        // The zones follow the measured first page and the magnifier's contained scale.
        const zone = `${shownPage} .pd-zone`;
        await page.waitFor(zone, { timeout: 10_000 });
        const width = await page.evaluate(
          () => document.querySelector(".pd-flipbook")?.clientWidth ?? 0,
        );
        const first = ZONE_RECTS[0];
        if (!first) throw new Error("no zone rectangle");
        // A zone is scaled by the flipbook's width over the page's. If the page were 1200 wide and
        // the flipbook 390, a zone of 400 would be drawn 130 wide. With 0 digits, `toBeCloseTo`
        // accepts a difference below 0.5.
        expect((await page.box(zone)).width).toBeCloseTo((first.width * width) / PAGE_WIDTH, 0);
        // Measured and shown from one download, though the server forbids caching.
        expect(images.downloads(mode, 1)).toBe(1);
      } finally {
        images.holdMs = 0;
        await page.close();
      }
    },
    60_000,
  );

  it("waits for page 1 before asking for its neighbours", async () => {
    // Earlier tests asked for "cors" pages too. Their entries would spoil both the count for page
    // 2 and the order read below.
    images.served.length = 0;
    images.holdMs = 800;
    const page = await openWith("cors");
    try {
      await page.waitFor(shownImage, { timeout: 20_000 });
      await expect.poll(() => images.requests("cors", 2), { timeout: 10_000 }).toBe(1);
      const order = images.served.map((s) => s.path);
      // Arrival order alone would also hold for two requests sent back to back. The next check
      // adds that the download of page 1 was completed.
      expect(order.indexOf("/cors/page-2.png")).toBeGreaterThan(order.indexOf("/cors/page-1.png"));
      expect(images.served.find((s) => s.path === "/cors/page-1.png")?.complete).toBe(true);
    } finally {
      images.holdMs = 0;
      await page.close();
    }
  }, 60_000);

  it.each([
    [
      "a tap on its error look",
      async (page: BrowserPage) => {
        const box = await page.box(errorLook);
        await page.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
    ],
    [
      "the browser reporting it is back online",
      (page: BrowserPage) => page.evaluate(() => void window.dispatchEvent(new Event("online"))),
    ],
  ])(
    "shows a page that failed on %s once the server is back, on the same page",
    async (_name, retry) => {
      images.failing = true;
      const page = await openWith("fail");
      try {
        await page.waitFor(errorLook, { timeout: 20_000 });
        // The server has to recover before the retry, or the second attempt would meet the same
        // 503 and the error look would stay.
        images.failing = false;
        await retry(page);
        await page.waitFor(shownImage, { timeout: 20_000 });
        // The tap lands on the flipbook as well, so this makes sure that it retried the image
        // without turning the page.
        expect(await page.text(SELECTORS.indicator)).toBe("1/3");
      } finally {
        images.failing = true;
        await page.close();
      }
    },
    60_000,
  );
});

describe("a page 1 that never comes", () => {
  const cellImage = (n: number) => `.pd-grid-cell[data-page="${n}"] .pd-cached-image`;

  it.each([
    ["never answers", "silent"],
    ["never sends its headers", "noheaders"],
  ])(
    "keeps the other images waiting only a while when its server %s",
    async (_name, stall) => {
      images.served.length = 0;
      const page = await env.openHarness();
      try {
        // Page 1 goes to the stalling server. The product images go to the image server, because
        // the check on the list finds their requests in `images.served`.
        const document = documentFrom("cors", 6)
          .replace(`${images.url}/cors/page-1.png`, `${stalling.url}/${stall}/page-1.png`)
          .replace(
            /\/tests\/browser\/fixtures\/products\/product-(\d+)\.svg/g,
            (_match, n: string) => `${images.url}/cors/product-${n}.png`,
          );
        await sendDocument(page, document);
        // Once the stalling server has seen the request, page 1 is known to hang, so whatever
        // loads from here on loads in spite of it.
        await expect
          .poll(() => stalling.requested.includes(`/${stall}/page-1.png`), { timeout: 20_000 })
          .toBe(true);
        // The neighbour page, the thumbnails of the grid and the images of the list all come.
        await expect.poll(() => images.requests("cors", 2), { timeout: 30_000 }).toBeGreaterThan(0);
        await page.click(SELECTORS.gridButton);
        await page.waitFor(`${cellImage(3)}[data-state="shown"]`, { timeout: 30_000 });
        await page.click(SELECTORS.listButton);
        await expect
          .poll(() => images.served.some((s) => /^\/cors\/product-\d+\.png$/.test(s.path)), {
            timeout: 30_000,
          })
          .toBe(true);
        // Page 1 is still loading, not failed.
        await page.click(SELECTORS.gridButton);
        // Giving up the wait for page 1 must not give up page 1 itself: the others may go ahead
        // while its own request stays open.
        expect(await page.attribute(`${cellImage(1)}`, "data-state")).not.toBe("failed");
      } finally {
        await page.close();
      }
    },
    90_000,
  );
});

describe("a page 1 too large to decode at its own size", () => {
  const cellImage = (n: number) => `.pd-grid-cell[data-page="${n}"] .pd-cached-image`;
  // Keeps just the module's messages about oversized images, so that other console output cannot
  // upset the exact comparisons below.
  const oversizeLines = async (page: BrowserPage) =>
    (await page.consoleLines()).filter((line) => line.startsWith("pagedeck: the image"));

  it("shows a copy at the size it is shown where its server allows reads, in the flipbook and the grid", async () => {
    const page = await openWithFirstPage(`${images.url}/large/page-1.png`);
    try {
      await page.waitFor(shownImage, { timeout: 20_000 });
      // At 6000 × 6000 the image has 36,000,000 pixels: above the 16,777,216 decoded at full size
      // (4096 × 4096), yet below the 67,108,864 up to which a smaller copy is made. The size read
      // here is therefore the copy's, not the original's.
      const shown = await page.evaluate((selector) => {
        const image = document.querySelector<HTMLImageElement>(selector);
        return { width: image?.naturalWidth ?? 0, height: image?.naturalHeight ?? 0 };
      }, shownImage);
      expect(shown.width).toBeGreaterThan(0);
      expect(shown.width * shown.height).toBeLessThanOrEqual(4096 * 4096);
      await page.click(SELECTORS.gridButton);
      await page.waitFor(`${cellImage(1)}[data-state="shown"]`, { timeout: 20_000 });
      expect(await page.count(`${cellImage(1)} img`)).toBe(1);
      expect(await oversizeLines(page)).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);

  it.each([
    [
      "its server allows no reads",
      "giantplain",
      "its server allows no cross-origin read, so no smaller copy can be made: it shows the error look",
    ],
    [
      "it is too large even to decode for a smaller copy",
      "giant",
      "a smaller copy would need it decoded at full size first, which is done for at most 67108864 pixels: it shows the error look",
    ],
  ])(
    "shows the error look, and says why, where %s",
    async (_, mode, why) => {
      const page = await openWithFirstPage(`${images.url}/${mode}/page-1.png`);
      try {
        await page.waitFor(errorLook, { timeout: 20_000 });
        // 20000 × 20000 is 400,000,000 pixels, beyond both limits. With "giantplain" the refused
        // read is the reason given, so that check comes before the one on size. The wording is
        // compared in full, so a change to the message has to be made here too.
        const line = `pagedeck: the image ${images.url}/${mode}/page-1.png is 20000 × 20000 pixels, more than the 16777216 that are decoded at full size; ${why}`;
        await expect.poll(() => oversizeLines(page), { timeout: 15_000 }).toEqual([line]);
        // The grid's thumbnail says it too, once.
        await page.click(SELECTORS.gridButton);
        await page.waitFor(`${cellImage(1)}[data-state="failed"]`, { timeout: 20_000 });
        // One cell that cannot be shown must not hold up the next, so page 2 has to appear beside
        // the failed page 1.
        await page.waitFor(`${cellImage(2)}[data-state="shown"]`, { timeout: 20_000 });
        await expect.poll(() => oversizeLines(page), { timeout: 15_000 }).toEqual([line, line]);
      } finally {
        await page.close();
      }
    },
    60_000,
  );
});

describe("grid thumbnails from a server on another origin", () => {
  const cellImage = (n: number) => `.pd-grid-cell[data-page="${n}"] .pd-cached-image`;

  it("decodes them in the worker at the cell's size in device pixels, none fetched by the page", async () => {
    const page = await openWith("cors", 12);
    try {
      await page.waitFor(shownImage, { timeout: 20_000 });
      await page.click(SELECTORS.gridButton);
      // Page 5 is neither the page the flipbook shows nor its neighbour, so the grid is what asks
      // for it.
      await page.waitFor(`${cellImage(5)}[data-state="shown"]`, { timeout: 20_000 });
      const drawn = await page.evaluate(
        (selector) => {
          const image = document.querySelector<HTMLImageElement>(selector);
          return {
            width: image?.naturalWidth ?? 0,
            cell: image?.closest(".pd-grid-cell")?.getBoundingClientRect().width ?? 0,
            ratio: devicePixelRatio,
          };
        },
        `${cellImage(5)} img`,
      );
      expect(drawn.width).toBeGreaterThan(0);
      // A cell 187.5 wide on a screen with ratio 2 should get an image about 375 wide. Two pixels
      // of slack allow for rounding.
      expect(Math.abs(drawn.width - drawn.cell * drawn.ratio)).toBeLessThanOrEqual(2);
      // The page's performance entries list what the page itself fetched. A worker keeps a
      // timeline of its own, so an empty list here means that the thumbnail did not come through
      // the page.
      const fetchedByPage = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((name) => /\/cors\/page-5\.png$/.test(name)),
      );
      expect(fetchedByPage).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);

  it("serves them from the disk cache after a reload, though the server forbids caching", async () => {
    // The module as a WebView's own document, reloaded at another address: WebKitGTK's automation
    // sessions empty Cache Storage when a frame's document is replaced, or the window's by one at
    // the same address.
    const page = await openWith("cors", 12, { topLevel: true });
    try {
      await page.waitFor(shownImage, { timeout: 20_000 });
      await page.click(SELECTORS.gridButton);
      await page.waitFor(`${cellImage(7)}[data-state="shown"] img`, { timeout: 20_000 });
      // Counted before the reload and compared afterwards, not expected to be 1, since other tests
      // have asked this server for the same page.
      const before = images.requests("cors", 7);
      expect(before).toBeGreaterThan(0);
      // A thumbnail is shown before its bytes are stored.
      await page.waitForFunction(
        async ([name, address]) => (await (await caches.open(name)).match(address)) !== undefined,
        [DISK_CACHE_NAME, `${images.url}/cors/page-7.png`] as const,
      );
      await openHarness(page, env.url, { signedIn: false });
      await sendDocument(page, documentFrom("cors", 12));
      await page.waitFor(shownImage, { timeout: 20_000 });
      await page.click(SELECTORS.gridButton);
      await page.waitFor(`${cellImage(7)}[data-state="shown"] img`, { timeout: 20_000 });
      // The server sends "no-store", so the browser's HTTP cache cannot be the source: an
      // unchanged count means that the stored copy was used.
      expect(images.requests("cors", 7)).toBe(before);
    } finally {
      await page.close();
    }
  }, 60_000);

  it("loads a failed one again on a tap on its error look, which opens no page", async () => {
    images.failing = true;
    const page = await openWith("fail", 12);
    try {
      await page.waitFor(errorLook, { timeout: 20_000 });
      await page.click(SELECTORS.gridButton);
      // Matches only inside a cell whose state is "failed", so the tap cannot hit a thumbnail that
      // is still loading.
      const failed = `${cellImage(3)}[data-state="failed"] [data-retry]`;
      await page.waitFor(failed, { timeout: 20_000 });
      images.failing = false;
      const box = await page.box(failed);
      await page.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitFor(`${cellImage(3)}[data-state="shown"]`, { timeout: 20_000 });
      // A tap elsewhere on a cell could leave the grid, so the grid still being there shows that
      // this one was spent on the retry.
      expect(await page.count(".pd-grid")).toBe(1);
    } finally {
      images.failing = true;
      await page.close();
    }
  }, 60_000);

  it("shows them through the image element where the server allows no cross-origin reads, which is asked once", async () => {
    // An earlier test has already asked for "plain" pages, and its entries would count towards
    // both totals below.
    images.served.length = 0;
    const page = await env.openHarness();
    try {
      // Product images move to the same origin, so that the list tests whether the refusal met by
      // the page images is remembered for them as well.
      await sendDocument(
        page,
        documentFrom("plain", 12).replace(
          /\/tests\/browser\/fixtures\/products\/product-(\d+)\.svg/g,
          (_match, n: string) => `${images.url}/plain/product-${n}.png`,
        ),
      );
      await page.waitFor(shownImage, { timeout: 20_000 });
      await page.click(SELECTORS.gridButton);
      await page.waitFor(`${cellImage(5)}[data-state="shown"] img`, { timeout: 20_000 });
      await page.click(SELECTORS.listButton);
      await page.waitFor(
        '.pd-list-item__image [data-state="shown"] img, .pd-list-item__image[data-state="shown"] img',
        {
          timeout: 20_000,
        },
      );
      const plain = images.served.filter((s) => s.path.startsWith("/plain/"));
      // With more than five images requested, the single cross-origin read expected next means
      // something: the refusal was met once and not repeated per image.
      expect(plain.length).toBeGreaterThan(5);
      // One refused read writes one console error; the others go to the image element unasked.
      expect(plain.filter((s) => s.cors).map((s) => s.path)).toHaveLength(1);
    } finally {
      await page.close();
    }
  }, 60_000);
});
