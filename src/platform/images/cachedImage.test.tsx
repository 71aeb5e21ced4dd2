// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "../../testing/render";
import { CachedImage } from "./cachedImage";
import { ImageCache } from "./imageCache";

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
    maxUnusedInMemory: 0,
  });
  return { cache, revoke };
}

// A text body: jsdom's Blob is not one that the runtime's Response accepts.
const image = () =>
  Promise.resolve(new Response("png", { headers: { "content-type": "image/png" } }));
const settle = () => act(async () => {});

afterEach(cleanup);

describe("CachedImage", () => {
  it("shows the placeholder colour until the image is drawn, then the image alone", async () => {
    const { cache } = setup(image);
    const view = render(<CachedImage url="p.png" cache={cache} placeholderColor="#F0F2F6" />);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.dataset.state).toBe("loading");
    expect(box.style.backgroundColor).toBe("rgb(240, 242, 246)");

    await settle();
    const img = box.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("blob:test/1");
    fireEvent.load(img);
    expect(box.dataset.state).toBe("shown");
    expect(box.style.backgroundColor).toBe("");
  });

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
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    expect((view.container.firstElementChild as HTMLElement).dataset.state).toBe("failed");
  });

  it("gives its object URL up when unmounted, and follows a new address", async () => {
    const { cache, revoke } = setup(image);
    const view = render(<CachedImage url="a.png" cache={cache} />);
    await settle();
    view.rerender(<CachedImage url="b.png" cache={cache} />);
    await settle();
    expect(revoke).toHaveBeenCalledWith("blob:test/1");
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/2");
    view.unmount();
    expect(revoke).toHaveBeenCalledWith("blob:test/2");
  });
});
