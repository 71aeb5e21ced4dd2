import type { Envelope } from "./envelope";
import type { ModuleEnvelope } from "./hostContract";
import { type EnvelopeMessenger, takeMessengerForTransport } from "./messenger";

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
}

interface NativeHostWindow {
  webkit?: { messageHandlers?: { pagedeck?: { postMessage(message: unknown): void } } };
  PagedeckAndroid?: { postMessage(json: string): void };
  ReactNativeWebView?: { postMessage(json: string): void };
  pagedeck?: { receive?: (envelope: unknown) => void };
}

export type HostWindow = Window & NativeHostWindow;

/**
 * Connects the module to its host: a parent frame, else a native WebView's bridge. Without
 * either, outgoing calls wait for a host that mounts the module in-process.
 */
export function installHostTransport(win: Window): HostTransport {
  // A second install would add a second listener, and with it a second reply to every call.
  const installed = installedTransports.get(win);
  if (installed) return installed;
  const transport = pickHostTransport(win as HostWindow);
  installedTransports.set(win, transport);
  return transport;
}

const installedTransports = new WeakMap<Window, HostTransport>();

function pickHostTransport(host: HostWindow): HostTransport {
  if (host.parent && host.parent !== host) return installFrameTransport(host);
  const native = nativeOutlet(host);
  if (native) {
    const messenger = takeMessengerForTransport();
    messenger.attach(native.send);
    const receive = (envelope: unknown) => messenger.receive(envelope);
    const existing = host.pagedeck;
    if (existing && typeof existing === "object") existing.receive = receive;
    else host.pagedeck = { receive };
    return { kind: native.kind, messenger };
  }
  console.log("pagedeck: no host found yet; calls wait for an in-process host");
  return { kind: "none", messenger: takeMessengerForTransport() };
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
  if (origin === undefined || origin !== given.replace(/\/$/, "")) {
    console.error(`pagedeck: the query hostOrigin ${JSON.stringify(given)} is not an origin`);
    return undefined;
  }
  return origin;
}

function usableOrigin(text: string): string | undefined {
  try {
    const origin = new URL(text).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function installFrameTransport(host: HostWindow): HostTransport {
  const messenger = takeMessengerForTransport();
  const parent = host.parent;
  const hostOrigin = resolveHostOrigin(host.location);
  if (hostOrigin === undefined) {
    console.error("pagedeck: no host origin to talk to; the frame transport is off");
    messenger.attach(() => {});
    return { kind: "frame", messenger, hostOrigin };
  }
  messenger.attach((envelope) => parent.postMessage(envelope, hostOrigin));
  const named = new URL(host.location.href).searchParams.has("hostOrigin");
  const explained = new Set<string>();
  host.addEventListener("message", (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== hostOrigin) {
      console.log(`pagedeck: ignored a message from ${event.origin || "an unknown sender"}`);
      // Else a host developer whose frame lacks the query sees nothing happen and no reason why.
      if (event.source === parent && !explained.has(event.origin)) {
        explained.add(event.origin);
        console.error(parentNotHostText(event.origin, hostOrigin, named));
      }
      return;
    }
    messenger.receive(event.data);
  });
  return { kind: "frame", messenger, hostOrigin };
}

/** Why the parent page is not heard, and what to set so that it is. */
function parentNotHostText(parentOrigin: string, hostOrigin: string, named: boolean): string {
  const why = named
    ? `the query hostOrigin names ${hostOrigin}`
    : `without the query hostOrigin the module talks only to its own origin ${hostOrigin}`;
  const fix =
    parentOrigin === "" || parentOrigin === "null"
      ? "a page without an origin of its own (sandboxed, or from file://) cannot host it: serve the page over http(s) and name its origin in hostOrigin"
      : `to let that page host it, load the module with ?hostOrigin=${encodeURIComponent(parentOrigin)}`;
  return `pagedeck: messages from the page that frames the module (${parentOrigin || "no origin"}) are not read: ${why}; ${fix}`;
}

/** Connects a host that mounts the module on its own page; its messenger becomes the default. */
export function connectInProcessTransport(port: InProcessHostPort): EnvelopeMessenger {
  const messenger = takeMessengerForTransport();
  // The module's calls are those of the contract: its own code makes no others.
  messenger.attach((envelope) => port.postMessage(envelope as ModuleEnvelope));
  port.setReceiver((envelope) => messenger.receive(envelope));
  return messenger;
}
