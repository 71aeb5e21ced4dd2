// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "../../testing/render";
import { browserScheduler } from "../scheduler/scheduler";
import { CachedImage } from "./cachedImage";
import { CrossOriginReads } from "./crossOriginReads";
import { ImageCache } from "./imageCache";

function cacheWithFetch() {
  // A Response body can be read only once, so the mock builds a new one for each call.
  const fetch = vi.fn(() =>
    Promise.resolve(new Response("png", { headers: { "content-type": "image/png" } })),
  );
  // Numbers the object URLs from 1, so a test can tell by the src which creation an image shows.
  let next = 0;
  const cache = new ImageCache({
    fetch: fetch as unknown as typeof globalThis.fetch,
    caches: undefined,
    objectUrls: { create: () => `blob:test/${++next}`, revoke: () => {} },
    baseUrl: "https://shop.example/",
    reads: new CrossOriginReads(browserScheduler),
  });
  return { cache, fetch };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CachedImage with a load delay", () => {
  it("fetches nothing for an image unmounted before the delay, as a cell flung past", () => {
    const { cache, fetch } = cacheWithFetch();
    const view = render(<CachedImage url="a.png" cache={cache} loadDelayMs={100} />);
    // Stops 1 ms short of the 100 ms delay. The 1000 ms run after the unmount would fire a load
    // timer that was left behind, so the test also covers its cancelling.
    act(() => vi.advanceTimersByTime(99));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(fetch).not.toHaveBeenCalled();
  });

  it("fetches and shows the image once it has stayed mounted for the delay", async () => {
    const { cache, fetch } = cacheWithFetch();
    const view = render(<CachedImage url="a.png" cache={cache} loadDelayMs={100} />);
    expect(fetch).not.toHaveBeenCalled();
    // The async forms let promise callbacks run as well, so the fetch and the state update that
    // follow the timer are done before the src is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
  });

  it("shows an image already in memory at once, without waiting", async () => {
    const { cache, fetch } = cacheWithFetch();
    const first = render(<CachedImage url="a.png" cache={cache} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    first.unmount();
    const again = render(<CachedImage url="a.png" cache={cache} loadDelayMs={100} />);
    // No time has passed since this render, so the src must come from the first one's load; a
    // second creation would read blob:test/2.
    expect(again.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
