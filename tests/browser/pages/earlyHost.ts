// A native (Android) host that sends "resetData" and "setData" the moment the module hands it
// `window.pagedeck.receive`: before the module's screen is up and before its first call.

import type { Envelope } from "../../../src/platform/bridge";
import document from "../fixtures/flyer-12.json?raw";

export interface EarlyHostApi {
  readonly fromModule: Envelope[];
  /** Module calls seen when the host sent its reset and document. */
  callsBeforeSending: number;
  earlyIds: string[];
  call(method: string, args?: unknown): string;
}

declare global {
  interface Window {
    __early: EarlyHostApi;
    PagedeckAndroid?: { postMessage(json: string): void };
  }
}

let receive: ((json: string) => void) | undefined;
let nextId = 1;

const api: EarlyHostApi = {
  fromModule: [],
  callsBeforeSending: -1,
  earlyIds: [],
  call(method, args = null) {
    const id = `app-${nextId++}`;
    const channel = "com.tessaroline.pagedeck/prospectus";
    receive?.(JSON.stringify({ pagedeck: 1, type: "call", id, channel, method, args }));
    return id;
  },
};
window.__early = api;

window.PagedeckAndroid = {
  postMessage(json) {
    const envelope = JSON.parse(json) as Envelope;
    api.fromModule.push(envelope);
    if (envelope.type !== "call") return;
    const result =
      envelope.method === "isUserSignIn" ? false : envelope.method === "getWordings" ? {} : null;
    setTimeout(() =>
      receive?.(JSON.stringify({ pagedeck: 1, type: "reply", id: envelope.id, result })),
    );
  },
};

const bridge = {};
Object.defineProperty(bridge, "receive", {
  get: () => receive,
  set(fn: (json: string) => void) {
    receive = fn;
    api.callsBeforeSending = api.fromModule.filter((e) => e.type === "call").length;
    api.earlyIds = [api.call("resetData"), api.call("setData", document)];
  },
});
(window as unknown as { pagedeck: object }).pagedeck = bridge;
