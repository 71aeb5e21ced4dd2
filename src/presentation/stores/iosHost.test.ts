/*
 * Plays the part of an iOS app against the real messenger and prospectus store, over a fake window
 * that has a WebKit message handler. What the module sends is checked by `asMessageBody` and
 * collected in `posted`; what the app sends goes in as JSON text through
 * `window.pagedeck.receive`, which exists once `installHostTransport` has run. The tests therefore
 * install the transport first, then let the store ask, then send the app's calls. Replies arrive
 * asynchronously, so the tests poll `posted` and the store until both are as expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANALYTICS_CHANNEL,
  CART_CHANNEL,
  CONFIG_CHANNEL,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "../../platform/bridge/channels";
import { installHostTransport } from "../../platform/bridge/transports";
import { testServices } from "../../testing/services";
import { ProspectusDataState } from "./viewMode";

/**
 * A message body as WKWebView hands it to the app: only JSON's values cross (a dictionary, an
 * array, a number, a text, a boolean, null); anything else the app's `JSONSerialization` would
 * choke on, so it fails here.
 */
function asMessageBody(value: unknown, path = "body"): unknown {
  // `undefined` is not among the values let through, so an object with a member explicitly set to
  // `undefined` fails at the end of the function, with the member's path in the message.
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`${path} is ${value}`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, i) => asMessageBody(item, `${path}[${i}]`));
  // Only plain objects count as dictionaries: a Date, a Map or a class instance has another
  // prototype and falls through to the error.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [
        key,
        asMessageBody(item, `${path}.${key}`),
      ]),
    );
  }
  throw new Error(`${path} is ${typeof value}, which a message body cannot carry`);
}

/**
 * An envelope from the module. A "call" names its channel and method; a "reply" repeats the id of
 * the host's call and carries a result or an error.
 */
interface Posted {
  readonly type: string;
  readonly id: string;
  readonly channel?: string;
  readonly method?: string;
  readonly result?: unknown;
  readonly error?: unknown;
}

/**
 * The product's `itemId` "A1" is the one the cart line in `HOST_CALLS` refers to, and the title is
 * what both tests look for, so these have to change together.
 */
const DOCUMENT = JSON.stringify({
  title: "Semaine 12",
  pages: [
    { pageImageUrl: "https://img.example/p1.jpg" },
    { pageImageUrl: "https://img.example/p2.jpg" },
  ],
  products_filters: { products: [{ id: 1, itemId: "A1", addToCartRules: {} }] },
});

/**
 * The host's side of a session in the order an iOS app plays it: each of its envelopes goes in
 * as a JSON text through `window.pagedeck.receive`, as `evaluateJavaScript` delivers it.
 */
const HOST_CALLS: readonly [string, string, string, unknown][] = [
  ["ios-1", PROSPECTUS_CHANNEL, "resetData", undefined],
  ["ios-2", PROSPECTUS_CHANNEL, "setData", DOCUMENT],
  [
    "ios-3",
    CART_CHANNEL,
    "onCartChanged",
    JSON.stringify([{ itemId: "A1", quantity: 2, quantityLabel: "2", lastQuantity: 1 }]),
  ],
  ["ios-4", "com.example/unknown", "ping", { at: 1 }],
];

let posted: Posted[];
let win: Window & { pagedeck?: { receive(envelope: unknown): void } };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The first page's measurement: no image loads here.
  vi.spyOn(console, "error").mockImplementation(() => {});
  posted = [];
  // The check runs before the push: a body that cannot cross throws into the sender and never gets
  // into `posted`.
  const fake: Record<string, unknown> = {
    webkit: {
      messageHandlers: {
        pagedeck: { postMessage: (body: unknown) => posted.push(asMessageBody(body) as Posted) },
      },
    },
    location: { href: "pagedeck://app/index.html", origin: "null" },
  };
  // A window that is not inside a frame is its own parent.
  fake.parent = fake;
  win = fake as unknown as typeof win;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("an iOS app over WKWebView's message handler", () => {
  it("plays a whole session: every envelope a plain message body, every call answered once", async () => {
    const services = testServices();
    expect(installHostTransport(win, services.messenger).kind).toBe("ios");
    const store = services.prospectusStore;
    // What the home page asks when it comes up, and a screen tag with its variables.
    store.setupMethodChannel();
    store.getProspectus();
    store.getWordings();
    store.getIsUserSignIn();
    store.tagScreen("screen_prospectus_viewer", { page_prospectus_name: "Semaine 12" });

    // `JSON.stringify` leaves out members that are undefined, so "resetData" travels without any
    // `args`.
    const receive = (envelope: object) => win.pagedeck?.receive(JSON.stringify(envelope));
    // The four calls go in back to back, with no wait for a reply in between.
    for (const [id, channel, method, args] of HOST_CALLS) {
      receive({ pagedeck: 1, type: "call", id, channel, method, args });
    }
    // The app answers the module's calls as they come, the way its bridge does, until every one
    // of its own calls has its reply and the flyer is in.
    const answered = new Set<string>();
    // `waitFor` runs this callback again until it stops throwing. `answered` lives outside it, so
    // a call answered in one round is not answered again in the next.
    await vi.waitFor(
      () => {
        // `filter` makes a new array, so calls posted while this loop runs do not disturb it; the
        // next round picks them up.
        for (const call of posted.filter((p) => p.type === "call" && !answered.has(p.id))) {
          answered.add(call.id);
          // The wordings and the sign-in question get a real value; any other call gets null.
          const result =
            call.method === "getWordings"
              ? { prospectus_filter: "Filtres" }
              : call.method === "isUserSignIn"
                ? true
                : null;
          receive({ pagedeck: 1, type: "reply", id: call.id, result });
        }
        expect(posted.filter((p) => p.type === "reply")).toHaveLength(HOST_CALLS.length);
        expect(store.dataState).toBe(ProspectusDataState.Success);
      },
      { timeout: 5000 },
    );

    const replies = posted.filter((p) => p.type === "reply");
    // The ids in `HOST_CALLS` are already in text order, which `sort` relies on here. A tenth one,
    // "ios-10", would sort before "ios-2" and need another comparison. The equal lists also show
    // that no call got two replies.
    expect(replies.map((r) => r.id).sort()).toEqual(HOST_CALLS.map(([id]) => id));
    // This includes the call on the unknown channel: it too is answered with null and not with an
    // error.
    expect(replies.every((r) => r.result === null && r.error === undefined)).toBe(true);
    const asked = posted.filter((p) => p.type === "call").map((p) => `${p.channel} ${p.method}`);
    // Other calls may be among those asked, and in any order; only these three are required.
    expect(asked).toEqual(
      expect.arrayContaining([
        `${CONFIG_CHANNEL} getWordings`,
        `${USER_SESSION_CHANNEL} isUserSignIn`,
        `${ANALYTICS_CHANNEL} tagScreen`,
      ]),
    );
    expect(store.dataState).toBe(ProspectusDataState.Success);
    expect(store.prospectus.title).toBe("Semaine 12");
    store.init(390);
    expect(store.cartItems.map((line) => [line.itemId, line.quantityLabel])).toEqual([["A1", "2"]]);
  });

  // No call that the store makes is answered in this test: the document comes in through "setData"
  // alone.
  it("answers a broken document with an error body the app can read, and keeps what it holds", async () => {
    const services = testServices();
    installHostTransport(win, services.messenger);
    const store = services.prospectusStore;
    store.setupMethodChannel();
    store.getProspectus();
    const receive = (envelope: object) => win.pagedeck?.receive(JSON.stringify(envelope));
    receive({
      pagedeck: 1,
      type: "call",
      id: "r",
      channel: PROSPECTUS_CHANNEL,
      method: "resetData",
    });
    receive({
      pagedeck: 1,
      type: "call",
      id: "a",
      channel: PROSPECTUS_CHANNEL,
      method: "setData",
      args: DOCUMENT,
    });
    // The good document must be in before the broken one is sent, or the last expectation would
    // not show that a title already held survives.
    await vi.waitFor(() => expect(store.prospectus.title).toBe("Semaine 12"), { timeout: 5000 });
    receive({
      pagedeck: 1,
      type: "call",
      id: "b",
      channel: PROSPECTUS_CHANNEL,
      method: "setData",
      args: "{",
    });
    // Throwing makes `waitFor` try again, and the value returned at last becomes its result, so
    // `reply` is never undefined below.
    const reply = await vi.waitFor(
      () => {
        const found = posted.find((p) => p.type === "reply" && p.id === "b");
        if (found === undefined) throw new Error("no reply to the broken document yet");
        return found;
      },
      { timeout: 5000 },
    );
    // The wording of the error is left open: any text will do for `code` and `message`, and
    // further members are allowed.
    expect(reply.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(store.prospectus.title).toBe("Semaine 12");
  });
});
