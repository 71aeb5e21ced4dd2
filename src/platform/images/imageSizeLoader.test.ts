import { afterEach, describe, expect, it, vi } from "vitest";
import { createImageSizeLoader, type ImageProbe, type ImageSize } from "./imageSizeLoader";
import { PageImageLoader } from "./pageImages";
import { PixelBudget } from "./pixelBudget";

/** An image element that loads when the test says so. */
class ProbeStandIn implements ImageProbe {
  src = "";
  decoding: "async" | "sync" | "auto" = "auto";
  draggable = true;
  onload: ((this: never, event: Event) => unknown) | null = null;
  onerror: ((this: never, event: Event | string) => unknown) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;

  /**
   * The dimensions are set before the handler runs, so a handler that reads them sees the final
   * values. Without a handler nothing happens.
   */
  load(width: number, height: number): void {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.call(undefined as never, new Event("load"));
  }

  fail(): void {
    this.onerror?.call(undefined as never, new Event("error"));
  }

  /**
   * Ignores the attribute's name and clears `src`, the one attribute kept here.
   */
  removeAttribute(): void {
    this.src = "";
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks, and those they queue in turn,
 * have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `probes` is in order of creation, so `probes[1]` belongs to the second load started. Without an
 * argument the loader falls back to its own limit of 16 remembered sizes.
 */
function setup(maxRemembered?: number) {
  const probes: ProbeStandIn[] = [];
  const load = createImageSizeLoader({
    // No room for decoded pages: a size forgotten is measured anew.
    pages: new PageImageLoader({
      fetch: undefined,
      budget: new PixelBudget(0),
      createImage: () => {
        const probe = new ProbeStandIn();
        probes.push(probe);
        return probe as unknown as HTMLImageElement;
      },
    }),
    maxRemembered,
  });
  return { load, probes };
}

describe("createImageSizeLoader", () => {
  // Puts `console.error` back, so that calls counted in one test do not carry into the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("reports the natural size once the image has loaded", async () => {
    const { load, probes } = setup();
    const sizes: ImageSize[] = [];
    load("https://img.test/1.jpg", (size) => sizes.push(size));
    await settled();
    expect(probes).toHaveLength(1);
    expect(probes[0]?.src).toBe("https://img.test/1.jpg");
    expect(probes[0]?.decoding).toBe("async");
    // Starting the load reports nothing; the listener waits for the load event.
    expect(sizes).toEqual([]);
    await settled();
    probes[0]?.load(1200, 1700);
    await settled();
    expect(sizes).toEqual([{ width: 1200, height: 1700 }]);
  });

  // The second call finds the address in flight and joins its waiting list, so one probe serves
  // both, and they are told in the order they asked.
  it("loads an address once for listeners that ask while it loads", async () => {
    const { load, probes } = setup();
    const sizes: string[] = [];
    load("https://img.test/a.jpg", (s) => sizes.push(`first ${s.width}`));
    load("https://img.test/a.jpg", (s) => sizes.push(`second ${s.width}`));
    await settled();
    probes[0]?.load(800, 600);
    await settled();
    expect(probes).toHaveLength(1);
    expect(sizes).toEqual(["first 800", "second 800"]);
  });

  it("hands a size already measured over at once", async () => {
    const { load, probes } = setup();
    load("https://img.test/a.jpg", () => {});
    await settled();
    probes[0]?.load(800, 600);
    await settled();
    const sizes: ImageSize[] = [];
    load("https://img.test/a.jpg", (size) => sizes.push(size));
    // There is no wait before this check on purpose: a remembered size must reach the listener
    // before `load` returns.
    expect(sizes).toEqual([{ width: 800, height: 600 }]);
    expect(probes).toHaveLength(1);
  });

  // With room for one size, measuring b pushes out a, so asking for a again has to create a third
  // probe.
  it("forgets the oldest sizes beyond its limit", async () => {
    const { load, probes } = setup(1);
    load("https://img.test/a.jpg", () => {});
    await settled();
    probes[0]?.load(1, 1);
    await settled();
    load("https://img.test/b.jpg", () => {});
    await settled();
    probes[1]?.load(2, 2);
    await settled();
    load("https://img.test/a.jpg", () => {});
    await settled();
    expect(probes).toHaveLength(3);
  });

  // Both calls share one load, so its failure is logged once per load, not once per listener. The
  // address leaves the in-flight list and no size is remembered, which is why the last call
  // creates a second probe.
  it("reports a failed load once, never calls the listener and tries again next time", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, probes } = setup();
    const listener = vi.fn();
    const failed = vi.fn();
    load("https://img.test/broken.jpg", listener, failed);
    load("https://img.test/broken.jpg", listener);
    await settled();
    probes[0]?.fail();
    await settled();
    expect(listener).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain("https://img.test/broken.jpg");
    load("https://img.test/broken.jpg", listener);
    await settled();
    expect(probes).toHaveLength(2);
  });

  // No `pages` is given here, so the loader builds its own page image loader around `createImage`.
  // The error thrown there must end up as a console report, not reach the caller.
  it("reports, and does not throw, where no image can be created", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const load = createImageSizeLoader({
      createImage: () => {
        throw new Error("no images here");
      },
    });
    const listener = vi.fn();
    expect(() => load("https://img.test/a.jpg", listener)).not.toThrow();
    await settled();
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  // Each listener is called in its own try block: the first one's error is logged, and the second
  // still receives 3 × 4.
  it("keeps telling the other listeners when one of them fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, probes } = setup();
    const second = vi.fn();
    load("https://img.test/a.jpg", () => {
      throw new Error("listener bug");
    });
    load("https://img.test/a.jpg", second);
    await settled();
    probes[0]?.load(3, 4);
    await settled();
    expect(second).toHaveBeenCalledWith({ width: 3, height: 4 });
    expect(error).toHaveBeenCalledTimes(1);
  });
});
