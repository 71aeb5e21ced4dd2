import { failureText } from "../../core/failureText";
import { logError } from "../../core/log";
import { once } from "../../core/once";
import type { Scheduler } from "../scheduler/scheduler";
import {
  type CrossOriginReads,
  sharedCrossOriginReads,
  verdictOfFailedFetch,
} from "./crossOriginReads";
import { forbidsStoring } from "./diskCache";
import { imageAddress, shorten } from "./imageAddress";
import {
  fittedSize,
  isBeyondCopy,
  isOversize,
  NO_WORKER,
  NOT_READ,
  oriented,
  oversizeText,
  type PixelSize,
  pixelSizeOf,
  readPixelSize,
  TOO_LARGE_TO_COPY,
} from "./imageLimits";
import { imageLoadOrder, type LoadOrder } from "./loadOrder";
import { defaultObjectUrls, type ObjectUrls } from "./objectUrls";
import { defaultPageDisk, type PageDisk } from "./pageDisk";
import { type PixelBudget, sharedPixelBudget } from "./pixelBudget";

export interface LoadProgress {
  readonly loaded: number;
  /** Undefined when the response does not say its length. */
  readonly total: number | undefined;
}

/**
 * A page image, loaded and decoded, ready to be put in the page. `width` and `height` are the
 * image's own; the element may hold a smaller copy of an image too large to decode (see
 * `MAX_DECODED_PIXELS`), drawn at that size all the same.
 */
export interface PageImage {
  readonly element: HTMLImageElement;
  readonly width: number;
  readonly height: number;
}

/**
 * Makes the bytes of a copy of an image `size.width` wide, away from the page's thread; undefined
 * where nothing can.
 */
export type CopyMaker = (href: string, blob: Blob, size: PixelSize) => Promise<Blob | undefined>;

export interface PageImageRequest {
  /** The page on show or its measurement: the other loads wait until it has arrived. */
  readonly urgent?: boolean;
  readonly onProgress?: (progress: LoadProgress) => void;
  /**
   * Called once the element has its bytes and its size is known, before it is decoded: put in the
   * page then, it is drawn as soon as the browser has decoded it, with no step of the page's own
   * in between. The image that `image` resolves with follows (the same element).
   */
  readonly onElement?: (image: PageImage) => void;
  /**
   * A page's larger image for a zoom: let go before every other image once nobody shows it, and,
   * when too large to decode, copied at the largest size allowed rather than the window's.
   */
  readonly zoom?: boolean;
  /**
   * For a zoom: the pixels across its page image holds. Where the budget leaves room only for a
   * copy no wider, the larger image is not loaded.
   */
  readonly sharperThan?: number;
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
  readonly makeCopy?: CopyMaker;
  /** The box, in device pixels, that a copy of an image too large to decode is made to fit. */
  readonly copyBox?: () => PixelSize;
  /** Where pages shown are kept for a visit without a signal; undefined keeps none. */
  readonly disk?: PageDisk | undefined;
}

interface Load {
  readonly key: string;
  holders: number;
  progress: LoadProgress | undefined;
  readonly listeners: Set<(progress: LoadProgress) => void>;
  /** The element before its decode, once known (see `onElement`). */
  early: PageImage | undefined;
  readonly earlyListeners: Set<(image: PageImage) => void>;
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
  // Images refused for their size, so that the page and its measurement say so once.
  private readonly oversize = new Map<string, Error>();
  declare private readonly options: PageImageLoaderOptions;
  private readonly createImage: () => HTMLImageElement;
  declare private readonly budget: PixelBudget;
  declare private readonly order: LoadOrder;
  declare private readonly baseUrl: string | undefined;
  declare private readonly recentBodies: number;
  declare private readonly reads: CrossOriginReads;
  declare private readonly disk: PageDisk | undefined;
  private zoomHolders = 0;
  private readonly zoomWatchers = new Set<() => void>();

  constructor(options: PageImageLoaderOptions = {}) {
    this.options = options;
    this.createImage = options.createImage ?? (() => new Image());
    this.budget = options.budget ?? sharedPixelBudget();
    this.order = options.order ?? imageLoadOrder;
    this.baseUrl = "baseUrl" in options ? options.baseUrl : globalThis.document?.baseURI;
    this.recentBodies = options.recentBodies ?? 6;
    this.reads = options.reads ?? sharedCrossOriginReads();
    this.disk = "disk" in options ? options.disk : defaultPageDisk();
  }

  /** Says which flyer the pages shown from now on belong to, by its first page's address. */
  showFlyer(firstPage: string): void {
    const verdict = imageAddress(firstPage, this.baseUrl);
    if (verdict.ok) this.disk?.show(verdict.href);
  }

  acquire(address: string, request: PageImageRequest = {}): PageImageHandle {
    const verdict = imageAddress(address, this.baseUrl);
    if (!verdict.ok) {
      return { image: Promise.reject(new Error(verdict.reason)), release: () => {} };
    }
    const refused = this.oversize.get(verdict.href);
    if (refused !== undefined) return { image: Promise.reject(refused), release: () => {} };
    // Before the load starts: the pages loaded ahead let go first, and the budget has their room.
    if (request.zoom === true) this.countZoom(1);
    const key = budgetKey(verdict.href);
    let load = this.loads.get(key);
    if (load?.settled !== undefined && !this.budget.hold(key)) {
      this.loads.delete(key);
      load = undefined;
    } else if (load !== undefined && load.settled === undefined) {
      load.holders += 1;
    }
    if (load === undefined) load = this.start(key, verdict.href, request);
    const held = load;
    const { onProgress, onElement } = request;
    if (onProgress !== undefined && held.settled === undefined) {
      held.listeners.add(onProgress);
      if (held.progress !== undefined) onProgress(held.progress);
    }
    if (onElement !== undefined && held.settled === undefined) {
      held.earlyListeners.add(onElement);
      if (held.early !== undefined) onElement(held.early);
    }
    return {
      image: held.image,
      release: once(() => {
        if (onProgress !== undefined) held.listeners.delete(onProgress);
        if (onElement !== undefined) held.earlyListeners.delete(onElement);
        this.release(held);
        if (request.zoom === true) this.countZoom(-1);
      }),
    };
  }

  /**
   * Whether a page's larger image is held: pages loaded ahead, not shown, let their image go
   * meanwhile (`watchZoom`) and come back once it is false again.
   */
  get zoomWanted(): boolean {
    return this.zoomHolders > 0;
  }

  /** Calls `listener` each time `zoomWanted` changes; returns the stop. */
  watchZoom(listener: () => void): () => void {
    this.zoomWatchers.add(listener);
    return () => this.zoomWatchers.delete(listener);
  }

  private countZoom(change: number): void {
    const before = this.zoomWanted;
    this.zoomHolders += change;
    if (before !== this.zoomWanted) for (const listener of [...this.zoomWatchers]) listener();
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

  private start(key: string, href: string, request: PageImageRequest): Load {
    const urgent = request.urgent === true;
    const zoom = request.zoom === true;
    const load: Load = {
      key,
      holders: 1,
      progress: undefined,
      listeners: new Set(),
      early: undefined,
      earlyListeners: new Set(),
      abort: new AbortController(),
      image: Promise.resolve(undefined as never),
      settled: undefined,
    };
    // Taken now, before any other load of this turn asks whether it may start.
    const endUrgent = urgent ? this.order.beginUrgent() : undefined;
    load.image = this.run(load, href, urgent, zoom ? (request.sharperThan ?? 0) : undefined).then(
      (image) => {
        endUrgent?.();
        load.settled = image;
        load.listeners.clear();
        load.earlyListeners.clear();
        if (this.loads.get(key) !== load) return image;
        this.budget.add(
          key,
          {
            bytes: decodedBytes(image),
            first: zoom,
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

  /** `sharperThan` is given for a zoom's larger image, which is held within the budget's room. */
  private async run(
    load: Load,
    href: string,
    urgent: boolean,
    sharperThan: number | undefined,
  ): Promise<PageImage> {
    const zoom = sharperThan !== undefined;
    if (!urgent) await this.order.whenClear();
    const signal = load.abort.signal;
    if (signal.aborted) throw abortError();
    const report = (progress: LoadProgress) => {
      load.progress = progress;
      for (const listener of load.listeners) listener(progress);
    };
    // A zoom's larger image is not kept on disk: the page image shows without it, and its bytes
    // would crowd pages out of the disk's budget.
    const read = await this.body(href, urgent, signal, report, zoom ? undefined : this.disk);
    // Read when the decode is near, after the pages loaded ahead have let go.
    const room = () => (zoom ? this.budget.room / 4 : Number.POSITIVE_INFINITY);
    if (typeof read !== "object") {
      report({ loaded: 0, total: undefined });
      try {
        return await this.decode(href, href, signal, NOT_READ, room);
      } catch (error) {
        // The element failed too: the server was down, not refusing reads; the next image of it
        // tries a read again.
        if (read === REFUSED_HERE && error instanceof ImageLoadError) this.reads.forget(href);
        throw error;
      }
    }
    const early = (image: PageImage) => {
      load.early = image;
      for (const listener of load.earlyListeners) listener(image);
    };
    const image = this.decodeRead(href, read.blob, read.natural, signal, sharperThan, room, early);
    const disk = read.store;
    if (disk !== undefined) {
      void image.then(
        () => disk.store(href, read.blob),
        () => undefined,
      );
    }
    return image;
  }

  private async decodeRead(
    href: string,
    body: Blob,
    header: PixelSize | undefined,
    signal: AbortSignal,
    sharperThan: number | undefined,
    room: () => number,
    early: (image: PageImage) => void,
  ): Promise<PageImage> {
    const natural = header ?? (await readPixelSize(body));
    if (sharperThan !== undefined && natural !== undefined) {
      const size = zoomSize(natural, room());
      if (!(size.width > sharperThan)) throw new Error(overBudgetText(href, natural));
      if (size.width < natural.width) return this.decodeCopy(href, body, natural, signal, size);
    }
    if (natural !== undefined && isOversize(natural)) {
      return this.decodeCopy(href, body, natural, signal);
    }
    // A zoom's larger image takes its page image's place only once decoded.
    const shown = sharperThan === undefined ? natural : undefined;
    return this.decodeBody(href, body, signal, NOT_SIZED, room, shown && { size: shown, early });
  }

  private async decodeBody(
    href: string,
    body: Blob,
    signal: AbortSignal,
    whyOversize: string,
    room?: () => number,
    early?: EarlyElement,
  ): Promise<PageImage> {
    const objectUrls = this.objectUrls as NonNullable<PageImageLoaderOptions["objectUrls"]>;
    const src = objectUrls.create(body);
    try {
      return await this.decode(src, href, signal, whyOversize, room, early);
    } catch (error) {
      objectUrls.revoke(src);
      throw error;
    }
  }

  /**
   * An image too large to decode at its size: a copy at the size it is shown (or `givenSize`),
   * decoded elsewhere.
   */
  private async decodeCopy(
    href: string,
    body: Blob,
    natural: PixelSize,
    signal: AbortSignal,
    givenSize?: PixelSize,
  ): Promise<PageImage> {
    const size = givenSize ?? fittedSize(natural, this.options.copyBox?.() ?? windowBox());
    const makeCopy = this.options.makeCopy;
    let copy: Blob | undefined;
    let why = NO_WORKER;
    let failed = false;
    if (isBeyondCopy(natural)) why = TOO_LARGE_TO_COPY;
    else {
      try {
        copy = await makeCopy?.(href, body, size);
      } catch (error) {
        why = `no smaller copy could be made (${failureText(error)}): it shows the error look`;
        failed = true;
      }
    }
    if (signal.aborted) throw abortError();
    if (copy === undefined) {
      // A zoom's larger image that only the budget's room made too large: the page image shows.
      if (!isOversize(natural)) throw new Error(overBudgetText(href, natural));
      const text = oversizeText(href, natural, why);
      logError(text);
      const error = new Error(text);
      // Its size and this page's lack of a worker do not change; a copy that failed may not fail again.
      if (!failed) this.oversize.set(href, error);
      throw error;
    }
    const image = await this.decodeBody(href, copy, signal, NOT_SIZED);
    return { element: image.element, ...oriented(natural, image) };
  }

  /**
   * The image's bytes, or undefined when the image element should load the address itself
   * (`REFUSED_HERE` when this very read found that its server refuses reads).
   */
  private async body(
    href: string,
    urgent: boolean,
    signal: AbortSignal,
    report: (progress: LoadProgress) => void,
    disk: PageDisk | undefined,
  ): Promise<Bytes | typeof REFUSED_HERE | undefined> {
    const kept = this.bodies.get(href);
    if (kept !== undefined) {
      this.keepBody(href, kept);
      return { blob: kept, natural: undefined, store: undefined };
    }
    const fetchImpl = this.fetchImpl;
    if (fetchImpl === undefined || this.objectUrls === undefined) return undefined;
    if (!/^https?:/.test(href)) return undefined;
    // Before the server is asked, and whatever is known of it: it may be out of reach. Where the
    // shelf's record already says the page is not on disk, the request leaves at once, in the
    // task that asked for it, and the disk is asked only if the request fails.
    const listed = disk?.holds(href);
    if (disk !== undefined && listed !== false) {
      const stored = await this.stored(href, disk, signal);
      if (stored !== undefined) return stored;
    }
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
      const verdict = verdictOfFailedFetch(signal);
      settle(verdict);
      if (signal.aborted) throw error;
      // Stored by another of the module's loaders (the thumbnails share the disk).
      const stored =
        disk !== undefined && listed === false ? await this.stored(href, disk, signal) : undefined;
      if (stored !== undefined) return stored;
      // No cross-origin read allowed (or no network): the element tries the address itself.
      return verdict === "refused" ? REFUSED_HERE : undefined;
    }
    settle("readable");
    if (!response.ok) throw new Error(`image ${href}: HTTP ${response.status}`);
    const { blob, natural } = await readWithProgress(response, report);
    this.keepBody(href, blob);
    return {
      blob,
      natural,
      // Once the page is on show: its bytes on the way to the disk need the thread too.
      store: disk !== undefined && !forbidsStoring(response.headers) ? disk : undefined,
    };
  }

  private async stored(
    href: string,
    disk: PageDisk,
    signal: AbortSignal,
  ): Promise<Bytes | undefined> {
    const stored = await disk.read(href);
    if (signal.aborted) throw abortError();
    if (stored === undefined) return undefined;
    this.keepBody(href, stored);
    return { blob: stored, natural: undefined, store: undefined };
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

  /**
   * Loads `src` into an image element and decodes it, unless it turns out larger than
   * `MAX_DECODED_PIXELS`: then it is refused, with a console line that says why (`whyOversize`).
   * One with more pixels than `room` gives (a zoom's larger image) is refused before its decode.
   */
  private decode(
    src: string,
    href: string,
    signal: AbortSignal,
    whyOversize: string,
    room?: () => number,
    early?: EarlyElement,
  ): Promise<PageImage> {
    return new Promise<PageImage>((resolve, reject) => {
      const element = this.createImage();
      element.decoding = "async";
      element.draggable = false;
      const shownEarly = early === undefined ? undefined : { element, ...early.size };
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
        if (isOversize(size)) {
          element.removeAttribute("src");
          const text = oversizeText(href, size, whyOversize);
          logError(text);
          const error = new Error(text);
          this.oversize.set(href, error);
          reject(error);
          return;
        }
        if (room !== undefined && size.width * size.height > room()) {
          element.removeAttribute("src");
          reject(new Error(overBudgetText(href, size)));
          return;
        }
        const ready = typeof element.decode === "function" ? element.decode() : Promise.resolve();
        const same = shownEarly?.width === size.width && shownEarly.height === size.height;
        // A decode refused after a load (memory pressure) still leaves a picture to draw.
        ready
          .catch(() => undefined)
          .then(() => resolve(same && shownEarly ? shownEarly : { element, ...size }));
      };
      element.onerror = () => {
        done();
        reject(new ImageLoadError(`image ${shorten(src)} could not be loaded`));
      };
      element.src = src;
      if (shownEarly !== undefined) early?.early(shownEarly);
    });
  }
}

const REFUSED_HERE = "refused here";

/** The size the header gave, and whom to hand the element to before its decode. */
interface EarlyElement {
  readonly size: PixelSize;
  readonly early: (image: PageImage) => void;
}

/** An image's bytes, with the pixel size read from their first chunk where it was there. */
interface Bytes {
  readonly blob: Blob;
  readonly natural: PixelSize | undefined;
  /** Where to keep the bytes once the page is on show: a download the server lets be stored. */
  readonly store: PageDisk | undefined;
}

/** The image element could not load the image at all. */
class ImageLoadError extends Error {
  override readonly name = "ImageLoadError";
}

/**
 * The size a zoom's larger image is decoded at: its own, or the largest copy within `pixels` (what
 * the budget has left) and the decoding limit.
 */
export function zoomSize(natural: PixelSize, pixels: number): PixelSize {
  const scale = Math.min(1, Math.sqrt(pixels / (natural.width * natural.height)));
  return fittedSize(natural, { width: natural.width * scale, height: natural.height * scale });
}

function overBudgetText(href: string, size: PixelSize): string {
  return `the larger page image ${shorten(href)} (${size.width} × ${size.height}) finds no room in the pixel budget for more pixels than its page image: the page zooms into its page image`;
}

const NOT_SIZED = "its size could not be read before it was loaded: it shows the error look";

/** What a page image holds decoded: its element's pixels, which may be a smaller copy's. */
function decodedBytes(image: PageImage): number {
  const { naturalWidth, naturalHeight } = image.element;
  return naturalWidth > 0 && naturalHeight > 0
    ? naturalWidth * naturalHeight * 4
    : image.width * image.height * 4;
}

/** Twice the window in device pixels: a page contained in it, with room for a zoom. */
function windowBox(): PixelSize {
  const ratio = globalThis.devicePixelRatio || 1;
  return {
    width: 2 * ratio * (globalThis.innerWidth || 1024),
    height: 2 * ratio * (globalThis.innerHeight || 1024),
  };
}

async function readWithProgress(
  response: Response,
  report: (progress: LoadProgress) => void,
): Promise<{ blob: Blob; natural: PixelSize | undefined }> {
  const header = response.headers.get("Content-Length");
  const length = header === null ? Number.NaN : Number(header);
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  report({ loaded: 0, total });
  const type = response.headers.get("Content-Type") ?? "";
  const body = response.body;
  if (body === null) return { blob: await response.blob(), natural: undefined };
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
  // The size from the bytes at hand: reading it back from the blob would cost a trip of its own.
  const first = chunks[0];
  const natural = first === undefined ? undefined : pixelSizeOf(first);
  return { blob: new Blob(chunks as BlobPart[], { type }), natural };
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

/**
 * The module's one page image loader, created on first use; the thumbnail worker makes its
 * copies of images too large to decode.
 */
export function sharedPageImages(): PageImageLoader {
  shared ??= new PageImageLoader({
    // Rare (an image too large to decode), so its code is fetched when first needed.
    makeCopy: async (href, blob, size) =>
      (await import("./thumbnails")).sharedThumbnails().copy(href, blob, size),
  });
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
export function prefetchPageImage(
  address: string,
  loader: PageImageLoader,
  scheduler: Scheduler,
): void {
  prefetched?.release();
  const handle = loader.acquire(address, { urgent: true });
  prefetched = handle;
  const letGo = () => {
    scheduler.timeout(() => {
      handle.release();
      if (prefetched === handle) prefetched = undefined;
    }, PREFETCH_HELD_MS);
  };
  handle.image.then(letGo, letGo);
}
