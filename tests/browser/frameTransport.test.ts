/*
 * Checks the messages exchanged between a host page and the module in its iframe, mostly with the
 * two on different origins. open loads the host page with the addresses of the module and of a
 * stranger frame in its query; a test then lets one of the frames post messages. Results come from
 * three places: fromModule on the host's window for what the module sent, globals on the module's
 * window for what it took in, and console lines for what it refused. Where the module does not
 * accept its parent, tests wait for transportKind instead of the "ready" status. The last test
 * goes through the playground page instead of open.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage, Scope } from "./support/driver";
import { setUpBrowserEnvironment } from "./support/harness";

// Two origins on one server: the host page on localhost, the module frame on 127.0.0.1.
const env = setUpBrowserEnvironment();

interface Opened {
  page: BrowserPage;
  /**
   * Evaluating here runs in the iframe's window, so its globals are not those seen through `page`.
   */
  module: Scope;
  /** Console lines of the page and its frames, counted where they hold `text`. */
  linesWith(text: string): Promise<number>;
}

/** `hostOrigin` undefined: the module's address has no such query. */
async function open(
  hostOrigin: string | undefined,
  hostPageBase = env.otherOriginUrl,
): Promise<Opened> {
  const page = await env.newPage();
  const query = hostOrigin === undefined ? "" : `?hostOrigin=${encodeURIComponent(hostOrigin)}`;
  // The module comes from env.url whatever hostPageBase is; passing env.url as hostPageBase
  // therefore puts host and module on one origin. This address is encoded again below, so that its
  // own hostOrigin query stays part of the `module` parameter.
  const moduleUrl = `${env.url}/tests/browser/pages/frameModule.html${query}`;
  const stranger = `${env.url}/tests/browser/pages/stranger.html`;
  await page.open(
    `${hostPageBase}/tests/browser/pages/frameHost.html?module=${encodeURIComponent(moduleUrl)}&stranger=${encodeURIComponent(stranger)}`,
  );
  const module = await page.frame("/frameModule.html");
  // Attached is enough, whatever the text says: a test that expects a working exchange waits for
  // "ready" itself.
  await module.waitFor("#status", { state: "attached", timeout: 30_000 });
  const linesWith = async (text: string) =>
    (await page.consoleLines()).filter((line) => line.includes(text)).length;
  return { page, module, linesWith };
}

/**
 * Serves both directions of an exchange: a call names a method, and its reply repeats the call's
 * id with either a result or an error.
 */
type Envelope = {
  type: string;
  id: string;
  method?: string;
  result?: unknown;
  error?: { code: string; message: string };
};

/**
 * Gives everything received so far, replies and the module's own calls mixed, so callers filter it
 * and poll while more is expected.
 */
const fromModule = (page: BrowserPage) =>
  page.evaluate(() => (window as unknown as { fromModule: Envelope[] }).fromModule);

/**
 * Returns a list and not the first match, so that a second reply to the same call shows up in its
 * length.
 */
async function repliesTo(page: BrowserPage, id: string): Promise<Envelope[]> {
  return (await fromModule(page)).filter(
    (envelope) => envelope.type === "reply" && envelope.id === id,
  );
}

describe("frame transport", () => {
  it("exchanges calls and replies with the host frame, both ways, one reply per call", async () => {
    const { page, module } = await open(env.otherOriginUrl);
    try {
      await module.waitFor("#status", { text: "ready", timeout: 30_000 });
      // What the host answered to the module's own "ready" call, which proves the direction from
      // module to host and back.
      expect(
        await module.evaluate(() => (window as unknown as { readyAnswer: unknown }).readyAnswer),
      ).toEqual({
        answered: "ready",
        args: null,
      });
      const ready = (await fromModule(page)).find((envelope) => envelope.method === "ready");
      expect(ready).toMatchObject({ pagedeck: 1, type: "call", channel: "test", args: null });
      expect(ready?.id).toMatch(/^[0-9a-f]{12}-\d+$/);

      // All seven calls are posted in one go, without waiting for replies. Each call returns its
      // id, and replies are matched by that id, so the order in which they come does not matter.
      const ids = await page.evaluate(() => {
        const w = window as unknown as { call(c: string, m: string, a?: unknown): string };
        return {
          echo: w.call("test", "echo", { n: [1, 2.5, "x", true, null] }),
          fail: w.call("test", "fail"),
          unknownChannel: w.call("com.tessaroline.pagedeck/nothing", "anything"),
          ask: w.call("test", "askHost", "why"),
          badDocument: w.call("com.tessaroline.pagedeck/prospectus", "setData", "{ not json"),
          reset: w.call("com.tessaroline.pagedeck/prospectus", "resetData"),
          document: w.call(
            "com.tessaroline.pagedeck/prospectus",
            "setData",
            '{"title":"Semaine 12"}',
          ),
        };
      });
      // Seven calls, seven replies: the failing call, the unknown channel and the unreadable
      // document are answered as well.
      await expect
        .poll(async () => (await fromModule(page)).filter((e) => e.type === "reply").length, {
          timeout: 15_000,
        })
        .toBe(7);

      const [echo] = await repliesTo(page, ids.echo);
      expect(echo?.result).toEqual({ n: [1, 2.5, "x", true, null] });
      const [fail] = await repliesTo(page, ids.fail);
      expect(fail?.error).toEqual({ code: "failed", message: "failed on purpose" });
      // A channel nobody listens on is answered with a null result and no error, so the caller is
      // not left waiting.
      const [unknown] = await repliesTo(page, ids.unknownChannel);
      expect(unknown).toEqual({ pagedeck: 1, type: "reply", id: ids.unknownChannel, result: null });
      // A nested exchange: before it can reply, the module calls the host in turn, and the host's
      // answer to that comes back as the result.
      const [ask] = await repliesTo(page, ids.ask);
      expect(ask?.result).toEqual({ answered: "question", args: "why" });
      // Only the code is compared, which leaves the wording of the message free to change.
      const [bad] = await repliesTo(page, ids.badDocument);
      expect(bad?.error?.code).toBe("invalid-json");
      const [document] = await repliesTo(page, ids.document);
      expect(document?.result).toBeNull();
      // One title for two setData calls: the document that could not be parsed left nothing
      // behind.
      await expect
        .poll(() =>
          module.evaluate(
            () => (window as unknown as { prospectusTitles?: string[] }).prospectusTitles,
          ),
        )
        .toEqual(["Semaine 12"]);
      // A total of seven could also be two replies to one call and none to another; this rules
      // that out.
      for (const id of Object.values(ids)) expect(await repliesTo(page, id)).toHaveLength(1);
    } finally {
      await page.close();
    }
  });

  it("answers a malformed call that has an id, and ignores one without, with one line", async () => {
    const { page, module, linesWith } = await open(env.otherOriginUrl);
    try {
      await module.waitFor("#status", { text: "ready", timeout: 30_000 });
      // The first message lacks a method but has an id, so a reply can be addressed; the second
      // has no id to reply to, and the third is no object at all.
      await page.evaluate(() => {
        const w = window as unknown as { send(e: unknown): void };
        w.send({ pagedeck: 1, type: "call", id: "bad-1", channel: "test" });
        w.send({ pagedeck: 1, type: "call", channel: "test", method: "echo" });
        w.send("not an envelope");
      });
      await expect.poll(() => repliesTo(page, "bad-1"), { timeout: 15_000 }).toHaveLength(1);
      await expect.poll(() => linesWith("ignored a malformed envelope")).toBe(2);
      // Counted without regard to id, since a reply to one of the other messages would not carry
      // "bad-1" and repliesTo would miss it.
      const replies = (await fromModule(page)).filter((envelope) => envelope.type === "reply");
      expect(replies).toHaveLength(1);
    } finally {
      await page.close();
    }
  });

  it("ignores a sibling frame of the module's own origin", async () => {
    const { page, module, linesWith } = await open(env.otherOriginUrl);
    try {
      await module.waitFor("#status", { text: "ready", timeout: 30_000 });
      const stranger = await page.frame("/stranger.html");
      // The frame can be found before its script has run; calling poke earlier would throw.
      await stranger.waitForFunction(() => "poke" in window, undefined, { timeout: 30_000 });
      // The envelope is complete and its channel and method exist, so what gets it ignored is its
      // sender and not its form.
      await stranger.evaluate(() =>
        (window as unknown as { poke(e: unknown): void }).poke({
          pagedeck: 1,
          type: "call",
          id: "s-1",
          channel: "test",
          method: "echo",
          args: "hi",
        }),
      );
      await expect.poll(() => linesWith("ignored a message from")).toBe(1);
      expect(
        await module.evaluate(() => (window as unknown as { moduleSeen: unknown[] }).moduleSeen),
      ).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("ignores its parent when the parent is not of the host origin, and sends it nothing", async () => {
    // The host page is served from the module's own origin, while the module expects localhost.
    const { page, module, linesWith } = await open(env.otherOriginUrl, env.url);
    try {
      // transportKind appears once the module has chosen its transport, which does not depend on
      // an answer from the host.
      await module.waitForFunction(() => "transportKind" in window, undefined, { timeout: 30_000 });
      for (const text of ["hi", "again"]) {
        await page.evaluate(
          (args) =>
            (window as unknown as { call(c: string, m: string, a?: unknown): string }).call(
              "test",
              "echo",
              args,
            ),
          text,
        );
      }
      // Waiting for both lines also makes sure that both messages have been handled before the
      // checks that nothing got through.
      await expect.poll(() => linesWith("ignored a message from")).toBe(2);
      // One line for the origin, not one per message, telling what to set.
      const parentOrigin = new URL(env.url).origin;
      // The hint holds the origin in encoded form, as http%3A%2F%2F and so on, ready to go into
      // the module's address.
      expect((await page.consoleLines()).filter((line) => line.includes("hostOrigin"))).toEqual([
        expect.stringContaining(`?hostOrigin=${encodeURIComponent(parentOrigin)}`),
      ]);
      expect(
        await module.evaluate(() => (window as unknown as { moduleSeen: unknown[] }).moduleSeen),
      ).toEqual([]);
      // The module's "ready" call went to localhost only, so this parent never saw it.
      expect(await fromModule(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe("frame transport without a usable hostOrigin", () => {
  // Each row gives a name, the hostOrigin passed to open and the words the console line must
  // contain. The second value has a path after the host, which an origin cannot have.
  it.each([
    ["no query hostOrigin", undefined, "without the query hostOrigin"],
    ["a query hostOrigin that is no origin", "https://shop.example/path", "is not an origin"],
  ])(
    "%s: one line at start-up names hostOrigin and the framing page, which sends nothing",
    async (_, hostOrigin, why) => {
      const { page, module } = await open(hostOrigin);
      try {
        await module.waitForFunction(() => "transportKind" in window, undefined, {
          timeout: 30_000,
        });
        // open was given no hostPageBase, so the framing page comes from its default,
        // otherOriginUrl.
        const framing = new URL(env.otherOriginUrl).origin;
        const said = async () =>
          (await page.consoleLines()).filter((line) => line.includes("hostOrigin"));
        await expect.poll(async () => (await said()).length).toBe(1);
        const [line] = await said();
        for (const text of [why, framing, `?hostOrigin=${encodeURIComponent(framing)}`]) {
          expect(line).toContain(text);
        }
        expect(await fromModule(page)).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});

describe("playground host page", () => {
  it("waits for the module's first call, then sends the reset and the sample flyer", async () => {
    const page = await env.newPage({ viewport: { width: 1200, height: 900 } });
    try {
      await page.open(
        `${env.url}/playground/index.html?module=/tests/browser/pages/frameModule.html`,
      );
      const module = await page.frame("/frameModule.html");
      // Two elements have the id "status": this one is in the module's frame, the next in the
      // playground page around it.
      await module.waitFor("#status", { text: "ready", timeout: 30_000 });
      await page.waitFor("#status", { text: "Flyer sent", timeout: 30_000 });
      const titles = () =>
        module.evaluate(
          () => (window as unknown as { prospectusTitles?: string[] }).prospectusTitles,
        );
      // A single title shows that the sample flyer arrived once.
      await expect.poll(titles, { timeout: 15_000 }).toEqual(["Les bons plans de la semaine"]);
      const log = await page.texts("#log li");
      // The log holds both directions and replies too; only the host's own calls are kept, so that
      // positions 0 and 1 give their order.
      const sent = log.filter(
        (line) => line.startsWith("host → module") && line.includes('"type":"call"'),
      );
      expect(sent[0]).toContain('"method":"resetData"');
      expect(sent[1]).toContain('"method":"setData"');
      expect(
        log.some((line) => line.startsWith("module → host") && line.includes('"method":"ready"')),
      ).toBe(true);
    } finally {
      await page.close();
    }
  });
});
