/*
 * Drives a `PageImageLoader` whose browser parts are replaced: fetch answers from memory, blob
 * addresses are counted, and an image element loads or fails when a test tells it to. Nothing
 * decodes by itself, so a test acquires an address, waits until the loader has made an element,
 * fires its load or failure, and then awaits the handle's image. The load order, the pixel budget
 * and the page disk are objects the test can hold too, so it can steer the loader through them and
 * check what it left there.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_LOG_LEVEL, setLogLevel } from "../../core/log";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { pngHeader } from "../../testing/imageBytes";
import { memoryCache } from "../../testing/memoryCache";
import { browserScheduler } from "../scheduler/scheduler";
import { CrossOriginReads } from "./crossOriginReads";
import { DiskCache } from "./diskCache";
import { createImageSizeLoader } from "./imageSizeLoader";
import { LoadOrder } from "./loadOrder";
import { PageDisk } from "./pageDisk";
import { type CopyMaker, type PageImage, PageImageLoader } from "./pageImages";
import { PixelBudget } from "./pixelBudget";

/**
 * A page of 1200 × 1700 pixels at 4 bytes each takes 8,160,000 bytes, about 7.8 MiB; the budgets
 * in the tests are measured against this.
 */
const PAGE_BYTES = 1200 * 1700 * 4;

/** An image element that loads when the test says so. */
class ElementStandIn {
  decoding = "auto";
  draggable = true;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  src = "";
  /**
   * Puts `src` back to its starting value whatever attribute is named, so a test can tell from it
   * that the loader let the element's address go.
   */
  removeAttribute() {
    this.src = "";
  }
  /**
   * The natural size is set before `onload` is called, because a handler that reads it must find
   * the loaded size and not 0 × 0. Without a handler the call changes the size and nothing else.
   */
  load(width = 1200, height = 1700) {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.();
  }
  fail() {
    this.onerror?.();
  }
}

/**
 * One turn of the real timer queue, in which promise chains already under way can move on. Where a
 * step may need more turns than one, the tests poll with `vi.waitFor` instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a loader on fresh parts, except for those a test passes in. Two calls share nothing
 * unless they are given the same object, which is how a second visit over the same disk is played.
 */
function setup(
  options: {
    fetch?: typeof fetch | undefined;
    budget?: number;
    order?: LoadOrder;
    reads?: CrossOriginReads;
    makeCopy?: CopyMaker;
    disk?: PageDisk;
  } = {},
) {
  const elements: ElementStandIn[] = [];
  const fetch =
    options.fetch ??
    (vi.fn(
      async () => new Response("jpeg", { headers: { "content-type": "image/jpeg" } }),
    ) as unknown as typeof globalThis.fetch);
  // Numbers the blob addresses in the order the loader creates them. So blob:page/1 is the first
  // blob to arrive, which need not be that of 1.jpg.
  let made = 0;
  const revoked: string[] = [];
  const order = options.order ?? new LoadOrder(browserScheduler);
  const budget = new PixelBudget(options.budget ?? 64 * 1024 * 1024);
  // The `in` check below tells a `fetch` passed as undefined from one left out: the first reaches
  // the loader as undefined, the second is replaced by the default.
  const loader = new PageImageLoader({
    fetch: "fetch" in options ? options.fetch : fetch,
    order,
    reads: options.reads ?? new CrossOriginReads(browserScheduler),
    // The box that copies of oversized pages are fitted into. A square page is bound by its width,
    // so it comes out at 2340 × 2340.
    copyBox: () => ({ width: 2340, height: 5064 }),
    ...(options.makeCopy === undefined ? {} : { makeCopy: options.makeCopy }),
    disk: options.disk,
    budget,
    baseUrl: "https://shop.example/",
    objectUrls: { create: () => `blob:page/${++made}`, revoke: (url) => revoked.push(url) },
    createImage: () => {
      const element = new ElementStandIn();
      elements.push(element);
      return element as unknown as HTMLImageElement;
    },
  });
  // Looks an element up by its present `src`, so one whose address was let go can no longer be
  // found under it.
  const element = (src: string) => elements.find((e) => e.src === src);
  return { loader, elements, element, fetch, order, budget, revoked };
}

describe("PageImageLoader", () => {
  it("downloads the first page once for its measurement and the flipbook, whatever the caching headers", async () => {
    const { loader, fetch, elements } = setup();
    const sizes: unknown[] = [];
    createImageSizeLoader({ pages: loader })("https://img.example/1.jpg", (size) =>
      sizes.push(size),
    );
    // The size loader has asked for this address just before, so this handle joins a load already
    // under way. One element and one fetch then serve both.
    const shown = loader.acquire("https://img.example/1.jpg", { urgent: true });
    await tick();
    expect(elements).toHaveLength(1);
    elements[0]?.load();
    const image = await shown.image;
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sizes).toEqual([{ width: 1200, height: 1700 }]);
    expect(image.element).toBe(elements[0]);
    // The element shows the downloaded blob and not the page's address, so the browser has no
    // reason to request the page a second time.
    expect(image.element.src).toBe("blob:page/1");
  });

  it("lets the image element load the address itself where the server refuses cross-origin reads, and then at once", async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof globalThis.fetch;
    const { loader, element } = setup({ fetch });
    const progress: unknown[] = [];
    const first = loader.acquire("https://cdn.example/1.jpg", {
      onProgress: (p) => progress.push(p),
    });
    await tick();
    element("https://cdn.example/1.jpg")?.load();
    expect((await first.image).width).toBe(1200);
    // No byte count: the ring spins.
    expect(progress).toEqual([{ loaded: 0, total: undefined }]);
    // The read failed but the element loaded, which marks the host as one that refuses reads. The
    // second page goes straight to an element, and the fetch count stays at 1.
    loader.acquire("https://cdn.example/2.jpg");
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(element("https://cdn.example/2.jpg")).toBeDefined();
  });

  it("tries a read again where the image element failed too: the server was down, not refusing", async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof globalThis.fetch;
    const { loader, element } = setup({ fetch });
    const first = loader.acquire("https://cdn.example/1.jpg");
    await vi.waitFor(() => expect(element("https://cdn.example/1.jpg")).toBeDefined());
    element("https://cdn.example/1.jpg")?.fail();
    await expect(first.image).rejects.toThrow(/could not be loaded/);
    // With the element failing as well, nothing was learned about the host's cross-origin rules,
    // so the next page is read with fetch again and the count reaches 2.
    loader.acquire("https://cdn.example/2.jpg");
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("reports an HTTP error as a failure, without a second try through the element", async () => {
    const fetch = vi.fn(
      async () => new Response("", { status: 404 }),
    ) as unknown as typeof globalThis.fetch;
    const { loader, elements } = setup({ fetch });
    // A 404 is an answer, unlike the thrown TypeError of the tests above, so it is final and no
    // element is made for the address.
    await expect(loader.acquire("https://img.example/gone.jpg").image).rejects.toThrow(/404/);
    expect(elements).toHaveLength(0);
  });

  it("starts the other loads only once the urgent one has arrived or failed", async () => {
    const { loader, fetch, elements } = setup();
    loader.acquire("https://img.example/1.jpg", { urgent: true });
    loader.acquire("https://img.example/2.jpg");
    await tick();
    expect(vi.mocked(fetch).mock.calls.map((call) => String(call[0]))).toEqual([
      "https://img.example/1.jpg",
    ]);
    // The failure ends the urgent load just as an arrival would, and the second page's fetch
    // follows without any timeout.
    elements[0]?.fail();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("starts the other loads 5 s after an urgent one that never answers, which still shows when it comes", async () => {
    // Both the load order and the cross-origin reads run on this clock, so the wait ends when the
    // test advances it and not by real time.
    const clock = new FakeScheduler();
    let answerPage1: (response: Response) => void = () => {};
    const fetch = vi.fn((address: string) =>
      address.endsWith("/1.jpg")
        ? new Promise<Response>((resolve) => {
            answerPage1 = resolve;
          })
        : Promise.resolve(new Response("jpeg")),
    ) as unknown as typeof globalThis.fetch;
    const { loader, element } = setup({
      fetch,
      order: new LoadOrder(clock),
      reads: new CrossOriginReads(clock),
    });
    const page1 = loader.acquire("https://img.example/1.jpg", { urgent: true });
    const page2 = loader.acquire("https://img.example/2.jpg");
    clock.advance(4999);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await tick();
    expect(vi.mocked(fetch).mock.calls.map((call) => String(call[0]))).toEqual([
      "https://img.example/1.jpg",
      "https://img.example/2.jpg",
    ]);
    // Page 2's bytes arrived first, so its blob took the number 1; page 1's, answered later, gets
    // 2.
    element("blob:page/1")?.load();
    expect((await page2.image).element.src).toBe("blob:page/1");

    answerPage1(new Response("jpeg"));
    await tick();
    element("blob:page/2")?.load();
    expect((await page1.image).element.src).toBe("blob:page/2");
  });

  it("keeps pages nobody shows within the budget, letting the oldest go first", async () => {
    // Room for two pages, 16,320,000 bytes. The third page shown has to push one out.
    const { loader, elements, revoked, budget } = setup({ budget: 2 * PAGE_BYTES });
    const show = async (n: number) => {
      const handle = loader.acquire(`https://img.example/${n}.jpg`, { urgent: true });
      await tick();
      // Loads the newest element, which is right as long as pages are shown one after the other,
      // each awaited before the next.
      elements.at(-1)?.load();
      await handle.image;
      return handle;
    };
    const held = await show(1);
    (await show(2)).release();
    (await show(3)).release();
    // Page 1 is on show: page 2, the oldest kept, went.
    expect(revoked).toEqual(["blob:page/2"]);
    expect(budget.bytes).toBe(2 * PAGE_BYTES);
    held.release();
    // No element is loaded by hand here: page 3 was released but is still kept, so its image
    // resolves from memory, under the address it had.
    const again = await loader.acquire("https://img.example/3.jpg").image;
    expect(again.element.src).toBe("blob:page/3");
    // A new page may be counted before an old one goes, so the peak is allowed one page above the
    // budget.
    expect(budget.peak).toBeLessThanOrEqual(3 * PAGE_BYTES);
  });

  it("gives a load up when everyone waiting for it has gone", async () => {
    const { loader, fetch, order } = setup();
    // An urgent load of the test's own holds both pages back, so the release comes before either
    // fetch has started. A fetch for page 2 would show that its place in the wait outlived its
    // handle.
    const endUrgent = order.beginUrgent();
    const swipedPast = loader.acquire("https://img.example/2.jpg");
    const kept = loader.acquire("https://img.example/3.jpg");
    swipedPast.release();
    endUrgent();
    await tick();
    expect(vi.mocked(fetch).mock.calls.map((call) => String(call[0]))).toEqual([
      "https://img.example/3.jpg",
    ]);
    kept.release();
  });
});

/** A server whose every answer is a PNG header of that size. */
function servingPng(width: number, height: number): typeof globalThis.fetch {
  // The header alone is enough: the loader reads the size from it, and no test here decodes the
  // picture.
  const png = new Blob([pngHeader(width, height) as BlobPart], { type: "image/png" });
  // Makes a new Response for each call, because a body can be read just once.
  return vi.fn(async () => new Response(png)) as unknown as typeof globalThis.fetch;
}

/** A copy maker that records the size of each copy it is asked for. */
function recordingCopies(): { copies: unknown[]; makeCopy: CopyMaker } {
  const copies: unknown[] = [];
  // Of each call the size is what the tests compare. The returned blob holds no picture, which
  // does no harm, as the element gets its size from the test.
  const makeCopy: CopyMaker = async (_href, _blob, size) => {
    copies.push(size);
    return new Blob(["copy"], { type: "image/png" });
  };
  return { copies, makeCopy };
}

describe("PageImageLoader, a page handed to the view before its decode", () => {
  // The last column says whether `onElement` is called before the element has loaded. The row
  // where it is has a size known from the bytes, is no zoom, and needs no copy; each of the others
  // lacks one of these.
  it.each([
    ["a page whose first bytes give its size", servingPng(1200, 1700), {}, true],
    ["a page whose size its bytes do not give", undefined, {}, false],
    ["a zoom's larger image", servingPng(1200, 1700), { zoom: true, sharperThan: 600 }, false],
    ["a page too large to decode, copied first", servingPng(6000, 6000), {}, false],
  ] as const)("%s", async (_name, fetch, request, early) => {
    const { makeCopy } = recordingCopies();
    const { loader, elements } = setup({ ...(fetch ? { fetch } : {}), makeCopy });
    const handedOver: PageImage[] = [];
    const handle = loader.acquire("https://img.example/1.png", {
      ...request,
      onElement: (image) => handedOver.push(image),
    });
    await vi.waitFor(() => expect(elements).toHaveLength(1));
    // One more turn after the element was made, so that a handover that ought not to happen would
    // have had time to show up.
    await tick();
    expect(handedOver).toEqual(early ? [{ element: elements[0], width: 1200, height: 1700 }] : []);
    // Whoever joins the load then has it at once.
    const joined: PageImage[] = [];
    loader.acquire("https://img.example/1.png", { onElement: (image) => joined.push(image) });
    // Nothing is awaited between `acquire` and this check, so a handover that has already taken
    // place must be repeated inside `acquire` itself.
    expect(joined).toEqual(handedOver);
    // 2340 × 2340 is the size of the copy in the last row. The other rows without an early
    // handover are loaded at it too, and it is small enough to be accepted.
    elements[0]?.load(early ? 1200 : 2340, early ? 1700 : 2340);
    const image = await handle.image;
    expect(image.element).toBe(elements[0]);
    // The promise must give the very object handed over earlier, not an equal one.
    if (early) expect(image).toBe(handedOver[0]);
  });
});

describe("PageImageLoader, an image too large to decode at its size", () => {
  it("decodes a copy at the size it is shown where its bytes can be read, and says its own size", async () => {
    const fetch = servingPng(6000, 6000);
    const { copies, makeCopy } = recordingCopies();
    const { loader, element, elements, budget } = setup({ fetch, makeCopy });
    const page = loader.acquire("https://img.example/giant.png", { urgent: true });
    await vi.waitFor(() => expect(elements).toHaveLength(1));
    // Only the copy goes to an image element.
    expect(elements[0]?.src).toBe("blob:page/1");
    // 6000 × 6000 is 36,000,000 pixels, more than the 16,777,216 decoded at full size. The box of
    // 2340 × 5064 allows a factor of 2340 / 6000 = 0.39, which gives 2340 × 2340.
    expect(copies).toEqual([{ width: 2340, height: 2340 }]);
    element("blob:page/1")?.load(2340, 2340);
    const image = await page.image;
    expect([image.width, image.height]).toEqual([6000, 6000]);
    // The budget counts what is decoded: 2340 × 2340 × 4 = 21,902,400 bytes for the copy, against
    // 144,000,000 for the whole image. The reported size stays that of the whole.
    expect(budget.bytes).toBe(2340 * 2340 * 4);
  });

  it("copies a larger page image for a zoom at the largest size allowed, not the window's, and lets it go first", async () => {
    const fetch = servingPng(5000, 7000);
    const { copies, makeCopy } = recordingCopies();
    const { loader, element, elements, budget } = setup({ fetch, makeCopy });
    const zoom = loader.acquire("https://img.example/1@3x.png", { zoom: true });
    await vi.waitFor(() => expect(elements).toHaveLength(1));
    // 5000 × 7000 scaled by √(4096² / 35,000,000): 3461 × 4846, within 4096 × 4096 pixels.
    expect(copies).toEqual([{ width: 3461, height: 4846 }]);
    element("blob:page/1")?.load(3461, 4846);
    await zoom.image;
    const kept = { bytes: 10, drop: vi.fn() };
    budget.add("kept before it", kept, 0);
    // After the release both entries still fit: 3461 × 4846 × 4 + 10 = 67,088,034 bytes within
    // 67,108,864. It takes the 4 MiB added below to pass the budget, and then the zoom goes
    // although the small entry is older.
    zoom.release();
    expect(budget.has("page https://img.example/1@3x.png")).toBe(true);
    // The next image past the budget takes the zoom's place, not the older one's.
    budget.add("shown", { bytes: 4 * 1024 * 1024, drop: () => {} });
    expect(budget.has("page https://img.example/1@3x.png")).toBe(false);
    expect(kept.drop).not.toHaveBeenCalled();
  });

  // A copy decodes the whole image first: 8192 × 8192 at most.
  it.each([
    [8192, 8192, true],
    [8192, 8193, false],
    [20000, 20000, false],
  ])("of %i × %i pixels, makes a copy: %s", async (width, height, copied) => {
    // 8192 × 8192 is 67,108,864 pixels, exactly the limit, and is still copied. One row of pixels
    // more makes 67,117,056 and is refused.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const fetch = servingPng(width, height);
    const makeCopy = vi.fn<CopyMaker>(async () => new Blob(["copy"], { type: "image/png" }));
    const { loader, element, elements } = setup({ fetch, makeCopy });
    const href = "https://img.example/giant.png";
    const page = loader.acquire(href, { urgent: true });
    if (copied) {
      await vi.waitFor(() => expect(elements).toHaveLength(1));
      element("blob:page/1")?.load(2340, 2340);
      await expect(page.image).resolves.toMatchObject({ width, height });
      expect(errors).not.toHaveBeenCalled();
      return;
    }
    await expect(page.image).rejects.toThrow(`${width} × ${height} pixels`);
    // Its measurement, or a later visit, is refused without a second line.
    await expect(loader.acquire(href, { urgent: true }).image).rejects.toThrow();
    // The header alone decides the refusal, before a copy is asked for or an element made.
    expect(makeCopy).not.toHaveBeenCalled();
    expect(elements).toEqual([]);
    expect(errors.mock.calls).toEqual([
      [
        `pagedeck: the image ${href} is ${width} × ${height} pixels, more than the 16777216 that are decoded at full size; a smaller copy would need it decoded at full size first, which is done for at most 67108864 pixels: it shows the error look`,
      ],
    ]);
  });

  it.each([
    [
      "its server allows no cross-origin read",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
      "https://img.example/giant.png",
      "its server allows no cross-origin read, so no smaller copy can be made",
      20000,
    ],
    [
      "no worker can make a copy",
      vi.fn(async () => new Response(new Blob([pngHeader(6000, 6000) as BlobPart]))),
      undefined,
      "no worker can decode a smaller copy away from the page's thread here",
      6000,
    ],
    [
      "its header is not one the loader reads",
      vi.fn(async () => new Response("not an image header")),
      "blob:page/1",
      "its size could not be read before it was loaded",
      20000,
    ],
  ])(
    "shows the error look, with a console line, where %s",
    async (_name, fetch, src, why, side) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // No copy maker is passed in, which the second row depends on: its header can be read, so a
      // copy would otherwise be the way out.
      const { loader, element, elements } = setup({
        fetch: fetch as unknown as typeof globalThis.fetch,
      });
      const page = loader.acquire("https://img.example/giant.png", { urgent: true });
      // A `src` in the row means that the size comes to light when an element has loaded that
      // address. The row without one is refused from its header, so there is no element to wait
      // for.
      if (src !== undefined) {
        await vi.waitFor(() => expect(elements).toHaveLength(1));
        element(src)?.load(side, side);
      }
      await expect(page.image).rejects.toThrow(`${side} × ${side} pixels`);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]?.[0]).toBe(
        `pagedeck: the image https://img.example/giant.png is ${side} × ${side} pixels, more than the 16777216 that are decoded at full size; ${why}: it shows the error look`,
      );
      // Never decoded: no element, or one that let its address go.
      expect(elements.map((e) => e.src)).toEqual(src === undefined ? [] : [""]);
    },
  );
});

describe("PageImageLoader's console lines", () => {
  it.each([
    ["warnings", 1],
    ["none", 0],
  ] as const)(
    "says why a page is refused at the log level %s: %i console line(s)",
    async (level, lines) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      setLogLevel(level);
      // The log level belongs to the log module and not to this loader, so it is put back even
      // when an expectation throws. Otherwise the tests after this one would run at its level.
      try {
        const { loader } = setup({ fetch: servingPng(6000, 6000) });
        // The refusal is the same at both levels; the level decides whether a line is written
        // about it.
        await expect(loader.acquire("https://img.example/giant.png").image).rejects.toThrow(/6000/);
        expect(errors).toHaveBeenCalledTimes(lines);
      } finally {
        setLogLevel(DEFAULT_LOG_LEVEL);
        errors.mockRestore();
      }
    },
  );
});

describe("PageImageLoader's pages on disk", () => {
  // Returns the in-memory cache along with the disk, so that a test can fill the quota, replace a
  // method of the cache, or build another disk over the same entries.
  function memoryDisk() {
    const memory = memoryCache();
    const disk = new PageDisk(new DiskCache(Promise.resolve(memory.cache)));
    // Names the flyer that pages stored from now on count for. This alone writes nothing.
    disk.show("https://img.example/1.jpg");
    return { ...memory, disk };
  }

  /** Page 1 answered with `headers`, the others with none. */
  const answering = (headers: Record<string, string>) =>
    vi.fn(
      async (url: string | URL | Request) =>
        new Response("jpeg", { headers: String(url).endsWith("/1.jpg") ? headers : {} }),
    ) as unknown as typeof globalThis.fetch;

  // Works for the first blob of a loader, as it waits for blob:page/1. Each `setup` counts its
  // blobs from 1 again, so a second loader can be shown the same way.
  async function show(
    loader: PageImageLoader,
    element: (src: string) => ElementStandIn | undefined,
    zoom = false,
  ) {
    const handle = loader.acquire("https://img.example/1.jpg", { zoom });
    await vi.waitFor(() => expect(element("blob:page/1")).toBeDefined());
    element("blob:page/1")?.load();
    return handle.image;
  }

  it.each([
    ["stores a page it downloaded", { "content-type": "image/jpeg" }, 1],
    [
      "stores a page the browser may only keep after asking again",
      { "cache-control": "no-cache" },
      1,
    ],
    ["stores nothing with caching forbidden", { "cache-control": "private, no-store" }, 0],
    ["stores no zoom's larger image", {}, 0, true],
  ])("%s", async (_name, headers, kept, zoom = false) => {
    const memory = memoryDisk();
    const { loader, element } = setup({ fetch: answering(headers), disk: memory.disk });
    await show(loader, element, zoom);
    // A page stored after it, to know that the first had its chance.
    const next = loader.acquire("https://img.example/2.jpg");
    await vi.waitFor(() => expect(element("blob:page/2")).toBeDefined());
    element("blob:page/2")?.load();
    await next.image;
    // `PageDisk` runs its stores one after the other, so once page 2's entry is there, a store of
    // page 1 asked for earlier has finished too.
    await vi.waitFor(() => expect(memory.images()).toContain("https://img.example/2.jpg"));
    // Page 2 is stored in every row, hence the 1 added to what page 1 contributes.
    expect(memory.images()).toHaveLength(kept + 1);
  });

  it("shows a page stored before without asking its server, which is out of reach", async () => {
    const memory = memoryDisk();
    const first = setup({ fetch: answering({}), disk: memory.disk });
    await show(first.loader, first.element);
    // The store may still be running when the image is shown, so its entry is awaited before a
    // second loader relies on it.
    await vi.waitFor(() => expect(memory.images()).toHaveLength(1));
    const down = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof globalThis.fetch;
    // A new visit: nothing in memory.
    const again = setup({ fetch: down, disk: memory.disk });
    expect((await show(again.loader, again.element)).width).toBe(1200);
    expect(down).not.toHaveBeenCalled();
  });

  it("asks the server at once for a page the disk's record does not list, however slow the disk", async () => {
    const memory = memoryDisk();
    // Image entries that never answer; the record does.
    const match = memory.cache.match.bind(memory.cache);
    // Keys with this prefix still reach the real `match`, the record's among them; if they did
    // not, `holds` could never turn from undefined to false below.
    memory.cache.match = ((key: string) =>
      key.startsWith("https://pagedeck.") ? match(key) : new Promise(() => {})) as Cache["match"];
    const disk = new PageDisk(new DiskCache(Promise.resolve(memory.cache)));
    // `holds` gives undefined until the record has been read, so false means that the record is in
    // and does not list the page. Without this wait the loader would start in the undecided state,
    // which is another case.
    await vi.waitFor(() => expect(disk.holds("https://img.example/1.jpg")).toBe(false));
    const { loader, fetch } = setup({ fetch: answering({}), disk });
    loader.acquire("https://img.example/1.jpg", { urgent: true });
    // A loader that looked for the image entry first would wait on a promise that never settles,
    // and this fetch would never come.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
  });

  it("shows a page on disk that the record does not list once its server turns out out of reach", async () => {
    const memory = memoryDisk();
    // Stored by another loader of the module's (the thumbnails share the disk), not by the pages.
    await new DiskCache(Promise.resolve(memory.cache)).write(
      "https://img.example/1.jpg",
      new Blob(["jpeg"], { type: "image/jpeg" }),
    );
    const disk = new PageDisk(new DiskCache(Promise.resolve(memory.cache)));
    await vi.waitFor(() => expect(disk.holds("https://img.example/1.jpg")).toBe(false));
    const down = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof globalThis.fetch;
    const { loader, element } = setup({ fetch: down, disk });
    expect((await show(loader, element)).width).toBe(1200);
    // The single call shows the order: the record did not list the page, so the server was asked,
    // and the disk was read after that had failed.
    expect(down).toHaveBeenCalledTimes(1);
  });

  it("still shows a page that a full quota keeps off the disk", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const memory = memoryDisk();
    memory.state.full = true;
    const { loader, element } = setup({ fetch: answering({}), disk: memory.disk });
    expect((await show(loader, element)).width).toBe(1200);
    // The warning comes from the store, which may end after the image is shown, so it is waited
    // for before the cache is looked at.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(memory.images()).toEqual([]);
    warn.mockRestore();
  });
});

describe("PageImageLoader, a zoom's larger image within the pixel budget", () => {
  const MiB = 1024 * 1024;
  const PAGE = "https://img.example/2.png";
  const NEIGHBOURS = ["https://img.example/1.png", "https://img.example/3.png"];
  const ZOOM = "https://img.example/2@2.5x.png";

  // The page's 8,160,000 bytes come off each budget first. Of 64 MiB that leaves 58,948,864, and
  // the whole zoom needs 3000 × 4250 × 4 = 51,000,000. Of 48 MiB it leaves 42,171,648, or
  // 10,542,912 pixels; a scale of √(10,542,912 / 12,750,000) ≈ 0.9093 gives 2728 × 3864.
  it.each([
    // budget, the larger image's size, the size it is decoded at (undefined: not loaded),
    // whether the neighbours' pixels are still kept afterwards
    ["the page alone leaves room: decoded whole", 64, [3000, 4250], [3000, 4250], false],
    ["less room: a copy as large as what is left", 48, [3000, 4250], [2728, 3864], false],
    ["over the decoding limit: a copy within it", 128, [5000, 7000], [3461, 4846], true],
    ["room for no more than the page's pixels: not loaded", 12, [3000, 4250], undefined, false],
  ] as const)("%s", async (_name, budgetMiB, [width, height], decodedAt, neighboursKept) => {
    const sizes = new Map<string, readonly [number, number]>([
      [PAGE, [1200, 1700]],
      ...NEIGHBOURS.map((url) => [url, [1200, 1700]] as const),
      [ZOOM, [width, height]],
    ]);
    // Answers each address with a header of that image's own size, so the loader knows how much
    // room it needs before anything is decoded.
    const fetch = vi.fn(async (url: string) => {
      const [w = 0, h = 0] = sizes.get(url) ?? [];
      return new Response(new Blob([pngHeader(w, h) as BlobPart], { type: "image/png" }));
    }) as unknown as typeof globalThis.fetch;
    const { copies, makeCopy } = recordingCopies();
    const { loader, elements, budget } = setup({ fetch, makeCopy, budget: budgetMiB * MiB });
    const loadAll = async (count: number, size: (index: number) => [number, number]) => {
      await vi.waitFor(() => expect(elements).toHaveLength(count));
      for (const [index, element] of elements.entries()) {
        // An element that already has a size is passed over, so a later round does not fire the
        // load of an earlier page again.
        if (element.naturalWidth === 0) element.load(...size(index));
      }
    };
    const page = loader.acquire(PAGE, { urgent: true });
    await loadAll(1, () => [1200, 1700]);
    await page.image;
    const neighbours = NEIGHBOURS.map((url) => loader.acquire(url));
    await loadAll(3, () => [1200, 1700]);
    await Promise.all([page.image, ...neighbours.map((handle) => handle.image)]);
    // What a page loaded ahead does (the flipbook's views): let go while a zoom is wanted.
    loader.watchZoom(() => {
      // Releasing makes the neighbours' pixels free to go, but they are dropped when the room is
      // needed and not before, as the 128 MiB row shows.
      if (loader.zoomWanted) for (const handle of neighbours) handle.release();
    });

    const zoom = loader.acquire(ZOOM, { zoom: true, sharperThan: 1200 });
    // 12 MiB less the page leave 4,422,912 bytes, or 1,105,728 pixels, fewer than the page's own
    // 2,040,000. A copy that small would be no sharper, so the zoom is refused before an element
    // is made and the count stays at 3.
    if (decodedAt === undefined) {
      await expect(zoom.image).rejects.toThrow(/no room in the pixel budget/);
      expect(elements).toHaveLength(3);
    } else {
      await loadAll(4, () => [...decodedAt]);
      const image = await zoom.image;
      expect([image.element.naturalWidth, image.element.naturalHeight]).toEqual(decodedAt);
      // Its own size, whatever it was decoded at: it is drawn in the page's box.
      expect([image.width, image.height]).toEqual([width, height]);
      expect(copies).toEqual(
        decodedAt[0] < width ? [{ width: decodedAt[0], height: decodedAt[1] }] : [],
      );
    }
    expect(budget.has(`page ${PAGE}`)).toBe(true);
    // At 128 MiB the copy's 67,088,024 bytes and the three pages' 24,480,000 fit together, so the
    // neighbours stay. At 64 MiB even one of them would be too much: 51,000,000 + 2 × 8,160,000 =
    // 67,320,000 against 67,108,864.
    for (const url of NEIGHBOURS) expect(budget.has(`page ${url}`)).toBe(neighboursKept);
    expect(budget.bytes).toBeLessThanOrEqual(budgetMiB * MiB);
    // The zoom counts as wanted for as long as its handle is held, even in the row where its image
    // was refused; the release ends it.
    expect(loader.zoomWanted).toBe(true);
    zoom.release();
    expect(loader.zoomWanted).toBe(false);
  });

  it("refuses one its server allows no read of, loaded whole, before its decode when the room is smaller", async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof globalThis.fetch;
    // 48 MiB less the page leave 42,171,648 bytes, and the whole zoom needs 51,000,000. With its
    // bytes out of reach no smaller copy can be made, and its size is not known until the element
    // has loaded.
    const { loader, element, budget } = setup({ fetch, budget: 48 * MiB });
    const page = loader.acquire(PAGE, { urgent: true });
    await vi.waitFor(() => expect(element(PAGE)).toBeDefined());
    element(PAGE)?.load(1200, 1700);
    await page.image;
    const zoom = loader.acquire(ZOOM, { zoom: true, sharperThan: 1200 });
    await vi.waitFor(() => expect(element(ZOOM)).toBeDefined());
    // Held in a variable because `element` searches by `src`, which the refusal is about to clear.
    const loaded = element(ZOOM);
    loaded?.load(3000, 4250);
    await expect(zoom.image).rejects.toThrow(/no room in the pixel budget/);
    expect(loaded?.src).toBe("");
    expect(budget.bytes).toBe(PAGE_BYTES);
  });
});
