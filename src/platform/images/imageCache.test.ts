/*
 * Exercises ImageCache through its handles: acquire gives a source to await and a release to call
 * when the holder is done. The setup wires the cache to a mocked fetch, an in-memory Cache
 * Storage, counted object URLs and a clock the test moves. The number of fetches then tells
 * whether an image came from the network or had been kept, and the set of live URLs tells what has
 * been revoked.
 */
import { describe, expect, it, vi } from "vitest";
import { browserScheduler } from "../scheduler/scheduler";
import { CrossOriginReads } from "./crossOriginReads";
import { ImageCache, type ImageCacheOptions } from "./imageCache";

/** A Cache Storage that keeps responses in memory, like the browser's on disk. */
function memoryCaches() {
  const stored = new Map<string, Response>();
  // match hands out a clone because a body can be read only once and the stored response must
  // serve later hits too.
  const cache = {
    match: vi.fn(async (key: string) => stored.get(key)?.clone()),
    put: vi.fn(async (key: string, response: Response) => {
      stored.set(key, response);
    }),
    delete: vi.fn(async (key: string | Request) => stored.delete(String(key))),
    keys: vi.fn(async () => [...stored.keys()].map((key) => new Request(key))),
  };
  const storage = { open: vi.fn(async () => cache) } as unknown as CacheStorage;
  return { storage, stored, cache };
}

/**
 * The overrides are spread last, so a test can also take a default away by passing undefined, as
 * one does for caches.
 */
function setup(overrides: Partial<ImageCacheOptions> = {}) {
  const disk = memoryCaches();
  const fetch = vi.fn(
    async (url: string | URL | Request) =>
      new Response(new Blob([`bytes of ${String(url)}`], { type: "image/png" })),
  );
  let next = 0;
  const live = new Set<string>();
  const objectUrls = {
    create: vi.fn(() => {
      next += 1;
      const url = `blob:test/${next}`;
      live.add(url);
      return url;
    }),
    revoke: vi.fn((url: string) => {
      live.delete(url);
    }),
  };
  // The clock stands still until advance is called, so the age of a disk entry is exactly what the
  // test added.
  let time = 1_000_000;
  const cache = new ImageCache({
    fetch: fetch as unknown as typeof globalThis.fetch,
    caches: disk.storage,
    objectUrls,
    baseUrl: "https://shop.example/flyer/",
    maxUnusedInMemory: 2,
    now: () => time,
    reads: new CrossOriginReads(browserScheduler),
    ...overrides,
  });
  return {
    cache,
    fetch,
    disk,
    objectUrls,
    live,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ImageCache", () => {
  it("fetches an image once and serves it again from memory while the URL is kept", async () => {
    const { cache, fetch } = setup();
    const first = cache.acquire("pages/1.jpg");
    const src = await first.source;
    first.release();
    // The relative address resolves against the base URL to this same one, so both name a single
    // entry.
    const again = cache.acquire("https://shop.example/flyer/pages/1.jpg");
    expect(await again.source).toBe(src);
    expect(cache.peek("pages/1.jpg")).toBe(src);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("shares one fetch between holders that ask at the same time", async () => {
    const { cache, fetch } = setup();
    const [a, b] = [cache.acquire("1.jpg"), cache.acquire("1.jpg")];
    expect(await a.source).toBe(await b.source);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("serves from disk once memory has let the image go, and revokes what it let go", async () => {
    const { cache, fetch, objectUrls, live } = setup();
    // Each image is released before the next is asked for. With room for two unheld URLs, the
    // third release pushes out 1.jpg and the fourth 2.jpg.
    for (const name of ["1.jpg", "2.jpg", "3.jpg", "4.jpg"]) {
      const handle = cache.acquire(name);
      await handle.source;
      handle.release();
    }
    await settle();
    // Two unheld URLs are kept; the two oldest were revoked.
    expect(objectUrls.revoke).toHaveBeenCalledTimes(2);
    expect(live.size).toBe(2);
    expect(cache.peek("1.jpg")).toBeUndefined();

    const back = cache.acquire("1.jpg");
    expect(await back.source).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it("never revokes a URL that is still held", async () => {
    const { cache, objectUrls } = setup();
    const held = cache.acquire("held.jpg");
    const src = await held.source;
    for (const name of ["a.jpg", "b.jpg", "c.jpg", "d.jpg"]) cache.acquire(name).release();
    await settle();
    expect(objectUrls.revoke).not.toHaveBeenCalledWith(src);
    held.release();
    held.release();
    expect(cache.liveObjectUrls).toBeLessThanOrEqual(3);
  });

  it("revokes at once a URL that arrives after its last holder left and memory is full", async () => {
    // With room for no unheld URL, the one created after the release has nowhere to stay. The
    // source still resolves, and the empty live set shows that the URL was revoked.
    const { cache, objectUrls, live } = setup({ maxUnusedInMemory: 0 });
    const early = cache.acquire("slow.jpg");
    early.release();
    await early.source;
    expect(objectUrls.create).toHaveBeenCalledTimes(1);
    expect(live.size).toBe(0);
  });

  // A week is 604800000 ms. The age check includes the limit, so an entry of that age needs no
  // second fetch, while one of 604800001 ms does.
  it.each([
    ["a day", 24 * 3600 * 1000, 1],
    ["a week to the millisecond", 7 * 24 * 3600 * 1000, 1],
    ["a week and a millisecond", 7 * 24 * 3600 * 1000 + 1, 2],
    ["eight days", 8 * 24 * 3600 * 1000, 2],
  ])(
    "serves a disk entry stored %s ago from disk while a week old at most",
    async (_age, ms, fetches) => {
      // Keeping nothing unheld in memory makes the second acquire depend on the disk entry.
      const { cache, fetch, advance } = setup({ maxUnusedInMemory: 0 });
      const first = cache.acquire("old.jpg");
      await first.source;
      first.release();
      await settle();
      advance(ms);
      await cache.acquire("old.jpg").source;
      expect(fetch).toHaveBeenCalledTimes(fetches);
    },
  );

  it("fails on an error answer, and tries again on the next visit", async () => {
    const { cache, fetch } = setup();
    // Only the next call gets the 404; later ones fall back to the working mock, so the second
    // acquire succeeds provided the failure was not kept.
    fetch.mockResolvedValueOnce(new Response("missing", { status: 404 }));
    await expect(cache.acquire("gone.jpg").source).rejects.toThrow(/404/);
    expect(await cache.acquire("gone.jpg").source).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("hands out the address itself when the host refuses cross-origin reads", async () => {
    const { cache, fetch } = setup();
    // Only this one fetch fails. A read of q.jpg would succeed and give a blob: URL, so getting
    // its plain address back shows that no read was tried.
    fetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const url = "https://cdn.other.example/p.jpg";
    expect(await cache.acquire(url).source).toBe(url);
    // The origin is not asked again.
    expect(await cache.acquire("https://cdn.other.example/q.jpg").source).toBe(
      "https://cdn.other.example/q.jpg",
    );
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("works without Cache Storage, through memory and the HTTP cache", async () => {
    const { cache, fetch } = setup({ caches: undefined });
    const handle = cache.acquire("1.jpg");
    expect(await handle.source).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["", "empty"],
    ["   ", "blank"],
    ["javascript:alert(1)", "script"],
  ])("refuses the address %j (%s) without fetching", async (address) => {
    const { cache, fetch } = setup();
    // The refusal arrives as a rejected source, not as an exception from acquire.
    await expect(cache.acquire(address).source).rejects.toThrow(/image address/);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["data:image/gif;base64,R0lGODlhAQABAAAAACw=", "https://shop.example/flyer/"],
    ["app-assets://flyer/page-1.jpg", "app-assets://flyer/index.html"],
  ])("passes %s through to the image element untouched", async (address, baseUrl) => {
    // The app address passes only because its page has the same scheme, so each case brings its
    // own base URL.
    const { cache, fetch } = setup({ baseUrl });
    expect(await cache.acquire(address).source).toBe(address);
    expect(fetch).not.toHaveBeenCalled();
  });
});
