/**
 * Which image addresses the module requests. Every loader (page images, the first page's
 * measurement, thumbnails, product images) asks here, so a document cannot make one of them
 * fetch what the others refuse.
 */

export type ImageAddress =
  { readonly ok: true; readonly href: string } | { readonly ok: false; readonly reason: string };

// Schemes that never name an image the host meant to show from a document: script, local files,
// and browser internals.
const REFUSED_ALWAYS = new Set(["javascript:", "vbscript:", "file:", "about:", "filesystem:"]);
const ALLOWED = new Set(["http:", "https:", "blob:"]);

/**
 * Resolves `address` against `baseUrl` (the page's base by default) and says whether it may be
 * requested. An embedding app's own scheme is allowed when the module's page is served from it.
 */
export function imageAddress(
  address: string,
  baseUrl: string | undefined = globalThis.document?.baseURI,
): ImageAddress {
  // Cells built again while a list scrolls ask for the same addresses: parse each once.
  const key = `${baseUrl ?? ""}\n${address}`;
  const known = recent.get(key);
  if (known !== undefined) return known;
  const verdict = judge(address, baseUrl);
  if (recent.size >= RECENT_LIMIT) recent.clear();
  recent.set(key, verdict);
  return verdict;
}

const RECENT_LIMIT = 1024;
const recent = new Map<string, ImageAddress>();

function judge(address: string, baseUrl: string | undefined): ImageAddress {
  if (address.trim() === "") return { ok: false, reason: "empty image address" };
  let url: URL;
  try {
    url = baseUrl === undefined ? new URL(address) : new URL(address, baseUrl);
  } catch {
    return { ok: false, reason: `not an image address: "${address}"` };
  }
  const scheme = url.protocol;
  if (ALLOWED.has(scheme)) return { ok: true, href: url.href };
  if (scheme === "data:") {
    return /^data:image\//i.test(url.href)
      ? { ok: true, href: url.href }
      : { ok: false, reason: `not image data: "${shorten(address)}"` };
  }
  if (!REFUSED_ALWAYS.has(scheme) && baseUrl !== undefined && safeScheme(baseUrl) === scheme) {
    return { ok: true, href: url.href };
  }
  return { ok: false, reason: `image address refused (${scheme}): "${shorten(address)}"` };
}

/** The resolved address, or an Error saying why it is refused. */
export function requestableImage(
  address: string,
  baseUrl: string | undefined = globalThis.document?.baseURI,
): string {
  const verdict = imageAddress(address, baseUrl);
  if (!verdict.ok) throw new Error(verdict.reason);
  return verdict.href;
}

function safeScheme(baseUrl: string): string | undefined {
  try {
    return new URL(baseUrl).protocol;
  } catch {
    return undefined;
  }
}

export function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}
