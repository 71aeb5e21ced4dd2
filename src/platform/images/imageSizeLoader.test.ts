import { afterEach, describe, expect, it, vi } from "vitest";
import { createImageSizeLoader, type ImageProbe, type ImageSize } from "./imageSizeLoader";

/** An image element that loads when the test says so. */
class ProbeStandIn implements ImageProbe {
  src = "";
  decoding: "async" | "sync" | "auto" = "auto";
  onload: ((this: never, event: Event) => unknown) | null = null;
  onerror: ((this: never, event: Event | string) => unknown) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;

  load(width: number, height: number): void {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.call(undefined as never, new Event("load"));
  }

  fail(): void {
    this.onerror?.call(undefined as never, new Event("error"));
  }
}

function setup(maxRemembered?: number) {
  const probes: ProbeStandIn[] = [];
  const load = createImageSizeLoader({
    createImage: () => {
      const probe = new ProbeStandIn();
      probes.push(probe);
      return probe;
    },
    maxRemembered,
  });
  return { load, probes };
}

describe("createImageSizeLoader", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("reports the natural size once the image has loaded", () => {
    const { load, probes } = setup();
    const sizes: ImageSize[] = [];
    load("https://img.test/1.jpg", (size) => sizes.push(size));
    expect(probes).toHaveLength(1);
    expect(probes[0]?.src).toBe("https://img.test/1.jpg");
    expect(probes[0]?.decoding).toBe("async");
    expect(sizes).toEqual([]);
    probes[0]?.load(1200, 1700);
    expect(sizes).toEqual([{ width: 1200, height: 1700 }]);
  });

  it("loads an address once for listeners that ask while it loads", () => {
    const { load, probes } = setup();
    const sizes: string[] = [];
    load("a.jpg", (s) => sizes.push(`first ${s.width}`));
    load("a.jpg", (s) => sizes.push(`second ${s.width}`));
    probes[0]?.load(800, 600);
    expect(probes).toHaveLength(1);
    expect(sizes).toEqual(["first 800", "second 800"]);
  });

  it("hands a size already measured over at once", () => {
    const { load, probes } = setup();
    load("a.jpg", () => {});
    probes[0]?.load(800, 600);
    const sizes: ImageSize[] = [];
    load("a.jpg", (size) => sizes.push(size));
    expect(sizes).toEqual([{ width: 800, height: 600 }]);
    expect(probes).toHaveLength(1);
  });

  it("forgets the oldest sizes beyond its limit", () => {
    const { load, probes } = setup(1);
    load("a.jpg", () => {});
    probes[0]?.load(1, 1);
    load("b.jpg", () => {});
    probes[1]?.load(2, 2);
    load("a.jpg", () => {});
    expect(probes).toHaveLength(3);
  });

  it("reports a failed load once, never calls the listener and tries again next time", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, probes } = setup();
    const listener = vi.fn();
    load("broken.jpg", listener);
    load("broken.jpg", listener);
    probes[0]?.fail();
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain("broken.jpg");
    load("broken.jpg", listener);
    expect(probes).toHaveLength(2);
  });

  it("reports, and does not throw, where no image can be created", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const load = createImageSizeLoader({
      createImage: () => {
        throw new Error("no images here");
      },
    });
    const listener = vi.fn();
    expect(() => load("a.jpg", listener)).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("keeps telling the other listeners when one of them fails", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, probes } = setup();
    const second = vi.fn();
    load("a.jpg", () => {
      throw new Error("listener bug");
    });
    load("a.jpg", second);
    probes[0]?.load(3, 4);
    expect(second).toHaveBeenCalledWith({ width: 3, height: 4 });
    expect(error).toHaveBeenCalledTimes(1);
  });
});
