import { afterEach, describe, expect, it, vi } from "vitest";
import { type LogLevel, setLogLevel } from "../../core/log";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { browserScheduler } from "../scheduler/scheduler";
import { CrossOriginReads } from "./crossOriginReads";
import type { DiskCache } from "./diskCache";
import { ImageCache } from "./imageCache";
import { LoadOrder } from "./loadOrder";
import { PixelBudget } from "./pixelBudget";
import { SCROLL_IDLE_MS, ScrollIdle } from "./scrollIdle";
import type { ThumbnailAnswer, ThumbnailRequest } from "./thumbnailMessages";
import { decodeSize } from "./thumbnailMessages";
import { ThumbnailLoader, type ThumbnailWorker } from "./thumbnails";

/** A worker the test answers by hand. */
class WorkerStandIn implements ThumbnailWorker {
  /**
   * Requests in the order they were posted; tests read ids, addresses and bodies from here.
   */
  readonly requests: ThumbnailRequest[] = [];
  onmessage: ((event: MessageEvent<ThumbnailAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  postMessage(request: ThumbnailRequest) {
    this.requests.push(request);
  }
  answer(answer: ThumbnailAnswer) {
    this.onmessage?.({ data: answer } as MessageEvent<ThumbnailAnswer>);
  }
  /**
   * The width and height given are the decoded size, which is what the budget counts at 4 bytes a
   * pixel. Passing `unstored` plays a worker that fetched the bytes but had no disk to put them
   * on.
   */
  scaled(id: number, width: number, height: number, unstored?: Blob) {
    const blob = new Blob(["jpeg"], { type: "image/jpeg" });
    const size = { width, height };
    this.answer({
      id,
      kind: "scaled",
      blob,
      size,
      natural: { width: 1200, height: 1700 },
      unstored,
    });
  }
}

/** Object URLs named in turn, and a decode the test may make fail. */
function scaledStandIns() {
  // Both lists are kept in call order, so a test can compare them to see that each address made
  // was also given back.
  const created: string[] = [];
  const revoked: string[] = [];
  // Succeeds at once unless a test replaces it, so most tests need not think about decoding.
  const decode = vi.fn(async (_src: string) => undefined as unknown);
  return {
    created,
    revoked,
    decode,
    options: {
      objectUrls: {
        // Numbered from 1, so the first copy a test receives is blob:thumb/1.
        create: () => {
          created.push(`blob:thumb/${created.length + 1}`);
          return created[created.length - 1] as string;
        },
        revoke: (url: string) => revoked.push(url),
      },
      decode,
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have moved on by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Serves as both the box and the fit. A 1200 by 1700 page scales by 552 / 1700, about 0.325, which
 * gives exactly 390 by 552.
 */
const BOX = { width: 390, height: 552, fit: "contain" } as const;

/**
 * The loader and its fallback share one load order, as urgent loads must hold back both. The
 * default budget is large enough that nothing is evicted unless a test passes a smaller one.
 */
function setup(budgetBytes = 64 * 1024 * 1024) {
  const worker = new WorkerStandIn();
  const fetch = vi.fn(
    async () => new Response("png", { headers: { "content-type": "image/png" } }),
  );
  // Runs on the browser's real scheduler, so the tests have to wait real ticks for it.
  const order = new LoadOrder(browserScheduler);
  const fallback = new ImageCache({
    fetch: fetch as unknown as typeof globalThis.fetch,
    caches: undefined,
    objectUrls: { create: () => "blob:fallback", revoke: () => {} },
    baseUrl: "https://shop.example/",
    order,
    reads: new CrossOriginReads(browserScheduler),
  });
  const budget = new PixelBudget(budgetBytes);
  const urls = scaledStandIns();
  const loader = new ThumbnailLoader({
    worker,
    fallback,
    budget,
    order,
    baseUrl: "https://shop.example/",
    ...urls.options,
  });
  return { loader, worker, fetch, order, budget, urls };
}

describe("ThumbnailLoader", () => {
  it("has the worker fetch and scale to the box's size, and shows its copy decoded, from an object URL", async () => {
    const { loader, worker, fetch, budget, urls } = setup();
    // A relative and an absolute form of the same address: both must resolve to one key, so the
    // worker is asked once and both handles get the same object.
    const first = loader.acquire("pages/1.jpg", BOX);
    const second = loader.acquire("https://shop.example/pages/1.jpg", BOX);
    await tick();
    expect(worker.requests).toEqual([
      { id: 1, href: "https://shop.example/pages/1.jpg", box: BOX, fit: "contain" },
    ]);
    worker.scaled(1, 390, 552);
    const thumbnail = await first.thumbnail;
    expect(await second.thumbnail).toBe(thumbnail);
    expect(thumbnail).toEqual({ kind: "scaled", src: "blob:thumb/1" });
    expect(urls.decode).toHaveBeenCalledWith("blob:thumb/1");
    // 861,120 bytes, counted once although two handles hold the thumbnail.
    expect(budget.bytes).toBe(390 * 552 * 4);
    expect(fetch).not.toHaveBeenCalled();
    first.release();
    second.release();
    // Nobody holds it any more, but it fits the budget, so it stays ready to be shown without
    // waiting.
    expect(loader.peek("pages/1.jpg", BOX)).toBe(thumbnail);
  });

  it.each([
    [
      "its server allows no cross-origin read: the address, and the worker no more for that server",
      { kind: "elsewhere", reason: "TypeError: Failed to fetch", unread: true },
      "https://cdn.example/1.jpg",
      0,
      1,
    ],
    [
      "the worker cannot decode it: the page's cache, and the worker still for that server",
      { kind: "elsewhere", reason: "InvalidStateError" },
      "blob:fallback",
      1,
      2,
    ],
  ] as const)("serves the image when %s", async (_name, reply, src, fetches, workerAsked) => {
    // The two rows differ in `unread`. With it the read itself failed, so the image element gets
    // the server's own address and nothing is fetched. Without it the bytes can be read, so the
    // page's cache fetches them and serves a blob address.
    const { loader, worker, fetch } = setup();
    const handle = loader.acquire("https://cdn.example/1.jpg", BOX);
    await tick();
    worker.answer({ id: 1, ...reply });
    expect(await handle.thumbnail).toEqual({ kind: "address", src });
    expect(fetch).toHaveBeenCalledTimes(fetches);
    // A second image of the same server shows what was remembered: the worker's request count
    // stays at 1 after a refused read and goes to 2 after a failed decode.
    loader.acquire("https://cdn.example/2.jpg", BOX);
    await tick();
    expect(worker.requests).toHaveLength(workerAsked);
  });

  // The log level outlives a test, so the row that sets it to "none" would otherwise silence the
  // tests after it.
  afterEach(() => setLogLevel("all"));

  it.each<[string, { reason: string; said?: boolean }, LogLevel, string[]]>([
    ["an HTTP error", { reason: "HTTP 503" }, "all", []],
    [
      "an image too large, which the console is told",
      { reason: "pagedeck: the image 1.jpg is too large", said: true },
      "all",
      ["pagedeck: the image 1.jpg is too large"],
    ],
    [
      "an image too large, with the console lines turned off",
      { reason: "pagedeck: the image 1.jpg is too large", said: true },
      "none",
      [],
    ],
  ])(
    "fails on an error answer (%s), and a later visit asks again",
    async (_, reply, level, lines) => {
      // Replaces console.error so that expected lines are recorded rather than printed.
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      setLogLevel(level);
      const { loader, worker } = setup();
      const handle = loader.acquire("1.jpg", BOX);
      await tick();
      worker.answer({ id: 1, kind: "failed", ...reply });
      await expect(handle.thumbnail).rejects.toThrow(reply.reason);
      expect(errors.mock.calls.map((call) => call[0])).toEqual(lines);
      loader.acquire("1.jpg", BOX);
      await tick();
      // A failure is not kept as the result for that key: the second visit posts a new request.
      expect(worker.requests).toHaveLength(2);
    },
  );

  it("leaves everything to the page's cache once the worker reports it cannot run", async () => {
    const { loader, worker, fetch } = setup();
    const waiting = loader.acquire("1.jpg", BOX);
    await tick();
    // An error event carries no request id, so it concerns the worker as a whole. The request
    // still waiting must settle through the fallback instead of hanging.
    worker.onerror?.(new Event("error"));
    expect(await waiting.thumbnail).toEqual({ kind: "address", src: "blob:fallback" });
    await loader.acquire("2.jpg", BOX).thumbnail;
    // Still the one request from before the error: the second image went straight to the page's
    // cache.
    expect(worker.requests).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("asks nothing until the urgent page has arrived, nor for a cell gone before that", async () => {
    const { loader, worker, order } = setup();
    // Holds back ordinary loads until the returned function is called.
    const endUrgent = order.beginUrgent();
    const gone = loader.acquire("1.jpg", BOX);
    loader.acquire("2.jpg", BOX);
    // Given up while still queued, so it must drop out without a request ever being posted.
    gone.release();
    await tick();
    expect(worker.requests).toHaveLength(0);
    endUrgent();
    await tick();
    expect(worker.requests.map((r) => r.href)).toEqual(["https://shop.example/2.jpg"]);
  });

  it("lets the pixels of thumbnails nobody shows go, oldest first, past the budget", async () => {
    // What one thumbnail takes. The budget below has room for two, so the third pushes out the
    // first.
    const bytes = 390 * 552 * 4;
    const { loader, worker, urls } = setup(2 * bytes);
    for (const n of [1, 2, 3]) {
      const handle = loader.acquire(`${n}.jpg`, BOX);
      // The request has to be posted before it is answered; one request a round makes its id equal
      // to `n`.
      await tick();
      worker.scaled(n, 390, 552);
      await handle.thumbnail;
      handle.release();
    }
    expect(urls.revoked).toEqual(["blob:thumb/1"]);
    expect(loader.peek("1.jpg", BOX)).toBeUndefined();
    expect(loader.peek("3.jpg", BOX)).toBeDefined();
  });

  it.each([
    ["the browser cannot decode the copy", "fails", true],
    ["the cell is gone before the copy is decoded", "is given up", false],
  ])("revokes the copy's address and counts nothing when %s", async (_, _outcome, decodeFails) => {
    const { loader, worker, budget, urls } = setup();
    // Filled in once decoding starts, so that the test decides when it finishes.
    let decoded: () => void = () => {};
    // One row rejects the decode; the other leaves it pending until the handle has been released.
    urls.decode.mockImplementation(() =>
      decodeFails
        ? Promise.reject(new DOMException("bad image", "EncodingError"))
        : new Promise<undefined>((resolve) => (decoded = () => resolve(undefined))),
    );
    const handle = loader.acquire("1.jpg", BOX);
    await tick();
    worker.scaled(1, 390, 552);
    await tick();
    if (!decodeFails) {
      // The order matters: the copy's address already exists and its decode is under way when the
      // last holder leaves. Finishing the decode afterwards must not bring the thumbnail back.
      handle.release();
      decoded();
    }
    await expect(handle.thumbnail).rejects.toThrow();
    // Compares whole lists: each address made is revoked, exactly once and in order.
    expect(urls.revoked).toEqual(urls.created);
    expect(budget.bytes).toBe(0);
    // A later visit asks the worker again.
    loader.acquire("1.jpg", BOX);
    await tick();
    expect(worker.requests).toHaveLength(2);
  });
});

describe("decodeSize", () => {
  const size = (width: number, height: number) => ({ width, height });
  // For the 300 by 300 box the ratios are 0.25 across and about 0.176 down. "contain" takes the
  // smaller, giving 212 by 300, and "cover" the larger, giving 300 by 425. The 200 by 100 image is
  // not enlarged, because the scale stops at 1, and an empty box gives the natural size instead of
  // dividing down to nothing.
  it.each([
    [size(1200, 1700), size(390, 552), "contain", size(390, 552)],
    [size(1200, 1700), size(300, 300), "contain", size(212, 300)],
    [size(1200, 1700), size(300, 300), "cover", size(300, 425)],
    [size(200, 100), size(300, 300), "contain", size(200, 100)],
    [size(1200, 1700), size(0, 0), "contain", size(1200, 1700)],
  ] as const)("%o in %o (%s) decodes at %o", (natural, box, fit, expected) => {
    expect(decodeSize(natural, box, fit)).toEqual(expected);
  });
});

describe("thumbnails while the page scrolls", () => {
  it("start loading only once no scroller has moved for a while", async () => {
    // Only scrolling runs on fake time. The load order keeps the browser's scheduler, so the test
    // has to both advance the clock and wait ticks.
    const scheduler = new FakeScheduler();
    const page = new EventTarget();
    const scrolling = new ScrollIdle(scheduler, page);
    const worker = new WorkerStandIn();
    const loader = new ThumbnailLoader({
      worker,
      scrolling,
      order: new LoadOrder(browserScheduler),
      budget: new PixelBudget(),
      baseUrl: "https://shop.example/",
    });
    // The first wait starts listening; the grid scrolls from then on.
    await scrolling.whenIdle();
    page.dispatchEvent(new Event("scroll"));
    const flungPast = loader.acquire("1.jpg", BOX);
    loader.acquire("2.jpg", BOX);
    // Five steps of 60 ms make 300 ms, well past the 120 ms limit, but a scroll after each step
    // restarts the wait. When the idle timer fires it finds a recent scroll and sets itself again.
    for (let i = 0; i < 5; i++) {
      scheduler.advance(SCROLL_IDLE_MS / 2);
      page.dispatchEvent(new Event("scroll"));
      await tick();
    }
    // Released while the page still counts as scrolling, so only the second image is asked for
    // once it stops.
    flungPast.release();
    expect(worker.requests).toHaveLength(0);
    scheduler.advance(SCROLL_IDLE_MS);
    await tick();
    expect(worker.requests.map((r) => r.href)).toEqual(["https://shop.example/2.jpg"]);
  });
});

describe("thumbnails with a worker that has no disk cache", () => {
  it("store what the worker fetched on the page's disk, and hand it back to the worker next time", async () => {
    // An in-memory disk, keyed by the full address.
    const stored = new Map<string, Blob>();
    const disk = {
      read: vi.fn(async (key: string) => stored.get(key)),
      write: vi.fn(async (key: string, blob: Blob) => {
        stored.set(key, blob);
      }),
    } as unknown as DiskCache;
    const worker = new WorkerStandIn();
    const loader = new ThumbnailLoader({
      worker,
      disk,
      order: new LoadOrder(browserScheduler),
      budget: new PixelBudget(0),
      baseUrl: "https://shop.example/",
      ...scaledStandIns().options,
    });
    const first = loader.acquire("1.jpg", BOX);
    await tick();
    // The disk had nothing for this address, so the worker is left to fetch it.
    expect(worker.requests[0]?.body).toBeUndefined();
    const bytes = new Blob(["jpeg"]);
    worker.scaled(1, 390, 552, bytes);
    await first.thumbnail;
    // Gives the write to the disk time to finish; the thumbnail's promise is not relied on to wait
    // for it.
    await tick();
    expect(stored.get("https://shop.example/1.jpg")).toBe(bytes);
    // Let go (no budget to keep it): built again, its bytes come from the page's disk.
    first.release();
    loader.acquire("1.jpg", BOX);
    await tick();
    // The very same Blob comes back, so the worker has no need to fetch a second time.
    expect(worker.requests[1]?.body).toBe(bytes);
  });
});

describe("thumbnails of a server taken for one refusing reads", () => {
  it("show what is on disk through the worker, and leave the rest to the image element", async () => {
    const bytes = new Blob(["jpeg"]);
    // Only the first image is on disk; the second has to find another way.
    const disk = {
      read: vi.fn(async (key: string) => (key.endsWith("/1.jpg") ? bytes : undefined)),
    } as unknown as DiskCache;
    // The loader and the fallback get this same object, so both know of the refusal recorded
    // below.
    const reads = new CrossOriginReads(browserScheduler);
    // A read of the server failed: it may refuse reads, or only be out of reach.
    (await reads.whenMayRead("https://cdn.example/0.jpg"))?.("refused");
    const worker = new WorkerStandIn();
    const loader = new ThumbnailLoader({
      worker,
      disk,
      reads,
      fallback: new ImageCache({
        fetch: vi.fn() as unknown as typeof globalThis.fetch,
        caches: undefined,
        objectUrls: { create: () => "blob:fallback", revoke: () => {} },
        reads,
      }),
      order: new LoadOrder(browserScheduler),
      budget: new PixelBudget(64 * 1024 * 1024),
      baseUrl: "https://shop.example/",
      ...scaledStandIns().options,
    });
    const stored = loader.acquire("https://cdn.example/1.jpg", BOX);
    const never = loader.acquire("https://cdn.example/2.jpg", BOX);
    // Polls instead of waiting one tick, so the test does not depend on how many asynchronous
    // steps come before the request.
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    expect(worker.requests[0]?.body).toBe(bytes);
    // Takes the id from the request itself, as two images were acquired and the order of ids is
    // not what is tested.
    worker.scaled(worker.requests[0]?.id ?? 0, 390, 552);
    expect((await stored.thumbnail).kind).toBe("scaled");
    // The server's own address, not the fallback's blob address: an image element can show a
    // cross-origin image that scripts may not read.
    expect(await never.thumbnail).toEqual({ kind: "address", src: "https://cdn.example/2.jpg" });
    // Still one request: the second image was never passed to the worker.
    expect(worker.requests).toHaveLength(1);
  });
});
