// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "../../testing/render";
import { browserScheduler } from "../scheduler/scheduler";
import { CachedImage } from "./cachedImage";
import { CrossOriginReads } from "./crossOriginReads";
import { ImageCache } from "./imageCache";
import type { Thumbnail, ThumbnailLoader } from "./thumbnails";

/**
 * Each call makes a new cache, and `loaderFor` keeps one loader per cache, so no test meets
 * another's loads. Object URLs are numbered in the order they are created, so `blob:test/2` tells
 * a test that a second one was made.
 */
function setup(answer: () => Promise<Response>) {
  const revoke = vi.fn();
  let next = 0;
  const cache = new ImageCache({
    fetch: vi.fn(answer) as unknown as typeof fetch,
    caches: undefined,
    objectUrls: {
      create: () => {
        next += 1;
        return `blob:test/${next}`;
      },
      revoke,
    },
    baseUrl: "https://shop.example/",
    reads: new CrossOriginReads(browserScheduler),
    maxUnusedInMemory: 0,
  });
  return { cache, revoke };
}

// A text body: jsdom's Blob is not one that the runtime's Response accepts.
const image = () =>
  Promise.resolve(new Response("png", { headers: { "content-type": "image/png" } }));
/**
 * An empty async `act` lets pending promise callbacks run and React apply the state they set.
 */
const settle = () => act(async () => {});

afterEach(cleanup);

describe("CachedImage", () => {
  it("shows the placeholder colour until the image is drawn, then the image alone", async () => {
    const { cache } = setup(image);
    const view = render(<CachedImage url="p.png" cache={cache} placeholderColor="#F0F2F6" />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.dataset.state).toBe("loading");
    expect(box.style.backgroundColor).toBe("rgb(240, 242, 246)");

    // The cache's image arrives as an address that the element has yet to decode, so the state is
    // "decoding" and the colour stays until the load event, fired by hand below.
    await settle();
    const img = box.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("blob:test/1");
    fireEvent.load(img);
    expect(box.dataset.state).toBe("shown");
    expect(box.style.backgroundColor).toBe("");
  });

  // The server would answer the second row with a good image, so that row fails because of its
  // address alone.
  it.each([
    ["an error answer", () => Promise.resolve(new Response("", { status: 500 })), "p.png"],
    ["an empty address", image, ""],
  ])("shows the error look on %s", async (_name, answer, url) => {
    const { cache } = setup(answer);
    const view = render(<CachedImage url={url} cache={cache} />);
    await settle();
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.dataset.state).toBe("failed");
    expect(box.querySelector(".pd-cached-image__error")).not.toBeNull();
    expect(box.querySelector("img")).toBeNull();
  });

  it("shows the error look when the browser cannot decode the image", async () => {
    const { cache } = setup(image);
    const view = render(<CachedImage url="p.png" cache={cache} />);
    await settle();
    // The fetch succeeded and the `img` is in place; its error event is what drops the thumbnail
    // and sets "failed".
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    expect((view.container.firstElementChild as HTMLElement).dataset.state).toBe("failed");
  });

  it("gives its object URL up when unmounted, and follows a new address", async () => {
    const { cache, revoke } = setup(image);
    const view = render(<CachedImage url="a.png" cache={cache} />);
    await settle();
    // A new `url` re-runs the load effect, whose cleanup releases the first handle; unmounting
    // releases the second. With `maxUnusedInMemory` at 0, a released image's URL is expected to be
    // revoked rather than kept.
    view.rerender(<CachedImage url="b.png" cache={cache} />);
    await settle();
    expect(revoke).toHaveBeenCalledWith("blob:test/1");
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/2");
    view.unmount();
    expect(revoke).toHaveBeenCalledWith("blob:test/2");
  });
});

describe("CachedImage of a thumbnail the worker scaled", () => {
  it("shows it on arrival without the placeholder, fading in, and at once from memory", async () => {
    const scaled: Thumbnail = { kind: "scaled", src: "blob:thumb/1" };
    // The promise's executor swaps in the real `resolve` when `acquire` is called, so `arrive`
    // does nothing before the component has asked for the thumbnail.
    let arrive: (thumbnail: Thumbnail) => void = () => {};
    let inMemory: Thumbnail | undefined;
    const loader = {
      // Read at each call, so assigning `inMemory` later changes what the second render finds.
      peek: () => inMemory,
      acquire: () => ({
        thumbnail: new Promise<Thumbnail>((resolve) => (arrive = resolve)),
        release: () => {},
      }),
    } as unknown as ThumbnailLoader;
    const view = render(<CachedImage url="p.jpg" thumbnails={loader} />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.dataset.state).toBe("loading");
    // A thumbnail of kind "scaled" is already decoded: `statusOf` goes straight to "shown" and no
    // load event is needed.
    await act(async () => arrive(scaled));
    const img = box.querySelector("img") as HTMLImageElement;
    expect([box.dataset.state, box.style.backgroundColor, img.getAttribute("src")]).toEqual([
      "shown",
      "",
      "blob:thumb/1",
    ]);
    expect(img.className).toBe("pd-cached-image__img pd-cached-image__img--fade");
    view.unmount();

    // Now `peek` answers during the first render, so the state starts as "shown" with `fade`
    // false. The second `acquire` is never resolved, so nothing of this look comes from a late
    // arrival.
    inMemory = scaled;
    const again = render(<CachedImage url="p.jpg" thumbnails={loader} />);
    const shown = again.container.firstElementChild as HTMLElement;
    expect(shown.dataset.state).toBe("shown");
    expect(shown.querySelector("img")?.className).toBe("pd-cached-image__img");
  });
});

describe("CachedImage after a failure", () => {
  /** A fetch that fails until `recover()`, counting the requests. */
  function flakyServer() {
    let up = false;
    // The switch is read per request, so an image already answered with 503 stays failed until
    // something asks again.
    const answer = vi.fn(() => (up ? image() : Promise.resolve(new Response("", { status: 503 }))));
    return { answer, recover: () => (up = true) };
  }

  it("loads again on a tap on its error look, which the holder does not take as its own tap", async () => {
    const server = flakyServer();
    const { cache } = setup(server.answer);
    const holderTap = vi.fn();
    // The holder ignores clicks whose default was prevented, so the retry's click may bubble this
    // far as long as it is cancelled.
    const view = render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for a cell's button
      // biome-ignore lint/a11y/noStaticElementInteractions: see above
      <div onClick={(event) => !event.defaultPrevented && holderTap()}>
        <CachedImage url="p.png" cache={cache} />
      </div>,
    );
    await settle();
    const box = view.container.querySelector(".pd-cached-image") as HTMLElement;
    expect(box.dataset.state).toBe("failed");
    server.recover();
    fireEvent.click(box.querySelector("[data-retry]") as HTMLElement);
    await settle();
    expect(holderTap).not.toHaveBeenCalled();
    // One request failed and one came from the retry, which raises `attempt` and so re-runs the
    // load effect. The failed one made no object URL, so the number is still 1.
    expect(server.answer).toHaveBeenCalledTimes(2);
    expect(box.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
  });

  it("loads every failed image again once the browser is back online, each address once", async () => {
    const server = flakyServer();
    const { cache } = setup(server.answer);
    const view = render(
      <>
        <CachedImage url="a.png" cache={cache} />
        <CachedImage url="a.png" cache={cache} />
        <CachedImage url="b.png" cache={cache} />
      </>,
    );
    await settle();
    const states = () =>
      [...view.container.querySelectorAll<HTMLElement>(".pd-cached-image")].map(
        (box) => box.dataset.state,
      );
    expect(states()).toEqual(["failed", "failed", "failed"]);
    // A baseline, since the test does not fix how many requests the failed phase made; the two
    // expected after it are one for `a.png` and one for `b.png`.
    const failedRequests = server.answer.mock.calls.length;
    server.recover();
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    await settle();
    // No load event is fired on the new elements, so they stop at "decoding".
    expect(states()).toEqual(["decoding", "decoding", "decoding"]);
    // The two images of one address share one load.
    expect(server.answer.mock.calls.length - failedRequests).toBe(2);
    // Nothing failed is left waiting for the next "online".
    server.answer.mockClear();
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    expect(server.answer).not.toHaveBeenCalled();
  });
});
