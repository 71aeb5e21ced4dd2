/**
 * The decoded pixels the module holds: images on show and images kept for coming back to them
 * (pages swiped past, thumbnails scrolled away). Kept images are let go oldest first once the
 * total passes the budget; images on show are never let go, but count.
 */

/** 4 bytes a pixel; 64 MiB is a 390-pixel-wide phone at DPR 3 with room to swipe back. */
export const DEFAULT_PIXEL_BUDGET = 64 * 1024 * 1024;

export interface Decoded {
  readonly bytes: number;
  /** Frees the pixels; the entry is gone afterwards. */
  readonly drop: () => void;
  /**
   * Let go before every other image nobody shows: a page's larger image for a zoom, which is
   * large and only wanted while the page is zoomed.
   */
  readonly first?: boolean;
}

interface Slot {
  readonly decoded: Decoded;
  holders: number;
}

export class PixelBudget {
  private readonly slots = new Map<string, Slot>();
  private total = 0;
  private highest = 0;

  constructor(readonly budget: number = DEFAULT_PIXEL_BUDGET) {}

  /** Registers decoded pixels under `key`, held `holders` times; replaces what the key held. */
  add(key: string, decoded: Decoded, holders = 1): void {
    this.remove(key);
    this.slots.set(key, { decoded, holders });
    this.total += decoded.bytes;
    // Letting go happens in the same turn as the arrival: the peak is what stays held.
    this.trim();
    this.highest = Math.max(this.highest, this.total);
  }

  /** Holds what `key` registered again; false when it has been let go. */
  hold(key: string): boolean {
    const slot = this.slots.get(key);
    if (slot === undefined) return false;
    slot.holders += 1;
    // Most recently used last.
    this.slots.delete(key);
    this.slots.set(key, slot);
    return true;
  }

  release(key: string): void {
    const slot = this.slots.get(key);
    if (slot === undefined || slot.holders === 0) return;
    slot.holders -= 1;
    if (slot.holders === 0) this.trim();
  }

  has(key: string): boolean {
    return this.slots.has(key);
  }

  /** Drops `key` now, whoever holds it. */
  remove(key: string): void {
    const slot = this.slots.get(key);
    if (slot === undefined) return;
    this.slots.delete(key);
    this.total -= slot.decoded.bytes;
    slot.decoded.drop();
  }

  get bytes(): number {
    return this.total;
  }

  /** What one more image may take within the budget once every image nobody shows has gone. */
  get room(): number {
    let held = 0;
    for (const slot of this.slots.values()) if (slot.holders > 0) held += slot.decoded.bytes;
    return Math.max(0, this.budget - held);
  }

  /** The most ever held at once. */
  get peak(): number {
    return this.highest;
  }

  private trim(): void {
    for (const firstOnly of [true, false]) {
      for (const [key, slot] of this.slots) {
        if (this.total <= this.budget) return;
        if (slot.holders === 0 && (!firstOnly || slot.decoded.first === true)) this.remove(key);
      }
    }
  }
}

let shared: PixelBudget | undefined;

/** The module's one budget, shared by page images and thumbnails. */
export function sharedPixelBudget(): PixelBudget {
  shared ??= new PixelBudget();
  return shared;
}
