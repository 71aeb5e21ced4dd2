import { logWarning } from "../../core/log";
import { DiskCache, defaultCacheStorage, openDisk } from "./diskCache";

/** Page images kept on disk, for the flyers of `FLYERS_KEPT` together. */
export const PAGE_DISK_BUDGET_BYTES = 100 * 1024 * 1024;
/** The flyer on show and the one before it. */
export const FLYERS_KEPT = 2;
const RECORD = "page-flyers";

interface Flyer {
  readonly flyer: string;
  /** Address → bytes stored. */
  readonly pages: Map<string, number>;
}

/**
 * Which flyers' page images are on disk, oldest first. A flyer is known by its first page's
 * address. A new flyer lets the oldest one go once there are more than `kept`; a page that would
 * take the stored bytes past the budget lets the older flyers go first, and is not stored when
 * the flyer on show alone already fills it.
 */
export class FlyerShelf {
  private readonly flyers: Flyer[] = [];

  constructor(
    private readonly budgetBytes: number = PAGE_DISK_BUDGET_BYTES,
    private readonly kept: number = FLYERS_KEPT,
  ) {}

  /** The shelf of a record read back from disk; anything unreadable in it is left out. */
  static from(record: unknown, budgetBytes?: number, kept?: number): FlyerShelf {
    const shelf = new FlyerShelf(budgetBytes, kept);
    if (!Array.isArray(record)) return shelf;
    for (const item of record.slice(-shelf.kept)) {
      if (typeof item !== "object" || item === null) continue;
      const { flyer, pages } = item as { flyer?: unknown; pages?: unknown };
      if (typeof flyer !== "string" || !Array.isArray(pages)) continue;
      const kept = new Map<string, number>();
      for (const page of pages) {
        if (!Array.isArray(page)) continue;
        const [href, bytes] = page as unknown[];
        if (typeof href === "string" && typeof bytes === "number" && bytes >= 0) {
          kept.set(href, bytes);
        }
      }
      shelf.flyers.push({ flyer, pages: kept });
    }
    return shelf;
  }

  toRecord(): unknown {
    return this.flyers.map(({ flyer, pages }) => ({ flyer, pages: [...pages] }));
  }

  get current(): string | undefined {
    return this.flyers.at(-1)?.flyer;
  }

  /** The flyers held, oldest first. */
  get held(): readonly string[] {
    return this.flyers.map((f) => f.flyer);
  }

  /** The bytes stored, each address counted once. */
  get bytes(): number {
    const all = new Map<string, number>();
    for (const { pages } of this.flyers) for (const [href, bytes] of pages) all.set(href, bytes);
    let total = 0;
    for (const bytes of all.values()) total += bytes;
    return total;
  }

  has(href: string): boolean {
    return this.flyers.some((f) => f.pages.has(href));
  }

  /** Makes `flyer` the one on show; returns the addresses to delete from disk. */
  open(flyer: string): string[] {
    if (this.current === flyer) return [];
    const at = this.flyers.findIndex((f) => f.flyer === flyer);
    const opened = at < 0 ? { flyer, pages: new Map<string, number>() } : this.flyers[at];
    if (at >= 0) this.flyers.splice(at, 1);
    this.flyers.push(opened as Flyer);
    const dropped: string[] = [];
    while (this.flyers.length > this.kept) dropped.push(...this.letGoOldest());
    return dropped;
  }

  /**
   * Counts `bytes` of `href` for the flyer on show: whether to store it, and the addresses to
   * delete from disk first to make room.
   */
  admit(href: string, bytes: number): { readonly store: boolean; readonly drop: string[] } {
    const current = this.flyers.at(-1);
    if (current === undefined) return { store: false, drop: [] };
    current.pages.set(href, bytes);
    const drop: string[] = [];
    while (this.bytes > this.budgetBytes && this.flyers.length > 1) {
      drop.push(...this.letGoOldest());
    }
    if (this.bytes <= this.budgetBytes) return { store: true, drop };
    current.pages.delete(href);
    return { store: false, drop };
  }

  /** Takes back an address that could not be stored after all. */
  forget(href: string): void {
    for (const { pages } of this.flyers) pages.delete(href);
  }

  /** The oldest flyer's addresses that no flyer kept also has. */
  private letGoOldest(): string[] {
    const oldest = this.flyers.shift();
    if (oldest === undefined) return [];
    return [...oldest.pages.keys()].filter((href) => !this.has(href));
  }
}

export interface PageDiskOptions {
  readonly budgetBytes?: number;
  readonly kept?: number;
}

/**
 * The page images of the flyer on show and the one before, kept in the image disk cache with the
 * thumbnails (the same entries: a page stored here is a thumbnail's bytes too), within
 * `PAGE_DISK_BUDGET_BYTES`. A full storage quota stores nothing and says so once.
 */
export class PageDisk {
  private readonly shelf: Promise<FlyerShelf>;
  /** The shelf once read back: what it holds is known without asking the disk. */
  private known: FlyerShelf | undefined;
  /** Work on the shelf, one step after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The flyer the host sent last; it takes its place on the shelf once a page of it is stored. */
  private showing: string | undefined;
  private toldFull = false;

  constructor(
    private readonly disk: DiskCache,
    options: PageDiskOptions = {},
  ) {
    // Read at once, so that page 1's load, when the document comes, need not wait for the disk.
    this.shelf = disk
      .readRecord(RECORD)
      .catch(() => undefined)
      .then((record) => FlyerShelf.from(record, options.budgetBytes, options.kept));
    void this.shelf.then((shelf) => {
      this.known = shelf;
    });
  }

  /** Says which flyer is on show, by its first page's address. */
  show(flyer: string): void {
    this.showing = flyer;
  }

  /**
   * Whether the page at `href` was stored, by the shelf's record; undefined until the record has
   * been read. Entries may have aged out or been trimmed since: a true is worth a read, not a promise.
   */
  holds(href: string): boolean | undefined {
    return this.known?.has(href);
  }

  read(href: string): Promise<Blob | undefined> {
    return this.disk.read(href);
  }

  /** Keeps `blob` as the page image at `href`, for the flyer on show. */
  store(href: string, blob: Blob): Promise<void> {
    return this.step(async (shelf) => {
      const dropped = shelf.open(this.showing ?? shelf.current ?? href);
      const { store, drop } = shelf.admit(href, blob.size);
      await this.disk.remove([...dropped, ...drop]);
      const result = store ? await this.disk.write(href, blob) : "stored";
      if (result !== "stored") {
        shelf.forget(href);
        if (result === "full") this.full();
      }
      await this.save(shelf);
    });
  }

  private async save(shelf: FlyerShelf): Promise<void> {
    if ((await this.disk.writeRecord(RECORD, shelf.toRecord())) === "full") this.full();
  }

  private full(): void {
    if (this.toldFull) return;
    this.toldFull = true;
    logWarning("page images are not kept on disk: the storage quota is full");
  }

  private step(work: (shelf: FlyerShelf) => Promise<void>): Promise<void> {
    const shelf = this.shelf;
    const next = this.queue.then(async () => work(await shelf)).catch(() => undefined);
    this.queue = next;
    return next;
  }
}

/** The page images' disk, on the module's image disk cache; undefined where there is none. */
export function defaultPageDisk(): PageDisk | undefined {
  const storage = defaultCacheStorage();
  return storage === undefined ? undefined : new PageDisk(new DiskCache(openDisk(storage)));
}
