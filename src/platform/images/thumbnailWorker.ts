/// <reference lib="webworker" />
// Fetches, stores, decodes and scales thumbnails away from the page's thread, and hands back their
// bytes at the size they are drawn.
import { DiskCache, defaultCacheStorage, openDisk } from "./diskCache";
import {
  isBeyondCopy,
  isOversize,
  oriented,
  oversizeText,
  readPixelSize,
  TOO_LARGE_TO_COPY,
} from "./imageLimits";
import {
  type CopyRequest,
  decodeSize,
  encodingOf,
  type ThumbnailAnswer,
  type ThumbnailRequest,
  type WorkerRequest,
} from "./thumbnailMessages";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const storage = defaultCacheStorage();
const disk = new DiskCache(openDisk(storage));

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  const reply = request.kind === "copy" ? copy(request) : answer(request);
  void reply.then((reply) => scope.postMessage(reply));
};

/** `bitmap` encoded as `type`; the bitmap is closed. */
async function encoded(bitmap: ImageBitmap, type: string): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type, quality: 0.92 });
  } finally {
    bitmap.close();
  }
}

/** The copy decoded and encoded here, so that the page's thread only decodes the small one. */
async function copy(request: CopyRequest): Promise<ThumbnailAnswer> {
  const { id, href, body, size, type } = request;
  try {
    const bitmap = await createImageBitmap(body, {
      resizeWidth: size.width,
      resizeQuality: "medium",
    });
    return { id, kind: "copy", blob: await encoded(bitmap, type) };
  } catch (error) {
    return { id, kind: "failed", reason: `${href}: ${String(error)}` };
  }
}

async function answer(request: ThumbnailRequest): Promise<ThumbnailAnswer> {
  const { id, href } = request;
  let blob = request.body ?? (await disk.read(href));
  let stored: Promise<unknown> = Promise.resolve();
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
  // An image too large to decode at its own size is decoded at the box's straight away. Only the
  // width is given: a photo turned by its metadata keeps its proportions.
  const header = await readPixelSize(blob);
  if (header !== undefined && isBeyondCopy(header)) {
    return {
      id,
      kind: "failed",
      reason: oversizeText(href, header, TOO_LARGE_TO_COPY),
      said: true,
    };
  }
  if (header !== undefined && isOversize(header)) {
    const size = decodeSize(header, request.box, request.fit);
    try {
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: size.width,
        resizeQuality: "medium",
      });
      const natural = oriented(header, bitmap);
      const scaled = { width: bitmap.width, height: bitmap.height };
      const bytes = await encoded(bitmap, encodingOf(blob.type));
      return { id, kind: "scaled", blob: bytes, size: scaled, natural, unstored };
    } catch (error) {
      const why = `it could not be decoded at a smaller size (${String(error)})`;
      return { id, kind: "failed", reason: oversizeText(href, header, why), said: true };
    }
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
  if (size.width >= full.width) {
    full.close();
    return { id, kind: "scaled", blob, size: natural, natural, unstored };
  }
  try {
    const bitmap = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "medium",
    });
    const bytes = await encoded(bitmap, encodingOf(blob.type));
    return { id, kind: "scaled", blob: bytes, size, natural, unstored };
  } finally {
    full.close();
  }
}
