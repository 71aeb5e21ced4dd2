/*
 * Plays the host against a real `EnvelopeMessenger` by collecting what it sends and feeding
 * envelopes into `receive`. The first group follows calls inward to a handler and back out as a
 * reply. The second follows calls outward, where the reply's id leads back to the promise that
 * waits for it. The third uses a small hold policy for calls that arrive before their handler.
 * Synchronous outcomes are checked right after `receive`; rejections need a turn of the event
 * loop, and expiry needs a clock moved by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserScheduler } from "../scheduler/scheduler";
import type { Envelope } from "./envelope";
import { DEFAULT_HOLD_POLICY, EnvelopeMessenger, HostCallError } from "./messenger";
import { MethodChannel } from "./methodChannel";

/**
 * The attached transport only appends to `sent`, so its order is the order of sending, and a test
 * must pass any reply to `receive` itself.
 */
function wired() {
  const sent: Envelope[] = [];
  const messenger = new EnvelopeMessenger(DEFAULT_HOLD_POLICY, browserScheduler);
  messenger.attach((envelope) => sent.push(envelope));
  return { messenger, sent };
}

/**
 * Builds a call as a host would send it. When `args` is left out the key holds undefined, which
 * the envelope reader turns into null.
 */
const call = (id: string, method: string, args?: unknown, channel = "ch") => ({
  pagedeck: 1,
  type: "call",
  id,
  channel,
  method,
  args,
});

describe("EnvelopeMessenger, calls from the host", () => {
  // The host gets a reply even where nobody listens, so its call does not stay open.
  it("answers a channel without handler with an empty success", () => {
    const { messenger, sent } = wired();
    messenger.receive(call("h1", "anything"));
    expect(sent).toEqual([{ pagedeck: 1, type: "reply", id: "h1", result: null }]);
  });

  it.each([
    [
      "a synchronous failure",
      () => {
        throw new Error("bad JSON");
      },
    ],
    ["a rejected promise", () => Promise.reject(new Error("bad JSON"))],
  ])("turns %s into one error reply with its text", async (_label, handler) => {
    const { messenger, sent } = wired();
    new MethodChannel("ch", messenger).setMethodCallHandler(handler);
    messenger.receive(call("h1", "setData"));
    // The rejected promise is turned into a reply on a microtask, so the test yields once before
    // looking. The synchronous failure needs no such wait.
    await Promise.resolve();
    expect(sent).toEqual([
      { pagedeck: 1, type: "reply", id: "h1", error: { code: "failed", message: "bad JSON" } },
    ]);
  });

  it("gives the handler the method and args, and the later handler replaces the first", () => {
    const { messenger, sent } = wired();
    const channel = new MethodChannel("ch", messenger);
    const first = vi.fn();
    const second = vi.fn(() => "ok");
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    messenger.receive(call("h1", "m", { a: 1 }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: "m", args: { a: 1 } });
    // The reply is there without any await: a handler that returns a plain value is answered
    // within `receive`.
    expect(sent).toEqual([{ pagedeck: 1, type: "reply", id: "h1", result: "ok" }]);
  });

  it.each([
    ["no text method", { method: 7 }],
    ["arguments that are no channel value", { method: "setData", args: { at: new Date(0) } }],
  ])("answers a call with %s with an error, once, without reaching the handler", (_label, part) => {
    const { messenger, sent } = wired();
    const handler = vi.fn();
    new MethodChannel("ch", messenger).setMethodCallHandler(handler);
    // `part` is spread last so that it can override or add fields. The id stays valid in both
    // rows, which is what lets the messenger address an error reply to a call it cannot read.
    messenger.receive({ pagedeck: 1, type: "call", id: "h1", channel: "ch", ...part });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ id: "h1", error: { code: "invalid-call" } });
    expect(handler).not.toHaveBeenCalled();
  });

  it("answers with an error when the handler's result cannot travel", () => {
    const { messenger, sent } = wired();
    // A `Map` has a prototype other than a plain object's, so it is no channel value. The code is
    // "failed" and not "invalid-call", because the call itself was in order.
    new MethodChannel("ch", messenger).setMethodCallHandler(() => new Map());
    messenger.receive(call("h1", "m"));
    expect(sent[0]).toMatchObject({ id: "h1", error: { code: "failed" } });
  });
});

describe("EnvelopeMessenger, calls to the host", () => {
  it("resolves with the result and forgets the call", async () => {
    const { messenger, sent } = wired();
    const result = new MethodChannel("ch", messenger).invokeMethod("getWordings");
    const out = sent[0];
    expect(out).toMatchObject({
      pagedeck: 1,
      type: "call",
      channel: "ch",
      method: "getWordings",
      args: null,
    });
    // The reply has to repeat the id that the messenger chose, so the test takes it from the
    // envelope that was sent.
    messenger.receive({ pagedeck: 1, type: "reply", id: out?.id, result: { a: "b" } });
    await expect(result).resolves.toEqual({ a: "b" });
    expect(messenger.pendingCount).toBe(0);
  });

  it("rejects with the host's code and message", async () => {
    const { messenger, sent } = wired();
    const result = messenger.invoke("ch", "m", null);
    // "notImplemented" is not among the module's own reply codes; a host's code reaches the caller
    // unchanged.
    messenger.receive({
      pagedeck: 1,
      type: "reply",
      id: sent[0]?.id,
      error: { code: "notImplemented", message: "no such method" },
    });
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: "notImplemented", message: "no such method" });
  });

  // The first reply settles the call and removes it, so the second finds no call under its id,
  // just like the one for "nobody". That makes two console lines for three replies, and the result
  // stays 1.
  it("ignores a reply with an unknown id with one console line, and a second reply to a call", async () => {
    const { messenger, sent } = wired();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const result = messenger.invoke("ch", "m", null);
    const id = sent[0]?.id;
    messenger.receive({ pagedeck: 1, type: "reply", id, result: 1 });
    messenger.receive({ pagedeck: 1, type: "reply", id, result: 2 });
    messenger.receive({ pagedeck: 1, type: "reply", id: "nobody", result: 3 });
    await expect(result).resolves.toBe(1);
    expect(log).toHaveBeenCalledTimes(2);
  });

  // The text before the first "-" of an id is the messenger's prefix. As it differs between
  // messengers, a reply meant for one cannot match a call of the other, even if both count alike.
  it("numbers its calls uniquely, with a prefix that differs between messengers", () => {
    const a = wired();
    const b = wired();
    for (let i = 0; i < 3; i++) void a.messenger.invoke("ch", "m", null).catch(() => {});
    void b.messenger.invoke("ch", "m", null).catch(() => {});
    const ids = a.sent.map((envelope) => envelope.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]?.split("-")[0]).not.toBe(b.sent[0]?.id.split("-")[0]);
  });

  // The arguments are checked before anything goes out, so the caller gets the rejection without a
  // round trip to the host.
  it("rejects arguments that cannot travel without sending anything", async () => {
    const { messenger, sent } = wired();
    await expect(messenger.invoke("ch", "m", { when: new Date() })).rejects.toMatchObject({
      code: "invalid-args",
    });
    expect(sent).toEqual([]);
  });

  it("keeps calls made before a transport attaches, in order", () => {
    const messenger = new EnvelopeMessenger(DEFAULT_HOLD_POLICY, browserScheduler);
    void messenger.invoke("ch", "first", null);
    void messenger.invoke("ch", "second", null);
    const sent: Envelope[] = [];
    // Attaching hands over the waiting calls at once, oldest first, so `sent` is complete on the
    // next line.
    messenger.attach((envelope) => sent.push(envelope));
    expect(sent.map((envelope) => (envelope.type === "call" ? envelope.method : ""))).toEqual([
      "first",
      "second",
    ]);
  });

  // Nobody holds the promise of such a call, so its failure has to be caught and reported inside
  // the channel.
  it("reports an error of a call sent without waiting once, never as an unhandled rejection", async () => {
    const { messenger, sent } = wired();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    new MethodChannel("ch", messenger).sendWithoutWaiting("clickFilter");
    messenger.receive({
      pagedeck: 1,
      type: "reply",
      id: sent[0]?.id,
      error: { code: "error", message: "boom" },
    });
    // Lets the promise callbacks finish, so that a late second report would be counted too.
    await new Promise((resolve) => setImmediate(resolve));
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.join(" "))).toContain("boom");
  });

  it("forgets the oldest unanswered calls sent without waiting, but never a call that waits", async () => {
    const { messenger, sent } = wired();
    const channel = new MethodChannel("ch", messenger);
    const waiting = channel.invokeMethod("getWordings");
    for (let i = 0; i < 2000; i++) channel.sendWithoutWaiting("tagScreen", { n: i });
    expect(sent).toHaveLength(2001);
    // 501 is the 500 latest calls sent without waiting plus the one that waits. The two replies
    // below take one of each kind, which leaves 499.
    expect(messenger.pendingCount).toBe(501);
    // The latest ones still take their replies; the waiting call still gets its answer.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Index 0 holds the waiting call, so index 2000 is the last "tagScreen". Its reply must find a
    // remembered call, or there would be a console line.
    messenger.receive({ pagedeck: 1, type: "reply", id: sent[2000]?.id, result: null });
    expect(log).not.toHaveBeenCalled();
    messenger.receive({ pagedeck: 1, type: "reply", id: sent[0]?.id, result: "ok" });
    await expect(waiting).resolves.toBe("ok");
    expect(messenger.pendingCount).toBe(499);
  });
});

describe("EnvelopeMessenger, calls that come before their channel's handler", () => {
  // Small limits keep the cases short: only these two methods of "early" are held, at most three
  // calls at a time, for up to a second each.
  const policy = { methods: { early: ["resetData", "setData"] }, maxCalls: 3, maxWaitMs: 1000 };

  function held() {
    const sent: Envelope[] = [];
    const messenger = new EnvelopeMessenger(policy, browserScheduler);
    messenger.attach((envelope) => sent.push(envelope));
    return { messenger, sent };
  }

  afterEach(() => {
    // Some tests here switch to fake timers; without this they would stay on for later tests, and
    // those that wait on `setImmediate` could hang.
    vi.useRealTimers();
  });

  it("holds them and handles them in order, each with its reply, once the handler is installed", () => {
    const { messenger, sent } = held();
    messenger.receive(call("h1", "resetData", null, "early"));
    messenger.receive(call("h2", "setData", "{}", "early"));
    messenger.receive(call("h3", "anything", null, "elsewhere"));
    // A channel the module never handles is answered at once; the held ones wait.
    expect(sent).toEqual([{ pagedeck: 1, type: "reply", id: "h3", result: null }]);
    expect(messenger.heldCount).toBe(2);

    const seen: string[] = [];
    // Installing the handler runs the held calls before `setMethodCallHandler` returns. The throw
    // for "setData" becomes that call's own error reply.
    new MethodChannel("early", messenger).setMethodCallHandler(({ method }) => {
      seen.push(method);
      if (method === "setData") throw new Error("bad document");
      return null;
    });
    expect(seen).toEqual(["resetData", "setData"]);
    // The reply to "h3" went out first although that call came last, so the held calls' replies
    // start at index 1.
    expect(sent.slice(1)).toEqual([
      { pagedeck: 1, type: "reply", id: "h1", result: null },
      {
        pagedeck: 1,
        type: "reply",
        id: "h2",
        error: { code: "failed", message: "bad document" },
      },
    ]);
    expect(messenger.heldCount).toBe(0);
  });

  it("answers a method its channel's handler does not handle at once, outside the bound", () => {
    const { messenger, sent } = held();
    // Four calls are one more than `maxCalls`. If they took up places, the fourth would be refused
    // and the three "setData" calls below would not fit.
    for (const id of ["u1", "u2", "u3", "u4"])
      messenger.receive(call(id, "somethingNew", null, "early"));
    expect(sent.map((reply) => reply.id)).toEqual(["u1", "u2", "u3", "u4"]);
    expect(messenger.heldCount).toBe(0);
    for (const id of ["h1", "h2", "h3"]) messenger.receive(call(id, "setData", "{}", "early"));
    expect(messenger.heldCount).toBe(3);
    expect(sent).toHaveLength(4);
  });

  it("refuses a call beyond the bound at once, and one that waited too long when its time is up", () => {
    // The fake clock has to be in place before a call is held, so that its waiting time runs on
    // that clock.
    vi.useFakeTimers();
    const { messenger, sent } = held();
    for (const id of ["h1", "h2", "h3", "h4"])
      messenger.receive(call(id, "setData", "{}", "early"));
    // With three places taken, the newcomer is refused and the older calls keep theirs.
    expect(sent).toMatchObject([{ id: "h4", error: { code: "not-held" } }]);
    expect(messenger.heldCount).toBe(3);

    // At 999 ms the only reply is still the one to "h4". One millisecond later the limit of 1000
    // is reached, and the three held calls are refused in order of arrival.
    vi.advanceTimersByTime(999);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent.map((reply) => reply.id)).toEqual(["h4", "h1", "h2", "h3"]);
    expect(
      sent.slice(1).every((reply) => "error" in reply && reply.error.code === "not-held"),
    ).toBe(true);
    expect(messenger.heldCount).toBe(0);

    // A handler installed afterwards sees none of them, and answers new calls at once.
    const handler = vi.fn(() => null);
    new MethodChannel("early", messenger).setMethodCallHandler(handler);
    expect(handler).not.toHaveBeenCalled();
    messenger.receive(call("h5", "setData", "{}", "early"));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sent.at(-1)).toEqual({ pagedeck: 1, type: "reply", id: "h5", result: null });
  });

  it("answers a held call once only, when its handler comes just before its time is up", () => {
    vi.useFakeTimers();
    const { messenger, sent } = held();
    messenger.receive(call("h1", "setData", "{}", "early"));
    vi.advanceTimersByTime(999);
    new MethodChannel("early", messenger).setMethodCallHandler(() => null);
    // Moves well past the original limit of 1000 ms, so a timer still tied to "h1" would add a
    // second reply.
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([{ pagedeck: 1, type: "reply", id: "h1", result: null }]);
  });
});
