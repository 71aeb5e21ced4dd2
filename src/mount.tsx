import { createRoot } from "react-dom/client";
import {
  DEFAULT_LOG_LEVEL,
  isLogLevel,
  type LogLevel,
  log,
  logWarning,
  setLogLevel,
} from "./core/log";
import { init, type PagedeckServices } from "./di/injectionContainer";
import type { ReadingDirection } from "./domain/models/readingDirection";
import {
  connectInProcessTransport,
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
   * WebView bridge).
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
   * host may call it from an effect's cleanup). From the call on, the viewer neither sends to
   * its host nor hears it; a later mount is a new viewer, which asks the host for everything.
   */
  unmount(): void;
}

/**
 * Shows the prospectus viewer inside `element`, which it fills (give the element a height).
 *
 *   const viewer = mountProspectusViewer(document.getElementById("flyer")!, { port });
 *   // the host sends "resetData" then "setData" once the module has asked for its wordings
 *   viewer.unmount();
 *
 * Each mount is a viewer of its own, with services of its own: mounts on several elements of a
 * page, each with its own port, share nothing, and a mount after an unmount (a React host that
 * makes its port in an effect, which StrictMode runs twice) starts afresh and talks to its own
 * port only. Without a port, the page's own host (parent frame, native bridge) talks to one
 * mounted viewer at a time. While mounted, the module owns one browser history entry: the
 * browser's back button resets the viewer (see the host protocol, "Back navigation").
 */
export function mountProspectusViewer(
  element: HTMLElement,
  options: MountOptions = {},
): MountedViewer {
  return mountViewer(element, options).viewer;
}

/** What a mount made: the viewer, and the services it runs on (for the module's own tests). */
export interface Mounted {
  readonly viewer: MountedViewer;
  readonly services: PagedeckServices;
}

// The box of a viewer inside the host's element: each mount renders into a box of its own, so
// that a mount that follows an unmount at once does not meet the root still leaving.
const VIEWER_BOX = "data-pagedeck-viewer";

export function mountViewer(element: HTMLElement, options: MountOptions = {}): Mounted {
  if (!(element instanceof HTMLElement)) {
    throw new TypeError("mountProspectusViewer: the first argument must be an HTML element");
  }
  if (element instanceof HTMLElement && element.querySelector(`:scope > [${VIEWER_BOX}="shown"]`)) {
    throw new Error("mountProspectusViewer: a viewer is mounted in this element; unmount it first");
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
  const services = init(window, { startPage: options.page });
  const letGo =
    port !== undefined
      ? connectPort(port, services)
      : closer(installHostTransport(window, services.messenger));

  const box = element.ownerDocument.createElement("div");
  box.setAttribute(VIEWER_BOX, "shown");
  box.style.display = "contents";
  element.append(box);
  const root = createRoot(box);
  root.render(<MyApp services={services} lang={options.lang} dir={dir} ownsTitle={false} />);
  // Fetched while the host prepares its document, the header's font does not share the network
  // with the first page image.
  void globalThis.document?.fonts?.load('1em "Tessaroline"').catch(() => undefined);
  let shown = true;
  const viewer: MountedViewer = {
    unmount() {
      if (!shown) return;
      shown = false;
      letGo();
      box.setAttribute(VIEWER_BOX, "leaving");
      // React refuses to unmount a root from inside another root's work (a React host's effect
      // cleanup): the root goes once that work is over, in a microtask.
      queueMicrotask(() => {
        root.unmount();
        box.remove();
      });
    },
  };
  return { viewer, services };
}

/**
 * Connects the services to the host's port until the returned function is called; from then
 * on the viewer sends nothing to the port, and what the port sends it is dropped.
 */
function connectPort(port: InProcessHostPort, services: PagedeckServices): () => void {
  let open = true;
  connectInProcessTransport(
    {
      postMessage: (envelope) => {
        if (open) port.postMessage(envelope);
      },
      setReceiver: (receive) =>
        port.setReceiver((envelope) => {
          if (open) receive(envelope);
          else log("pagedeck: ignored an envelope from a port that an unmount let go");
        }),
    },
    services.messenger,
  );
  return () => {
    open = false;
  };
}

function closer(transport: { close(): void }): () => void {
  return () => transport.close();
}

function isPort(value: object): value is InProcessHostPort {
  const candidate = value as Partial<InProcessHostPort>;
  return typeof candidate.postMessage === "function" && typeof candidate.setReceiver === "function";
}
