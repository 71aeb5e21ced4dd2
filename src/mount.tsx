import { createRoot, type Root } from "react-dom/client";
import {
  DEFAULT_LOG_LEVEL,
  isLogLevel,
  type LogLevel,
  log,
  logWarning,
  setLogLevel,
} from "./core/log";
import { init, serviceLocator } from "./di/injectionContainer";
import type { ReadingDirection } from "./domain/models/readingDirection";
import {
  connectInProcessTransport,
  defaultMessenger,
  EnvelopeMessenger,
  type InProcessHostPort,
  installHostTransport,
} from "./platform/bridge";
import { setPriceFormat } from "./presentation/widgets/list/priceFormat";
import { MyApp } from "./presentation/widgets/myApp";
import {
  badLogLevelText,
  frameDirectionFrom,
  isLanguageTag,
  priceFormatFrom,
} from "./startOptions";

export type { LogLevel } from "./core/log";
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
   * The writing direction of your wordings: "rtl" mirrors the module's own frame (header, page
   * indicator, list layout), "ltr" when not given (the `dir=` of the module's own address).
   * Another value: a console warning, and the default. The order of the pages is the document's
   * `direction`.
   */
  readonly dir?: ReadingDirection | undefined;
  /**
   * The page, counted from 1 as the page indicator shows it, that the first prospectus shown
   * opens at (the `page=` of the module's own address); page 1 when that prospectus has fewer.
   * Read by the first mount of the page only.
   */
  readonly page?: number | undefined;
  /**
   * How much the module writes on the console: "all" its debugging lines too (the default),
   * "warnings" errors and warnings only, "none" nothing. Another value: a console warning, and
   * the default.
   */
  readonly logLevel?: LogLevel | undefined;
  /**
   * The locale prices are written in ("de-DE"), "fr-FR" when not given; a value the browser
   * cannot use: a console warning, and the default.
   */
  readonly locale?: string | undefined;
  /** The ISO 4217 code of the prices' currency ("CHF"), "EUR" when not given; as `locale`. */
  readonly currency?: string | undefined;
}

export interface MountedViewer {
  /**
   * Stops rendering and releases the element, which is emptied in a microtask (so that a React
   * host may call it from an effect's cleanup). The module's data survives a later mount.
   */
  unmount(): void;
}

let servicesRegistered = false;

/** The host's port that envelopes go to now; a later mount may hand over to another. */
let connectedPort: InProcessHostPort | undefined;
let receiveFromHost: ((envelope: unknown) => void) | undefined;

/** The one port the messenger is connected to, which forwards to and from `connectedPort`. */
const relayPort: InProcessHostPort = {
  postMessage: (envelope) => connectedPort?.postMessage(envelope),
  setReceiver: (receive) => {
    receiveFromHost = receive;
  },
};

function connectPort(port: InProcessHostPort): void {
  if (connectedPort === undefined) connectInProcessTransport(relayPort);
  connectedPort = port;
  port.setReceiver((envelope) => {
    if (connectedPort === port) receiveFromHost?.(envelope);
    else log("pagedeck: ignored an envelope from a port that an unmount let go");
  });
}

interface Mounting {
  readonly element: HTMLElement;
  readonly root: Root;
  /** "leaving": unmounted, the root's own unmount still to come; "gone": unmounted or taken over. */
  state: "shown" | "leaving" | "gone";
}

let mounted: Mounting | undefined;
let mounts = 0;

/**
 * Shows the prospectus viewer inside `element`, which it fills (give the element a height).
 *
 *   const viewer = mountProspectusViewer(document.getElementById("flyer")!, { port });
 *   // the host sends "resetData" then "setData" once the module has asked for its wordings
 *   viewer.unmount();
 *
 * The module is one per page: its services are made by the first mount and kept for the life of
 * the page, so a later mount (after `unmount`) shows the same data. That mount may give another
 * port (a React host that makes its port in an effect, which StrictMode runs twice): the module
 * then talks to that port only, and the earlier one is heard no more. While mounted, the module
 * owns one browser history entry: the browser's back button resets the viewer (see the host
 * protocol, "Back navigation").
 */
export function mountProspectusViewer(
  element: HTMLElement,
  options: MountOptions = {},
): MountedViewer {
  if (!(element instanceof HTMLElement)) {
    throw new TypeError("mountProspectusViewer: the first argument must be an HTML element");
  }
  if (mounted?.state === "shown") {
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
  // Before anything of this mount writes.
  if (options.logLevel === undefined || isLogLevel(options.logLevel)) {
    setLogLevel(options.logLevel ?? DEFAULT_LOG_LEVEL);
  } else {
    setLogLevel(DEFAULT_LOG_LEVEL);
    logWarning(badLogLevelText(`the option logLevel ${JSON.stringify(options.logLevel)}`));
  }
  setPriceFormat(priceFormatFrom(options, "the option"));
  const dir = frameDirectionFrom(options.dir, `the option dir ${JSON.stringify(options.dir)}`);
  if (!servicesRegistered) {
    void init(serviceLocator, { startPage: options.page });
    servicesRegistered = true;
  }
  if (port !== undefined && port !== connectedPort) {
    connectPort(port);
  } else if (port === undefined && !transportConnected()) {
    installHostTransport(window);
  }

  // A mount that follows an unmount of the same element at once (StrictMode's second effect)
  // takes over its root before the root is unmounted.
  let root: Root;
  if (mounted?.state === "leaving" && mounted.element === element) {
    root = mounted.root;
    mounted.state = "gone";
  } else {
    root = createRoot(element);
  }
  const mounting: Mounting = { element, root, state: "shown" };
  // A new key a mount: a root taken over shows a new viewer, which asks the host (perhaps a new
  // port) for its wordings and sign-in state, as a first mount does.
  root.render(<MyApp key={++mounts} lang={options.lang} dir={dir} ownsTitle={false} />);
  mounted = mounting;
  // Fetched while the host prepares its document, the header's font does not share the network
  // with the first page image.
  void globalThis.document?.fonts?.load('1em "Tessaroline"').catch(() => undefined);
  return {
    unmount() {
      if (mounting.state !== "shown") return;
      mounting.state = "leaving";
      // React refuses to unmount a root from inside another root's work (a React host's effect
      // cleanup): the root goes once that work is over, in a microtask.
      queueMicrotask(() => {
        if (mounting.state !== "leaving") return;
        mounting.state = "gone";
        root.unmount();
        if (mounted === mounting) mounted = undefined;
      });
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
