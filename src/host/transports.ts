// The host session over each transport the module speaks: a frame, the host's own page, and a
// native bridge reached from JavaScript (React Native's WebView).
import { type MountedViewer, type MountOptions, mountProspectusViewer } from "../mount";
import type { InProcessHostPort } from "../platform/bridge/transports";
import {
  createHostSession,
  type HostEnvelope,
  type HostHandlers,
  type HostLink,
  type PagedeckHost,
} from "./hostSession";

export interface FrameHostOptions extends HostHandlers {
  /** The origin of the module's page; default: that of the frame's `src`. */
  readonly moduleOrigin?: string | undefined;
}

/**
 * Hosts the module that `frame` shows (load it with `?hostOrigin=` and your page's origin).
 * Envelopes go to the module's origin only, and only those of that frame and origin are heard.
 *
 *   const host = hostInFrame(document.querySelector("iframe")!, { document: () => fetchFlyer() });
 */
export function hostInFrame(frame: HTMLIFrameElement, options: FrameHostOptions): PagedeckHost {
  const view = frame.ownerDocument.defaultView;
  if (!view) throw new Error("hostInFrame: the frame is in no window");
  const moduleOrigin = options.moduleOrigin ?? new URL(frame.src, view.location.href).origin;
  if (moduleOrigin === "null" || moduleOrigin === "") {
    throw new Error("hostInFrame: the frame has no module address yet; give moduleOrigin");
  }
  warnOfHostOrigin(frame, view.location.origin, moduleOrigin);
  const link: HostLink = {
    post: (envelope) => frame.contentWindow?.postMessage(envelope, moduleOrigin),
    listen(receive) {
      const heard = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow) return;
        if (event.origin !== moduleOrigin) {
          console.warn(
            `pagedeck host: ignored a message of the frame from ${event.origin}, not ${moduleOrigin}`,
          );
          return;
        }
        receive(event.data);
      };
      view.addEventListener("message", heard);
      return () => view.removeEventListener("message", heard);
    },
  };
  return createHostSession(link, options);
}

/** A module on another origin hears only the host that its address's hostOrigin names. */
function warnOfHostOrigin(frame: HTMLIFrameElement, ownOrigin: string, moduleOrigin: string) {
  if (moduleOrigin === ownOrigin || frame.src === "") return;
  const named = new URL(frame.src).searchParams.get("hostOrigin");
  if (named?.replace(/\/$/, "") === ownOrigin) return;
  console.error(
    `pagedeck host: the module's address names ${named === null ? "no hostOrigin" : `hostOrigin ${named}`}, so it will not talk to this page; add ?hostOrigin=${encodeURIComponent(ownOrigin)}`,
  );
}

/** A host of the module mounted on its own page, with the port to mount it with. */
export interface PageHost extends PagedeckHost {
  /** The page's one port: give it to `mountProspectusViewer`, or use `mount`. */
  readonly port: InProcessHostPort;
  /** `mountProspectusViewer(element, { ...options, port })`. */
  mount(element: HTMLElement, options?: Omit<MountOptions, "port" | "messenger">): MountedViewer;
}

let pageReceiver: ((envelope: unknown) => void) | undefined;
let pageSession: ((raw: unknown) => void) | undefined;

// The module keeps the port it was first mounted with for the life of the page, so every host of
// the page shares this one, and the newest open host hears it.
const PAGE_PORT: InProcessHostPort = {
  postMessage(envelope) {
    pageSession?.(envelope);
  },
  setReceiver(receive) {
    pageReceiver = receive;
  },
};

/**
 * Hosts the module on this page. The newest host is the one the module talks to; close the
 * previous one (a React component's cleanup does) before or after making it.
 *
 *   const host = hostOnPage({ document: flyerText, wordings, signedIn: true });
 *   const viewer = host.mount(document.getElementById("flyer")!);
 */
export function hostOnPage(handlers: HostHandlers): PageHost {
  let receive: ((raw: unknown) => void) | undefined;
  const link: HostLink = {
    // On a later task, as a real transport would: the module is still inside its own call.
    post: (envelope) => {
      setTimeout(() => pageReceiver?.(envelope));
    },
    listen(heard) {
      receive = heard;
      pageSession = heard;
      return () => {
        if (pageSession === receive) pageSession = undefined;
      };
    },
  };
  const session = createHostSession(link, handlers);
  return Object.assign(session, {
    port: PAGE_PORT,
    mount(element: HTMLElement, options: Omit<MountOptions, "port" | "messenger"> = {}) {
      return mountProspectusViewer(element, { ...options, port: PAGE_PORT });
    },
  });
}

/** A host that reaches the module through a native bridge, with the function it hears it by. */
export interface BridgeHost extends PagedeckHost {
  /** Give it each message of the module: its JSON text, or the envelope object. */
  receive(message: unknown): void;
}

/**
 * Hosts the module shown in a native WebView from JavaScript (React Native). `send` gets each
 * envelope as JSON text, to deliver with `window.pagedeck.receive(…)` as a string literal:
 *
 *   const host = hostOverBridge(
 *     (json) => webView.injectJavaScript(`window.pagedeck.receive(${JSON.stringify(json)}); true;`),
 *     { document: flyerText },
 *   );
 *   <WebView onMessage={(event) => host.receive(event.nativeEvent.data)} … />
 */
export function hostOverBridge(send: (json: string) => void, handlers: HostHandlers): BridgeHost {
  let heard: ((raw: unknown) => void) | undefined;
  const link: HostLink = {
    post: (envelope: HostEnvelope) => send(JSON.stringify(envelope)),
    listen(receive) {
      heard = receive;
      return () => {
        heard = undefined;
      };
    },
  };
  const session = createHostSession(link, handlers);
  return Object.assign(session, {
    receive(message: unknown) {
      heard?.(message);
    },
  });
}
