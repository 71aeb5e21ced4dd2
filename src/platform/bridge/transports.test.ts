/*
 * Exercises the host transports end to end with a real messenger: hand-made windows, frames and
 * in-process ports stand in for the host, calls go out through a channel, host envelopes go in,
 * and the assertions read what was posted back. Native WebViews come first, then frames, where the
 * origin and source of a message decide whether it is heard, then the in-process port. One suite
 * then runs the same early host calls over every transport, and the last checks how the host's
 * origin is read from the page address. Envelopes collect in a `posted` array or a `postMessage`
 * mock, so their order and count can be checked.
 */
import { describe, expect, it, vi } from "vitest";
import { browserScheduler } from "../scheduler/scheduler";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "./channels";
import { DEFAULT_HOLD_POLICY, EnvelopeMessenger } from "./messenger";
import { MethodChannel } from "./methodChannel";
import { connectInProcessTransport, installHostTransport, resolveHostOrigin } from "./transports";

/**
 * A messenger takes one sink in its life, and `attach` throws on a second, so tests build their
 * own. The scheduler is the real one: a held call would get its "not-held" error only after 30
 * seconds, long after the assertions have run.
 */
const fresh = () => new EnvelopeMessenger(DEFAULT_HOLD_POLICY, browserScheduler);

/**
 * Builds the window of a page that is not framed. `extra` is spread first, so the fixed location
 * wins over one passed in; the native bridges to be detected come in through `extra`.
 */
function topWindow(extra: Record<string, unknown>) {
  const win: Record<string, unknown> = {
    ...extra,
    location: { href: "https://m.example/", origin: "https://m.example" },
  };
  // In a browser a top-level window is its own parent, and the stub has to show the same.
  win.parent = win;
  return win as unknown as Window & { pagedeck?: { receive(envelope: unknown): void } };
}

describe("installHostTransport in a native WebView", () => {
  // Each row gives the expected kind, the bridge object built around a `post` function, and
  // whether that bridge is handed JSON text (true) or the envelope object itself (false, iOS
  // only).
  it.each([
    [
      "ios",
      (post: (m: unknown) => void) => ({
        webkit: { messageHandlers: { pagedeck: { postMessage: post } } },
      }),
      false,
    ],
    ["android", (post: (m: unknown) => void) => ({ PagedeckAndroid: { postMessage: post } }), true],
    [
      "react-native",
      (post: (m: unknown) => void) => ({ ReactNativeWebView: { postMessage: post } }),
      true,
    ],
  ])(
    "%s: sends envelopes out and takes the host's through window.pagedeck.receive",
    async (kind, make, asText) => {
      const posted: unknown[] = [];
      const win = topWindow(make((message) => posted.push(message)));
      const messenger = fresh();
      const transport = installHostTransport(win, messenger);
      expect(transport.kind).toBe(kind);
      expect(transport.messenger).toBe(messenger);

      // With the transport attached, `invokeMethod` reaches the sink before it returns, so
      // `posted[0]` can be read without awaiting. Awaiting `answer` here would hang, since the
      // reply is only given further down.
      const answer = new MethodChannel("ch", transport.messenger).invokeMethod("isUserSignIn");
      const out = asText ? JSON.parse(posted[0] as string) : posted[0];
      expect(out).toMatchObject({
        pagedeck: 1,
        type: "call",
        channel: "ch",
        method: "isUserSignIn",
      });
      // The reply must reuse the id from the sent envelope: ids begin with a random prefix, so a
      // fixed one would match no pending call. It goes in as text on every platform, iOS included,
      // while the next envelope goes in as an object; both forms must be accepted.
      win.pagedeck?.receive(
        JSON.stringify({ pagedeck: 1, type: "reply", id: out.id, result: true }),
      );
      await expect(answer).resolves.toBe(true);

      // No handler is installed for "ch" and the hold policy does not list the channel, so the
      // call is answered null at once instead of being held.
      win.pagedeck?.receive({ pagedeck: 1, type: "call", id: "h1", channel: "ch", method: "x" });
      const reply = asText ? JSON.parse(posted[1] as string) : posted[1];
      expect(reply).toEqual({ pagedeck: 1, type: "reply", id: "h1", result: null });
    },
  );

  it("installs once per window: one messenger at a time, the next once the first has let go", () => {
    const posted: string[] = [];
    const win = topWindow({
      PagedeckAndroid: { postMessage: (json: string) => posted.push(json) },
    });
    // Looks up `receive` on the window at each call, as a host would, so it reaches whatever is
    // installed at that moment.
    const call = (id: string) =>
      win.pagedeck?.receive({ pagedeck: 1, type: "call", id, channel: "ch", method: "x" });
    const earlier = fresh();
    const first = installHostTransport(win, earlier);
    // Installing again with the same messenger is harmless and gives back the same transport; only
    // a different messenger is refused while the first is open.
    expect(installHostTransport(win, earlier)).toBe(first);
    const later = fresh();
    expect(() => installHostTransport(win, later)).toThrow(/already talks to a mounted viewer/);
    call("h1");
    expect(posted).toHaveLength(1);

    first.close();
    // After `close`, a call from the old messenger must not reach the host, so the count stays at
    // 1. The empty catch keeps a possible rejection from surfacing as unhandled.
    void new MethodChannel("ch", earlier).invokeMethod("fromTheEarlierOne").catch(() => {});
    expect(posted).toHaveLength(1);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Between two viewers the envelope is dropped with a log line, neither answered nor kept for
    // the next one, which is why "h2" is absent from the ids at the end.
    call("h2");
    expect(log).toHaveBeenCalledWith("pagedeck: ignored an envelope: no viewer is mounted");
    expect(posted).toHaveLength(1);

    installHostTransport(win, later);
    call("h3");
    expect(posted.map((json) => JSON.parse(json).id)).toEqual(["h1", "h3"]);
  });

  it("hears a host that calls in the moment it is handed receive", () => {
    const posted: string[] = [];
    const bridge: { receive?: (envelope: unknown) => void } = {};
    const win = topWindow({
      PagedeckAndroid: { postMessage: (json: string) => posted.push(json) },
      pagedeck: bridge,
    });
    let receive: ((envelope: unknown) => void) | undefined;
    // The assignment of `receive` runs this setter, which calls straight back, so the host's call
    // arrives while `installHostTransport` is still running. Its answer must not be lost: exactly
    // one reply is expected once the install returns.
    Object.defineProperty(bridge, "receive", {
      get: () => receive,
      set(fn: (envelope: unknown) => void) {
        receive = fn;
        fn({ pagedeck: 1, type: "call", id: "at-once", channel: "ch", method: "x" });
      },
    });
    installHostTransport(win, fresh());
    expect(posted.map((json) => JSON.parse(json))).toEqual([
      { pagedeck: 1, type: "reply", id: "at-once", result: null },
    ]);
  });

  it("prefers the iOS handler when several bridges are present", () => {
    const win = topWindow({
      webkit: { messageHandlers: { pagedeck: { postMessage: vi.fn() } } },
      PagedeckAndroid: { postMessage: vi.fn() },
    });
    expect(installHostTransport(win, fresh()).kind).toBe("ios");
  });
});

describe("installHostTransport in a frame", () => {
  const module = "https://viewer.example";
  const shop = "https://shop.example";

  /** What the browser tells the module of the page that frames it. */
  interface Told {
    readonly ancestors?: readonly string[];
    readonly referrer?: string;
    /** The parent's own origin, readable when it is the module's. */
    readonly parentOrigin?: string;
  }

  // Builds a framed window from the query and from what the browser would reveal. `post` delivers
  // a message event to every registered listener; its source is the parent unless another is
  // passed, and the call id contains the origin so that a reply can be traced to it.
  function framed(query: string, told: Told = {}) {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const parent = {
      postMessage: vi.fn(),
      // Browsers throw a SecurityError when a page reads the location of a parent from another
      // origin; without `parentOrigin` the stub does the same.
      get location() {
        if (told.parentOrigin === undefined) throw new DOMException("Blocked", "SecurityError");
        return { origin: told.parentOrigin };
      },
    };
    const win = {
      location: {
        href: `${module}/index.html${query}`,
        origin: module,
        ancestorOrigins: told.ancestors,
      },
      document: { referrer: told.referrer ?? "" },
      parent,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.push(listener),
    };
    installHostTransport(win as unknown as Window, fresh());
    const post = (origin: string, source: unknown = parent) => {
      const data = { pagedeck: 1, type: "call", id: `h-${origin}`, channel: "ch", method: "m" };
      for (const listener of listeners) listener({ source, origin, data } as MessageEvent);
    };
    return { parent, post };
  }

  // Silences both console methods but returns only the error spy, the one the tests count. Those
  // counts need the spy to start each test with no recorded calls.
  const quiet = () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    return vi.spyOn(console, "error").mockImplementation(() => {});
  };

  // Each row gives a label, the query, what the browser tells, and the pieces of text that the
  // single start-up error must contain.
  it.each([
    [
      "no hostOrigin, the framing page told by the ancestors",
      "",
      { ancestors: [shop] },
      ["without the query hostOrigin", module, shop, "?hostOrigin=https%3A%2F%2Fshop.example"],
    ],
    [
      "no hostOrigin, the framing page told by the referrer",
      "",
      { referrer: `${shop}/flyer.html` },
      ["without the query hostOrigin", shop, "?hostOrigin=https%3A%2F%2Fshop.example"],
    ],
    [
      "no hostOrigin, a framing page of another origin that the browser does not name",
      "",
      {},
      ["without the query hostOrigin", "of another origin", "?hostOrigin="],
    ],
    [
      "another hostOrigin",
      `?hostOrigin=${encodeURIComponent("https://other.example")}`,
      { ancestors: [shop] },
      [
        "the query hostOrigin names https://other.example",
        "?hostOrigin=https%3A%2F%2Fshop.example",
      ],
    ],
    [
      "a hostOrigin that is no origin",
      "?hostOrigin=*",
      { ancestors: [shop] },
      [
        'the query hostOrigin "*" is not an origin',
        "off",
        "?hostOrigin=https%3A%2F%2Fshop.example",
      ],
    ],
    ["a sandboxed framing page", "", { ancestors: ["null"] }, ["hostOrigin", "cannot host"]],
  ] as [string, string, Told, string[]][])(
    "%s: one line at start-up, before any message",
    (_, query, told, texts) => {
      const errors = quiet();
      const { parent, post } = framed(query, told);
      expect(errors).toHaveBeenCalledTimes(1);
      for (const text of texts) expect(errors.mock.calls[0]?.[0]).toContain(text);
      // The page named at start-up is not explained again when it sends.
      post(told.ancestors?.[0] ?? shop);
      // If ancestors or a referrer named the page at start-up, its message adds nothing and the
      // count stays 1. In the row with `{}` the page could not be named, so the first message from
      // the shop brings a second line that can.
      expect(errors).toHaveBeenCalledTimes(told.ancestors || told.referrer ? 1 : 2);
      expect(parent.postMessage).not.toHaveBeenCalled();
    },
  );

  // Silence is due in two cases: the query names the page that frames the module, or there is no
  // query and the parent shares the module's origin, which is the default host origin.
  it.each([
    [
      "the host named and framing",
      `?hostOrigin=${encodeURIComponent(shop)}`,
      { ancestors: [shop] },
    ],
    ["a parent of the module's own origin, no query", "", { parentOrigin: module }],
  ] as [string, string, Told][])("says nothing at start-up for %s", (_, query, told) => {
    const errors = quiet();
    framed(query, told);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    [
      "no hostOrigin: names the query and the origin to give it",
      "",
      shop,
      ["without the query hostOrigin", module, "?hostOrigin=https%3A%2F%2Fshop.example"],
    ],
    [
      "another hostOrigin: names the one given and the one to give",
      `?hostOrigin=${encodeURIComponent("https://other.example")}`,
      shop,
      [
        "the query hostOrigin names https://other.example",
        "?hostOrigin=https%3A%2F%2Fshop.example",
      ],
    ],
    ["a parent without an origin: says it cannot host", "", "null", ["hostOrigin", "cannot host"]],
  ])(
    "%s when it sends, once per origin, and still ignores the parent",
    (_, query, parentOrigin, texts) => {
      // The browser told nothing at start-up but that the parent is of another origin.
      const errors = quiet();
      const { parent, post } = framed(query);
      // The number of start-up lines is taken as a baseline, so the checks below count only what
      // the messages themselves cause.
      const atStart = errors.mock.calls.length;
      post(parentOrigin);
      post(parentOrigin);
      expect(errors).toHaveBeenCalledTimes(atStart + 1);
      for (const text of texts) expect(errors.mock.calls[atStart]?.[0]).toContain(text);
      // The limit is one line per origin, not one overall: the repeated `parentOrigin` added a
      // single line, and a new origin adds its own.
      post("https://cdn.example");
      expect(errors).toHaveBeenCalledTimes(atStart + 2);
      expect(parent.postMessage).not.toHaveBeenCalled();
    },
  );

  it("says nothing of hostOrigin for a sender that is not the parent, or for the host itself", () => {
    const errors = quiet();
    const { parent, post } = framed(`?hostOrigin=${encodeURIComponent(shop)}`, {
      referrer: `${shop}/`,
    });
    // The right origin is not enough: a message whose source is another window gets no reply, even
    // when it comes from the shop's origin.
    post(shop, { postMessage: vi.fn() });
    expect(parent.postMessage).not.toHaveBeenCalled();
    post(shop);
    // The second argument is the target origin, so the browser delivers the reply only if the
    // parent still has the shop's origin.
    expect(parent.postMessage).toHaveBeenCalledWith(
      { pagedeck: 1, type: "reply", id: `h-${shop}`, result: null },
      shop,
    );
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("connectInProcessTransport", () => {
  it("keeps a handler installed before the transport, and the calls queued before it", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // No host yet: the messenger's calls wait for one.
    const messenger = fresh();
    // With neither a bridge nor a framing parent the kind is "none" and the messenger stays
    // unattached. It has to, because `connectInProcessTransport` attaches the same messenger
    // below, and a second attach would throw.
    expect(installHostTransport(topWindow({}), messenger).kind).toBe("none");
    const early = new MethodChannel("ch", messenger);
    const handler = vi.fn(() => "handled");
    early.setMethodCallHandler(handler);
    // Nothing can send this yet, so the envelope waits in the messenger's queue; attaching flushes
    // it, which makes it `posted[0]`. The host never answers it here.
    void early.invokeMethod("early").catch(() => {});
    const posted: unknown[] = [];
    let receive: (envelope: unknown) => void = () => {};
    connectInProcessTransport(
      {
        postMessage: (envelope) => posted.push(envelope),
        setReceiver: (r) => {
          receive = r;
        },
      },
      messenger,
    );
    expect(posted[0]).toMatchObject({ method: "early" });
    receive({ pagedeck: 1, type: "call", id: "h1", channel: "ch", method: "m" });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(posted[1]).toEqual({ pagedeck: 1, type: "reply", id: "h1", result: "handled" });
  });
});

describe("early calls of methods the module does not handle, on every transport", () => {
  type Wired = {
    receive(envelope: unknown): void;
    replies(): unknown[];
    readonly messenger: EnvelopeMessenger;
  };
  const shop = "https://shop.example";
  // Returns a function rather than a ready setup, so the window and messenger are built inside the
  // test that uses them. `replies` parses text and passes objects through, letting one assertion
  // serve all the native bridges.
  const native = (make: (post: (m: unknown) => void) => Record<string, unknown>) => (): Wired => {
    const posted: unknown[] = [];
    const win = topWindow(make((message) => posted.push(message)));
    const messenger = fresh();
    installHostTransport(win, messenger);
    return {
      messenger,
      receive: (envelope) => win.pagedeck?.receive(envelope),
      replies: () => posted.map((m) => (typeof m === "string" ? JSON.parse(m) : m)),
    };
  };
  const transports: [string, () => Wired][] = [
    [
      "ios",
      native((post) => ({
        webkit: { messageHandlers: { pagedeck: { postMessage: post } } },
      })),
    ],
    ["android", native((post) => ({ PagedeckAndroid: { postMessage: post } }))],
    ["react-native", native((post) => ({ ReactNativeWebView: { postMessage: post } }))],
    [
      "frame",
      () => {
        const posted: unknown[] = [];
        const listeners: ((event: MessageEvent) => void)[] = [];
        const parent = {
          postMessage: (message: unknown) => {
            posted.push(message);
          },
        };
        const win = {
          location: {
            href: `https://viewer.example/?hostOrigin=${encodeURIComponent(shop)}`,
            origin: "https://viewer.example",
          },
          parent,
          addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
            listeners.push(listener),
        };
        const messenger = fresh();
        installHostTransport(win as unknown as Window, messenger);
        return {
          messenger,
          // Source and origin match the parent and the query's `hostOrigin`; with either one
          // different the frame transport would ignore the call.
          receive: (data) => {
            for (const listener of listeners)
              listener({ source: parent, origin: shop, data } as MessageEvent);
          },
          replies: () => posted,
        };
      },
    ],
    [
      "in-process",
      () => {
        const posted: unknown[] = [];
        let receive: (envelope: unknown) => void = () => {};
        const messenger = connectInProcessTransport(
          {
            postMessage: (envelope) => posted.push(envelope),
            setReceiver: (r) => {
              receive = r;
            },
          },
          fresh(),
        );
        // The wrapper reads `receive` at call time, so it uses the function handed to
        // `setReceiver` and not the empty placeholder.
        return { messenger, receive: (envelope) => receive(envelope), replies: () => posted };
      },
    ],
  ];

  it.each(transports)(
    "%s: answers them null at once, and they leave the hold to the calls that count",
    (_kind, wire) => {
      const { receive, replies, messenger } = wire();
      const hostCall = (id: string, channel: string, method: string, args: unknown = null) =>
        receive({ pagedeck: 1, type: "call", id, channel, method, args });
      // Forty is more than the 32 calls the default policy holds. If unknown methods took places
      // in the hold, the first 32 would go unanswered and the other eight would get "not-held"
      // errors, not forty null results. Even numbers go to one channel and odd ones to the other,
      // so both are covered.
      for (let i = 0; i < 40; i++) {
        hostCall(`u${i}`, i % 2 === 0 ? PROSPECTUS_CHANNEL : CART_CHANNEL, `someNewMethod${i}`);
      }
      expect(replies()).toEqual(
        Array.from({ length: 40 }, (_, i) => ({
          pagedeck: 1,
          type: "reply",
          id: `u${i}`,
          result: null,
        })),
      );
      // These three methods are in the hold policy and their channels have no handler yet, so they
      // are held without an answer: replies stay at 40 while `heldCount` becomes 3.
      hostCall("r", PROSPECTUS_CHANNEL, "resetData");
      hostCall("s", PROSPECTUS_CHANNEL, "setData", "{}");
      hostCall("c", CART_CHANNEL, "onCartChanged", "[]");
      expect(replies()).toHaveLength(40);
      expect(messenger).toMatchObject({ heldCount: 3 });
    },
  );
});

describe("resolveHostOrigin", () => {
  const own = "http://127.0.0.1:5317";
  // A missing query falls back to the module's own origin, but a refused value does not: it gives
  // undefined. Apart from one trailing slash, the value has to be a bare origin, so a path, a star
  // and "null", the text form of an opaque origin, are all turned down.
  it.each([
    ["no query: the module's own origin", `${own}/index.html`, own],
    [
      "the query's origin",
      `${own}/?hostOrigin=${encodeURIComponent("https://shop.example")}`,
      "https://shop.example",
    ],
    [
      "a trailing slash is tolerated",
      `${own}/?hostOrigin=https://shop.example/`,
      "https://shop.example",
    ],
    ["a star is refused", `${own}/?hostOrigin=*`, undefined],
    ["a full address is refused", `${own}/?hostOrigin=https://shop.example/path`, undefined],
    ["an opaque origin is refused", `${own}/?hostOrigin=null`, undefined],
  ])("%s", (_label, href, expected) => {
    // Keeps error output quiet for the refused rows; this suite checks only the returned value.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(resolveHostOrigin({ href, origin: own })).toBe(expected);
  });
});
