import { logError } from "../../core/log";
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
import { defaultObjectUrls, type ObjectUrls } from "./objectUrls";
import { type PixelBudget, sharedPixelBudget } from "./pixelBudget";
import { type ScrollIdle, scrollIdle } from "./scrollIdle";
import { encodingOf, type ThumbnailAnswer, type WorkerRequest } from "./thumbnailMessages";

/**
 * A thumbnail ready to draw: "scaled", an object URL of the worker's copy at its box's size,
 * already decoded, its pixels counted in the budget; or "address", an address for an <img> that
 * the browser has yet to decode.
 */
export type Thumbnail =
  | { readonly kind: "scaled"; readonly src: string }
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
  readonly objectUrls?: ObjectUrls | undefined;
  /**
   * Decodes the image at an address, off the page's thread where the browser can; resolves with
   * what keeps the decoded picture at hand, held while the budget counts it.
   */
  readonly decode?: (src: string) => Promise<unknown>;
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
 * and scaled to the size they are drawn in a worker, so that scrolling leaves the page's thread to
 * layout and paint; the page only makes an object URL of the small copy and has the browser decode
 * it. Images the worker cannot read (servers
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
  /** What keeps each scaled thumbnail's decoded picture at hand, while the budget counts it. */
  private readonly decoded = new Map<string, unknown>();
  /** Addresses served by the page's cache whose size was found within the limit. */
  private readonly fitToShow = new Set<string>();
  declare private worker: ThumbnailWorker | undefined;
  private nextId = 1;
  declare private readonly fallbackCache: ImageCache | undefined;
  declare private readonly budget: PixelBudget;
  declare private readonly order: LoadOrder;
  declare private readonly scrolling: ScrollIdle | undefined;
  declare private readonly baseUrl: string | undefined;
  declare private readonly objectUrls: ObjectUrls | undefined;
  declare private readonly decode: (src: string) => Promise<unknown>;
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
    this.objectUrls = "objectUrls" in options ? options.objectUrls : defaultObjectUrls();
    this.decode = options.decode ?? decodeInImage;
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
    const type = encodingOf(blob.type);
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
    if (entry.value.kind === "scaled" && !this.budget.has(entry.key)) return undefined;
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
      if (answer.said === true) logError(answer.reason);
      throw new Error(`image ${href}: ${answer.reason}`);
    }
    if (answer?.kind === "scaled" && this.objectUrls !== undefined) {
      if (answer.unstored !== undefined) this.storeWhenIdle(href, answer.unstored);
      return this.scaled(entry, answer.blob, answer.size, this.objectUrls);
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
    logError(text);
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
    logError(text);
    throw new Error(text);
  }

  /** The worker's copy behind an object URL, decoded before it is shown, counted in the budget. */
  private async scaled(
    entry: Entry,
    blob: Blob,
    size: PixelSize,
    urls: ObjectUrls,
  ): Promise<Thumbnail> {
    const src = urls.create(blob);
    let decoded: unknown;
    try {
      decoded = await this.decode(src);
    } catch (error) {
      urls.revoke(src);
      throw error;
    }
    if (entry.cancelled) {
      urls.revoke(src);
      throw new DOMException("thumbnail given up", "AbortError");
    }
    this.budget.add(
      entry.key,
      {
        bytes: size.width * size.height * 4,
        drop: () => {
          if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
          // An element still showing it keeps its picture; the bytes behind the address go.
          urls.revoke(src);
          this.decoded.delete(entry.key);
        },
      },
      entry.holders,
    );
    // Dropped at once where the budget had no room for it.
    if (this.budget.has(entry.key)) this.decoded.set(entry.key, decoded);
    return { kind: "scaled", src };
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

/** Has the browser decode the image at `src` (off its page's thread), as an <img> showing it will. */
async function decodeInImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  await image.decode();
  return image;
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
