import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Envelope } from "../../src/platform/bridge";
import { newPhonePage } from "./support/browser";
import { fixtureText, SELECTORS, setUpBrowserEnvironment } from "./support/harness";

const env = setUpBrowserEnvironment();
/**
 * The module's own page with a native (Android) bridge played by the test. The host sends
 * "resetData" and "setData" the moment the module gives it `window.pagedeck.receive`, which is
 * before the module's screen is up and before its first call.
 */
async function openEarlyHost(query: string, warnings: string[] = []): Promise<Page> {
  const { page } = await newPhonePage(env.browser);
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await page.addInitScript((document: string) => {
    const w = window as unknown as Record<string, unknown>;
    const fromModule: Envelope[] = [];
    let receive: ((json: string) => void) | undefined;
    let nextId = 1;
    const call = (method: string, args: unknown = null) => {
      const id = `app-${nextId++}`;
      receive?.(
        JSON.stringify({
          pagedeck: 1,
          type: "call",
          id,
          channel: "com.tessaroline.pagedeck/prospectus",
          method,
          args,
        }),
      );
      return id;
    };
    w.fromModule = fromModule;
    w.hostCall = call;
    w.PagedeckAndroid = {
      postMessage(json: string) {
        const envelope = JSON.parse(json) as Envelope;
        fromModule.push(envelope);
        if (envelope.type !== "call") return;
        const result =
          envelope.method === "isUserSignIn"
            ? false
            : envelope.method === "getWordings"
              ? {}
              : null;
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
        w.callsBeforeSending = fromModule.filter((e) => e.type === "call").length;
        w.earlyIds = [call("resetData"), call("setData", document)];
      },
    });
    w.pagedeck = bridge;
  }, fixtureText("flyer-12.json"));
  await page.goto(`${env.url}/index.html${query}`);
  return page;
}

const fromModule = (page: Page) =>
  page.evaluate(() => (window as unknown as { fromModule: Envelope[] }).fromModule);

async function replyTo(page: Page, id: string): Promise<Envelope | undefined> {
  await expect
    .poll(async () => (await fromModule(page)).some((e) => e.type === "reply" && e.id === id))
    .toBe(true);
  return (await fromModule(page)).find((e) => e.type === "reply" && e.id === id);
}

const hostCall = (page: Page, method: string, args: unknown) =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { hostCall(m: string, a: unknown): string }).hostCall(m as string, a),
    [method, args] as const,
  );

const viewerTags = async (page: Page) =>
  (await fromModule(page)).filter(
    (e) =>
      e.type === "call" &&
      e.method === "tagScreen" &&
      (e.args as { screenName?: string }).screenName === "screen_prospectus_viewer",
  ).length;

describe("a host that calls as soon as it can reach the module's page", () => {
  it("sees its document, and each early call gets its own success reply", async () => {
    const page = await openEarlyHost("");
    await page.locator(SELECTORS.header).waitFor({ timeout: 30_000 });
    const state = await page.evaluate(() => {
      const w = window as unknown as { callsBeforeSending: number; earlyIds: string[] };
      return { before: w.callsBeforeSending, ids: w.earlyIds };
    });
    expect(state.before).toBe(0);
    for (const id of state.ids) {
      expect(await replyTo(page, id)).toEqual({ pagedeck: 1, type: "reply", id, result: null });
    }
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("1/12");
    await page.close();
  });
});

describe("opening at a page", () => {
  it("opens the first prospectus at the address's page, and at the page openPage asks for", async () => {
    const page = await openEarlyHost("?page=3");
    await page.locator(SELECTORS.header).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("3/12");
    await expect.poll(() => viewerTags(page)).toBe(1);

    await page.locator(SELECTORS.gridButton).click();
    const opened = await hostCall(page, "openPage", { page: 5 });
    expect(await replyTo(page, opened)).toMatchObject({ result: null });
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("5/12");
    await expect.poll(() => viewerTags(page)).toBe(2);

    const missing = await hostCall(page, "openPage", { page: 13 });
    expect(await replyTo(page, missing)).toMatchObject({
      error: { code: "invalid-call", message: expect.stringContaining("no page 13") },
    });
    expect(await page.locator(SELECTORS.indicator).textContent()).toBe("5/12");
    await page.close();
  });

  it("opens at page 1, with one console warning, when the address's page does not exist", async () => {
    const warnings: string[] = [];
    const page = await openEarlyHost("?page=40", warnings);
    await page.locator(SELECTORS.header).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("1/12");
    expect(warnings.filter((line) => line.includes("page 40"))).toHaveLength(1);
    await page.close();
  });
});
