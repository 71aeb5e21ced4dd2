/*
 * Checks how reads of one image server take turns: the first goes alone and its verdict decides
 * for the rest, first on CrossOriginReads itself and then through two loaders that share one
 * record. The tests of the record ask without awaiting, let pending promises run, and then look at
 * which requests were answered. Time comes from a fake scheduler, so a waiting request moves on
 * only when a verdict is given or the test advances the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { CrossOriginReads, type SettleRead } from "./crossOriginReads";
import { ImageCache } from "./imageCache";
import { PageImageLoader } from "./pageImages";
import { PixelBudget } from "./pixelBudget";

/**
 * A real zero timeout fires after the promise callbacks already queued and those they queue in
 * turn, so a chain that can go on has done so.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Asks for `href` and records what came back, once it comes. */
function ask(reads: CrossOriginReads, href: string, pageUrl?: string) {
  // A refusal is answered with an undefined settle, so `answered` is needed to tell it from a
  // request still waiting.
  const state: { answered: boolean; settle: SettleRead | undefined } = {
    answered: false,
    settle: undefined,
  };
  void reads.whenMayRead(href, pageUrl).then((settle) => {
    state.answered = true;
    state.settle = settle;
  });
  return state;
}

describe("CrossOriginReads", () => {
  it.each([
    ["refused", [false, false], true],
    ["readable", [true, true], false],
  ] as const)(
    "lets the first read of a server go alone, and the others as its verdict (%s) says",
    async (verdict, othersRead, refuses) => {
      const reads = new CrossOriginReads(new FakeScheduler());
      const first = ask(reads, "https://cdn.example/1.png");
      const second = ask(reads, "https://cdn.example/2.png");
      const third = ask(reads, "https://cdn.example/3.png");
      const elsewhere = ask(reads, "https://other.example/1.png");
      await settled();
      expect([first.answered, second.answered, third.answered, elsewhere.answered]).toEqual([
        true,
        false,
        false,
        true,
      ]);
      first.settle?.(verdict);
      await settled();
      // "refused" gives the two waiting requests undefined, while "readable" gives them a function
      // that does nothing.
      expect([second.settle !== undefined, third.settle !== undefined]).toEqual(othersRead);
      expect(reads.refuses("https://cdn.example/4.png")).toBe(refuses);
      expect(reads.refuses("https://other.example/4.png")).toBe(false);
    },
  );

  it("hands the turn on when the first read tells nothing (offline, given up)", async () => {
    const reads = new CrossOriginReads(new FakeScheduler());
    const first = ask(reads, "https://cdn.example/1.png");
    const second = ask(reads, "https://cdn.example/2.png");
    const third = ask(reads, "https://cdn.example/3.png");
    await settled();
    // "unknown" ends the probe but records nothing. Both waiters wake in the order they asked: the
    // second finds no probe and starts its own, and the third finds that one and waits again.
    first.settle?.("unknown");
    await settled();
    expect([second.answered, third.answered]).toEqual([true, false]);
    second.settle?.("refused");
    await settled();
    expect(third).toEqual({ answered: true, settle: undefined });
  });

  it("holds the others 5 s at most from the start of a first read that hangs", async () => {
    const clock = new FakeScheduler();
    const reads = new CrossOriginReads(clock);
    ask(reads, "https://cdn.example/1.png");
    // The bound counts from the first read's start at 0: a request made at 3000 has 2000 ms left,
    // still waits at 4999 and is let through at 5000 with a settle function of its own.
    clock.advance(3000);
    const late = ask(reads, "https://cdn.example/2.png");
    clock.advance(1999);
    await settled();
    expect(late.answered).toBe(false);
    clock.advance(1);
    await settled();
    expect(late.answered).toBe(true);
    expect(late.settle).toBeDefined();
  });

  it("never holds a read of the page's own server", async () => {
    const reads = new CrossOriginReads(new FakeScheduler());
    ask(reads, "https://shop.example/1.png", "https://shop.example/flyer/");
    const second = ask(reads, "https://shop.example/2.png", "https://shop.example/flyer/");
    await settled();
    expect(second.answered).toBe(true);
  });
});

describe("one server without cross-origin reads, across the loaders", () => {
  it("is read once: its other page images and product images go to the image element", async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof globalThis.fetch;
    // Both loaders get this one record, so a refusal met by either holds for both.
    const reads = new CrossOriginReads(new FakeScheduler());
    const elements: HTMLImageElement[] = [];
    const pages = new PageImageLoader({
      fetch,
      reads,
      baseUrl: "https://shop.example/",
      budget: new PixelBudget(),
      objectUrls: { create: () => "blob:x", revoke: () => {} },
      createImage: () => {
        // On this plain object src is an ordinary property that loads nothing, so the test can
        // read back exactly what the loader assigned.
        const element = { removeAttribute() {} } as unknown as HTMLImageElement;
        elements.push(element);
        return element;
      },
    });
    const products = new ImageCache({
      fetch,
      reads,
      caches: undefined,
      baseUrl: "https://shop.example/",
      objectUrls: { create: () => "blob:x", revoke: () => {} },
    });
    for (const n of [1, 2, 3]) pages.acquire(`https://cdn.example/page-${n}.png`);
    const sources = [1, 2, 3].map((n) => products.acquire(`https://cdn.example/p-${n}.png`).source);
    expect(await Promise.all(sources)).toEqual(
      [1, 2, 3].map((n) => `https://cdn.example/p-${n}.png`),
    );
    await settled();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(elements.map((element) => element.src)).toEqual(
      [1, 2, 3].map((n) => `https://cdn.example/page-${n}.png`),
    );
  });
});
