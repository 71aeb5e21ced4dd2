/*
 * Sends random and broken input over the host channels and checks that each call is answered, that
 * an error reply changes nothing and that a success shows in the stores. In the first property
 * each run gets a world from loadedWorld, and check sends it one input at a time, so later inputs
 * meet the state that earlier ones left. The second property turns the direction round: the store
 * asks, the host gives arbitrary answers, and one world serves all runs. The last test shows that
 * the generators produce input which the readers accept.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  readCartReport,
  readProspectusDocument,
  readProspectusListUpdate,
} from "../../src/data/dtos/documents";
import {
  CART_CHANNEL,
  type ChannelValue,
  CONFIG_CHANNEL,
  isErrorReply,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "../../src/platform/bridge";
import { ProspectusDataState } from "../../src/presentation/stores/viewMode";
import { writeJson } from "../../src/testing/jsonText";
import {
  cartReport,
  type HostInput,
  hostInput,
  listUpdate,
  prospectusDocument,
} from "./arbitraries";
import { createWorld, settled, snapshot, type World } from "./world";

// `npm run fuzz` sets these for a long run; a failure prints its seed and path for replaying.
const RUNS = Number(process.env.FC_RUNS ?? 1000);
/**
 * Without a seed fast-check picks one itself; a given seed repeats the same cases.
 */
const SEED = process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED);
/**
 * Allows 20 ms a run, but at least a minute: the default 1000 runs would give 20,000 ms, so 60,000
 * applies, while 10,000 runs give 200,000 ms.
 */
const TIMEOUT = Math.max(60_000, RUNS * 20);

/**
 * Turns a generated input into the arguments of world.call. An "other" input carries its own
 * channel and method; the default branch sends every remaining kind to the prospectus channel
 * under its own name, so a new kind for another channel needs its own case.
 */
function target(input: HostInput): { channel: string; method: string; args: ChannelValue } {
  switch (input.kind) {
    case "onCartChanged":
      return { channel: CART_CHANNEL, method: input.kind, args: input.args };
    case "other":
      return input;
    default:
      return { channel: PROSPECTUS_CHANNEL, method: input.kind, args: input.args };
  }
}

/**
 * Turns a throw into undefined, so that a rejected document fails a toBeDefined check.
 */
function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

let continuationFailures: unknown[][];
/**
 * Taken as the module loads, before any stub is in place, so that afterEach puts back the real
 * functions.
 */
const quiet = { log: console.log, warn: console.warn, error: console.error };

// Plain stubs rather than spies: a spy keeps every call, and a long run makes millions.
beforeEach(() => {
  continuationFailures = [];
  console.log = () => {};
  console.warn = () => {};
  console.error = (...args: unknown[]) => {
    // The stores report a failed continuation as "<what> failed"; the image measurement, which
    // has no image decoder here, reports otherwise and is expected.
    if (typeof args[0] === "string" && args[0].endsWith(" failed")) continuationFailures.push(args);
  };
});

afterEach(() => {
  console.log = quiet.log;
  console.warn = quiet.warn;
  console.error = quiet.error;
});

/** Brings a fresh module to a prospectus on show, a cart line and the host's wordings. */
async function loadedWorld(document: string, cart: string): Promise<World> {
  const world = await createWorld();
  await world.call(PROSPECTUS_CHANNEL, "resetData", null);
  await world.call(PROSPECTUS_CHANNEL, "setData", document);
  await world.call(CART_CHANNEL, "onCartChanged", cart);
  return world;
}

/** One host call, and what must hold after it whatever it carried. */
async function check(world: World, input: HostInput): Promise<void> {
  const { channel, method, args } = target(input);
  // The snapshot and the two flags below must be read before the call, because the call itself may
  // complete the pending request or change the data state.
  const before = snapshot(world);
  // A setData is held to its document only if the store has a real request open: not yet
  // completed, not the shared empty one, and still loading. In other states a success says nothing
  // about the prospectus shown.
  const waitingForDocument =
    !world.prospectusSource.pendingProspectus.isCompleted &&
    world.store.prospectusFuture !== world.emptyFuture &&
    world.store.dataState === ProspectusDataState.Loading;
  const listening = world.prospectusSource.updateListListener !== undefined;

  const reply = await world.call(channel, method, args);
  // world.call resolves with undefined when its two-second timer wins, so a call that is never
  // answered fails here.
  expect(reply, `no reply to ${method}`).toBeDefined();
  if (!reply) return;
  expect(continuationFailures).toEqual([]);

  if (isErrorReply(reply)) {
    expect(reply.error.message.length).toBeGreaterThan(0);
    expect(snapshot(world)).toEqual(before);
    // toEqual compares contents, so a prospectus replaced by an equal copy would pass it; toBe
    // also demands the same object.
    expect(world.store.prospectus).toBe(before.prospectus);
    return;
  }
  // A success must mean that the module took what it was sent.
  if (channel === PROSPECTUS_CHANNEL && method === "setData" && waitingForDocument) {
    const document = readProspectusDocument(args);
    expect(world.store.prospectus.title).toBe(document.title);
    expect(world.store.prospectus.pageImageUrls).toHaveLength(document.pages.length);
  } else if (channel === PROSPECTUS_CHANNEL && method === "updateList" && listening) {
    const update = readProspectusListUpdate(args);
    expect(world.store.nbrFilterSelected).toBe(update.filterSelected.length);
    // The store may show fewer products than the update carried, never more.
    expect(world.store.prospectusProducts.length).toBeLessThanOrEqual(update.products.length);
  } else if (channel === CART_CHANNEL && method === "onCartChanged" && args !== null) {
    const lines = readCartReport(args);
    expect(world.cart.currentCartItems.map((line) => line.itemId)).toEqual(
      lines.map((line) => line.itemId),
    );
    // The data source must hold the reported lines in any case; the store has to match them only
    // if a listener is there to pass them on.
    if (world.cart.cartChangeListeners.length > 0) {
      expect(world.store.cartItems.map((line) => line.itemId)).toEqual(
        lines.map((line) => line.itemId),
      );
    }
  } else if (!["setData", "resetData", "updateList", "onCartChanged"].includes(method)) {
    // A method outside these four must leave the state alone even when it succeeds. A resetData,
    // or a setData that no request waited for, reaches no check here.
    expect(snapshot(world)).toEqual(before);
  }
}

describe("the intake against random and broken host input", () => {
  it(
    "answers every call, and an error leaves every store as it was",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          prospectusDocument.map(writeJson),
          cartReport.map(writeJson),
          fc.array(hostInput, { minLength: 1, maxLength: 8 }),
          async (document, cart, inputs) => {
            const world = await loadedWorld(document, cart);
            // The inputs run strictly one after another, because each snapshot comparison must
            // cover a single call.
            for (const input of inputs) await check(world, input);
          },
        ),
        { numRuns: RUNS, seed: SEED, verbose: 1 },
      );
    },
    TIMEOUT,
  );

  it(
    "takes a well-formed answer to its questions, and keeps what it held after any other",
    async () => {
      // The weights 2, 1, 1 and 1 make two answers in five a map of texts. Both questions draw
      // from the same mix, so a map also arrives as the sign-in answer and a boolean as the
      // wordings.
      const answer = fc.oneof(
        {
          weight: 2,
          arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 })),
        },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
        { weight: 1, arbitrary: fc.constantFrom(null, true, false, "oui", 1, [], {}) },
        { weight: 1, arbitrary: fc.constant(new Error("host down")) },
      );
      const world = await loadedWorld(writeJson({ pages: [{}] }), "[]");
      await fc.assert(
        fc.asyncProperty(answer, answer, async (wordings, signedIn) => {
          // The world outlives the run, so what it held before is whatever earlier runs left, and
          // has to be read anew each time.
          const before = {
            wordings: [...world.store.wordings],
            signedIn: world.store.isUserSignIn,
          };
          const reply = (value: unknown) => () => {
            if (value instanceof Error) throw value;
            return value;
          };
          world.host.answer(CONFIG_CHANNEL, "getWordings", reply(wordings));
          world.host.answer(USER_SESSION_CHANNEL, "isUserSignIn", reply(signedIn));
          world.store.getWordings();
          world.store.getIsUserSignIn();
          // The two requests above are not awaited, so their continuations need these turns of the
          // event loop before the store is read.
          await settled();
          // A map's texts are taken, its other values left out; anything else keeps what was held.
          const isMap =
            wordings !== null &&
            typeof wordings === "object" &&
            !Array.isArray(wordings) &&
            !(wordings instanceof Error);
          // null empties the wordings instead of keeping them. A map such as { a: "x", b: 1 }
          // gives [["a", "x"]], while an array, a boolean or a thrown error leaves the earlier
          // ones.
          const expectedWordings =
            wordings === null
              ? []
              : isMap
                ? Object.entries(wordings).filter(([, v]) => typeof v === "string")
                : before.wordings;
          expect([...world.store.wordings]).toEqual(expectedWordings);
          // null counts as signed out, whereas "oui" or 1 is no boolean and keeps the earlier
          // value.
          const expectedSignedIn =
            signedIn === null ? false : typeof signedIn === "boolean" ? signedIn : before.signedIn;
          expect(world.store.isUserSignIn).toBe(expectedSignedIn);
        }),
        { numRuns: Math.min(RUNS, 2000), seed: SEED },
      );
    },
    TIMEOUT,
  );

  it("reads every generated well-formed document, update and cart report", () => {
    // Guards the generators: broken input is only meaningful next to input that passes.
    fc.assert(
      fc.property(prospectusDocument, listUpdate, cartReport, (document, update, cart) => {
        const read = tryRead(() => readProspectusDocument(writeJson(document)));
        expect(read).toBeDefined();
        expect(tryRead(() => readProspectusListUpdate(writeJson(update)))).toBeDefined();
        expect(tryRead(() => readCartReport(writeJson(cart)))).toBeDefined();
      }),
      { numRuns: Math.min(RUNS, 500), seed: SEED },
    );
  });
});
