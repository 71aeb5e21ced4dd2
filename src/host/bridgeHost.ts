// The host session over a native bridge reached from JavaScript (React Native's WebView): JSON
// texts both ways. Nothing of it needs a DOM, so it is also the package's "pagedeck/host".
import {
  createHostSession,
  type HostEnvelope,
  type HostHandlers,
  type HostLink,
  type PagedeckHost,
} from "./hostSession";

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
