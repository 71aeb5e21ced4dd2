/** Addresses of blobs in memory, for image elements to show them. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** The browser's object URLs; undefined where it has none. */
export function defaultObjectUrls(): ObjectUrls | undefined {
  if (typeof URL.createObjectURL !== "function" || typeof URL.revokeObjectURL !== "function") {
    return undefined;
  }
  return { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) };
}
