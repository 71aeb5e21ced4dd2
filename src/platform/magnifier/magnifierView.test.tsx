// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pngHeader } from "../../testing/imageBytes";
import { act, cleanup, fireEvent, render } from "../../testing/render";
import { stubResizeObserver } from "../../testing/resizeObserver";
import { CrossOriginReads } from "../images/crossOriginReads";
import { LoadOrder } from "../images/loadOrder";
import { PageImageLoader } from "../images/pageImages";
import { PixelBudget } from "../images/pixelBudget";
import { browserScheduler } from "../scheduler/scheduler";
import { MagnifierController } from "./magnifierController";
import { MagnifierView } from "./magnifierView";

/** A page image loader whose image elements load when the test says so (jsdom decodes none). */
function pageImages(budgetBytes = 64 * 1024 * 1024) {
  // Filled in creation order. `decode` and `fail` act on the newest element, so a test with
  // several pages has to settle each one before the next is made.
  const elements: HTMLImageElement[] = [];
  const loader = new PageImageLoader({
    budget: new PixelBudget(budgetBytes),
    // Its own: a page another test left loading does not hold this one's back.
    order: new LoadOrder(browserScheduler),
    baseUrl: "https://shop.example/",
    reads: new CrossOriginReads(browserScheduler),
    createImage: () => {
      const element = document.createElement("img");
      elements.push(element);
      return element;
    },
  });
  // jsdom leaves the natural size of an undecoded image at 0, so the size is defined on the
  // element itself, and before the load event, so that whatever handles the event can already read
  // it. A property defined this way cannot be redefined, so a second call on the same element with
  // another size throws.
  const decode = async (width = 1200, height = 1700) => {
    const element = elements.at(-1);
    if (!element) throw new Error("no image element yet");
    Object.defineProperty(element, "naturalWidth", { value: width });
    Object.defineProperty(element, "naturalHeight", { value: height });
    await act(async () => {
      element.dispatchEvent(new Event("load"));
    });
  };
  // Unlike `decode`, this does nothing when no element has been made yet, so a test calling it too
  // early fails only at its next expectation.
  const fail = async () => {
    await act(async () => {
      elements.at(-1)?.dispatchEvent(new Event("error"));
    });
  };
  return { loader, elements, decode, fail };
}

/**
 * The calls wait for the view to settle before they resolve, so a test can assert right after
 * awaiting one. `fail` rejects the fetch itself and has an effect only before the first `push` or
 * `finish`, because those resolve the same promise with a response.
 */
interface Served {
  /** A count of zero bytes, or the bytes themselves. */
  push(bytes: number | Uint8Array): Promise<void>;
  finish(): Promise<void>;
  fail(): Promise<void>;
  readonly init: RequestInit | undefined;
}

/** A fetch whose body the test feeds chunk by chunk. */
function serve(headers: Record<string, string>): Served {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  let settle: ((response: Response) => void) | undefined;
  let reject: ((error: Error) => void) | undefined;
  const served: { init: RequestInit | undefined } = { init: undefined };
  // Only the latest request is kept: a second fetch would overwrite `init`, `settle` and `reject`,
  // so one `serve` suits one page load.
  vi.stubGlobal("fetch", (_url: string, init?: RequestInit) => {
    served.init = init;
    return new Promise<Response>((resolve, rejectFetch) => {
      settle = resolve;
      reject = rejectFetch;
    });
  });
  const flush = () => act(async () => {});
  // Answers the fetch on the first `push` or `finish` and returns early afterwards. The stream
  // runs `start` inside its constructor, so `controller` is set before the response is handed over
  // and the chunk that follows has somewhere to go.
  const started = async () => {
    if (controller) return;
    // The fetch starts a few steps after the view asks for the page.
    await flush();
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    settle?.(new Response(body, { status: 200, headers }));
    await flush();
  };
  return {
    // A getter, because the request is made after `serve` returns; a plain property would stay at
    // the undefined it was built with.
    get init() {
      return served.init;
    },
    async push(bytes) {
      await started();
      controller?.enqueue(typeof bytes === "number" ? new Uint8Array(bytes) : bytes);
      await flush();
    },
    async finish() {
      await started();
      controller?.close();
      await flush();
    },
    async fail() {
      // `reject` exists only once the view has called fetch, so its effects have to run first.
      await flush();
      reject?.(new TypeError("network down"));
      await flush();
    },
  };
}

const ring = (container: HTMLElement) => container.querySelector('[role="progressbar"]');

// Assigning onto the real URL keeps `new URL` working while adding the two object URL calls. The
// mocks are made anew for each test, so the counts of `revokeObjectURL` start from zero.
beforeEach(() => {
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:page"), revokeObjectURL: vi.fn() }),
  );
});

// Views are unmounted first, so that their effect cleanups release the pages before the globals
// are put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("MagnifierView loading", () => {
  it("shows the bytes received over the announced length, through the HTTP cache", async () => {
    const images = pageImages();
    const server = serve({ "Content-Length": "400", "Content-Type": "image/jpeg" });
    const { container } = render(
      <MagnifierView
        url="https://img.example/a.jpg"
        controller={new MagnifierController()}
        active
        loader={images.loader}
      />,
    );
    // With no progress reported yet the fraction is undefined, and the ring leaves the attribute
    // out instead of claiming 0.
    expect(ring(container)?.getAttribute("aria-valuenow")).toBeNull();
    await server.push(100);
    expect(ring(container)?.getAttribute("aria-valuenow")).toBe("25");
    await server.push(200);
    // Progress adds up over chunks: 100 + 200 of 400 bytes is 0.75, which the ring rounds to 75.
    expect(ring(container)?.getAttribute("aria-valuenow")).toBe("75");
    // The default mode: a page seen before comes from the browser's cache, not the network.
    expect(server.init?.cache).toBeUndefined();
    await server.finish();
    await images.decode();
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:page");
    expect(ring(container)).toBeNull();
  });

  it.each([
    ["stays once decoded", true],
    ["gives way to the error look when it turns out unreadable", false],
  ])("draws a page whose size its bytes give before its decode, and %s", async (_name, decodes) => {
    const images = pageImages();
    const server = serve({ "Content-Type": "image/png" });
    const { container } = render(
      <MagnifierView
        url="https://img.example/a.png"
        controller={new MagnifierController()}
        active
        loader={images.loader}
      />,
    );
    await server.push(pngHeader(1200, 1700));
    await server.finish();
    const drawn = container.querySelector("img");
    // No load event has been fired so far: `onElement` alone moved the view to its loaded state,
    // which also took the ring away.
    expect(drawn?.getAttribute("src")).toBe("blob:page");
    // The element gets the full pixel size of the image; fitting it to the view is left to the
    // transform of the box around it.
    expect(drawn?.style.width).toBe("1200px");
    expect(ring(container)).toBeNull();
    if (decodes) await images.decode();
    else await images.fail();
    // A late failure rejects `handle.image`, the state turns to failed, and the cleanup of the
    // layout effect takes the element out of the holder.
    expect(container.querySelectorAll("img")).toHaveLength(decodes ? 1 : 0);
    expect(container.querySelector(".pd-magnifier-error") !== null).toBe(!decodes);
  });

  it("spins when the length is unknown", async () => {
    const images = pageImages();
    const server = serve({ "Content-Type": "image/jpeg" });
    const { container } = render(
      <MagnifierView
        url="https://img.example/b.jpg"
        controller={new MagnifierController()}
        active
        loader={images.loader}
      />,
    );
    await server.push(100);
    expect(ring(container)?.getAttribute("aria-valuenow")).toBeNull();
    expect(ring(container)?.getAttribute("class")).toContain("pd-loading-ring--spin");
  });

  it("shows the error look when the image cannot be fetched", async () => {
    const images = pageImages();
    const server = serve({});
    const { container } = render(
      <MagnifierView
        url="https://img.example/c.jpg"
        controller={new MagnifierController()}
        active
        loader={images.loader}
      />,
    );
    await server.fail();
    // The server may only refuse cross-origin reads: the image element gets its turn.
    expect(images.elements[0]?.getAttribute("src")).toBe("https://img.example/c.jpg");
    // The page is still loading at this point, since the failed fetch is not the end of the
    // attempt; only the failure of the element below is.
    expect(ring(container)?.getAttribute("class")).toContain("pd-loading-ring--spin");
    await images.fail();
    expect(container.querySelector(".pd-magnifier-error")).not.toBeNull();
    expect(ring(container)).toBeNull();
  });

  it("releases the object URL when the page goes and the budget keeps no page", async () => {
    const images = pageImages(0);
    const server = serve({ "Content-Length": "10" });
    const view = render(
      <MagnifierView
        url="https://img.example/d.jpg"
        controller={new MagnifierController()}
        active
        loader={images.loader}
      />,
    );
    await server.push(10);
    await server.finish();
    await images.decode();
    // A budget of 0 does not take the image from a mounted view: its handle still holds the page
    // until the unmount releases it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:page");
  });
});

describe("MagnifierView after a failure", () => {
  it.each([
    [
      "a tap on the error look",
      (container: HTMLElement) =>
        fireEvent.click(container.querySelector("[data-retry]") as HTMLElement),
    ],
    ["the browser coming back online", () => window.dispatchEvent(new Event("online"))],
  ])("loads the page again on %s, leaving the zoom as it was", async (_name, retry) => {
    const images = pageImages();
    const fetch = vi.fn(() => Promise.resolve(new Response("", { status: 503 })));
    vi.stubGlobal("fetch", fetch);
    const controller = new MagnifierController();
    // No limits are installed yet, so the controller keeps this scale and position unclamped.
    controller.setScaleAndPosition(0.5, { x: -20, y: 10 });
    const before = controller.value;
    const { container } = render(
      <MagnifierView
        url="https://img.example/e.jpg"
        controller={controller}
        active
        loader={images.loader}
      />,
    );
    await act(async () => {});
    expect(container.querySelector(".pd-magnifier-error")).not.toBeNull();
    fetch.mockImplementation(() =>
      Promise.resolve(new Response("jpeg", { headers: { "Content-Length": "4" } })),
    );
    await act(async () => retry(container));
    expect(fetch).toHaveBeenCalledTimes(2);
    await images.decode();
    expect(container.querySelector(".pd-magnifier-error")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:page");
    // Identity is enough here: the controller builds a new value object whenever scale or position
    // changes and keeps the old one otherwise, so the same object means that neither the failure
    // nor the retry moved the zoom.
    expect(controller.value).toBe(before);
  });
});

describe("MagnifierView, a page loaded ahead while the page on show is zoomed", () => {
  it("lets its image go while a larger image is wanted and has it again once it is let go", async () => {
    const images = pageImages();
    // Each call builds its own Response, because a body can be read only once and two pages are
    // fetched.
    vi.stubGlobal("fetch", () =>
      Promise.resolve(new Response("jpeg", { headers: { "Content-Type": "image/jpeg" } })),
    );
    const controller = new MagnifierController();
    const view = (url: string, active: boolean) => (
      <div data-page={url}>
        <MagnifierView url={url} controller={controller} active={active} loader={images.loader} />
      </div>
    );
    const { container, rerender } = render(
      <>
        {view("https://img.example/1.jpg", true)}
        {view("https://img.example/2.jpg", false)}
      </>,
    );
    const imageOf = (url: string) => container.querySelector(`[data-page="${url}"] img`);
    // Waiting for exactly one element, then two, needs the second page's element to come after the
    // first is decoded; `decode` would otherwise settle the wrong page.
    for (const count of [1, 2]) {
      await act(() => vi.waitFor(() => expect(images.elements).toHaveLength(count)));
      await images.decode();
    }
    expect(imageOf("https://img.example/1.jpg")).not.toBeNull();
    expect(imageOf("https://img.example/2.jpg")).not.toBeNull();

    let zoom: { release: () => void } | undefined;
    await act(async () => {
      zoom = images.loader.acquire("https://img.example/1@2.5x.jpg", { zoom: true });
    });
    // The page on show keeps its image; the one ahead has let it go.
    expect(imageOf("https://img.example/1.jpg")).not.toBeNull();
    expect(imageOf("https://img.example/2.jpg")).toBeNull();
    // The release clears `zoomWanted`, the watcher of the page set aside resets `aside`, and the
    // loading effect acquires the page again. The image has to return without another load event,
    // as none is fired here.
    await act(async () => zoom?.release());
    expect(imageOf("https://img.example/2.jpg")).not.toBeNull();

    // Turned to while set aside: the page on show comes back at once.
    await act(async () => {
      zoom = images.loader.acquire("https://img.example/1@2.5x.jpg", { zoom: true });
    });
    expect(imageOf("https://img.example/2.jpg")).toBeNull();
    // Both views keep their place in the tree, so only `active` changes. That alone ends the
    // setting aside, although the larger image is still held.
    rerender(
      <>
        {view("https://img.example/1.jpg", false)}
        {view("https://img.example/2.jpg", true)}
      </>,
    );
    await act(async () => {});
    expect(imageOf("https://img.example/2.jpg")).not.toBeNull();
    zoom?.release();
  });
});

describe("MagnifierView's place for its image", () => {
  it.each([
    { what: "the view's size reported before the image comes", sizeFirst: true },
    { what: "the image come before the view's size", sizeFirst: false },
  ])("centres the image in the view: $what, and again on a resize", async ({ sizeFirst }) => {
    const reportAll = stubResizeObserver();
    // Read by the getter below at each measurement, so assigning it and reporting again acts as a
    // resize.
    let width = 600;
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 400);
    const report = () => act(reportAll);
    const images = pageImages();
    vi.stubGlobal("fetch", () =>
      Promise.resolve(new Response("jpeg", { headers: { "Content-Type": "image/jpeg" } })),
    );
    const controller = new MagnifierController();
    const { container } = render(
      <MagnifierView
        url="https://img.example/1.jpg"
        controller={controller}
        active
        loader={images.loader}
      />,
    );
    // Without an image the view only stores this size and skips the render; the render that brings
    // the image then reads it. In the other order the report itself has to cause the render.
    if (sizeFirst) report();
    await act(() => vi.waitFor(() => expect(images.elements).toHaveLength(1)));
    await images.decode(1200, 1700);
    if (!sizeFirst) report();
    const placed = () => {
      const content = container.querySelector<HTMLElement>(".pd-magnifier-content");
      // The pattern fixes the vertical offset at 0px. If the transform is missing or differs, both
      // numbers become NaN and the comparisons below fail.
      const [, left, scale] =
        content?.style.transform.match(/^translate\(([-\d.e]+)px, 0px\) scale\(([\d.e]+)\)$/) ?? [];
      return { left: Number(left), scale: Number(scale) };
    };
    // Contained: 400 / 1700 of its size, 282 wide, centred.
    const scale = 400 / 1700;
    expect(placed().scale).toBeCloseTo(scale, 6);
    expect(placed().left).toBeCloseTo((600 - 1200 * scale) / 2, 3);
    expect(controller.limits?.viewport).toEqual({ width: 600, height: 400 });

    width = 800;
    report();
    // The height still decides the fit, as 800 / 1200 is larger than 400 / 1700, so the scale
    // stays and only the left edge moves, from about 158.8 to 258.8.
    expect(placed().left).toBeCloseTo((800 - 1200 * scale) / 2, 3);
    expect(controller.limits?.viewport).toEqual({ width: 800, height: 400 });
  });
});
