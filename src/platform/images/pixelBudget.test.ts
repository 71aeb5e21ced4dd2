/*
 * Checks which entries a PixelBudget lets go, in what order, and what it counts as held. Each drop
 * callback writes its key to a list, so the list shows the order of eviction. Dropping runs
 * synchronously inside add and release, which is why the expectations follow without waiting.
 */
import { describe, expect, it } from "vitest";
import { PixelBudget } from "./pixelBudget";

function budget(bytes: number) {
  const dropped: string[] = [];
  const pixels = new PixelBudget(bytes);
  const add = (key: string, size: number, holders = 1) =>
    pixels.add(key, { bytes: size, drop: () => dropped.push(key) }, holders);
  return { pixels, add, dropped };
}

describe("PixelBudget", () => {
  it("lets an image marked first go before older ones, once nobody shows it", () => {
    const dropped: string[] = [];
    const pixels = new PixelBudget(30);
    const add = (key: string, holders: number, first = false) =>
      pixels.add(key, { bytes: 10, drop: () => dropped.push(key), first }, holders);
    add("old", 0);
    add("zoom", 1, true);
    add("newer", 0);
    add("shown", 1);
    // Still shown: the oldest kept image goes instead.
    expect(dropped).toEqual(["old"]);
    // Kept while it fits; the first to go once it does not, though "newer" came after it.
    pixels.release("zoom");
    expect(dropped).toEqual(["old"]);
    // The total reaches 40 of 30 again. The pass for marked entries runs before the pass by age,
    // so "zoom" goes and "newer" is spared.
    add("later", 0);
    expect(dropped).toEqual(["old", "zoom"]);
    expect(pixels.has("newer")).toBe(true);
    expect(pixels.bytes).toBe(30);
  });

  it("lets the oldest images nobody shows go first, and never one on show", () => {
    const { pixels, add, dropped } = budget(30);
    add("shown", 10);
    add("a", 10, 0);
    add("b", 10, 0);
    expect(dropped).toEqual([]);
    // 40 of 30: "shown" is older than "a" but has a holder, so the walk skips it. It stops as soon
    // as the total fits, before reaching "c" itself.
    add("c", 10, 0);
    expect(dropped).toEqual(["a"]);
    // Holding b again makes it the most recent: c goes before it.
    expect(pixels.hold("b")).toBe(true);
    pixels.release("b");
    add("d", 10, 0);
    expect(dropped).toEqual(["a", "c"]);
    expect(pixels.has("shown")).toBe(true);
    expect(pixels.bytes).toBe(30);
    // The total is trimmed before the peak is recorded, so the passing 40 is not counted.
    expect(pixels.peak).toBe(30);
  });

  it("holds images on show beyond the budget and lets them go once given up", () => {
    const { pixels, add, dropped } = budget(15);
    add("page 1", 10);
    add("page 2", 10);
    expect(dropped).toEqual([]);
    expect(pixels.peak).toBe(20);
    // The last holder leaving trims at once: 20 is over 15, and dropping this entry leaves 10.
    pixels.release("page 1");
    expect(dropped).toEqual(["page 1"]);
    expect(pixels.hold("page 1")).toBe(false);
    expect(pixels.bytes).toBe(10);
  });

  it("drops what a key held before when the key is registered again", () => {
    const { pixels, add, dropped } = budget(100);
    add("a", 10);
    // The old entry is removed and its bytes subtracted first: 10 - 10 + 20 gives 20, not 30.
    add("a", 20);
    expect(dropped).toEqual(["a"]);
    expect(pixels.bytes).toBe(20);
  });
});
