export interface LoadProgress {
  readonly loaded: number;
  /** Undefined when the response does not say its length. */
  readonly total: number | undefined;
}

// Pages swiped back to are not fetched again: the last few bodies stay in memory. Beyond those,
// the browser's HTTP cache serves pages seen before, as the image server's headers allow.
const RECENT_LIMIT = 6;
const recent = new Map<string, Blob>();

function remember(url: string, blob: Blob): void {
  recent.delete(url);
  recent.set(url, blob);
  while (recent.size > RECENT_LIMIT) {
    const oldest = recent.keys().next();
    if (oldest.done) break;
    recent.delete(oldest.value);
  }
}

/**
 * Fetches an image through the browser's HTTP cache, reporting bytes as they arrive, and hands
 * back an object URL that the caller must revoke.
 */
export async function loadImageBlobUrl(
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal: AbortSignal,
): Promise<string> {
  const held = recent.get(url);
  if (held !== undefined) {
    remember(url, held);
    return URL.createObjectURL(held);
  }
  const blob = await fetchBlob(url, onProgress, signal);
  remember(url, blob);
  return URL.createObjectURL(blob);
}

async function fetchBlob(
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`image ${url}: HTTP ${response.status}`);
  const header = response.headers.get("Content-Length");
  const length = header === null ? Number.NaN : Number(header);
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  onProgress({ loaded: 0, total });
  const body = response.body;
  let blob: Blob;
  if (body === null) {
    blob = await response.blob();
  } else {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress({ loaded, total });
    }
    const type = response.headers.get("Content-Type") ?? "";
    blob = new Blob(chunks as BlobPart[], { type });
  }
  return blob;
}

/** The fraction to draw, or undefined for a spinning indicator. Encoded bodies may outgrow the header. */
export function progressFraction(progress: LoadProgress | undefined): number | undefined {
  if (progress === undefined || progress.total === undefined) return undefined;
  return Math.min(1, progress.loaded / progress.total);
}
