/** A map that cannot be written to, even by code that ignores its `ReadonlyMap` type. */
export class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  /**
   * Private at run time too, so a type cast cannot reach the writable map.
   */
  readonly #map: Map<K, V>;

  /**
   * Keeps the given map itself, not a copy: the caller must stop writing to it, since later writes
   * would show through here.
   */
  constructor(map: Map<K, V>) {
    this.#map = map;
    Object.freeze(this);
  }

  get size(): number {
    return this.#map.size;
  }
  get(key: K): V | undefined {
    return this.#map.get(key);
  }
  has(key: K): boolean {
    return this.#map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    // Hands the callback this wrapper, because the inner map would let it write.
    for (const [key, value] of this.#map) callback.call(thisArg, value, key, this);
  }
  entries(): MapIterator<[K, V]> {
    return this.#map.entries();
  }
  keys(): MapIterator<K> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map[Symbol.iterator]();
  }
}
