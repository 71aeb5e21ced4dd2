// The baseline of "document to first page": a bare page that fetches the same document,
// JSON.parses it and shows its first page image, from the same server, all inside the clock.
// Framed by the host benchmark (?hostOrigin=), it takes the document by postMessage instead.
import { answerHost } from "../host/bare";
import { type FirstPaint, imagePaintTime, watchLongTasks } from "./probes";

export interface BareApi {
  /** ms from the fetch of the document at `url` to the first paint of its first page image. */
  paint(url: string): Promise<FirstPaint>;
  /** ms from setting the address of one image, fetched by nothing before, to its first paint. */
  paintImage(url: string): Promise<FirstPaint>;
}

declare global {
  interface Window {
    __bare: BareApi;
  }
}

/** The first paint of one image whose address `source` gives, timed from the call. */
async function shown(source: () => Promise<string>): Promise<FirstPaint> {
  const tasks = watchLongTasks();
  const image = document.createElement("img");
  image.alt = "";
  const painted = imagePaintTime(() => image);
  const start = performance.now();
  image.src = await source();
  document.body.append(image);
  const { time, how } = await painted;
  return { ms: time - start, how, longestTaskMs: tasks.stop() };
}

window.__bare = {
  paint: (url) =>
    shown(async () => {
      const flyer = JSON.parse(await (await fetch(url)).text()) as {
        pages: { pageImageUrl: string }[];
      };
      return flyer.pages[0]?.pageImageUrl ?? "";
    }),
  paintImage: (url) => shown(async () => url),
};

const hostOrigin = new URL(window.location.href).searchParams.get("hostOrigin");
if (hostOrigin !== null) answerHost(hostOrigin);
