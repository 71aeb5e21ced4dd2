import { log, logError } from "../../core/log";
import type { Envelope } from "./envelope";
import type { ModuleEnvelope } from "./hostContract";
import type { EnvelopeMessenger } from "./messenger";

/**
 * What a host on the same page implements to talk to a module it mounts: the module hands its
 * envelopes to `postMessage`, and gives `setReceiver` the function the host calls with its own.
 */
export interface InProcessHostPort {
  postMessage(envelope: ModuleEnvelope): void;
  setReceiver(receive: (envelope: unknown) => void): void;
}

export type HostTransportKind =
  "frame" | "ios" | "android" | "react-native" | "in-process" | "none";

export interface HostTransport {
  readonly kind: HostTransportKind;
  readonly messenger: EnvelopeMessenger;
  /** For the frame transport: the only origin that envelopes go to and come from. */
  readonly hostOrigin?: string | undefined;
  /** Lets the window's host go: the messenger hears it no more and sends it nothing more. */
  close(): void;
}

interface NativeHostWindow {
  webkit?: { messageHandlers?: { pagedeck?: { postMessage(message: unknown): void } } };
  PagedeckAndroid?: { postMessage(json: string): void };
  ReactNativeWebView?: { postMessage(json: string): void };
  pagedeck?: { receive?: (envelope: unknown) => void };
}

export type HostWindow = Window & NativeHostWindow;

/** A window's one way to its host, which one messenger at a time speaks over. */
interface WindowLink {
  readonly kind: HostTransportKind;
  readonly hostOrigin?: string | undefined;
  /** Undefined while no host is known: the messenger's calls wait in it. */
  readonly send: ((envelope: Envelope) => void) | undefined;
  /** Starts hearing the host; run once, when the first messenger is attached. */
  listen: (() => void) | undefined;
  current: HostTransport | undefined;
}

// A window has one host, and its listener is added once: a second one would give every call a
// second reply. A later viewer of the window takes the link over once the earlier one let go.
const windowLinks = new WeakMap<Window, WindowLink>();

/**
 * Connects `messenger` to the window's host: a parent frame, else a native WebView's bridge.
 * Without either, its outgoing calls wait. One messenger at a time: another is refused until
 * the first one's transport is closed.
 */
export function installHostTransport(win: Window, messenger: EnvelopeMessenger): HostTransport {
  let link = windowLinks.get(win);
  if (!link) {
    link = openWindowLink(win as HostWindow);
    windowLinks.set(win, link);
  }
  const current = link.current;
  if (current !== undefined) {
    if (current.messenger === messenger) return current;
    throw new Error(
      "pagedeck: this window's host already talks to a mounted viewer; unmount it first, or give this viewer a port of its own",
    );
  }
  const owner = link;
  const transport: HostTransport = {
    kind: owner.kind,
    messenger,
    hostOrigin: owner.hostOrigin,
    close() {
      if (owner.current === transport) owner.current = undefined;
    },
  };
  const send = owner.send;
  if (send) {
    messenger.attach((envelope) => {
      if (owner.current === transport) send(envelope);
    });
  }
  owner.current = transport;
  const listen = owner.listen;
  owner.listen = undefined;
  // Only now: a host may call in the very moment it is heard (a native bridge's receive).
  listen?.();
  return transport;
}

function openWindowLink(host: HostWindow): WindowLink {
  if (host.parent && host.parent !== host) return openFrameLink(host);
  const native = nativeOutlet(host);
  if (native) {
    const link: WindowLink = {
      kind: native.kind,
      send: native.send,
      listen: () => {
        const receive = (envelope: unknown) => deliver(link, envelope);
        const existing = host.pagedeck;
        if (existing && typeof existing === "object") existing.receive = receive;
        else host.pagedeck = { receive };
      },
      current: undefined,
    };
    return link;
  }
  log("pagedeck: no host found yet; calls wait for an in-process host");
  return { kind: "none", send: undefined, listen: undefined, current: undefined };
}

function deliver(link: WindowLink, envelope: unknown): void {
  if (link.current) link.current.messenger.receive(envelope);
  else log("pagedeck: ignored an envelope: no viewer is mounted");
}

function nativeOutlet(
  host: HostWindow,
): { kind: HostTransportKind; send: (envelope: Envelope) => void } | undefined {
  const ios = host.webkit?.messageHandlers?.pagedeck;
  if (ios) return { kind: "ios", send: (envelope) => ios.postMessage(envelope) };
  const android = host.PagedeckAndroid;
  if (android) {
    return { kind: "android", send: (envelope) => android.postMessage(JSON.stringify(envelope)) };
  }
  const reactNative = host.ReactNativeWebView;
  if (reactNative) {
    return {
      kind: "react-native",
      send: (envelope) => reactNative.postMessage(JSON.stringify(envelope)),
    };
  }
  return undefined;
}

/**
 * The host's origin from the module's query "hostOrigin", else the module's own origin.
 * Undefined when neither is a usable origin (then the frame transport stays silent).
 */
export function resolveHostOrigin(location: { href: string; origin: string }): string | undefined {
  const given = new URL(location.href).searchParams.get("hostOrigin");
  if (given === null) return usableOrigin(location.origin);
  const origin = usableOrigin(given);
  return origin === undefined || origin !== given.replace(/\/$/, "") ? undefined : origin;
}

/**
 * The origin of the page that frames the module, where the browser tells it: its list of
 * ancestors, the parent itself when it shares the module's origin, else the referrer. "another"
 * when only the fact that it is of another origin is known.
 */
function framingOrigin(host: HostWindow): string {
  const ancestor = host.location.ancestorOrigins?.[0];
  if (ancestor !== undefined) return ancestor;
  try {
    const origin = host.parent.location.origin;
    if (typeof origin === "string") return origin;
  } catch {
    // Another origin's page: its location is not ours to read.
  }
  const referrer = host.document?.referrer;
  if (referrer) {
    try {
      return new URL(referrer).origin;
    } catch {
      // Not an address: nothing told.
    }
  }
  return "another";
}

function usableOrigin(text: string): string | undefined {
  try {
    const origin = new URL(text).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function openFrameLink(host: HostWindow): WindowLink {
  const parent = host.parent;
  const hostOrigin = resolveHostOrigin(host.location);
  const given = new URL(host.location.href).searchParams.get("hostOrigin");
  const named = given !== null;
  // Said at start-up, as a host that waits for the module's first call never sends anything.
  const framing = framingOrigin(host);
  if (hostOrigin === undefined) {
    const why = named
      ? `the query hostOrigin ${JSON.stringify(given)} is not an origin`
      : `the module's own origin ${JSON.stringify(host.location.origin)} cannot host it and no query hostOrigin names one`;
    logError(`pagedeck: ${why}; the frame transport is off${framingAdvice(framing)}`);
    return { kind: "frame", hostOrigin, send: () => {}, listen: undefined, current: undefined };
  }
  const link: WindowLink = {
    kind: "frame",
    hostOrigin,
    send: (envelope) => parent.postMessage(envelope, hostOrigin),
    listen: undefined,
    current: undefined,
  };
  const explained = new Set<string>();
  if (framing !== hostOrigin) {
    logError(parentNotHostText(framing, hostOrigin, named));
    explained.add(framing);
  }
  host.addEventListener("message", (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== hostOrigin) {
      log(`pagedeck: ignored a message from ${event.origin || "an unknown sender"}`);
      // Else a host developer whose frame lacks the query sees nothing happen and no reason why.
      if (event.source === parent && !explained.has(event.origin)) {
        explained.add(event.origin);
        logError(parentNotHostText(event.origin, hostOrigin, named));
      }
      return;
    }
    deliver(link, event.data);
  });
  return link;
}

/** Why the parent page is not heard, and what to set so that it is. */
function parentNotHostText(parentOrigin: string, hostOrigin: string, named: boolean): string {
  const why = named
    ? `the query hostOrigin names ${hostOrigin}`
    : `without the query hostOrigin the module talks only to its own origin ${hostOrigin}`;
  const page =
    parentOrigin === "another"
      ? "of another origin, which the browser does not name"
      : parentOrigin || "no origin";
  return `pagedeck: messages from the page that frames the module (${page}) are not read: ${why}; ${fixFor(parentOrigin)}`;
}

function framingAdvice(framing: string): string {
  return `; the page that frames the module is ${framing === "another" ? "of another origin" : framing}: ${fixFor(framing)}`;
}

function fixFor(parentOrigin: string): string {
  if (parentOrigin === "" || parentOrigin === "null") {
    return "a page without an origin of its own (sandboxed, or from file://) cannot host it: serve the page over http(s) and name its origin in hostOrigin";
  }
  if (parentOrigin === "another") {
    return "to let that page host it, load the module with ?hostOrigin= and that page's origin";
  }
  return `to let that page host it, load the module with ?hostOrigin=${encodeURIComponent(parentOrigin)}`;
}

/** Connects `messenger` to a host that mounts the module on its own page. */
export function connectInProcessTransport(
  port: InProcessHostPort,
  messenger: EnvelopeMessenger,
): EnvelopeMessenger {
  // The module's calls are those of the contract: its own code makes no others.
  messenger.attach((envelope) => port.postMessage(envelope as ModuleEnvelope));
  port.setReceiver((envelope) => messenger.receive(envelope));
  return messenger;
}
