// The host session for a module mounted on the host's own page, through the in-process port.
import { type MountedViewer, type MountOptions, mountProspectusViewer } from "../mount";
import type { InProcessHostPort } from "../platform/bridge/transports";
import {
  createHostSession,
  type HostHandlers,
  type HostLink,
  type PagedeckHost,
} from "./hostSession";

/** A host of the module mounted on its own page, with the port to mount it with. */
export interface PageHost extends PagedeckHost {
  /** The page's one port: give it to `mountProspectusViewer`, or use `mount`. */
  readonly port: InProcessHostPort;
  /** `mountProspectusViewer(element, { ...options, port })`. */
  mount(element: HTMLElement, options?: Omit<MountOptions, "port" | "messenger">): MountedViewer;
}

let pageReceiver: ((envelope: unknown) => void) | undefined;
let pageSession: ((raw: unknown) => void) | undefined;

// Every host of the page shares this one port: the newest open host hears the viewer mounted on
// it last.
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
