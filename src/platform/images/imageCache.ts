/**
 * Image bytes kept on disk (Cache Storage) and handed to <img> elements as object URLs.
 *
 * Where the page has no Cache Storage (insecure contexts, some WebViews) or an image host refuses
 * cross-origin reads, the image address itself is handed out and the browser's HTTP cache does the
 * caching. Object URLs are counted per holder; unheld ones stay in a small LRU so that a cell
 * scrolled back into view gets its image at once, and are revoked when they fall out of it.
 */

import { once } from "../../core/once";
import {
  type CrossOriginReads,
  sharedCrossOriginReads,
  verdictOfFailedFetch,
} from "./crossOriginReads";
import { DiskCache, defaultCacheStorage, openDisk } from "./diskCache";
import { imageAddress } from "./imageAddress";
import { imageLoadOrder, type LoadOrder } from "./loadOrder";
import { defaultObjectUrls, type ObjectUrls } from "./objectUrls";

export interface ImageHandle {
  /** Resolves with the address to put in `src`: an object URL or the image address itself. */
  readonly source: Promise<string>;
  /** Gives the image up; safe to call more than once, also before `source` settles. */
  readonly release: () => void;
}

export interface ImageCacheOptions {
  readonly cacheName?: string;
  /** Object URLs kept while nothing shows them. */
  readonly maxUnusedInMemory?: number;
  /** Responses kept on disk; the oldest go first. */
  readonly maxOnDisk?: number;
  /** How long a response on disk is served before it is fetched again. */
  readonly maxAgeMs?: number;
  readonly fetch?: typeof fetch | undefined;
  readonly caches?: CacheStorage | undefined;
  readonly objectUrls?: ObjectUrls | undefined;
  readonly baseUrl?: string | undefined;
  readonly now?: () => number;
  readonly order?: LoadOrder;
  readonly reads?: CrossOriginReads;
}

interface Entry {
  readonly key: string;
  refs: number;
  source: Promise<string>;
  /** Set once loaded. */
  src: string | undefined;
  /** Whether `src` is an object URL of ours to revoke. */
  owned: boolean;
  evicted: boolean;
}

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  declare private readonly maxUnusedInMemory: number;
  declare private readonly fetchImpl: typeof fetch | undefined;
  declare private readonly objectUrls: ObjectUrls | undefined;
  declare private readonly baseUrl: string | undefined;
  declare private readonly disk: DiskCache;
  declare private readonly order: LoadOrder;
  /** Which servers let their answers be read; shared with the loaders that fall back on this one. */
  declare readonly reads: CrossOriginReads;

  constructor(options: ImageCacheOptions = {}) {
    this.maxUnusedInMemory = options.maxUnusedInMemory ?? 48;
    this.fetchImpl = "fetch" in options ? options.fetch : globalThis.fetch?.bind(globalThis);
    this.objectUrls = "objectUrls" in options ? options.objectUrls : defaultObjectUrls();
    this.baseUrl = options.baseUrl ?? globalThis.document?.baseURI;
    this.order = options.order ?? imageLoadOrder;
    this.reads = options.reads ?? sharedCrossOriginReads();
    const storage = "caches" in options ? options.caches : defaultCacheStorage();
    this.disk = new DiskCache(openDisk(storage, options.cacheName), {
      ...(options.maxAgeMs === undefined ? {} : { maxAgeMs: options.maxAgeMs }),
      ...(options.maxOnDisk === undefined ? {} : { maxOnDisk: options.maxOnDisk }),
      ...(options.now === undefined ? {} : { now: options.now }),
    });
  }

  /** The address to show at once when the image is already loaded in memory. */
  peek(address: string): string | undefined {
    const key = this.resolve(address);
    if (key === undefined) return undefined;
    if (!this.goesThroughCache(key)) return key;
    return this.entries.get(key)?.src;
  }

  acquire(address: string): ImageHandle {
    const verdict = imageAddress(address, this.baseUrl);
    if (!verdict.ok)
      return { source: Promise.reject(new Error(verdict.reason)), release: () => {} };
    const key = verdict.href;
    if (!this.goesThroughCache(key)) {
      return { source: Promise.resolve(key), release: () => {} };
    }
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      entry = this.load(key);
    }
    entry.refs += 1;
    const held = entry;
    return {
      source: held.source,
      release: once(() => {
        held.refs -= 1;
        if (held.refs === 0) this.trimMemory();
      }),
    };
  }

  /** Object URLs currently alive (for tests and diagnostics). */
  get liveObjectUrls(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (entry.owned) count += 1;
    return count;
  }

  private resolve(address: string): string | undefined {
    const verdict = imageAddress(address, this.baseUrl);
    return verdict.ok ? verdict.href : undefined;
  }

  private goesThroughCache(key: string): boolean {
    if (this.fetchImpl === undefined || this.objectUrls === undefined) return false;
    if (!/^https?:/.test(key)) return false;
    return !this.reads.refuses(key);
  }

  private load(key: string): Entry {
    const entry: Entry = {
      key,
      refs: 0,
      source: Promise.resolve(""),
      src: undefined,
      owned: false,
      evicted: false,
    };
    entry.source = this.fetchBlob(key).then(
      (blob) => {
        if (blob === undefined) {
          entry.src = key;
          return key;
        }
        const src = (this.objectUrls as ObjectUrls).create(blob);
        if (entry.evicted) {
          // Nobody holds it any more; the handle's promise still gets a usable address.
          this.objectUrls?.revoke(src);
          return key;
        }
        entry.src = src;
        entry.owned = true;
        return src;
      },
      (error: unknown) => {
        // A later visit tries again.
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    this.entries.set(key, entry);
    return entry;
  }

  /** The image's bytes, or undefined when the address itself should be used. */
  private async fetchBlob(key: string): Promise<Blob | undefined> {
    await this.order.whenClear();
    const stored = await this.disk.read(key);
    if (stored !== undefined) return stored;
    const settle = await this.reads.whenMayRead(key, this.baseUrl);
    if (settle === undefined) return undefined;
    let response: Response;
    try {
      response = await (this.fetchImpl as typeof fetch)(key, { mode: "cors" });
    } catch {
      // Cross-origin refusal or no network: let the <img> element try the address itself.
      settle(verdictOfFailedFetch());
      return undefined;
    }
    settle("readable");
    if (!response.ok) throw new Error(`image ${key} answered ${response.status}`);
    const blob = await response.blob();
    void this.disk.write(key, blob);
    return blob;
  }

  private trimMemory(): void {
    let unused = 0;
    for (const entry of this.entries.values()) if (entry.refs === 0) unused += 1;
    if (unused <= this.maxUnusedInMemory) return;
    for (const entry of this.entries.values()) {
      if (unused <= this.maxUnusedInMemory) break;
      if (entry.refs !== 0) continue;
      this.entries.delete(entry.key);
      entry.evicted = true;
      if (entry.owned && entry.src !== undefined) this.objectUrls?.revoke(entry.src);
      entry.owned = false;
      unused -= 1;
    }
  }
}

let shared: ImageCache | undefined;

/** The module's one image cache, created on first use. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache();
  return shared;
}
