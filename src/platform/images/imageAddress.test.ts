/*
 * Holds the loaders to one address policy: each case names an address, the page it is used on and
 * the one request expected, or none. The case is first put to imageAddress and then to four
 * loading paths, whose fetches, image element sources and returned addresses all end up in one
 * list. That list must hold exactly the expected address, so a path that skips the check, or
 * requests an image twice, fails the case.
 */
import { describe, expect, it, vi } from "vitest";
import { browserScheduler } from "../scheduler/scheduler";
import { CrossOriginReads } from "./crossOriginReads";
import { imageAddress } from "./imageAddress";
import { ImageCache } from "./imageCache";
import { createImageSizeLoader } from "./imageSizeLoader";
import { LoadOrder } from "./loadOrder";
import { PageImageLoader } from "./pageImages";
import { PixelBudget } from "./pixelBudget";
import { ThumbnailLoader } from "./thumbnails";

const WEB = "https://shop.example/flyer/";
/**
 * A page allows its own scheme: app-assets: passes here and is refused on the web page. file: is
 * refused even for a page served from file:, because the fixed refusals are checked first.
 */
const APP = "app-assets://flyer/index.html";
const GIF = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";

// Address, the module's page, and what is requested (undefined: refused).
const CASES: readonly [string, string, string | undefined][] = [
  ["pages/1.jpg", WEB, "https://shop.example/flyer/pages/1.jpg"],
  ["//cdn.example/1.jpg", WEB, "https://cdn.example/1.jpg"],
  ["http://cdn.example/1.jpg", WEB, "http://cdn.example/1.jpg"],
  [GIF, WEB, GIF],
  ["blob:https://shop.example/5f0c", WEB, "blob:https://shop.example/5f0c"],
  ["app-assets://flyer/1.jpg", APP, "app-assets://flyer/1.jpg"],
  ["pages/1.jpg", APP, "app-assets://flyer/pages/1.jpg"],
  ["app-assets://flyer/1.jpg", WEB, undefined],
  ["", WEB, undefined],
  ["   ", WEB, undefined],
  ["http://[bad", WEB, undefined],
  ["javascript:alert(1)", WEB, undefined],
  ["JavaScript:alert(1)", APP, undefined],
  ["vbscript:msgbox(1)", WEB, undefined],
  ["file:///etc/passwd", WEB, undefined],
  ["file:///sdcard/page.jpg", "file:///android_asset/index.html", undefined],
  ["data:text/html,<script>alert(1)</script>", WEB, undefined],
  ["about:blank", WEB, undefined],
];

/** Every loader of the module, each with a stand-in for what it would request. */
function loaders(baseUrl: string) {
  const requested: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request) => {
    requested.push(String(url));
    return new Response("bytes", { headers: { "content-type": "image/png" } });
  }) as unknown as typeof globalThis.fetch;
  const createImage = () => {
    const element = {
      decoding: "auto",
      draggable: true,
      onload: null,
      onerror: null,
      naturalWidth: 0,
      naturalHeight: 0,
      removeAttribute: () => {},
      // A setter stands in for the browser's load, since assigning src is what makes a real
      // element request. It never fires onload.
      set src(value: string) {
        // Our own object URLs hold bytes already fetched.
        if (!value.startsWith("blob:made")) requested.push(value);
      },
      get src() {
        return "";
      },
    };
    return element as unknown as HTMLImageElement;
  };
  const order = new LoadOrder(browserScheduler);
  const objectUrls = { create: () => "blob:made-here", revoke: () => {} };
  const reads = new CrossOriginReads(browserScheduler);
  const cache = new ImageCache({ fetch, caches: undefined, objectUrls, baseUrl, order, reads });
  const pages = new PageImageLoader({
    fetch,
    createImage,
    objectUrls,
    baseUrl,
    order,
    reads,
    budget: new PixelBudget(),
  });
  const thumbnails = new ThumbnailLoader({ fallback: cache, baseUrl, order, worker: undefined });
  const measure = createImageSizeLoader({ pages });
  const box = { width: 100, height: 100, fit: "contain" } as const;
  return {
    requested,
    load: {
      page: (address: string) => pages.acquire(address).image,
      measurement: (address: string) =>
        new Promise<void>((resolve) => measure(address, () => resolve())),
      // What these hand to an <img> element is requested too.
      thumbnail: (address: string) =>
        thumbnails.acquire(address, box).thumbnail.then((thumbnail) => {
          // A blob: address that came from a document lacks the "blob:made" prefix, so it is still
          // counted.
          if (thumbnail.kind === "address" && !thumbnail.src.startsWith("blob:made"))
            requested.push(thumbnail.src);
        }),
      productImage: (address: string) =>
        cache.acquire(address).source.then((src) => {
          if (!src.startsWith("blob:made")) requested.push(src);
        }),
    },
  };
}

describe("the image address policy", () => {
  it.each(CASES)("%j on a page at %s", async (address, baseUrl, expected) => {
    const verdict = imageAddress(address, baseUrl);
    expect(verdict.ok ? verdict.href : undefined).toBe(expected);
    // A data: address that is no image is refused as "not image data"; the other refusals mention
    // an image address.
    if (!verdict.ok) expect(verdict.reason).toMatch(/image address|image data/);

    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const name of ["page", "measurement", "thumbnail", "productImage"] as const) {
      // New loaders for each path start with an empty list and no images loaded, so one path's
      // request cannot hide another's.
      const { requested, load } = loaders(baseUrl);
      let refusal = "";
      load[name](address).catch((e: unknown) => {
        refusal = String(e);
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (expected === undefined) {
        // The name is on both sides so that a failure shows which loader it was.
        expect({ name, requested }).toEqual({ name, requested: [] });
        // The measurement wrapper passes on no reason, so for it the empty list is the whole
        // check.
        if (name !== "measurement") expect(refusal).toMatch(/image address|image data/);
      } else {
        expect({ name, requested }).toEqual({ name, requested: [expected] });
      }
    }
    error.mockRestore();
  });
});
