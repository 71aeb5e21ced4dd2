/// <reference lib="webworker" />
// Fetches, stores and decodes thumbnails away from the page's thread, and hands back bitmaps at
// the size they are drawn.
import { DiskCache, defaultCacheStorage, openDisk } from "./diskCache";
import { decodeSize, type ThumbnailAnswer, type ThumbnailRequest } from "./thumbnailMessages";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const storage = defaultCacheStorage();
const disk = new DiskCache(openDisk(storage));

scope.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  void answer(event.data).then((reply) => {
    scope.postMessage(reply, reply.kind === "bitmap" ? [reply.bitmap] : []);
  });
};

async function answer(request: ThumbnailRequest): Promise<ThumbnailAnswer> {
  const { id, href } = request;
  let blob = request.body ?? (await disk.read(href));
  let stored: Promise<void> = Promise.resolve();
  let unstored: Blob | undefined;
  if (blob === undefined) {
    let response: Response;
    try {
      response = await fetch(href, { mode: "cors" });
    } catch (error) {
      return { id, kind: "elsewhere", reason: String(error), unread: true };
    }
    if (!response.ok) return { id, kind: "failed", reason: `HTTP ${response.status}` };
    try {
      blob = await response.blob();
    } catch (error) {
      return { id, kind: "elsewhere", reason: String(error) };
    }
    if (storage === undefined) unstored = blob;
    else stored = disk.write(href, blob);
  }
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(blob);
  } catch (error) {
    // Vector images (no decoding here) and formats this thread cannot read: the page reads the
    // bytes from the disk cache, so they must be there first.
    await stored;
    return { id, kind: "elsewhere", reason: String(error) };
  }
  const natural = { width: full.width, height: full.height };
  const size = decodeSize(natural, request.box, request.fit);
  if (size.width >= full.width) return { id, kind: "bitmap", bitmap: full, natural, unstored };
  try {
    const bitmap = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "medium",
    });
    return { id, kind: "bitmap", bitmap, natural, unstored };
  } finally {
    full.close();
  }
}
