// The host's own cart: the module only asks for additions; the host owns the lines and reports
// all of them after every change.

export interface CartLine {
  readonly itemId: string;
  readonly quantity: number;
  readonly quantityLabel: string;
  readonly lastQuantity: number;
}

export class HostCart {
  private readonly _quantities = new Map<string, number>();

  /** One more unit of `itemId` (the next quantity after the one the module last saw). */
  add(itemId: string, lastQuantity: number): void {
    const held = this._quantities.get(itemId) ?? 0;
    const next = Math.max(held, Number.isInteger(lastQuantity) ? lastQuantity : 0) + 1;
    this._quantities.set(itemId, next);
  }

  clear(): void {
    this._quantities.clear();
  }

  get lines(): readonly CartLine[] {
    return [...this._quantities].map(([itemId, quantity]) => ({
      itemId,
      quantity,
      quantityLabel: `${quantity} x`,
      lastQuantity: quantity,
    }));
  }

  /** The report that "onCartChanged" carries: JSON text of all lines. */
  report(): string {
    return JSON.stringify(this.lines);
  }
}

/** Reads the arguments of the module's "addToCart"; throws with a message for the reply. */
export function readAddToCart(args: unknown): { itemId: string; lastQuantity: number } {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new Error("addToCart: expected a map with itemId and lastQuantity");
  }
  const { itemId, lastQuantity } = args as Record<string, unknown>;
  if (typeof itemId !== "string" || itemId === "")
    throw new Error("addToCart: itemId is not a text");
  if (typeof lastQuantity !== "number" || !Number.isInteger(lastQuantity) || lastQuantity < 0) {
    throw new Error("addToCart: lastQuantity is not a whole number");
  }
  return { itemId, lastQuantity };
}
