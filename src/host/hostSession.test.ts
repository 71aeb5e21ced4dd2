/*
 * Checks the host session through hostOverBridge, with the module's side played by hand. connect
 * wires a host whose outgoing JSON is parsed into a list, and gives helpers that feed calls and
 * replies back in. The session waits for each reply before its next step, so a test must answer
 * resetData before setData can appear, and setData before the cart. The tests then compare what
 * was sent, often after settled has let pending promise work finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CART_CHANNEL, CONFIG_CHANNEL, PROSPECTUS_CHANNEL } from "../platform/bridge/channels";
import type { CartLine } from "../platform/bridge/hostContract";
import { type BridgeHost, hostOverBridge } from "./bridgeHost";
import type { HostHandlers } from "./hostSession";

interface Sent {
  type: string;
  id: string;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string; message: string };
}

/**
 * The module's side, played by hand: what the host sent (parsed from the bridge's JSON texts),
 * the module's calls, and its replies to the host's calls.
 */
function connect(handlers: Partial<HostHandlers> = {}) {
  const sent: Sent[] = [];
  const host: BridgeHost = hostOverBridge((json) => sent.push(JSON.parse(json)), {
    document: '{"pages":[{"zooms":[{"price":2.0}]}]}',
    ...handlers,
  });
  // One counter serves every load, so ids never repeat within a connection. The session reads the
  // part before the last dash as the module's page load: aaaa-1 followed by bbbb-2 means the page
  // was loaded again.
  let n = 0;
  const moduleCall = (channel: string, method: string, args: unknown = null, load = "aaaa") =>
    host.receive({ pagedeck: 1, type: "call", id: `${load}-${++n}`, channel, method, args });
  const calls = () => sent.filter((envelope) => envelope.type === "call");
  /** The methods the host has called, in order. */
  const methods = () => calls().map((call) => call.method);
  /** Answers the host's first unanswered call of `method`: with success, or the error given. */
  const reply = async (method: string, error?: { code: string; message: string }) => {
    // The wait is met by any earlier call of the method, even one already answered. Taking the
    // last one therefore matters in a second round, where the newest call is the one still
    // pending.
    await vi.waitFor(() => expect(methods()).toContain(method));
    const call = calls()
      .filter((envelope) => envelope.method === method)
      .at(-1);
    if (!call) throw new Error(`no ${method}`);
    // A success has no result here, as the session only looks for an error key.
    host.receive(
      JSON.stringify({ pagedeck: 1, type: "reply", id: call.id, ...(error ? { error } : {}) }),
    );
    // Gives the session's await on this reply its turn, so the next step, such as posting setData
    // after resetData, has run on return.
    await Promise.resolve();
  };
  // A timer fires only after the queued promise callbacks have run, so whatever the session could
  // send without a further reply is in sent by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  /** A new screen of the module asks for its wordings. */
  const askWordings = (load = "aaaa") => moduleCall(CONFIG_CHANNEL, "getWordings", null, load);
  return { host, sent, calls, methods, moduleCall, askWordings, reply, settled };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the host session", () => {
  it("answers the first screen's calls, then sends the document and the cart, in order", async () => {
    const cart: CartLine[] = [{ itemId: "A", quantity: 2, quantityLabel: "2 x", lastQuantity: 2 }];
    const m = connect({
      wordings: { prospectus_products: "produits" },
      signedIn: true,
      cart: () => cart,
    });
    m.moduleCall("com.tessaroline.pagedeck/userSession", "isUserSignIn");
    m.askWordings();
    await m.settled();
    expect(m.sent.filter((envelope) => envelope.type === "reply")).toEqual([
      { pagedeck: 1, type: "reply", id: "aaaa-1", result: true },
      { pagedeck: 1, type: "reply", id: "aaaa-2", result: { prospectus_products: "produits" } },
    ]);
    await m.reply("resetData");
    await m.reply("setData");
    await m.settled();
    // The price is still 2.0 because the document travels as a string inside args; parsing and
    // writing it again would give 2.
    expect(m.calls().map((call) => [call.method, call.args])).toEqual([
      ["resetData", null],
      ["setData", '{"pages":[{"zooms":[{"price":2.0}]}]}'],
      ["onCartChanged", JSON.stringify(cart)],
    ]);
  });

  it("sends the document again after a back navigation, and not for the screen of its own reset", async () => {
    const m = connect();
    const documents = () => m.calls().filter((call) => call.method === "setData").length;
    m.askWordings();
    await m.reply("resetData");
    // The module's screen after the reset asks again while the document is on its way...
    m.askWordings();
    await m.reply("setData");
    // ...or once it is taken, before the view's tag.
    m.askWordings();
    await m.settled();
    // The two repeated requests found the state at sending, then at sent, and neither starts a
    // document. shown stays false until a tagScreen call arrives.
    expect(documents()).toBe(1);
    expect(m.host.shown).toBe(false);

    // Moves the state from sent to shown. From here a getWordings call counts as a back
    // navigation.
    m.moduleCall("com.tessaroline.pagedeck/analytics", "tagScreen", {
      screenName: "screen_prospectus_viewer",
      screenVariables: null,
    });
    await m.settled();
    expect(m.host.shown).toBe(true);
    // Back: the module empties its screen and asks anew.
    m.askWordings();
    await m.reply("resetData");
    await m.reply("setData");
    await m.settled();
    expect(documents()).toBe(2);
    expect(m.methods()).toEqual(["resetData", "setData", "resetData", "setData"]);
  });

  it("sends nothing after a back navigation that onBackNavigation declines, and the document to the next screen that asks", async () => {
    const onBackNavigation = vi.fn(() => false);
    const m = connect({ onBackNavigation });
    m.askWordings();
    await m.reply("resetData");
    await m.reply("setData");
    m.moduleCall("com.tessaroline.pagedeck/analytics", "tagScreen", {
      screenName: "screen_prospectus_viewer",
      screenVariables: null,
    });
    await m.settled();
    m.askWordings();
    await m.settled();
    expect(onBackNavigation).toHaveBeenCalledTimes(1);
    expect(m.methods()).toEqual(["resetData", "setData"]);
    // Declining set the state back to wanted, so this request starts a document without asking
    // onBackNavigation again.
    m.askWordings();
    await m.reply("resetData");
    expect(onBackNavigation).toHaveBeenCalledTimes(1);
  });

  it("writes every error reply on the console, hands it to onError, and sends nothing after a refused document", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const onError = vi.fn();
    const onDocument = vi.fn();
    // Even an empty cart would be sent after an accepted document, so its absence below shows that
    // the refusal ended the sequence.
    const m = connect({ onError, onDocument, cart: () => [] });
    m.askWordings();
    await m.reply("resetData");
    const refusal = {
      code: "invalid-document",
      message: "pages[0].zooms[0].x: expected an integer, got the real number 12.5",
    };
    await m.reply("setData", refusal);
    await m.settled();
    expect(onError).toHaveBeenCalledWith({
      channel: PROSPECTUS_CHANNEL,
      method: "setData",
      ...refusal,
    });
    expect(errors).toHaveBeenCalledWith(
      `pagedeck host: "setData" was refused (invalid-document): ${refusal.message}`,
    );
    expect(onDocument).not.toHaveBeenCalled();
    // The refused document is not sent again by the screen of its own reset.
    m.askWordings();
    await m.settled();
    expect(m.methods()).toEqual(["resetData", "setData"]);

    // Kept without await, since the promise resolves only once the reply below is played; it
    // resolves with the error reply and does not reject.
    const opened = m.host.openPage(40);
    await m.reply("openPage", { code: "invalid-call", message: "openPage: there is no page 40" });
    expect(await opened).toMatchObject({ error: { code: "invalid-call" } });
    expect(onError).toHaveBeenLastCalledWith(
      expect.objectContaining({ method: "openPage", code: "invalid-call" }),
    );
  });

  it("answers an addition with null, then sends the cart the handler returns", async () => {
    const line: CartLine = { itemId: "A", quantity: 1, quantityLabel: "1 x", lastQuantity: 1 };
    const addToCart = vi.fn(() => [line]);
    const m = connect({ addToCart });
    m.moduleCall(CART_CHANNEL, "addToCart", { itemId: "A", lastQuantity: 0 });
    await m.settled();
    expect(addToCart).toHaveBeenCalledWith({ itemId: "A", lastQuantity: 0 });
    expect(m.sent.map((envelope) => envelope.type)).toEqual(["reply", "call"]);
    expect(m.sent[0]).toMatchObject({ type: "reply", id: "aaaa-1", result: null });
    expect(m.sent[1]).toMatchObject({
      method: "onCartChanged",
      args: JSON.stringify([line]),
    });
  });

  // Both cases end in the same catch, because the session calls and awaits the handler inside one
  // try. With no cart returned, the error reply is the only envelope.
  it.each([
    [
      "throws",
      () => {
        throw new Error("cart service down");
      },
      "cart service down",
    ],
    ["rejects", () => Promise.reject(new Error("offline")), "offline"],
  ])("answers with an error reply when a handler %s", async (_, addToCart, message) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const m = connect({ addToCart });
    m.moduleCall(CART_CHANNEL, "addToCart", { itemId: "A", lastQuantity: 0 });
    await m.settled();
    expect(m.sent).toEqual([
      { pagedeck: 1, type: "reply", id: "aaaa-1", error: { code: "failed", message } },
    ]);
  });

  it("treats a new page load of the module as a new module: pending calls fail, the document goes again", async () => {
    const m = connect();
    m.askWordings("aaaa");
    await m.reply("resetData");
    await vi.waitFor(() => expect(m.methods()).toContain("setData"));
    // Leaves two calls waiting, setData and onCartChanged; the changed prefix in the next request
    // settles both with an error.
    const pending = m.host.sendCart([]);
    m.askWordings("bbbb");
    expect(await pending).toMatchObject({
      error: { code: "failed", message: "the module was loaded again before it answered" },
    });
    await m.settled();
    // The second resetData comes last because documents are queued: it starts once the failed
    // setData has ended the first one. That older document no longer changes the state, as it
    // belongs to an earlier load.
    expect(m.methods()).toEqual(["resetData", "setData", "onCartChanged", "resetData"]);
  });

  it("gives every other call to onCall, hears JSON text or objects, and stops hearing once closed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const onCall = vi.fn();
    const m = connect({ onCall });
    m.moduleCall(PROSPECTUS_CHANNEL, "clickZoom", { zoomId: 103 });
    m.host.receive("not json");
    await m.settled();
    expect(onCall).toHaveBeenCalledWith(
      expect.objectContaining({ method: "clickZoom", args: { zoomId: 103 } }),
    );
    // A single reply: clickZoom has no answer of its own and gets null, and the text that is not
    // JSON is dropped with a warning.
    expect(m.sent).toEqual([{ pagedeck: 1, type: "reply", id: "aaaa-1", result: null }]);

    const pending = m.host.openPage(2);
    m.host.close();
    expect(await pending).toMatchObject({ error: { code: "failed" } });
    m.moduleCall(PROSPECTUS_CHANNEL, "clickZoom", { zoomId: 104 });
    await m.settled();
    expect(onCall).toHaveBeenCalledTimes(1);
  });
});
