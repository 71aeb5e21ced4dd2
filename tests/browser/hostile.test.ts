/*
 * Drives the module in a frame against a host page that answers with errors, twice or not at all,
 * and that sends broken or foreign envelopes. An entry of CASES describes one misbehaviour, may
 * override the host's answers, and receives the session built by `open`. It acts from the host
 * side through `page` and reads the outcome in the frame through `module`: the DOM, the store, the
 * pending calls and the console lines. The runner at the end opens a fresh page per case, requires
 * that no page error was raised, and closes the page even when the case fails.
 */
import { describe, expect, it } from "vitest";
import { FRENCH_WORDINGS, flyerDocument, listUpdate } from "./fixtures/documents";
import type { Behaviour } from "./pages/hostileHost";
import type { BrowserPage, Scope } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";

// The module in a frame on 127.0.0.1, its host page on localhost: two origins on one server.
const env = setUpBrowserEnvironment();

const PROSPECTUS = "com.tessaroline.pagedeck/prospectus";
const CART = "com.tessaroline.pagedeck/cart";
/**
 * Given both to the driver's waits and to `expect.poll`, which take the same `timeout` field.
 */
const WAIT = { timeout: 20_000 };

interface Session {
  readonly page: BrowserPage;
  readonly module: Scope;
  /** How many console lines of both frames hold `text`. */
  linesWith(text: string): Promise<number>;
}

interface OpenOptions {
  readonly answers?: Readonly<Record<string, Behaviour>>;
  /** Serve the host page from the module's origin, which the module does not expect. */
  readonly foreignParent?: boolean;
}

/**
 * Keyed by method name. `open` spreads a case's own answers over these, so a case that overrides
 * only "isUserSignIn" still gets the French wordings.
 */
const DEFAULT_ANSWERS: Readonly<Record<string, Behaviour>> = {
  getWordings: { kind: "value", value: FRENCH_WORDINGS },
  isUserSignIn: { kind: "value", value: true },
};

/**
 * Loads the host page, then waits for the module's frame and for `__pagedeck` inside it before
 * handing out the session. The helpers below read `window.__pagedeck` without checking it, so they
 * depend on this wait.
 */
async function open(options: OpenOptions = {}): Promise<Session> {
  const page = await env.newPage();
  const moduleUrl = `${env.url}/tests/browser/pages/hostileModule.html?hostOrigin=${encodeURIComponent(env.otherOriginUrl)}`;
  const stranger = `${env.otherOriginUrl}/tests/browser/pages/stranger.html`;
  const answers = JSON.stringify({ ...DEFAULT_ANSWERS, ...options.answers });
  // The module is told to expect `otherOriginUrl` in both cases. Serving the parent from `env.url`
  // instead is what makes it foreign.
  const hostPage = options.foreignParent ? env.url : env.otherOriginUrl;
  // The values are encoded whole because the module's address has a query of its own and the
  // answers are JSON text: a bare `&` or `#` in one of them would cut it short.
  await page.open(
    `${hostPage}/tests/browser/pages/hostileHost.html?module=${encodeURIComponent(moduleUrl)}&stranger=${encodeURIComponent(stranger)}&answers=${encodeURIComponent(answers)}`,
  );
  const module = await page.frame("/hostileModule.html", WAIT);
  await module.waitForFunction(() => window.__pagedeck !== undefined, undefined, WAIT);
  // The module is meant to tell a foreign parent nothing, so in that case there is no readiness to
  // wait for.
  if (!options.foreignParent) await page.evaluate(() => window.__hostile.ready);
  const linesWith = async (text: string) =>
    (await page.consoleLines()).filter((line) => line.includes(text)).length;
  return { page, module, linesWith };
}

const load = (page: BrowserPage, document: string) =>
  page.evaluate((text) => window.__hostile.load(text), document);

/**
 * The callback runs in the page and sees none of the test's variables, so channel, method and
 * arguments travel as one tuple.
 */
const hostCall = (page: BrowserPage, channel: string, method: string, args: unknown = null) =>
  page.evaluate(([c, m, a]) => window.__hostile.call(c as string, m as string, a), [
    channel,
    method,
    args,
  ] as const);

const send = (page: BrowserPage, raw: unknown) =>
  page.evaluate((value) => window.__hostile.send(value), raw);

/**
 * The title is put inside a quoted attribute selector, so it must not contain a double quote.
 */
const flipbookTitled = (module: Scope, title: string) =>
  module.waitFor(`.pd-flipbook[aria-label="${title}"]`, WAIT);

/**
 * CSS counts from 1, so index 0 becomes `nth-of-type(1)`. The cases use 0 for the flipbook, 1 for
 * the grid and 2 for the list.
 */
const modeButton = (index: number) => `.pd-header .pd-view-mode-button:nth-of-type(${index + 1})`;

/**
 * Returns once an item is there, so that a count of buttons read right afterwards is not taken
 * from an empty list.
 */
async function openList(module: Scope): Promise<void> {
  await module.click(modeButton(2));
  await module.waitFor(".pd-list-item", WAIT);
}

/**
 * `read` travels as source text and is rebuilt inside the frame, so it may use nothing but its
 * argument: a variable captured from the test would not exist there. Its result crosses back to
 * the test, which is why the cases ask for plain data such as `wordings.size` rather than
 * `wordings` itself.
 */
const storeValue = <T>(
  module: Scope,
  read: (store: ReturnType<Window["__pagedeck"]["store"]>) => T,
) =>
  module.evaluate((source) => {
    const reader = new Function("store", `return (${source})(store);`) as (s: unknown) => T;
    return reader(window.__pagedeck.store());
  }, read.toString());

/**
 * The runner takes `run` off its case before calling it, so an implementation must not rely on
 * `this`.
 */
interface Case {
  readonly name: string;
  readonly options?: OpenOptions;
  run(session: Session): Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: 'error replies to "getWordings" and "isUserSignIn": the values held stay',
    async run({ page, module, linesWith }) {
      await load(page, flyerDocument({ title: "Semaine 1" }));
      await flipbookTitled(module, "Semaine 1");
      await openList(module);
      await expect.poll(() => module.count(".pd-shopping-list-button"), WAIT).toBeGreaterThan(0);
      // The answers turn into errors only after the first document is shown with good ones, so
      // there are values that a failure could wipe out.
      await page.evaluate(() => {
        window.__hostile.setAnswer("getWordings", { kind: "error", message: "wordings down" });
        window.__hostile.setAnswer("isUserSignIn", { kind: "error", message: "session down" });
      });
      // What the home page does on its next build.
      await module.evaluate(() => {
        window.__pagedeck.store().getWordings();
        window.__pagedeck.store().getIsUserSignIn();
      });
      await expect.poll(() => linesWith("getWordings failed"), WAIT).toBe(1);
      await expect.poll(() => linesWith("isUserSignIn failed"), WAIT).toBe(1);
      expect(await module.text(".pd-header-filter")).toBe("Filtrer");
      expect(await module.count(".pd-shopping-list-button")).toBeGreaterThan(0);
      // An error reply must not be read as "not signed in": the `true` from the earlier answer has
      // to survive it.
      expect(await storeValue(module, (s) => s.isUserSignIn)).toBe(true);
      // A new prospectus still shows, with the defaults the store went back to on its reset.
      await load(page, flyerDocument({ title: "Semaine 2" }));
      await flipbookTitled(module, "Semaine 2");
    },
  },
  {
    name: "no reply ever to the module's questions: it works with its defaults",
    options: { answers: { getWordings: { kind: "never" }, isUserSignIn: { kind: "never" } } },
    async run({ page, module }) {
      const replies = await load(page, flyerDocument({ title: "Sans réponse" }));
      // One load makes two calls, and both are answered although the module's own questions hang.
      // The module's replies therefore do not wait for the host's.
      expect(replies.map((reply) => reply.result)).toEqual([null, null]);
      await flipbookTitled(module, "Sans réponse");
      await openList(module);
      // Unanswered, the user counts as not signed in, so the list shows no shopping list buttons,
      // and the wordings stay empty.
      expect(await module.count(".pd-shopping-list-button")).toBe(0);
      expect(await storeValue(module, (s) => s.wordings.size)).toBe(0);
      await module.click(modeButton(1));
      await module.waitFor(".pd-grid", WAIT);
    },
  },
  {
    name: 'an error reply to "addToCart": one console line per failure, nothing else breaks',
    options: { answers: { addToCart: { kind: "error", message: "cart unavailable" } } },
    async run({ page, module, linesWith }) {
      await load(page, flyerDocument());
      await flipbookTitled(module, "Prospectus de test 12 pages");
      await openList(module);
      const control = (id: number) =>
        `.pd-list-item[data-product-id="${id}"] .pd-cart-control--add`;
      await module.click(control(1));
      await module.click(control(2));
      await expect
        .poll(() => page.evaluate(() => window.__hostile.calls("addToCart").length), WAIT)
        .toBe(2);
      // Two failed clicks must give two lines. The check for "Uncaught" afterwards makes sure that
      // neither failure also surfaced as an unhandled error.
      await expect.poll(() => linesWith("cart unavailable"), WAIT).toBe(2);
      expect(await linesWith("addToCart failed")).toBe(2);
      expect(await linesWith("Uncaught")).toBe(0);
      await module.click(modeButton(0));
      await flipbookTitled(module, "Prospectus de test 12 pages");
    },
  },
  {
    name: "a reply with an id nobody asked for: ignored with one line; the calls in flight still match",
    options: { answers: { isUserSignIn: { kind: "never" } } },
    async run({ page, module, linesWith }) {
      await load(page, flyerDocument());
      await flipbookTitled(module, "Prospectus de test 12 pages");
      // Once the host has answered the rest, only the never-answered questions stay pending.
      const unanswered = () => page.evaluate(() => window.__hostile.calls("isUserSignIn").length);
      await expect
        .poll(
          async () =>
            (await module.evaluate(() => window.__pagedeck.pendingCount())) ===
            (await unanswered()),
          WAIT,
        )
        .toBe(true);
      const pending = await module.evaluate(() => window.__pagedeck.pendingCount());
      // The poll above would also pass with 0 on both sides, so this makes sure that calls are
      // really in flight for the stray reply to disturb.
      expect(pending).toBeGreaterThan(0);
      await send(page, { pagedeck: 1, type: "reply", id: "nobody-1", result: true });
      await expect
        .poll(() => linesWith("ignored a reply to an unknown call nobody-1"), WAIT)
        .toBe(1);
      // An unknown id must neither settle nor drop a pending call, and the `true` it carried must
      // not reach the store, as the next check shows.
      expect(await module.evaluate(() => window.__pagedeck.pendingCount())).toBe(pending);
      expect(await storeValue(module, (s) => s.isUserSignIn)).toBe(false);
      // The late answer to the real question still lands.
      const asked = await page.evaluate(() =>
        window.__hostile.calls("isUserSignIn").map((c) => c.id),
      );
      // The same result that was ignored under "nobody-1" is accepted under the ids the module
      // really used.
      for (const id of asked) await send(page, { pagedeck: 1, type: "reply", id, result: true });
      await expect.poll(() => storeValue(module, (s) => s.isUserSignIn), WAIT).toBe(true);
      // An answered id frees its entry: with 2 pending and 2 asked, 0 remain.
      expect(await module.evaluate(() => window.__pagedeck.pendingCount())).toBe(
        pending - asked.length,
      );
    },
  },
  {
    name: "the same reply sent twice: the second is ignored with one line",
    options: { answers: { isUserSignIn: { kind: "twice", value: true } } },
    async run({ page, module, linesWith }) {
      await load(page, flyerDocument({ title: "Deux fois" }));
      await flipbookTitled(module, "Deux fois");
      await expect.poll(() => storeValue(module, (s) => s.isUserSignIn), WAIT).toBe(true);
      const asked = await page.evaluate(() => window.__hostile.calls("isUserSignIn").length);
      // The first reply settles the call and removes its id, so the second finds nothing to match.
      // With 2 questions there are 4 replies and 2 ignored lines.
      await expect.poll(() => linesWith("ignored a reply to an unknown call"), WAIT).toBe(asked);
      expect(await module.evaluate(() => window.__pagedeck.pendingCount())).toBe(0);
    },
  },
  {
    name: "malformed envelopes: a call with an id gets an error reply, anything else one line",
    async run({ page, module, linesWith }) {
      await load(page, flyerDocument({ title: "Intact" }));
      await flipbookTitled(module, "Intact");
      await page.evaluate(() => {
        // Six envelopes fail for different reasons: a bare string, another `pagedeck` number, a
        // call without an id, an unknown type, an array and null. One line apiece gives the 6
        // expected below, so the two faulty calls that follow must add none.
        const h = window.__hostile;
        h.send("not an envelope");
        h.send({ pagedeck: 2, type: "call", id: "v-2", channel: "x", method: "y" });
        h.send({ pagedeck: 1, type: "call", channel: "x", method: "y" });
        h.send({ pagedeck: 1, type: "hello", id: "t-1" });
        h.send([1, 2, 3]);
        h.send(null);
      });
      // Unlike the envelopes above, this one goes through `call`, which hands back the reply: the
      // module can address its error to the id although the method is missing.
      const noMethod = await page.evaluate(() =>
        window.__hostile.call(
          "com.tessaroline.pagedeck/prospectus",
          undefined as unknown as string,
        ),
      );
      expect(noMethod.error?.message).toMatch(/method/);
      // The document has to arrive as JSON text, as `load` passes it. An object is refused with a
      // code, and its title must not reach the store.
      const objectDocument = await hostCall(page, PROSPECTUS, "setData", { title: "Objet" });
      expect(objectDocument.error?.code).toBe("invalid-call");
      await expect.poll(() => linesWith("ignored a malformed envelope"), WAIT).toBe(6);
      expect(await storeValue(module, (s) => s.prospectus.title)).toBe("Intact");
      // This envelope had an id too, yet gets no error reply: with `pagedeck` at 2 it counts as
      // malformed, not as a faulty call.
      expect(await page.evaluate(() => window.__hostile.replies().map((r) => r.id))).not.toContain(
        "v-2",
      );
      await module.click(modeButton(1));
      await module.waitFor(".pd-grid", WAIT);
    },
  },
  {
    name: "envelopes from another window of the host's origin are ignored",
    async run({ page, module, linesWith }) {
      // The stranger's page has the very origin the module expects but is not its parent, so a
      // check of the origin alone would let it through. The sending window has to match as well.
      const stranger = await page.frame("/stranger.html", WAIT);
      await stranger.waitForFunction(() => "poke" in window, undefined, WAIT);
      await stranger.evaluate(
        ([channel, document]) => {
          const poke = (window as unknown as { poke(e: unknown): void }).poke;
          poke({ pagedeck: 1, type: "call", id: "s-1", channel, method: "resetData" });
          poke({
            pagedeck: 1,
            type: "call",
            id: "s-2",
            channel,
            method: "setData",
            args: document,
          });
        },
        [PROSPECTUS, flyerDocument({ title: "Intrus" })] as const,
      );
      await expect.poll(() => linesWith("ignored a message from"), WAIT).toBe(2);
      expect(await storeValue(module, (s) => s.prospectus.pageImageUrls.length)).toBe(0);
      // Refusing the stranger must not shut out the real host, whose document still loads in the
      // same session.
      await load(page, flyerDocument({ title: "Le vrai" }));
      await flipbookTitled(module, "Le vrai");
    },
  },
  {
    name: "envelopes from a parent of a foreign origin are ignored, and it is told nothing",
    options: { foreignParent: true },
    async run({ page, module, linesWith }) {
      // Sent raw and not through `call`, because no reply is expected that could settle it.
      await send(page, {
        pagedeck: 1,
        type: "call",
        id: "f-1",
        channel: PROSPECTUS,
        method: "resetData",
      });
      await send(page, {
        pagedeck: 1,
        type: "call",
        id: "f-2",
        channel: PROSPECTUS,
        method: "setData",
        args: flyerDocument({ title: "Étranger" }),
      });
      await expect.poll(() => linesWith("ignored a message from"), WAIT).toBe(2);
      expect(await storeValue(module, (s) => s.prospectus.pageImageUrls.length)).toBe(0);
      // The module puts questions to a host it accepts, such as "getWordings". None may reach this
      // parent, and the progress ring checked next shows that the module is still without a
      // document.
      expect(await page.evaluate(() => window.__hostile.calls().length)).toBe(0);
      await module.waitFor(".pd-circular-progress", WAIT);
    },
  },
  {
    name: '"setData" twice without a reset: the second gets an error reply, the first stays',
    async run({ page, module }) {
      await load(page, flyerDocument({ title: "Premier" }));
      await flipbookTitled(module, "Premier");
      // A second `load` would not show this: the first case loads two documents in a row without
      // trouble. A bare "setData" on top of a held document is what gets refused.
      const second = await hostCall(
        page,
        PROSPECTUS,
        "setData",
        flyerDocument({ title: "Second" }),
      );
      expect(second.error?.code).toBe("out-of-order");
      // Going to the grid and back checks the title again after a change of view, not just on the
      // flipbook that was already drawn.
      await module.click(modeButton(1));
      await module.click(modeButton(0));
      await flipbookTitled(module, "Premier");
      expect(await storeValue(module, (s) => s.prospectus.title)).toBe("Premier");
    },
  },
  {
    name: '"updateList" before any document: dropped with an empty success',
    async run({ page, module }) {
      const early = await hostCall(page, PROSPECTUS, "updateList", listUpdate(2, ["bio"]));
      expect(early).toMatchObject({ result: null });
      await load(page, flyerDocument({ title: "Après" }));
      await flipbookTitled(module, "Après");
      await openList(module);
      // These are the numbers of the document alone, so nothing of the early update was put aside
      // and applied to it later.
      expect(
        await storeValue(module, (s) => [s.prospectusProducts.length, s.nbrFilterSelected]),
      ).toEqual([30, 0]);
      expect(await module.text(".pd-header-caption")).toBe("30 produits");
    },
  },
  {
    name: "1,000 cart reports in one second: every one answered, the last one shown",
    async run({ page, module }) {
      await load(page, flyerDocument());
      await flipbookTitled(module, "Prospectus de test 12 pages");
      await openList(module);
      const replies = await page.evaluate(async (channel) => {
        const h = window.__hostile;
        const answers: Promise<{ result?: unknown; error?: unknown }>[] = [];
        // Ten batches of 100 with a pause of 100 ms after each spread the calls over about a
        // second. They are not awaited one by one, so many can be in flight together. `i` runs
        // from 0 to 999, which makes "999 pc" the last label.
        for (let batch = 0; batch < 10; batch++) {
          for (let i = batch * 100; i < (batch + 1) * 100; i++) {
            const line = {
              itemId: "item-1",
              quantity: i,
              quantityLabel: `${i} pc`,
              lastQuantity: i,
            };
            answers.push(h.call(channel, "onCartChanged", JSON.stringify([line])));
          }
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return Promise.all(answers);
      }, CART);
      expect(replies).toHaveLength(1000);
      expect(replies.filter((reply) => reply.error !== undefined)).toEqual([]);
      await expect.poll(() => module.text(".pd-cart-control--update"), WAIT).toBe("999 pc");
      // The reports all name "item-1", so the cart must end with one line: a report replaces the
      // previous state and does not add to it. The listener count after it must not have grown
      // either.
      expect(await storeValue(module, (s) => s.cartItems.length)).toBe(1);
      expect(await module.evaluate(() => window.__pagedeck.cartListeners())).toBe(1);
    },
  },
];

describe("a careless or hostile host, through the frame transport", () => {
  it.each(CASES)("$name", async ({ options, run }) => {
    const session = await open(options);
    try {
      await run(session);
      expect(await session.page.pageErrors()).toEqual([]);
    } finally {
      await session.page.close();
    }
  });
});
