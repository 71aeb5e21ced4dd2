/*
 * Checks when a zoomed page asks for its larger image, which images may stand in for the page
 * image, and how the watch loads and releases one. The first two groups call pure functions with
 * plain numbers. The last group runs the watch through a real controller, with a fake clock for
 * the settling and a fake loader whose promises the test settles. Those tests zoom, advance the
 * clock past the settling time, resolve a request, and then wait a real task for the promise
 * callbacks before looking at what was shown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LOG_LEVEL, setLogLevel } from "../../core/log";
import { FakeScheduler } from "../../testing/fakeScheduler";
import type { PageImage, PageImageHandle, PageImageLoader } from "../images/pageImages";
import { MagnifierController, pageLimits } from "./magnifierController";
import {
  fitsAsZoomImage,
  wantsZoomImage,
  watchZoomImage,
  ZOOM_SETTLE_MS,
  type ZoomView,
} from "./zoomImage";

/**
 * A page at rest, where 0.325 × 3 × 1200 = 1170 device pixels. A case that changes only
 * `pixelWidth` stays at rest, so the scale check turns it down before any pixels are compared.
 */
const view = (changes: Partial<ZoomView>): ZoomView => ({
  scale: 0.325,
  minScale: 0.325,
  width: 1200,
  pixelWidth: 1200,
  devicePixelRatio: 3,
  ...changes,
});

describe("wantsZoomImage", () => {
  // The bound is strict: 0.5 × 2 × 1200 = 1200 is not past 1200 pixels, while 0.5005 gives 1201.2
  // and is. The giant page needs 0.2 × 1 × 20000 = 4000 pixels and its copy holds 2340.
  it.each([
    ["a page at rest, though its image has fewer pixels than the screen", view({}), false],
    ["a page at rest with an image too small for it", view({ pixelWidth: 600 }), false],
    // 0.34 × 3 × 1200 = 1224 device pixels across a 1200-pixel image.
    ["zoomed a little at DPR 3", view({ scale: 0.34 }), true],
    // 0.34 × 1 × 1200 = 408 device pixels: the image has more.
    ["zoomed a little at DPR 1", view({ scale: 0.34, devicePixelRatio: 1 }), false],
    ["exactly the image's pixels, not more", view({ scale: 0.5, devicePixelRatio: 2 }), false],
    ["a pixel past them", view({ scale: 0.5005, devicePixelRatio: 2 }), true],
    // A copy of a giant page holds fewer pixels than its own width.
    [
      "a copy of a giant page",
      view({ scale: 0.2, minScale: 0.1, width: 20000, pixelWidth: 2340, devicePixelRatio: 1 }),
      true,
    ],
  ])("%s: %s", (_name, zoom, wanted) => {
    expect(wantsZoomImage(zoom)).toBe(wanted);
  });
});

/**
 * `pixelWidth` is what the element holds, `width` the size of the image itself; they differ only
 * for a reduced copy. The element is a bare object, enough because the code under test reads
 * nothing but `naturalWidth` from it.
 */
function image(width: number, height: number, pixelWidth = width): PageImage {
  return { element: { naturalWidth: pixelWidth } as HTMLImageElement, width, height };
}

describe("fitsAsZoomImage", () => {
  const page = image(1200, 1700);
  // The aspect may differ by 1 %: 3000 / 4251 is about 0.02 % off 1200 / 1700, while a square is
  // about 42 % off. The last case has the right aspect and fails on its 1200 pixels alone.
  it.each([
    ["three times as wide, same aspect", image(3600, 5100), true],
    ["rounded by its maker", image(3000, 4251), true],
    ["another aspect", image(3600, 3600), false],
    ["no wider", image(1200, 1700), false],
    ["a copy no wider than the page", image(20000, 28333, 1200), false],
  ])("%s: %s", (_name, zoom, fits) => {
    expect(fitsAsZoomImage(page, zoom)).toBe(fits);
  });
});

/** A loader whose loads resolve when the test says. */
function fakeLoader() {
  const requests: { url: string; released: boolean; resolve: (image: PageImage) => void }[] = [];
  const loader = {
    acquire(url: string): PageImageHandle {
      let resolve: (image: PageImage) => void = () => {};
      const promise = new Promise<PageImage>((r) => {
        resolve = r;
      });
      // The promise runs its executor at once, so `resolve` is already the real one when it is
      // copied here. Releasing only sets a flag: a released request can still resolve, which the
      // test of a late image relies on.
      const request = { url, released: false, resolve };
      requests.push(request);
      return {
        image: promise,
        release: () => {
          request.released = true;
        },
      };
    },
  } as unknown as PageImageLoader;
  return { loader, requests };
}

/**
 * A real timer, since the fake clock does not drive promises: by the time it fires, the callbacks
 * of a promise resolved before it have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const controller = new MagnifierController();
  const page = image(1200, 1700);
  // A 390 × 700 view: the page at rest at 0.325.
  controller.setLimits(pageLimits({ width: 390, height: 700 }, page));
  const scheduler = new FakeScheduler(0);
  const { loader, requests } = fakeLoader();
  // Each call of `onImage` in order; undefined marks a return to the page image.
  const shown: (PageImage | undefined)[] = [];
  const stop = watchZoomImage({
    url: "https://img.example/1@3x.jpg",
    page,
    controller,
    loader,
    scheduler,
    devicePixelRatio: () => 3,
    onImage: (zoom) => shown.push(zoom),
  });
  const zoomTo = (scale: number) => controller.setScale(scale);
  return { controller, scheduler, requests, shown, stop, zoomTo };
}

describe("watchZoomImage", () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks for the larger image only once the zoom has passed the page's pixels and stayed still", () => {
    const { scheduler, requests, zoomTo } = setup();
    scheduler.advance(1000);
    expect(requests).toHaveLength(0);
    // A pinch going on: every change puts the settling off.
    for (const scale of [0.4, 0.5, 0.6, 0.7]) {
      zoomTo(scale);
      // One millisecond short of settling, so each change in the loop cancels a timer that was
      // about to fire.
      scheduler.advance(ZOOM_SETTLE_MS - 1);
    }
    expect(requests).toHaveLength(0);
    scheduler.advance(1);
    expect(requests.map((request) => request.url)).toEqual(["https://img.example/1@3x.jpg"]);
    // Zoomed further: still the one request.
    zoomTo(0.8);
    scheduler.advance(ZOOM_SETTLE_MS);
    expect(requests).toHaveLength(1);
  });

  it("shows it once decoded, lets it go when zoomed out, and asks again at the next zoom", async () => {
    const { scheduler, requests, shown, zoomTo } = setup();
    zoomTo(0.6);
    scheduler.advance(ZOOM_SETTLE_MS);
    const zoom = image(3600, 5100);
    requests[0]?.resolve(zoom);
    // `onImage` is called from a promise callback, never within `resolve` itself.
    await tick();
    expect(shown).toEqual([zoom]);
    zoomTo(0.325);
    scheduler.advance(ZOOM_SETTLE_MS);
    expect(requests[0]?.released).toBe(true);
    expect(shown).toEqual([zoom, undefined]);
    zoomTo(0.6);
    scheduler.advance(ZOOM_SETTLE_MS);
    expect(requests).toHaveLength(2);
  });

  it("lets it go when the page is left, and shows nothing that comes after", async () => {
    const { scheduler, requests, shown, stop, zoomTo } = setup();
    zoomTo(0.6);
    scheduler.advance(ZOOM_SETTLE_MS);
    stop();
    expect(requests[0]?.released).toBe(true);
    requests[0]?.resolve(image(3600, 5100));
    await tick();
    // Stopping reports undefined even though no larger image was shown, because a request was
    // held. The late image is then ignored, as its handle is no longer the current one.
    expect(shown).toEqual([undefined]);
    zoomTo(0.7);
    scheduler.advance(ZOOM_SETTLE_MS);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["warnings", 1],
    ["none", 0],
  ] as const)("says so at the log level %s: %i console line(s)", async (level, lines) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    setLogLevel(level);
    try {
      const { scheduler, requests, zoomTo } = setup();
      zoomTo(0.6);
      scheduler.advance(ZOOM_SETTLE_MS);
      requests[0]?.resolve(image(3600, 3600));
      await tick();
      expect(warn).toHaveBeenCalledTimes(lines);
    } finally {
      // The level outlives a single test, so it is put back even when an expectation throws.
      setLogLevel(DEFAULT_LOG_LEVEL);
      warn.mockRestore();
    }
  });

  it("keeps the page image for a larger image of another aspect, and says so once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { scheduler, requests, shown, zoomTo } = setup();
    zoomTo(0.6);
    scheduler.advance(ZOOM_SETTLE_MS);
    requests[0]?.resolve(image(3600, 3600));
    await tick();
    // A refused image never reaches `onImage`, and its handle stays held, so no undefined is
    // reported either.
    expect(shown).toEqual([]);
    expect(warn.mock.calls).toEqual([
      [
        "pagedeck: the larger page image https://img.example/1@3x.jpg (3600 × 3600) is no larger version of its page image (1200 × 1700); the page zooms into its page image",
      ],
    ]);
  });
});
