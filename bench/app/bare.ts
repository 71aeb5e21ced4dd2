// The baseline of "document to first page": one <img> of the same page image, nothing else.
import { imagePaintTime, warmImage } from "./probes";

export interface BareApi {
  /** ms from setting the image's address to its first paint; the image is fetched before. */
  paint(url: string): Promise<{ ms: number; how: string }>;
}

declare global {
  interface Window {
    __bare: BareApi;
  }
}

window.__bare = {
  async paint(url) {
    await warmImage(url);
    const image = document.createElement("img");
    image.alt = "";
    const painted = imagePaintTime(() => image);
    const start = performance.now();
    image.src = url;
    document.body.append(image);
    const { time, how } = await painted;
    return { ms: time - start, how };
  },
};
