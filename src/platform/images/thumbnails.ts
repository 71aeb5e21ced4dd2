import { once } from "../../core/once";
import {
  type CrossOriginReads,
  sharedCrossOriginReads,
  verdictOfFailedFetch,
} from "./crossOriginReads";
import { DiskCache, defaultCacheStorage, openDisk } from "./diskCache";
import { imageAddress } from "./imageAddress";
import { type ImageCache, sharedImageCache } from "./imageCache";
import {
  isOversize,
  NO_WORKER,
  NOT_READ,
  oversizeText,
  type PixelSize,
  probeSize,
  readPixelSize,
} from "./imageLimits";
import { imageLoadOrder, type LoadOrder } from "./loadOrder";
import { type PixelBudget, sharedPixelBudget } from "./pixelBudget";
import { type ScrollIdle, scrollIdle } from "./scrollIdle";
import type { ThumbnailAnswer, WorkerRequest } from "./thumbnailMessages";

/** A thumbnail ready to draw: pixels decoded at its box's size, or an address for an <img>. */
export type Thumbnail =
  | { readonly kind: "pixels"; readonly canvas: HTMLCanvasElement }
  | { readonly kind: "address"; readonly src: string };

export interface ThumbnailHandle {
  readonly thumbnail: Promise<Thumbnail>;
  /** Gives the thumbnail up; safe to call more than once, also before it arrives. */
  readonly release: () => void;
}

export interface ThumbnailBox {
  /** Device pixels. */
  readonly width: number;
  readonly height: number;
  readonly fit: "contain" | "cover" | "fill";
}

/** The part of a worker that the loader uses. */
export interface ThumbnailWorker {
  postMessage(request: WorkerRequest): void;
  onmessage: ((event: MessageEvent<ThumbnailAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export interface ThumbnailLoaderOptions {
  /** Where fetching, storing and decoding happen; undefined leaves it all to `fallback`. */
  readonly worker?: ThumbnailWorker | undefined;
  /** What serves images the worker cannot: object URLs from the disk cache, or the address. */
  readonly fallback?: ImageCache;
  readonly budget?: PixelBudget;
  readonly order?: LoadOrder;
  /** Loads start once scrolling has stopped; undefined starts them at once. */
  readonly scrolling?: ScrollIdle | undefined;
  readonly baseUrl?: string | undefined;
  readonly createCanvas?: () => HTMLCanvasElement;
  /** The page's disk cache, for a worker that has none (one started from a data: address). */
  readonly disk?: DiskCache;
  readonly reads?: CrossOriginReads;
  /** The pixel size of an image the page cannot read, loaded without decoding it. */
  readonly probeSize?: (src: string) => Promise<PixelSize | undefined>;
}

interface Entry {
  readonly key: string;
  holders: number;
  thumbnail: Promise<Thumbnail>;
  settled: boolean;
  value: Thumbnail | undefined;
  cancelled: boolean;
  /** Releases what the fallback lent, once nobody holds the entry. */
  giveBack: (() => void) | undefined;
}

/**
 * Thumbnails of the grid and the product list. Their bytes are fetched, stored on disk and decoded
 * at the size they are drawn in a worker, so that scrolling leaves the page's thread to layout
 * and paint; the page only puts the bitmap in a canvas. Images the worker cannot read (servers
 * refusing cross-origin reads, vector images) go through the disk-cached object URLs instead.
 */
export class ThumbnailLoader {
  private readonly entries = new Map<string, Entry>();
  /**
   * Every address acquire was asked for, as given: what was never asked for is not in memory, and
   * a cell carried past in a fling then costs no parse of its address.
   */
  private readonly asked = new Set<string>();
  private readonly pending = new Map<number, (answer: ThumbnailAnswer) => void>();
  /** Addresses served by the page's cache whose size was found within the limit. */
  private readonly fitToShow = new Set<string>();
  declare private worker: ThumbnailWorker | undefined;
  private nextId = 1;
  declare private readonly fallbackCache: ImageCache | undefined;
  declare private readonly budget: PixelBudget;
  declare private readonly order: LoadOrder;
  declare private readonly scrolling: ScrollIdle | undefined;
  declare private readonly baseUrl: string | undefined;
  private readonly createCanvas: () => HTMLCanvasElement;
  declare private pageDisk: DiskCache | undefined;
  declare private readonly reads: CrossOriginReads;
  declare private readonly probeSize: (src: string) => Promise<PixelSize | undefined>;
  /** Until a worker's answer says otherwise, it reads and stores the disk cache itself. */
  private workerHasDisk = true;

  constructor(options: ThumbnailLoaderOptions = {}) {
    this.worker = options.worker;
    this.fallbackCache = options.fallback;
    this.budget = options.budget ?? sharedPixelBudget();
    this.order = options.order ?? imageLoadOrder;
    this.scrolling = options.scrolling;
    this.baseUrl = "baseUrl" in options ? options.baseUrl : globalThis.document?.baseURI;
    this.createCanvas = options.createCanvas ?? (() => document.createElement("canvas"));
    this.pageDisk = options.disk;
    this.reads = options.reads ?? options.fallback?.reads ?? sharedCrossOriginReads();
    this.probeSize = options.probeSize ?? probeSize;
    if (this.worker) {
      this.worker.onmessage = (event) => this.answered(event.data);
      // A worker that cannot start (a page's content policy) leaves everything to the fallback.
      this.worker.onerror = () => this.giveUpWorker();
    }
  }

  /**
   * The bytes of a copy of the image in `blob`, `size` wide, decoded and encoded by the worker;
   * undefined without a worker, whose work the page's thread would have to do.
   */
  async copy(href: string, blob: Blob, size: PixelSize): Promise<Blob | undefined> {
    if (this.worker === undefined) return undefined;
    const type = blob.type === "image/jpeg" ? "image/jpeg" : "image/png";
    const answer = await this.ask({
      kind: "copy",
      id: this.nextId++,
      href,
      body: blob,
      size,
      type,
    });
    if (answer.kind === "copy") return answer.blob;
    if (answer.kind === "failed") throw new Error(answer.reason);
    return undefined;
  }

  /** The thumbnail to show at once when it is already loaded. */
  peek(address: string, box: ThumbnailBox): Thumbnail | undefined {
    if (!this.asked.has(address)) return undefined;
    const verdict = imageAddress(address, this.baseUrl);
    if (!verdict.ok) return undefined;
    const entry = this.entries.get(keyOf(verdict.href, box));
    if (entry?.value === undefined) {
      // What the page's cache holds may be shown at once, once its size has been found fit.
      if (this.usesWorker(verdict.href) || !this.fitToShow.has(verdict.href)) return undefined;
      const src = this.fallback.peek(verdict.href);
      return src === undefined ? undefined : { kind: "address", src };
    }
    if (entry.value.kind === "pixels" && !this.budget.has(entry.key)) return undefined;
    return entry.value;
  }

  acquire(address: string, box: ThumbnailBox): ThumbnailHandle {
    this.asked.add(address);
    const verdict = imageAddress(address, this.baseUrl);
    if (!verdict.ok) {
      return { thumbnail: Promise.reject(new Error(verdict.reason)), release: () => {} };
    }
    const href = verdict.href;
    const key = keyOf(href, box);
    let entry = this.entries.get(key);
    if (entry?.settled && entry.giveBack === undefined && !this.budget.hold(key)) {
      this.entries.delete(key);
      entry = undefined;
    } else if (entry !== undefined && !(entry.settled && entry.giveBack === undefined)) {
      entry.holders += 1;
    }
    if (entry === undefined) entry = this.start(key, href, box);
    const held = entry;
    return { thumbnail: held.thumbnail, release: once(() => this.release(held)) };
  }

  private release(entry: Entry): void {
    if (entry.settled && entry.giveBack === undefined) {
      this.budget.release(entry.key);
      return;
    }
    entry.holders -= 1;
    if (entry.holders > 0) return;
    if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
    entry.cancelled = true;
    entry.giveBack?.();
    entry.giveBack = undefined;
  }

  private start(key: string, href: string, box: ThumbnailBox): Entry {
    const entry: Entry = {
      key,
      holders: 1,
      thumbnail: Promise.resolve(undefined as never),
      settled: false,
      value: undefined,
      cancelled: false,
      giveBack: undefined,
    };
    entry.thumbnail = this.load(entry, href, box).then(
      (thumbnail) => {
        entry.settled = true;
        entry.value = thumbnail;
        return thumbnail;
      },
      (error: unknown) => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    entry.thumbnail.catch(() => undefined);
    this.entries.set(key, entry);
    return entry;
  }

  private async load(entry: Entry, href: string, box: ThumbnailBox): Promise<Thumbnail> {
    await this.order.whenClear();
    await this.scrolling?.whenIdle();
    if (entry.cancelled) throw new DOMException("thumbnail given up", "AbortError");
    let answer: ThumbnailAnswer | undefined;
    const settle = this.usesWorker(href)
      ? await this.reads.whenMayRead(href, this.baseUrl)
      : undefined;
    if (settle !== undefined && this.worker !== undefined) {
      const body = this.workerHasDisk ? undefined : await this.disk().read(href);
      answer = await this.ask({ id: this.nextId++, href, box, fit: box.fit, body });
      settle(
        answer.kind !== "elsewhere"
          ? "readable"
          : answer.unread === true
            ? verdictOfFailedFetch()
            : "unknown",
      );
    } else if (this.worker !== undefined && this.reads.refuses(href) && isRaster(href)) {
      // A server taken for one refusing reads may only be out of reach: what is on disk shows.
      const body = await this.disk().read(href);
      if (body !== undefined) {
        answer = await this.ask({ id: this.nextId++, href, box, fit: box.fit, body });
      }
    }
    settle?.("unknown");
    if (answer?.kind === "failed") {
      if (answer.said === true) console.error(answer.reason);
      throw new Error(`image ${href}: ${answer.reason}`);
    }
    if (answer?.kind === "bitmap") {
      if (answer.unstored !== undefined) this.storeWhenIdle(href, answer.unstored);
      return this.pixels(entry, answer.bitmap);
    }
    const handle = this.fallback.acquire(href);
    entry.giveBack = handle.release;
    if (entry.cancelled) handle.release();
    const src = await handle.source;
    // Bytes the page holds (an object URL of the disk cache): an image too large to decode at
    // its size is decoded at the box's instead, away from the page's thread.
    if (!isVectorAddress(href)) {
      if (src.startsWith("blob:")) await this.refuseIfOversizeBytes(href, src);
      else {
        // Bytes the page cannot read: an element not in the page, which decodes nothing, tells
        // the size first; the element that shows it takes the same load.
        await this.refuseIfOversize(href, src);
      }
    }
    this.fitToShow.add(href);
    return { kind: "address", src };
  }

  private async refuseIfOversize(href: string, src: string): Promise<void> {
    const size = await this.probeSize(src);
    if (size === undefined || !isOversize(size)) return;
    const text = oversizeText(href, size, NOT_READ);
    console.error(text);
    throw new Error(text);
  }

  /**
   * Refuses an image too large to decode whose bytes the page holds: it comes here only where the
   * worker cannot make a copy at the box's size, and the page's thread would take seconds.
   */
  private async refuseIfOversizeBytes(href: string, src: string): Promise<void> {
    let blob: Blob;
    try {
      blob = await (await fetch(src)).blob();
    } catch {
      return;
    }
    const natural = await readPixelSize(blob);
    if (natural === undefined || !isOversize(natural)) return;
    const text = oversizeText(href, natural, NO_WORKER);
    console.error(text);
    throw new Error(text);
  }

  /** The bitmap in a canvas of its own, its pixels counted in the budget. */
  private pixels(entry: Entry, bitmap: ImageBitmap): Thumbnail {
    const canvas = this.createCanvas();
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const bytes = bitmap.width * bitmap.height * 4;
    const renderer = canvas.getContext("bitmaprenderer");
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else {
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    if (entry.cancelled) {
      canvas.width = 0;
      throw new DOMException("thumbnail given up", "AbortError");
    }
    this.budget.add(
      entry.key,
      {
        bytes,
        drop: () => {
          if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
          // Lets the canvas's pixels go even while something still refers to the element.
          canvas.width = 0;
          canvas.height = 0;
        },
      },
      entry.holders,
    );
    return { kind: "pixels", canvas };
  }

  private disk(): DiskCache {
    this.pageDisk ??= new DiskCache(openDisk(defaultCacheStorage()));
    return this.pageDisk;
  }

  private storeWhenIdle(href: string, blob: Blob): void {
    this.workerHasDisk = false;
    void (this.scrolling?.whenIdle() ?? Promise.resolve()).then(() =>
      this.disk().write(href, blob),
    );
  }

  private get fallback(): ImageCache {
    return this.fallbackCache ?? sharedImageCache();
  }

  private usesWorker(href: string): boolean {
    if (this.worker === undefined || !isRaster(href)) return false;
    return !this.reads.refuses(href);
  }

  private ask(request: WorkerRequest): Promise<ThumbnailAnswer> {
    return new Promise((resolve) => {
      this.pending.set(request.id, resolve);
      this.worker?.postMessage(request);
    });
  }

  private answered(answer: ThumbnailAnswer): void {
    const resolve = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    resolve?.(answer);
  }

  private giveUpWorker(): void {
    this.worker = undefined;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, resolve] of waiting) resolve({ id, kind: "elsewhere", reason: "no worker" });
  }
}

function keyOf(href: string, box: ThumbnailBox): string {
  return `thumb ${box.fit} ${Math.round(box.width)}x${Math.round(box.height)} ${href}`;
}

/** A network address of an image the worker can decode. */
function isRaster(href: string): boolean {
  return /^https?:/.test(href) && !isVectorAddress(href);
}

function isVectorAddress(href: string): boolean {
  return /\.svgz?(?:[?#]|$)/i.test(href);
}

function startWorker(): ThumbnailWorker | undefined {
  if (
    typeof Worker === "undefined" ||
    typeof createImageBitmap === "undefined" ||
    typeof OffscreenCanvas === "undefined"
  ) {
    return undefined;
  }
  try {
    return new Worker(new URL("./thumbnailWorker.ts", import.meta.url), {
      type: "module",
      name: "pagedeck-thumbnails",
    }) as unknown as ThumbnailWorker;
  } catch {
    return undefined;
  }
}

let shared: ThumbnailLoader | undefined;

/** The module's one thumbnail loader, with its worker where the browser has one. */
export function sharedThumbnails(): ThumbnailLoader {
  shared ??= new ThumbnailLoader({ worker: startWorker(), scrolling: scrollIdle });
  return shared;
}
