import { createRoot } from "react-dom/client";
import { init, serviceLocator } from "./di/injectionContainer";
import {
  connectInProcessTransport,
  defaultMessenger,
  EnvelopeMessenger,
  type InProcessHostPort,
  installHostTransport,
} from "./platform/bridge";
import { MyApp } from "./presentation/widgets/myApp";
import { isLanguageTag } from "./startOptions";

export type { InProcessHostPort } from "./platform/bridge";

export interface MountOptions {
  /**
   * For a host on the same page: the port through which the module and the host exchange
   * envelopes. Without it the module looks for its host itself (parent frame, then native
   * WebView bridge), unless a transport was connected before the call.
   */
  readonly port?: InProcessHostPort | undefined;
  /** @deprecated The first name of `port`, still read when `port` is not given. */
  readonly messenger?: InProcessHostPort | undefined;
  /**
   * The language of your wordings as a language tag ("fr-FR"), so that screen readers read the
   * module's texts in it; "en-US" when not given.
   */
  readonly lang?: string | undefined;
  /**
   * The page, counted from 1 as the page indicator shows it, that the first prospectus shown
   * opens at (the `page=` of the module's own address); page 1 when that prospectus has fewer.
   * Read by the first mount of the page only.
   */
  readonly page?: number | undefined;
}

export interface MountedViewer {
  /** Stops rendering and releases the element. The module's data survives a later mount. */
  unmount(): void;
}

let servicesRegistered = false;
let connectedPort: InProcessHostPort | undefined;
let mountedElement: HTMLElement | undefined;

/**
 * Shows the prospectus viewer inside `element`, which it fills (give the element a height).
 *
 *   const viewer = mountProspectusViewer(document.getElementById("flyer")!, { port });
 *   // the host sends "resetData" then "setData" once the module has asked for its wordings
 *   viewer.unmount();
 *
 * The module is one per page: its services and its host connection are made by the first mount
 * and kept for the life of the page, so a later mount (after `unmount`) shows the same data and
 * must use the same port. While mounted, the module owns one browser history entry: the
 * browser's back button resets the viewer (see the host protocol, "Back navigation").
 */
export function mountProspectusViewer(
  element: HTMLElement,
  options: MountOptions = {},
): MountedViewer {
  if (!(element instanceof HTMLElement)) {
    throw new TypeError("mountProspectusViewer: the first argument must be an HTML element");
  }
  if (mountedElement) {
    throw new Error("mountProspectusViewer: the viewer is already mounted; unmount it first");
  }
  if (
    options.port !== undefined &&
    options.messenger !== undefined &&
    options.port !== options.messenger
  ) {
    throw new TypeError("mountProspectusViewer: give the host's port once, as port");
  }
  if (options.lang !== undefined && !isLanguageTag(options.lang)) {
    throw new TypeError(
      `mountProspectusViewer: lang must be a language tag such as "fr-FR", not ${JSON.stringify(options.lang)}`,
    );
  }
  if (
    options.page !== undefined &&
    (typeof options.page !== "number" || !Number.isSafeInteger(options.page) || options.page < 1)
  ) {
    throw new TypeError(
      `mountProspectusViewer: page must be an integer from 1, not ${JSON.stringify(options.page)}`,
    );
  }
  const port = options.port ?? options.messenger;
  if (port !== undefined && (typeof port !== "object" || port === null || !isPort(port))) {
    throw new TypeError(
      "mountProspectusViewer: port must have postMessage(envelope) and setReceiver(receive)",
    );
  }
  if (connectedPort !== undefined && port !== undefined && port !== connectedPort) {
    throw new Error(
      "mountProspectusViewer: the module is already connected to another host port on this page",
    );
  }

  if (!servicesRegistered) {
    void init(serviceLocator, { startPage: options.page });
    servicesRegistered = true;
  }
  if (port !== undefined && connectedPort === undefined) {
    connectInProcessTransport(port);
    connectedPort = port;
  } else if (port === undefined && !transportConnected()) {
    installHostTransport(window);
  }

  const root = createRoot(element);
  root.render(<MyApp lang={options.lang} />);
  mountedElement = element;
  // Fetched while the host prepares its document, the header's font does not share the network
  // with the first page image.
  void globalThis.document?.fonts?.load('1em "Tessaroline"').catch(() => undefined);
  return {
    unmount() {
      if (mountedElement !== element) return;
      root.unmount();
      mountedElement = undefined;
    },
  };
}

function isPort(value: object): value is InProcessHostPort {
  const candidate = value as Partial<InProcessHostPort>;
  return typeof candidate.postMessage === "function" && typeof candidate.setReceiver === "function";
}

function transportConnected(): boolean {
  const messenger = defaultMessenger();
  return !(messenger instanceof EnvelopeMessenger) || messenger.isAttached;
}
