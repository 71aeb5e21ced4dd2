import { isUtf8Bytes } from "../../core/json/utf8";

const KEY = '"pageImageUrl"';
// Addresses longer than this are left to the reading of the document.
const LONGEST_ADDRESS = 4096;

/**
 * The first page's image address as a document's text (or UTF-8 bytes) spells it, found without
 * reading the document: the value of the first "pageImageUrl" key in the text (none when that one
 * stands inside a string). A hint, to start the download of page 1 while the document is read: it may name another page of
 * a document that orders its keys oddly, or one that will be refused, and the page shown is
 * always the read document's.
 */
export function firstPageAddress(args: unknown): string | undefined {
  if (typeof args === "string") return addressAt(args, args.indexOf(KEY));
  if (!isUtf8Bytes(args)) return undefined;
  const bytes = args instanceof Uint8Array ? args : new Uint8Array(args);
  const at = keyInBytes(bytes);
  if (at === -1 || bytes[at - 1] === 92) return undefined;
  // The key and what follows it, at most an address long, as text.
  const tail = new TextDecoder().decode(bytes.subarray(at, at + KEY.length + LONGEST_ADDRESS + 16));
  return addressAt(tail, 0);
}

function addressAt(text: string, at: number): string | undefined {
  // A key inside a string would be preceded by its escaped quote.
  if (at < 0 || text.charCodeAt(at - 1) === 92) return undefined;
  let k = skipSpace(text, at + KEY.length);
  if (text.charCodeAt(k) !== 58) return undefined;
  k = skipSpace(text, k + 1);
  if (text.charCodeAt(k) !== 34) return undefined;
  let end = k + 1;
  for (; end < text.length && end - k <= LONGEST_ADDRESS; end++) {
    const c = text.charCodeAt(end);
    if (c === 92) end++;
    else if (c === 34) break;
  }
  if (text.charCodeAt(end) !== 34) return undefined;
  try {
    const address = JSON.parse(text.slice(k, end + 1)) as string;
    return address === "" ? undefined : address;
  } catch {
    return undefined;
  }
}

function skipSpace(text: string, from: number): number {
  let k = from;
  for (let c = text.charCodeAt(k); c === 32 || c === 10 || c === 13 || c === 9; ) {
    c = text.charCodeAt(++k);
  }
  return k;
}

/** Where the key starts in `bytes`, by its rare capital "I"; -1 when it is not there. */
function keyInBytes(bytes: Uint8Array): number {
  const I = 0x49;
  const offset = KEY.indexOf("I");
  for (let i = bytes.indexOf(I, offset); i !== -1; i = bytes.indexOf(I, i + 1)) {
    const start = i - offset;
    let same = true;
    for (let j = 0; j < KEY.length && same; j++) same = bytes[start + j] === KEY.charCodeAt(j);
    if (same) return start;
  }
  return -1;
}
