/*
 * Checks the prospectus data source from both sides of its channels, with a FakeHost in the app's
 * place. The host's setData and resetData calls complete the requests made with getProspectus and
 * resetData, and much of the code pins down which request gets which document when the two sides
 * come in a different order. Updates and page openings are answered through a registered listener
 * and a page opener, while calls to the host are read back from host.calls. Promise callbacks run
 * later than the code that completes them, so tests watch requests with track and wait for settled
 * before they judge their state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { browserScheduler } from "../../platform/scheduler";
import { ProspectusMainAppDataSourceImplementation } from "./prospectusMainAppDataSource";

const PROSPECTUS = "com.tessaroline.pagedeck/prospectus";
const ANALYTICS = "com.tessaroline.pagedeck/analytics";

/**
 * This document and the next differ in title, which is how the tests tell which of them a request
 * was given.
 */
const DOCUMENT = JSON.stringify({
  title: "Semaine 12",
  pages: [{ pageImageUrl: "p1.svg", zooms: [] }],
});
const OTHER_DOCUMENT = JSON.stringify({ title: "Semaine 13", pages: [] });

let host: FakeHost;
let source: ProspectusMainAppDataSourceImplementation;

beforeEach(() => {
  host = new FakeHost().install();
  source = new ProspectusMainAppDataSourceImplementation(host.messenger, browserScheduler);
  source.setProspectusMethodChannel();
});

/**
 * setImmediate fires after the promise callbacks already queued, so a request completed by an
 * answered call has reached its callbacks by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Watches a promise without awaiting it, so that a test can assert a request is still pending;
 * awaiting such a request would hang until the timeout. done is kept apart from value because a
 * promise may complete with undefined, which value alone could not tell from one still pending.
 */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => {
    state.value = value;
    state.done = true;
  });
  return state;
}

describe("the prospectus channel's handler", () => {
  // The rows fail at three successive stages, each with its own code: arguments that are no text,
  // a text that is no JSON, and JSON of the wrong shape or with a wrong value in it.
  it.each([
    ["setData", null, "invalid-call"],
    ["setData", 42, "invalid-call"],
    ["setData", "{ not json", "invalid-json"],
    ["setData", "[1, 2]", "invalid-document"],
    ["setData", '{"pages": "none"}', "invalid-document"],
    ["setData", '{"pages": [{"position": "1"}]}', "invalid-document"],
    ["updateList", null, "invalid-call"],
    ["updateList", "{", "invalid-json"],
    ["updateList", '"text"', "invalid-document"],
  ])("answers %s with %j with the error %s and completes nothing", async (method, args, code) => {
    const listener = vi.fn();
    source.registerListenerUpdateProspectusList(listener);
    const prospectus = track(source.getProspectus());
    const reply = await host.call(PROSPECTUS, method, args);
    expect(reply).toMatchObject({ error: { code } });
    // The first half narrows the type; for a reply without an error the expression is false, which
    // is no number and fails the matcher too.
    expect("error" in reply && reply.error.message.length).toBeGreaterThan(0);
    await settled();
    expect(prospectus.done).toBe(false);
    expect(source.pendingProspectus.isCompleted).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("reads a document that starts with a byte-order mark, as an app reading a file sends it", async () => {
    const prospectus = track(source.getProspectus());
    expect(await host.call(PROSPECTUS, "setData", `\uFEFF${DOCUMENT}`)).toMatchObject({
      result: null,
    });
    await settled();
    expect(prospectus.value?.title).toBe("Semaine 12");
  });

  // TextEncoder writes a leading U+FEFF out as bytes like any other character, so the mark
  // survives into the encoded form.
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const WITH_PRODUCTS = JSON.stringify({
    title: "Crème 🍮",
    pages: [{ pageImageUrl: "p1.svg", zooms: [] }],
    products_filters: { products: [{ id: 1, label: "Brûlée", price: 2.0 }], filters: [] },
  });
  // A default TextDecoder drops one leading byte-order mark by itself. The rows with one and two
  // marks would catch a byte path that strips one more than the text path does.
  it.each([
    ["a good document", "setData", WITH_PRODUCTS],
    [
      "a text that is not JSON, after a non-BMP character",
      "setData",
      '{"title": "🍮",\n "pages": [,]}',
    ],
    ["a document with a bad value", "setData", '{"pages": [{"position": "1"}]}'],
    ["JSON that is not an object", "setData", "[1, 2]"],
    ["a byte-order mark", "setData", `\uFEFF${DOCUMENT}`],
    ["two byte-order marks", "setData", `\uFEFF\uFEFF${DOCUMENT}`],
    ["an empty text", "setData", ""],
    ["an update that is not JSON", "updateList", "{"],
    ["an update", "updateList", '{"products": [], "filterSelected": [1, 2]}'],
  ])("answers %s sent as UTF-8 bytes as it answers the text", async (_, method, text) => {
    const replies = [];
    const delivered = [];
    // The text comes first and is the yardstick for the Uint8Array and the bare ArrayBuffer after
    // it. Each form gets a host and source of its own, because a second document in the same
    // source would meet the state the first one left.
    for (const args of [text, utf8(text), utf8(text).buffer]) {
      host = new FakeHost().install();
      source = new ProspectusMainAppDataSourceImplementation(host.messenger, browserScheduler);
      source.setProspectusMethodChannel();
      const prospectus = track(source.getProspectus());
      const reply = await host.call(PROSPECTUS, method, args);
      await settled();
      replies.push("error" in reply ? reply.error : reply.result);
      // Stays undefined when nothing was delivered, so the three forms must also agree on
      // refusing.
      delivered.push(prospectus.value?.title);
    }
    expect(replies[1]).toEqual(replies[0]);
    expect(replies[2]).toEqual(replies[0]);
    expect(delivered[1]).toEqual(delivered[0]);
    expect(delivered[2]).toEqual(delivered[0]);
  });

  it("answers bytes that are not UTF-8 as a text that is not JSON, at the line and column", async () => {
    const prospectus = track(source.getProspectus());
    const bytes = new Uint8Array([...utf8('{"title":\n "Cr'), 0xe8, ...utf8('me"}')]);
    const reply = await host.call(PROSPECTUS, "setData", bytes);
    expect(reply).toMatchObject({ error: { code: "invalid-json" } });
    expect("error" in reply && reply.error.message).toMatch(
      /from byte 14 \(0xe8\) .* at line 2, column 5/,
    );
    await settled();
    expect(prospectus.done).toBe(false);
  });

  it("tells page 1's address as a document comes, before it is read, also one it refuses", async () => {
    const told: string[] = [];
    source.onFirstPageAddress = (address) => {
      // Notes the state at the moment of the call: the pending prospectus is completed only once a
      // document has been read and accepted.
      told.push(`${address} while ${source.pendingProspectus.isCompleted ? "read" : "unread"}`);
    };
    track(source.getProspectus());
    await host.call(PROSPECTUS, "setData", DOCUMENT);
    // Opens a new cycle; the first document has completed the pending prospectus, so without the
    // reset the second address could not be told as "unread".
    await host.call(PROSPECTUS, "resetData");
    await host.call(PROSPECTUS, "setData", '{"pages": [{"pageImageUrl": "p9.svg", "zooms": 1}]}');
    await host.call(PROSPECTUS, "setData", "{}");
    // Three documents but two addresses: "{}" has no page 1 to tell.
    expect(told).toEqual(["p1.svg while unread", "p9.svg while unread"]);
  });

  it("answers an unknown method with an empty success and changes nothing", async () => {
    const reply = await host.call(PROSPECTUS, "somethingElse", DOCUMENT);
    expect(reply).toEqual({ pagedeck: 1, type: "reply", id: reply.id, result: null });
    expect(source.pendingProspectus.isCompleted).toBe(false);
    expect(source.pendingReset.isCompleted).toBe(false);
  });

  it("does not read the arguments of resetData", async () => {
    const reset = track(source.resetData());
    expect(await host.call(PROSPECTUS, "resetData", { anything: [1] })).toMatchObject({
      result: null,
    });
    await settled();
    expect(reset.done).toBe(true);
  });
});

describe("a document whose products are read later", () => {
  // The first product's id is a text where a number is needed, a fault that shows only when the
  // products are read. fields replaces whole top-level keys, so a row that passes pages loses the
  // good page.
  const withProducts = (fields: Record<string, unknown>) =>
    JSON.stringify({
      pages: [{ pageImageUrl: "p1.svg", zooms: [{ id: 1 }] }],
      products_filters: {
        products: [
          { id: "one", addToCartRules: {} },
          { id: 2, addToCartRules: {} },
        ],
      },
      ...fields,
    });

  it.each([
    ["a zone of the wrong type", { pages: [{ zooms: [{ id: 1, x: 1.5 }] }] }],
    ["a page that is not an object", { pages: ["p1.svg"] }],
    ["a filter flag of the wrong type", { hasFilter: "yes" }],
    ["a title of the wrong type", { title: 12 }],
    ["products_filters without a list of products", { products_filters: { products: {} } }],
  ])("is still refused as a whole for %s, before any product is read", async (_, fields) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const prospectus = track(source.getProspectus());
    const reply = await host.call(PROSPECTUS, "setData", withProducts(fields));
    expect(reply).toMatchObject({ error: { code: "invalid-document" } });
    await settled();
    expect(prospectus.done).toBe(false);
    // A bad product writes a log line when it is read, as the next test shows, so silence here
    // means the products were not reached.
    expect(log).not.toHaveBeenCalled();
  });

  it("is delivered with a product that cannot be read, which is left out when the products are read", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const prospectus = track(source.getProspectus());
    expect(await host.call(PROSPECTUS, "setData", withProducts({}))).toMatchObject({
      result: null,
    });
    await settled();
    expect(prospectus.done).toBe(true);
    expect(log).not.toHaveBeenCalled();
    // Touching products is what sets off their reading: the log is still empty just before this
    // line and holds one entry after it. The product with the id "one" is dropped, and the one
    // with 2 stays.
    expect(prospectus.value?.products.map((p) => p.id)).toEqual([2]);
    expect(log.mock.calls.map((call) => call.join(" "))).toEqual([
      expect.stringMatching(/^parsing {2}error .*products\[0\]\.id/),
    ]);
  });
});

/** A document long enough to be read over several tasks, padded out with a long info text. */
const longDocument = (title: string, zone: Record<string, unknown> = {}) =>
  JSON.stringify({
    title,
    pages: [{ pageImageUrl: "p1.svg", zooms: [{ id: 1, info: "x".repeat(1_000_000), ...zone }] }],
  });

describe("calls that come while a long document is read", () => {
  it("wait their turn: each is handled in the order it came, as if the document had been read at once", async () => {
    // Both requests are open before the first call, so the first document and the reset each have
    // a request waiting for them.
    const prospectus = track(source.getProspectus());
    const reset = track(source.resetData());
    const order: string[] = [];
    // The three calls are sent without awaiting in between, so the reset and the second document
    // arrive while the first is still being read.
    const replies = [
      host
        .call(PROSPECTUS, "setData", longDocument("Semaine 12"))
        .then((r) => order.push(`setData ${"error" in r}`)),
      host.call(PROSPECTUS, "resetData").then((r) => order.push(`resetData ${"error" in r}`)),
      host
        .call(PROSPECTUS, "setData", OTHER_DOCUMENT)
        .then((r) => order.push(`setData ${"error" in r}`)),
    ];
    expect(reset.done).toBe(false);
    await Promise.all(replies);
    await settled();
    expect(order).toEqual(["setData false", "resetData false", "setData false"]);
    expect(prospectus.value?.title).toBe("Semaine 12");
    expect(reset.done).toBe(true);
    // The second document belongs to the reset before it: the next request gets it.
    expect((await source.getProspectus()).title).toBe("Semaine 13");
  });

  it("of a method the module does not handle are answered at once, not after the document", async () => {
    const order: string[] = [];
    const document = host
      .call(PROSPECTUS, "setData", longDocument("Semaine 12"))
      .then(() => order.push("setData"));
    // Sent second but answered first: an unknown method changes no state, so answering it out of
    // turn cannot disturb the order of the others.
    const other = host.call(PROSPECTUS, "somethingNew", null).then((reply) => {
      order.push("somethingNew");
      return reply;
    });
    await Promise.all([document, other]);
    expect(order).toEqual(["somethingNew", "setData"]);
    expect(await other).toMatchObject({ result: null });
  });

  it("are handled after a document that is refused", async () => {
    const listener = vi.fn();
    source.registerListenerUpdateProspectusList(listener);
    // The zone's x of 1.5 makes the document invalid, but it stands behind a million characters of
    // info in the text.
    const refused = host.call(PROSPECTUS, "setData", longDocument("Semaine 12", { x: 1.5 }));
    const update = host.call(PROSPECTUS, "updateList", '{"products": [], "filterSelected": ["a"]}');
    // Checked before anything is awaited: the short update must not overtake the long document.
    expect(listener).not.toHaveBeenCalled();
    expect(await refused).toMatchObject({ error: { code: "invalid-document" } });
    expect(await update).toMatchObject({ result: null });
    // The 1 is the number of entries in filterSelected, not the entry "a" itself.
    expect(listener).toHaveBeenCalledExactlyOnceWith([], 1);
    // The refused document must leave the pending prospectus open, so that a later good one can
    // still complete it.
    expect(source.pendingProspectus.isCompleted).toBe(false);
  });
});

describe("pending requests", () => {
  it("shares one document between two requests made before it", async () => {
    const first = source.getProspectus();
    const second = source.getProspectus();
    expect(await host.call(PROSPECTUS, "setData", DOCUMENT)).toMatchObject({ result: null });
    const [a, b] = await Promise.all([first, second]);
    // The same object, not two equal readings of the text.
    expect(a).toBe(b);
    expect(a.title).toBe("Semaine 12");
  });

  it("runs the waiting continuations only after the handler has answered", async () => {
    const order: string[] = [];
    void source.getProspectus().then(() => order.push("continuation"));
    const reply = host.call(PROSPECTUS, "setData", DOCUMENT).then(() => order.push("reply"));
    // Runs before any promise callback can, so a continuation called straight from the handler
    // would stand ahead of it in the list.
    order.push("handler returned");
    await reply;
    await settled();
    expect(order[0]).toBe("handler returned");
    expect(order).toContain("continuation");
  });

  it("keeps a request made after a document pending until the next document", async () => {
    // No reset precedes this document, so it is not kept for a request made later. After a reset
    // it would be, as a test further down shows.
    await host.call(PROSPECTUS, "setData", DOCUMENT);
    const later = track(source.getProspectus());
    await settled();
    expect(later.done).toBe(false);
    // Accepted although a document came before it, because a request is now waiting; with none
    // waiting the answer would be "out-of-order".
    await host.call(PROSPECTUS, "setData", OTHER_DOCUMENT);
    await settled();
    expect(later.value?.title).toBe("Semaine 13");
  });

  it("refuses a second document nobody asked for, and keeps the first", async () => {
    const request = source.getProspectus();
    await host.call(PROSPECTUS, "setData", DOCUMENT);
    const reply = await host.call(PROSPECTUS, "setData", OTHER_DOCUMENT);
    expect(reply).toMatchObject({ error: { code: "out-of-order" } });
    // Awaited only after the refusal, so this also shows that the second document did not replace
    // the first.
    expect((await request).title).toBe("Semaine 12");
    expect(source.pendingProspectus.isCompleted).toBe(true);
  });

  it("completes a reset requested before it, and refuses a second reset nobody asked for", async () => {
    const reset = track(source.resetData());
    expect(await host.call(PROSPECTUS, "resetData")).toMatchObject({ result: null });
    await settled();
    expect(reset.done).toBe(true);
    // The first reset has completed the request and no new one was made, so there is nothing left
    // for this one to complete.
    expect(await host.call(PROSPECTUS, "resetData")).toMatchObject({
      error: { code: "out-of-order" },
    });
    // A new request is enough to make the next reset welcome again.
    const next = track(source.resetData());
    await host.call(PROSPECTUS, "resetData");
    await settled();
    expect(next.done).toBe(true);
  });

  it.each([
    ["on the first cycle", false],
    ["after an earlier document was shown", true],
  ])(
    "hands a document sent right after the reset, before the module asks, to the next request (%s)",
    async (_when, earlierCycle) => {
      // In this variant a document has already been delivered, so the pending prospectus starts
      // out completed and the reset has to open a new one.
      if (earlierCycle) {
        const first = source.getProspectus();
        await host.call(PROSPECTUS, "setData", OTHER_DOCUMENT);
        await first;
      }
      await host.call(PROSPECTUS, "resetData");
      expect(await host.call(PROSPECTUS, "setData", DOCUMENT)).toMatchObject({ result: null });
      // The request comes after its document and still gets it, because the reset came before that
      // document.
      expect((await source.getProspectus()).title).toBe("Semaine 12");
    },
  );

  it("keeps a reset that came before the module asked for one for its first request, and refuses a second", async () => {
    expect(await host.call(PROSPECTUS, "resetData")).toMatchObject({ result: null });
    // An early reset is held, not counted: while the first waits to be taken, another is refused.
    expect(await host.call(PROSPECTUS, "resetData")).toMatchObject({
      error: { code: "out-of-order" },
    });
    const reset = track(source.resetData());
    await settled();
    expect(reset.done).toBe(true);
    // Taken: the next request waits for the next reset.
    const next = track(source.resetData());
    await settled();
    expect(next.done).toBe(false);
  });

  it("does not hand a delivered document out twice to a request that was waiting through the reset", async () => {
    // Made before the reset, and still open after it: a reset does not cancel a waiting request.
    const waiting = source.getProspectus();
    await host.call(PROSPECTUS, "resetData");
    await host.call(PROSPECTUS, "setData", DOCUMENT);
    expect((await waiting).title).toBe("Semaine 12");
    // A document that follows a reset is kept for the next request only if nobody has had it. The
    // waiting request took this one, so the new request has to wait.
    const next = track(source.getProspectus());
    await settled();
    expect(next.done).toBe(false);
  });

  it("drops at the next reset a document that came with no reset before it", async () => {
    await host.call(PROSPECTUS, "setData", OTHER_DOCUMENT);
    // The reset discards the document before it, so the request below must not be given "Semaine
    // 13".
    await host.call(PROSPECTUS, "resetData");
    const request = track(source.getProspectus());
    await settled();
    expect(request.done).toBe(false);
    await host.call(PROSPECTUS, "setData", DOCUMENT);
    await settled();
    expect(request.value?.title).toBe("Semaine 12");
  });

  it("keeps waiting for a good document after a bad one", async () => {
    const request = source.getProspectus();
    // Refused because hasFilter is a text. The request stays open, which is why the good document
    // after it is not out of order.
    await host.call(PROSPECTUS, "setData", '{"hasFilter": "yes"}');
    expect(await host.call(PROSPECTUS, "setData", DOCUMENT)).toMatchObject({ result: null });
    expect((await request).title).toBe("Semaine 12");
  });
});

describe("updateList", () => {
  const UPDATE = JSON.stringify({ products: [], filterSelected: ["bio", "promo"] });

  it("hands the products and the filter count to the one listener, the latest registered", async () => {
    const replaced = vi.fn();
    const listener = vi.fn();
    source.registerListenerUpdateProspectusList(replaced);
    // Replaces the first listener, whereas the cart data source adds each new listener to a list.
    source.registerListenerUpdateProspectusList(listener);
    expect(await host.call(PROSPECTUS, "updateList", UPDATE)).toMatchObject({ result: null });
    // The 2 counts the entries "bio" and "promo" in filterSelected.
    expect(listener).toHaveBeenCalledWith([], 2);
    expect(replaced).not.toHaveBeenCalled();
  });

  it("drops an update that arrives before any listener with an empty success", async () => {
    // Having no listener is no error for the host: the update is lost and the reply looks the same
    // as for one that was delivered.
    expect(await host.call(PROSPECTUS, "updateList", UPDATE)).toMatchObject({ result: null });
  });

  it("answers with the listener's failure", async () => {
    source.registerListenerUpdateProspectusList(() => {
      // A plain Error brings no code of its own, so the reply carries the general "failed" with
      // the message unchanged.
      throw new Error("mapping failed");
    });
    expect(await host.call(PROSPECTUS, "updateList", UPDATE)).toMatchObject({
      error: { code: "failed", message: "mapping failed" },
    });
  });
});

describe("openPage", () => {
  it("hands the page number to the page opener and answers by its outcome", async () => {
    // The opener reports a missing page as an outcome and does not throw; the data source turns
    // that outcome into the error the host sees.
    const opener = vi.fn((page: number) =>
      page <= 12 ? { kind: "opened" as const } : { kind: "no-such-page" as const, pageCount: 12 },
    );
    // Setting the channel up again replaces the handler from beforeEach, which had no page opener.
    source.setProspectusMethodChannel(opener);
    expect(await host.call(PROSPECTUS, "openPage", { page: 5 })).toMatchObject({ result: null });
    expect(await host.call(PROSPECTUS, "openPage", { page: 13 })).toMatchObject({
      error: {
        code: "invalid-call",
        message: "openPage: there is no page 13; the prospectus has 12 pages, counted from 1",
      },
    });
    // Page 13 reached the opener too: the range is judged there, and the data source checks only
    // that the argument is a usable whole number.
    expect(opener.mock.calls).toEqual([[5], [13]]);
  });

  // The messages name what was received. 1e300 is a whole number but far beyond the range in which
  // integers are exact, hence "(rounded)"; BigInt writes out its digits, where plain formatting
  // would give 1e+300.
  it.each([
    [null, "no argument"],
    [[5], "a list"],
    [{}, 'an object without "page"'],
    [{ page: "5" }, '"page" as the text "5"'],
    [{ page: 5.5 }, '"page" as the real number 5.5'],
    [{ page: 1e300 }, `"page" as the integer ${BigInt(1e300)} (rounded)`],
  ])("refuses the arguments %j without asking the page opener", async (args, shown) => {
    const opener = vi.fn(() => ({ kind: "opened" as const }));
    source.setProspectusMethodChannel(opener);
    expect(await host.call(PROSPECTUS, "openPage", args)).toMatchObject({
      error: { code: "invalid-call", message: expect.stringContaining(`got ${shown}`) },
    });
    expect(opener).not.toHaveBeenCalled();
  });

  it("answers out of order while no prospectus is shown, or no page opener is given", async () => {
    // The setup in beforeEach passed no page opener, so this call covers that case; the next one
    // has an opener but no prospectus.
    expect(await host.call(PROSPECTUS, "openPage", { page: 1 })).toMatchObject({
      error: { code: "out-of-order" },
    });
    source.setProspectusMethodChannel(() => ({ kind: "no-prospectus" }));
    expect(await host.call(PROSPECTUS, "openPage", { page: 1 })).toMatchObject({
      error: { code: "out-of-order", message: "openPage: no prospectus is shown yet" },
    });
  });
});

describe("calls to the host", () => {
  // The argument maps are part of the agreement with the host. clickFilter sends null, not an
  // empty map, and tagScreen goes over the analytics channel, with screenVariables present as null
  // when none are given.
  it.each([
    [
      "clickZoom",
      (s: ProspectusMainAppDataSourceImplementation) => s.clickZoom(17),
      PROSPECTUS,
      { zoomId: 17 },
    ],
    [
      "clickProduct",
      (s: ProspectusMainAppDataSourceImplementation) => s.clickProduct(4),
      PROSPECTUS,
      { id: 4 },
    ],
    [
      "clickFilter",
      (s: ProspectusMainAppDataSourceImplementation) => s.clickFilter(),
      PROSPECTUS,
      null,
    ],
    [
      "addToShoppingList",
      (s: ProspectusMainAppDataSourceImplementation) => s.addToShoppingList("3017620422003"),
      PROSPECTUS,
      { ean13: "3017620422003" },
    ],
    [
      "tagScreen",
      (s: ProspectusMainAppDataSourceImplementation) => s.tagScreen("screen_prospectus_grid"),
      ANALYTICS,
      { screenName: "screen_prospectus_grid", screenVariables: null },
    ],
    [
      "tagScreen",
      (s: ProspectusMainAppDataSourceImplementation) =>
        s.tagScreen("screen_prospectus_viewer", { page_prospectus_name: "Semaine 12" }),
      ANALYTICS,
      {
        screenName: "screen_prospectus_viewer",
        screenVariables: { page_prospectus_name: "Semaine 12" },
      },
    ],
  ])("%s sends exactly its argument map", (method, act, channel, args) => {
    act(source);
    // Compares the whole list of calls, so an extra call or an extra key with a value would fail
    // as well.
    expect(host.calls).toEqual([{ channel, method, args }]);
  });

  it("reports a host's error once on the console and returns at once", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    host.answer(PROSPECTUS, "clickZoom", () => {
      throw new Error("not implemented");
    });
    // The call returns nothing, not a promise, so a caller cannot learn of the failure; the
    // console is where it shows.
    expect(source.clickZoom(3)).toBeUndefined();
    // The host's error comes back asynchronously, so the console has to be checked after this
    // wait.
    await settled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
