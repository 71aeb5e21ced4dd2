import {
  type CrossOriginReads,
  sharedCrossOriginReads,
  verdictOfFailedFetch,
} from "./crossOriginReads";
import { imageAddress, shorten } from "./imageAddress";
import { defaultObjectUrls, type ObjectUrls } from "./imageCache";
import { imageLoadOrder, type LoadOrder } from "./loadOrder";
import { type PixelBudget, sharedPixelBudget } from "./pixelBudget";

export interface LoadProgress {
  readonly loaded: number;
  /** Undefined when the response does not say its length. */
  readonly total: number | undefined;
}

/** A page image, loaded and decoded, ready to be put in the page. */
export interface PageImage {
  readonly element: HTMLImageElement;
  readonly width: number;
  readonly height: number;
}

export interface PageImageRequest {
  /** The page on show or its measurement: the other loads wait until it has arrived. */
  readonly urgent?: boolean;
  readonly onProgress?: (progress: LoadProgress) => void;
}

export interface PageImageHandle {
  readonly image: Promise<PageImage>;
  /** Gives the image up; safe to call more than once. */
  readonly release: () => void;
}

export interface PageImageLoaderOptions {
  readonly fetch?: typeof fetch | undefined;
  readonly createImage?: () => HTMLImageElement;
  readonly objectUrls?: ObjectUrls | undefined;
  readonly budget?: PixelBudget;
  readonly order?: LoadOrder;
  readonly baseUrl?: string | undefined;
  /** Compressed bodies kept so that a page let go is decoded again without a download. */
  readonly recentBodies?: number;
  readonly reads?: CrossOriginReads;
}

interface Load {
  readonly key: string;
  holders: number;
  progress: LoadProgress | undefined;
  readonly listeners: Set<(progress: LoadProgress) => void>;
  readonly abort: AbortController;
  image: Promise<PageImage>;
  settled: PageImage | undefined;
}

/**
 * Page images for the flipbook and the first page's measurement, one load per address shared by
 * everyone who asks. Bytes come through `fetch` for byte progress where the image server allows
 * cross-origin reads; where it does not, the image element loads the address itself (no
 * progress, same picture). Decoded pages stay within the pixel budget once nobody shows them.
 */
export class PageImageLoader {
  private readonly loads = new Map<string, Load>();
  private readonly bodies = new Map<string, Blob>();
  declare private readonly options: PageImageLoaderOptions;
  private readonly createImage: () => HTMLImageElement;
  declare private readonly budget: PixelBudget;
  declare private readonly order: LoadOrder;
  declare private readonly baseUrl: string | undefined;
  declare private readonly recentBodies: number;
  declare private readonly reads: CrossOriginReads;

  constructor(options: PageImageLoaderOptions = {}) {
    this.options = options;
    this.createImage = options.createImage ?? (() => new Image());
    this.budget = options.budget ?? sharedPixelBudget();
    this.order = options.order ?? imageLoadOrder;
    this.baseUrl = "baseUrl" in options ? options.baseUrl : globalThis.document?.baseURI;
    this.recentBodies = options.recentBodies ?? 6;
    this.reads = options.reads ?? sharedCrossOriginReads();
  }

  acquire(address: string, request: PageImageRequest = {}): PageImageHandle {
    const verdict = imageAddress(address, this.baseUrl);
    if (!verdict.ok) {
      return { image: Promise.reject(new Error(verdict.reason)), release: () => {} };
    }
    const key = budgetKey(verdict.href);
    let load = this.loads.get(key);
    if (load?.settled !== undefined && !this.budget.hold(key)) {
      this.loads.delete(key);
      load = undefined;
    } else if (load !== undefined && load.settled === undefined) {
      load.holders += 1;
    }
    if (load === undefined) {
      load = this.start(key, verdict.href, request.urgent === true);
    }
    const held = load;
    const onProgress = request.onProgress;
    if (onProgress !== undefined && held.settled === undefined) {
      held.listeners.add(onProgress);
      if (held.progress !== undefined) onProgress(held.progress);
    }
    let released = false;
    return {
      image: held.image,
      release: () => {
        if (released) return;
        released = true;
        if (onProgress !== undefined) held.listeners.delete(onProgress);
        this.release(held);
      },
    };
  }

  // Read when used, so that a page's own fetch (or a test's) is the one called.
  private get fetchImpl(): typeof fetch | undefined {
    return "fetch" in this.options ? this.options.fetch : globalThis.fetch?.bind(globalThis);
  }

  private get objectUrls(): PageImageLoaderOptions["objectUrls"] {
    return "objectUrls" in this.options ? this.options.objectUrls : defaultObjectUrls();
  }

  private release(load: Load): void {
    if (load.settled !== undefined) {
      this.budget.release(load.key);
      return;
    }
    load.holders -= 1;
    if (load.holders === 0 && this.loads.get(load.key) === load) {
      this.loads.delete(load.key);
      load.abort.abort();
    }
  }

  private start(key: string, href: string, urgent: boolean): Load {
    const load: Load = {
      key,
      holders: 1,
      progress: undefined,
      listeners: new Set(),
      abort: new AbortController(),
      image: Promise.resolve(undefined as never),
      settled: undefined,
    };
    // Taken now, before any other load of this turn asks whether it may start.
    const endUrgent = urgent ? this.order.beginUrgent() : undefined;
    load.image = this.run(load, href, urgent).then(
      (image) => {
        endUrgent?.();
        load.settled = image;
        load.listeners.clear();
        if (this.loads.get(key) !== load) return image;
        this.budget.add(
          key,
          {
            bytes: image.width * image.height * 4,
            drop: () => {
              if (this.loads.get(key) === load) this.loads.delete(key);
              if (image.element.src.startsWith("blob:")) this.objectUrls?.revoke(image.element.src);
            },
          },
          load.holders,
        );
        return image;
      },
      (error: unknown) => {
        endUrgent?.();
        // A later visit or a retry starts afresh.
        if (this.loads.get(key) === load) this.loads.delete(key);
        throw error;
      },
    );
    // Holders that gave up see no rejection; nobody else should either.
    load.image.catch(() => undefined);
    this.loads.set(key, load);
    return load;
  }

  private async run(load: Load, href: string, urgent: boolean): Promise<PageImage> {
    if (!urgent) await this.order.whenClear();
    const signal = load.abort.signal;
    if (signal.aborted) throw abortError();
    const report = (progress: LoadProgress) => {
      load.progress = progress;
      for (const listener of load.listeners) listener(progress);
    };
    const body = await this.body(href, urgent, signal, report);
    if (body === undefined) {
      report({ loaded: 0, total: undefined });
      return this.decode(href, signal);
    }
    const objectUrls = this.objectUrls as NonNullable<PageImageLoaderOptions["objectUrls"]>;
    const src = objectUrls.create(body);
    try {
      return await this.decode(src, signal);
    } catch (error) {
      objectUrls.revoke(src);
      throw error;
    }
  }

  /** The image's bytes, or undefined when the image element should load the address itself. */
  private async body(
    href: string,
    urgent: boolean,
    signal: AbortSignal,
    report: (progress: LoadProgress) => void,
  ): Promise<Blob | undefined> {
    const kept = this.bodies.get(href);
    if (kept !== undefined) {
      this.keepBody(href, kept);
      return kept;
    }
    const fetchImpl = this.fetchImpl;
    if (fetchImpl === undefined || this.objectUrls === undefined) return undefined;
    if (!/^https?:/.test(href)) return undefined;
    const settle = await this.reads.whenMayRead(href, this.baseUrl);
    if (settle === undefined) return undefined;
    let response: Response;
    try {
      if (signal.aborted) throw abortError();
      response = await fetchImpl(href, {
        signal,
        mode: "cors",
        ...(urgent ? { priority: "high" } : {}),
      } as RequestInit);
    } catch (error) {
      settle(verdictOfFailedFetch(signal));
      if (signal.aborted) throw error;
      // No cross-origin read allowed (or no network): the element tries the address itself.
      return undefined;
    }
    settle("readable");
    if (!response.ok) throw new Error(`image ${href}: HTTP ${response.status}`);
    const blob = await readWithProgress(response, report);
    this.keepBody(href, blob);
    return blob;
  }

  private keepBody(href: string, blob: Blob): void {
    this.bodies.delete(href);
    this.bodies.set(href, blob);
    while (this.bodies.size > this.recentBodies) {
      const oldest = this.bodies.keys().next();
      if (oldest.done) break;
      this.bodies.delete(oldest.value);
    }
  }

  private decode(src: string, signal: AbortSignal): Promise<PageImage> {
    return new Promise<PageImage>((resolve, reject) => {
      const element = this.createImage();
      element.decoding = "async";
      element.draggable = false;
      const done = () => {
        element.onload = null;
        element.onerror = null;
        signal.removeEventListener("abort", onAbort);
      };
      const onAbort = () => {
        done();
        element.removeAttribute("src");
        reject(abortError());
      };
      signal.addEventListener("abort", onAbort);
      element.onload = () => {
        done();
        const size = { width: element.naturalWidth, height: element.naturalHeight };
        const ready = typeof element.decode === "function" ? element.decode() : Promise.resolve();
        // A decode refused after a load (memory pressure) still leaves a picture to draw.
        ready.catch(() => undefined).then(() => resolve({ element, ...size }));
      };
      element.onerror = () => {
        done();
        reject(new Error(`image ${shorten(src)} could not be loaded`));
      };
      element.src = src;
    });
  }
}

async function readWithProgress(
  response: Response,
  report: (progress: LoadProgress) => void,
): Promise<Blob> {
  const header = response.headers.get("Content-Length");
  const length = header === null ? Number.NaN : Number(header);
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  report({ loaded: 0, total });
  const type = response.headers.get("Content-Type") ?? "";
  const body = response.body;
  if (body === null) return response.blob();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    report({ loaded, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** The fraction to draw, or undefined for a spinning indicator. Encoded bodies may outgrow the header. */
export function progressFraction(progress: LoadProgress | undefined): number | undefined {
  if (progress === undefined || progress.total === undefined) return undefined;
  return Math.min(1, progress.loaded / progress.total);
}

function budgetKey(href: string): string {
  return `page ${href}`;
}

function abortError(): Error {
  return new DOMException("image load given up", "AbortError");
}

let shared: PageImageLoader | undefined;

/** The module's one page image loader, created on first use. */
export function sharedPageImages(): PageImageLoader {
  shared ??= new PageImageLoader();
  return shared;
}

// How long a page loaded ahead is held for the view that will ask for it.
const PREFETCH_HELD_MS = 30_000;
let prefetched: PageImageHandle | undefined;

/**
 * Starts loading a page image that a view is about to ask for (page 1 of a document still being
 * read), as an urgent load: the view's own request then joins it. Held until the next one, or
 * for half a minute.
 */
export function prefetchPageImage(address: string, loader = sharedPageImages()): void {
  prefetched?.release();
  const handle = loader.acquire(address, { urgent: true });
  prefetched = handle;
  const letGo = () => {
    setTimeout(() => {
      handle.release();
      if (prefetched === handle) prefetched = undefined;
    }, PREFETCH_HELD_MS);
  };
  handle.image.then(letGo, letGo);
}
