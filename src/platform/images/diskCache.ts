/**
 * The on-disk image cache (Cache Storage), shared by the page's loader and the thumbnail worker:
 * responses are stored with the time they were stored, whatever the server's caching headers,
 * and served for a week.
 */

export const DISK_CACHE_NAME = "pagedeck-images-v1";
export const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
export const MAX_ON_DISK = 800;
const CACHED_AT = "x-pagedeck-cached-at";
const TRIM_EVERY = 32;

export interface DiskCacheOptions {
  readonly maxAgeMs?: number;
  readonly maxOnDisk?: number;
  readonly now?: () => number;
}

export class DiskCache {
  declare private readonly maxAgeMs: number;
  declare private readonly maxOnDisk: number;
  private readonly now: () => number;
  private putsSinceTrim = 0;

  constructor(
    private readonly disk: Promise<Cache | undefined>,
    options: DiskCacheOptions = {},
  ) {
    this.maxAgeMs = options.maxAgeMs ?? MAX_AGE_MS;
    this.maxOnDisk = options.maxOnDisk ?? MAX_ON_DISK;
    this.now = options.now ?? Date.now;
  }

  /** The stored bytes of `key` while they are fresh, else undefined. */
  async read(key: string): Promise<Blob | undefined> {
    const disk = await this.disk;
    if (!disk) return undefined;
    const hit = await disk.match(key).catch(() => undefined);
    if (!hit?.ok) return undefined;
    const cachedAt = Number(hit.headers.get(CACHED_AT));
    if (Number.isFinite(cachedAt) && this.now() - cachedAt <= this.maxAgeMs) return hit.blob();
    void disk.delete(key).catch(() => false);
    return undefined;
  }

  /** Stores `blob` under `key`; failures (a full disk) only cost the next visit a download. */
  write(key: string, blob: Blob): Promise<void> {
    return this.disk
      .then(async (disk) => {
        if (!disk) return;
        const headers = new Headers({ [CACHED_AT]: String(this.now()) });
        if (blob.type) headers.set("content-type", blob.type);
        await disk.put(key, new Response(blob, { headers }));
        this.putsSinceTrim += 1;
        if (this.putsSinceTrim < TRIM_EVERY) return;
        this.putsSinceTrim = 0;
        const keys = await disk.keys();
        const excess = keys.length - this.maxOnDisk;
        for (const request of keys.slice(0, Math.max(0, excess))) await disk.delete(request);
      })
      .catch(() => undefined);
  }
}

/** Opens the named cache where the context has one (secure contexts only). */
export function openDisk(
  storage: CacheStorage | undefined,
  name: string = DISK_CACHE_NAME,
): Promise<Cache | undefined> {
  if (storage === undefined) return Promise.resolve(undefined);
  return storage.open(name).catch(() => undefined);
}

export function defaultCacheStorage(): CacheStorage | undefined {
  if (!globalThis.isSecureContext) return undefined;
  try {
    return typeof globalThis.caches === "undefined" ? undefined : globalThis.caches;
  } catch {
    // Reading it throws where storage is off: a worker from a data: address, opaque origins.
    return undefined;
  }
}
