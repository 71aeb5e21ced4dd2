// The host side of the framed benchmarks: a shop's page on an origin of its own that frames the
// module (or the bare page) and speaks to it with envelopes over postMessage, as the iframe host
// of docs/host-protocol.md does. It answers the module's calls and sends "resetData" and
// "setData"; the clock of a row starts at the "setData" post.

export type DocumentForm = "text" | "bytes";

export interface HostApi {
  /** Frames `url` and resolves at the frame's first call: its screen is up. */
  open(url: string): Promise<void>;
  /** Fetches the document at `url` and keeps it as text or as UTF-8 bytes; resolves with the ms. */
  fetchDocument(url: string, form: DocumentForm): Promise<number>;
  /** "resetData", answered. */
  reset(): Promise<void>;
  /**
   * Posts "setData" with the kept document (bytes go in the transfer list) and resolves with the
   * time of the post on the absolute clock (timeOrigin + now) once it is posted.
   */
  setData(): { start: number };
  /** The reply to the last "setData": null, or the error's code. */
  setDataReply(): Promise<string | null>;
  /** Calls of the frame by method, in order. */
  readonly calls: string[];
}

declare global {
  interface Window {
    __shop: HostApi;
  }
}

const PREFIX = "com.tessaroline.pagedeck/";
const WORDINGS = { prospectus_product: "produit", prospectus_products: "produits" };

let frame: HTMLIFrameElement | undefined;
let frameOrigin = "";
let document_: string | Uint8Array | undefined;
let nextId = 1;
let firstCall: (() => void) | undefined;
const waiting = new Map<string, (reply: string | null) => void>();
let setDataReply: Promise<string | null> | undefined;
const calls: string[] = [];

const post = (envelope: object, transfer: Transferable[] = []) =>
  frame?.contentWindow?.postMessage(envelope, { targetOrigin: frameOrigin, transfer });

function call(channel: string, method: string, args: unknown, transfer?: Transferable[]) {
  const id = `host-${nextId++}`;
  const replied = new Promise<string | null>((resolve) => waiting.set(id, resolve));
  post({ pagedeck: 1, type: "call", id, channel: PREFIX + channel, method, args }, transfer);
  return replied;
}

window.addEventListener("message", (event) => {
  if (event.source !== frame?.contentWindow || event.origin !== frameOrigin) return;
  const envelope = event.data as {
    type: string;
    id: string;
    method?: string;
    error?: { code: string };
  };
  if (envelope.type === "reply") {
    waiting.get(envelope.id)?.(envelope.error?.code ?? null);
    waiting.delete(envelope.id);
    return;
  }
  calls.push(envelope.method ?? "");
  const result =
    envelope.method === "getWordings" ? WORDINGS : envelope.method === "isUserSignIn" ? true : null;
  post({ pagedeck: 1, type: "reply", id: envelope.id, result });
  firstCall?.();
  firstCall = undefined;
});

window.__shop = {
  calls,
  open(url) {
    const started = new Promise<void>((resolve) => {
      firstCall = resolve;
    });
    frame = document.createElement("iframe");
    frameOrigin = new URL(url).origin;
    frame.src = url;
    document.body.append(frame);
    return started;
  },
  async fetchDocument(url, form) {
    const start = performance.now();
    const response = await fetch(url);
    document_ =
      form === "text" ? await response.text() : new Uint8Array(await response.arrayBuffer());
    return performance.now() - start;
  },
  async reset() {
    await call("prospectus", "resetData", null);
  },
  setData() {
    const kept = document_;
    if (kept === undefined) throw new Error("host page: no document fetched");
    document_ = undefined;
    const transfer = typeof kept === "string" ? [] : [kept.buffer];
    const start = performance.timeOrigin + performance.now();
    setDataReply = call("prospectus", "setData", kept, transfer);
    return { start };
  },
  setDataReply() {
    return setDataReply ?? Promise.resolve("no setData sent");
  },
};
