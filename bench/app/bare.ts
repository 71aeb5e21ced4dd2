// The baseline of "document to first page": a bare page that fetches the same document,
// JSON.parses it and shows its first page image, from the same server, all inside the clock.
import { type FirstPaint, imagePaintTime, watchLongTasks } from "./probes";

export interface BareApi {
  /** ms from the fetch of the document at `url` to the first paint of its first page image. */
  paint(url: string): Promise<FirstPaint>;
}

declare global {
  interface Window {
    __bare: BareApi;
  }
}

window.__bare = {
  async paint(url) {
    const tasks = watchLongTasks();
    const image = document.createElement("img");
    image.alt = "";
    const painted = imagePaintTime(() => image);
    const start = performance.now();
    const flyer = JSON.parse(await (await fetch(url)).text()) as {
      pages: { pageImageUrl: string }[];
    };
    image.src = flyer.pages[0]?.pageImageUrl ?? "";
    document.body.append(image);
    const { time, how } = await painted;
    return { ms: time - start, how, longestTaskMs: tasks.stop() };
  },
};
