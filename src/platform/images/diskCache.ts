import { browserScheduler } from "../scheduler/scheduler";

/**
 * The on-disk image cache (Cache Storage), shared by the page's loader, the thumbnail worker and
 * the page images (`PageDisk`): responses are stored with the time they were stored and served
 * for a week.
 */

export const DISK_CACHE_NAME = "pagedeck-images-v1";
export const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
export const MAX_ON_DISK = 800;
const CACHED_AT = "x-pagedeck-cached-at";
const TRIM_EVERY = 32;
/** Records of the module's own (not images) live under this address, and are never trimmed. */
const RECORD_PREFIX = "https://pagedeck.invalid/";

/** What a write came to: "full" when the browser's storage quota refused it. */
export type WriteResult = "stored" | "full" | "failed";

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
    this.now = options.now ?? (() => browserScheduler.dateNow());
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
  write(key: string, blob: Blob): Promise<WriteResult> {
    return this.disk.then(async (disk) => {
      if (!disk) return "failed";
      const headers = new Headers({ [CACHED_AT]: String(this.now()) });
      if (blob.type) headers.set("content-type", blob.type);
      try {
        await disk.put(key, new Response(blob, { headers }));
      } catch (error) {
        return isQuotaError(error) ? "full" : "failed";
      }
      this.putsSinceTrim += 1;
      if (this.putsSinceTrim >= TRIM_EVERY) {
        this.putsSinceTrim = 0;
        await this.trim(disk).catch(() => undefined);
      }
      return "stored";
    });
  }

  /** Deletes what is stored under `keys`. */
  async remove(keys: Iterable<string>): Promise<void> {
    const disk = await this.disk;
    if (!disk) return;
    for (const key of keys) await disk.delete(key).catch(() => false);
  }

  /** The module's record `name` (JSON), whatever its age; undefined when there is none. */
  async readRecord(name: string): Promise<unknown> {
    const disk = await this.disk;
    const hit = await disk?.match(RECORD_PREFIX + name).catch(() => undefined);
    if (!hit?.ok) return undefined;
    return hit.json().catch(() => undefined);
  }

  async writeRecord(name: string, value: unknown): Promise<WriteResult> {
    const disk = await this.disk;
    if (!disk) return "failed";
    const body = new Response(JSON.stringify(value), {
      headers: { "content-type": "application/json" },
    });
    return disk.put(RECORD_PREFIX + name, body).then(
      () => "stored",
      (error: unknown) => (isQuotaError(error) ? "full" : "failed"),
    );
  }

  private async trim(disk: Cache): Promise<void> {
    const keys = (await disk.keys()).filter((request) => !request.url.startsWith(RECORD_PREFIX));
    const excess = keys.length - this.maxOnDisk;
    for (const request of keys.slice(0, Math.max(0, excess))) await disk.delete(request);
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === "QuotaExceededError";
}

/** Whether the server's answer forbids keeping it (`Cache-Control: no-store`). */
export function forbidsStoring(headers: Headers): boolean {
  const control = headers.get("cache-control");
  return control !== null && /(?:^|,)\s*no-store\s*(?:,|$)/i.test(control);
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
