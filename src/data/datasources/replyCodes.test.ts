/*
 * Checks which error code the host gets back for each kind of refused call, and the console line
 * written beside the reply. Calls go in through a fake host, and the value each one resolves with
 * is the reply compared. Table rows hold functions rather than promises, so nothing is sent until
 * a row's own test runs, after `beforeEach` has made its host and store. The cases about held
 * calls and failing handlers leave the store out and drive an `EnvelopeMessenger` directly, under
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "../../platform/bridge/channels";
import type { ReplyErrorCode } from "../../platform/bridge/envelope";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { DEFAULT_HOLD_POLICY, EnvelopeMessenger } from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";
import { browserScheduler } from "../../platform/scheduler";
import type { ProspectusStore } from "../../presentation/stores/prospectusStore";
import { testServices } from "../../testing/services";

/**
 * Two pages, so that page 3 in the openPage rows is the first one past the end, pages being
 * counted from 1.
 */
const DOCUMENT = JSON.stringify({
  pages: [{ pageImageUrl: "p1.jpg" }, { pageImageUrl: "p2.jpg" }],
});
/**
 * A cart line that reads without fault. The bad reports send it first and a copy with the text "1"
 * as quantity second, so the fault is expected at `[1].quantity`.
 */
const LINE = { itemId: "A", quantity: 1, quantityLabel: "1", lastQuantity: 1 };

/**
 * Resolves in a later task, so promise callbacks already queued, and those they queue in turn, run
 * before the caller goes on.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

let host: FakeHost;
let store: ProspectusStore;

// Pending requests outlive a single call, so each test gets a new host and store. Replacing the
// console methods keeps the output quiet and lets a later test count the error lines.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  host = new FakeHost().install();
  store = testServices({ messenger: host.messenger }).prospectusStore;
  store.setupMethodChannel();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The module shows a prospectus of two pages; every later "setData" is then out of order. */
async function showProspectus(): Promise<void> {
  // Not awaited, because the document it asks for comes only with the setData below.
  store.getProspectus();
  await host.call(PROSPECTUS_CHANNEL, "resetData");
  await settled();
  await host.call(PROSPECTUS_CHANNEL, "setData", DOCUMENT);
  // The request's follow-ups must have run before the caller sends its own call; an openPage that
  // came sooner would be answered "out-of-order" instead of being checked against the page count.
  await settled();
}

type Send = () => Promise<unknown>;
/**
 * Builds a row's sender without sending anything. `before` runs inside the test, just ahead of the
 * call, and the cast on `args` lets malformed arguments past the type checker.
 */
const call =
  (channel: string, method: string, args: unknown = null, before?: () => Promise<void>): Send =>
  async () => {
    await before?.();
    return host.call(channel, method, args as never);
  };

describe("the code of every error reply", () => {
  it.each<[string, ReplyErrorCode, Send]>([
    [
      "a call envelope without a text method",
      "invalid-call",
      () => host.send({ pagedeck: 1, type: "call", id: "x", channel: PROSPECTUS_CHANNEL }),
    ],
    [
      "a call whose args cannot travel",
      "invalid-call",
      () =>
        host.send({
          pagedeck: 1,
          type: "call",
          id: "x",
          channel: PROSPECTUS_CHANNEL,
          method: "setData",
          args: Number.NaN,
        }),
    ],
    ["setData without a text", "invalid-call", call(PROSPECTUS_CHANNEL, "setData", { pages: [] })],
    [
      "setData with a text that is not JSON",
      "invalid-json",
      call(PROSPECTUS_CHANNEL, "setData", "{"),
    ],
    ["setData with a list", "invalid-document", call(PROSPECTUS_CHANNEL, "setData", "[]")],
    [
      "setData with a wrong value at a path",
      "invalid-document",
      call(PROSPECTUS_CHANNEL, "setData", '{"pages": [{"zooms": [{"x": 12.5}]}]}'),
    ],
    [
      "a second setData before the first was taken",
      "out-of-order",
      call(PROSPECTUS_CHANNEL, "setData", DOCUMENT, showProspectus),
    ],
    [
      "a second resetData before the first was taken",
      "out-of-order",
      call(PROSPECTUS_CHANNEL, "resetData", null, async () => {
        // This reset completes the pending one and nobody asks for it, so the reset sent next
        // finds it still completed and is refused.
        await host.call(PROSPECTUS_CHANNEL, "resetData");
      }),
    ],
    ["updateList without a text", "invalid-call", call(PROSPECTUS_CHANNEL, "updateList", 3)],
    [
      "updateList with a text that is not JSON",
      "invalid-json",
      call(PROSPECTUS_CHANNEL, "updateList", "["),
    ],
    ["updateList with a text", "invalid-document", call(PROSPECTUS_CHANNEL, "updateList", '"x"')],
    ["onCartChanged without a text", "invalid-call", call(CART_CHANNEL, "onCartChanged", 7)],
    [
      "onCartChanged with a text that is not JSON",
      "invalid-json",
      call(CART_CHANNEL, "onCartChanged", "[{"),
    ],
    ["onCartChanged with an object", "invalid-document", call(CART_CHANNEL, "onCartChanged", "{}")],
    [
      "onCartChanged with a bad line",
      "invalid-document",
      call(CART_CHANNEL, "onCartChanged", JSON.stringify([LINE, { ...LINE, quantity: "1" }])),
    ],
    ["openPage without a map", "invalid-call", call(PROSPECTUS_CHANNEL, "openPage", 3)],
    [
      "openPage with a page that is no integer",
      "invalid-call",
      call(PROSPECTUS_CHANNEL, "openPage", { page: 2.5 }),
    ],
    [
      "openPage before a prospectus is shown",
      "out-of-order",
      call(PROSPECTUS_CHANNEL, "openPage", { page: 1 }),
    ],
    [
      "openPage with a page the prospectus lacks",
      "invalid-call",
      call(PROSPECTUS_CHANNEL, "openPage", { page: 3 }, showProspectus),
    ],
  ])("%s: %s", async (_path, code, send) => {
    expect(await send()).toMatchObject({ error: { code } });
  });

  it.each<[string, ReplyErrorCode, (messenger: EnvelopeMessenger, sent: unknown[]) => void]>([
    [
      "a held call beyond the bound",
      "not-held",
      (messenger) => {
        // No handler is set on this messenger, so the calls are held. Ids h0 to h32 make 33 calls,
        // enough to pass the bound of the default policy.
        for (let i = 0; i < 33; i++)
          messenger.receive(envelope(`h${i}`, PROSPECTUS_CHANNEL, "setData"));
      },
    ],
    [
      "a held call whose time is up",
      "not-held",
      (messenger) => {
        messenger.receive(envelope("h0", CART_CHANNEL, "onCartChanged"));
        // Moves the fake clock by 30 seconds at once, so the held call runs out of time without a
        // real wait.
        vi.advanceTimersByTime(30_000);
      },
    ],
    [
      "a handler's answer that cannot travel",
      "failed",
      (messenger) => {
        // The handler answers with a function, which cannot be put in a reply.
        new MethodChannel("ch", messenger).setMethodCallHandler(() => () => {});
        messenger.receive(envelope("h0", "ch", "m"));
      },
    ],
    [
      "a handler's failure of no known kind",
      "failed",
      (messenger) => {
        new MethodChannel("ch", messenger).setMethodCallHandler(() => {
          // A plain `Error` carries no reply code, so the general "failed" is expected.
          throw new Error("listener broke");
        });
        messenger.receive(envelope("h0", "ch", "m"));
      },
    ],
  ])("%s: %s", (_path, code, run) => {
    // Set before the messenger is built and a call comes in, so that the timers they start are
    // fake ones; the `finally` gives the real ones back even when the expectation fails.
    vi.useFakeTimers();
    try {
      const sent: unknown[] = [];
      const messenger = new EnvelopeMessenger(DEFAULT_HOLD_POLICY, browserScheduler);
      messenger.attach((reply) => sent.push(reply));
      run(messenger, sent);
      // Nothing is awaited in this test, so the reply must have been sent by the time `run`
      // returns. Only the last one is compared, whatever was sent before it.
      expect(sent.at(-1)).toMatchObject({ error: { code } });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a refused host call", () => {
  // The third column is the text expected right after the method name. For broken JSON it stops
  // after the code, leaving the parser's wording open.
  it.each<[string, Send, string]>([
    [
      "setData",
      call(PROSPECTUS_CHANNEL, "setData", '{"pages": [{"zooms": [{"x": 12.5}]}]}'),
      "(invalid-document): pages[0].zooms[0].x: expected an integer, got the real number 12.5",
    ],
    ["updateList", call(PROSPECTUS_CHANNEL, "updateList", '{"products": [}'), "(invalid-json): "],
    [
      "onCartChanged",
      call(CART_CHANNEL, "onCartChanged", JSON.stringify([LINE, { ...LINE, quantity: "1" }])),
      '(invalid-document): [1].quantity: expected an integer, got the text "1"',
    ],
    [
      "openPage",
      call(PROSPECTUS_CHANNEL, "openPage", { page: 3 }, showProspectus),
      "(invalid-call): openPage: there is no page 3",
    ],
  ])(
    "%s writes one console error with its code and path, besides its reply",
    async (method, send, said) => {
      const errors = vi.mocked(console.error);
      const reply = (await send()) as { error: { code: string; message: string } };
      // The openPage row first shows a prospectus, so this count also proves that those earlier
      // calls wrote no error.
      expect(errors).toHaveBeenCalledTimes(1);
      const line = String(errors.mock.calls[0]?.[0]);
      expect(line).toContain(`pagedeck: refused "${method}" ${said}`);
      // Equality with the reply's own code and message keeps the console and the host from being
      // told different things.
      expect(line).toBe(
        `pagedeck: refused "${method}" (${reply.error.code}): ${reply.error.message}`,
      );
    },
  );
});

// ("onCartChanged" with null arguments is a report of nothing, answered with success.)
describe("a call without the argument it needs", () => {
  it.each([
    ["setData", undefined],
    ["updateList", undefined],
    ["openPage", showProspectus],
  ])("%s is told so in the one wording of every method", async (method, before) => {
    await before?.();
    for (const args of [null, undefined]) {
      // The envelope is written out by hand so that `args` can be undefined as well as null.
      const reply = await host.send({
        pagedeck: 1,
        type: "call",
        id: "x",
        channel: PROSPECTUS_CHANNEL,
        method,
        args,
      });
      // The start of the message differs by method; the pattern is tied to the end, which all
      // three share.
      expect(reply).toMatchObject({
        error: { code: "invalid-call", message: expect.stringMatching(/, got no argument$/) },
      });
    }
  });
});

/**
 * `args` can be the same text throughout, since the cases using this are refused while held or
 * reach handlers that ignore their call.
 */
function envelope(id: string, channel: string, method: string) {
  return { pagedeck: 1, type: "call", id, channel, method, args: "[]" };
}
