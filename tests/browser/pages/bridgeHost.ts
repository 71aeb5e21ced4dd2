// A React Native host as it runs beside a WebView, played in the module's own page: the
// package's `hostOverBridge` on the "ReactNativeWebView" bridge, every message a JSON text that
// crosses on a later task. Query: broken=1 makes the first document one the module refuses.
import type { CartLine, HostCallFailure } from "../../../src/lib";
import { hostOverBridge } from "../../../src/lib";
import flyer from "../fixtures/flyer-12.json?raw";

export interface BridgeHostApi {
  readonly failures: HostCallFailure[];
  readonly documents: number;
  readonly cart: readonly CartLine[];
  readonly screens: string[];
  showDocument(): void;
}

declare global {
  interface Window {
    __bridge: BridgeHostApi;
    ReactNativeWebView?: { postMessage(json: string): void };
  }
}

let broken = new URLSearchParams(location.search).has("broken");
let cart: CartLine[] = [];
const failures: HostCallFailure[] = [];
const screens: string[] = [];
let documents = 0;

const host = hostOverBridge(
  (json) => {
    // As injectJavaScript would: a string literal, on a later task.
    if (typeof json !== "string") throw new Error("the bridge carries texts only");
    setTimeout(() =>
      (window as unknown as { pagedeck: { receive(text: string): void } }).pagedeck.receive(json),
    );
  },
  {
    document: () => {
      if (!broken) return flyer;
      broken = false;
      return '{"pages": [{"zooms": [{"x": 12.5}]}]}';
    },
    wordings: { prospectus_product: "produit", prospectus_products: "produits" },
    signedIn: true,
    cart: () => cart,
    addToCart: ({ itemId }) => {
      const quantity = (cart.find((line) => line.itemId === itemId)?.quantity ?? 0) + 1;
      cart = [
        ...cart.filter((line) => line.itemId !== itemId),
        { itemId, quantity, quantityLabel: `${quantity} x`, lastQuantity: quantity },
      ];
      return cart;
    },
    onCall: (call) => {
      if (call.method === "tagScreen") screens.push(call.args.screenName);
    },
    onError: (failure) => failures.push(failure),
    onDocument: () => {
      documents++;
    },
  },
);

window.ReactNativeWebView = {
  postMessage(json) {
    setTimeout(() => host.receive(json));
  },
};

window.__bridge = {
  failures,
  get documents() {
    return documents;
  },
  get cart() {
    return cart;
  },
  screens,
  showDocument: () => void host.showDocument(),
};
