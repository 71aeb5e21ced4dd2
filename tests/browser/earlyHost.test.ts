/*
 * Runs the module under a scripted native host and checks how it answers calls made during
 * start-up and requests to open a given page. The host page keeps the envelopes it receives from
 * the module in `window.__early.fromModule`, and the helpers read that log to find replies and
 * count screen tags. A test opens the page, makes a call, takes the returned id to wait for the
 * matching reply, and then checks the page indicator. Results that settle later are polled, while
 * a value that must not have changed is read once, after the reply.
 */
import { describe, expect, it } from "vitest";
import type { Envelope } from "../../src/platform/bridge";
import type { BrowserPage } from "./support/driver";
import { SELECTORS, setUpBrowserEnvironment } from "./support/harness";

const env = setUpBrowserEnvironment();

/** The module's own start-up under a native host that calls it as early as it can. */
async function openEarlyHost(query = ""): Promise<BrowserPage> {
  const page = await env.newPage({ topLevel: true });
  await page.open(`${env.url}/tests/browser/pages/earlyHost.html${query}`);
  await page.waitFor(SELECTORS.header, { timeout: 30_000 });
  return page;
}

const fromModule = (page: BrowserPage) => page.evaluate(() => window.__early.fromModule);

/**
 * The wait and the read are two trips into the page: the first holds until a reply with this id is
 * logged, the second fetches the log and picks the first such reply. An id that is never answered
 * fails in the wait.
 */
async function replyTo(page: BrowserPage, id: string): Promise<Envelope | undefined> {
  await page.waitForFunction(
    (wanted) => window.__early.fromModule.some((e) => e.type === "reply" && e.id === wanted),
    id,
  );
  return (await fromModule(page)).find((e) => e.type === "reply" && e.id === id);
}

const hostCall = (page: BrowserPage, method: string, args: unknown) =>
  page.evaluate(([m, a]) => window.__early.call(m as string, a), [method, args] as const);

const indicator = (page: BrowserPage) => page.text(SELECTORS.indicator);

const viewerTags = async (page: BrowserPage) =>
  (await fromModule(page)).filter(
    (e) =>
      e.type === "call" &&
      e.method === "tagScreen" &&
      (e.args as { screenName?: string }).screenName === "screen_prospectus_viewer",
  ).length;

describe("a host that calls as soon as it can reach the module's page", () => {
  it("sees its document, and each early call gets its own success reply", async () => {
    const page = await openEarlyHost();
    try {
      const early = await page.evaluate(() => ({
        before: window.__early.callsBeforeSending,
        ids: window.__early.earlyIds,
      }));
      // Both early calls must have been made before the module sent anything, otherwise the test
      // would not cover the early case at all.
      expect(early.before).toBe(0);
      expect(early.ids).toHaveLength(2);
      for (const id of early.ids) {
        expect(await replyTo(page, id)).toEqual({ pagedeck: 1, type: "reply", id, result: null });
      }
      await expect.poll(() => indicator(page)).toBe("1/12");
    } finally {
      await page.close();
    }
  });
});

describe("opening at a page", () => {
  it("opens the first prospectus at the address's page, then where openPage asks", async () => {
    const page = await openEarlyHost("?page=3");
    try {
      await expect.poll(() => indicator(page)).toBe("3/12");
      await expect.poll(() => viewerTags(page)).toBe(1);

      // Leaving for the grid first means that openPage has to bring the viewer back as well as
      // change the page, which is why a second viewer tag is expected.
      await page.click(SELECTORS.gridButton);
      const opened = await hostCall(page, "openPage", { page: 5 });
      expect(await replyTo(page, opened)).toMatchObject({ result: null });
      await expect.poll(() => indicator(page)).toBe("5/12");
      await expect.poll(() => viewerTags(page)).toBe(2);

      const missing = await hostCall(page, "openPage", { page: 13 });
      expect(await replyTo(page, missing)).toMatchObject({
        error: { code: "invalid-call", message: expect.stringContaining("no page 13") },
      });
      // The refusal has already arrived, so one read is enough to show that the failed call left
      // page 5 in place.
      expect(await indicator(page)).toBe("5/12");
    } finally {
      await page.close();
    }
  });

  it("opens at page 1, with one console warning, when the address's page does not exist", async () => {
    const page = await openEarlyHost("?page=40");
    try {
      await expect.poll(() => indicator(page)).toBe("1/12");
      const lines = await page.consoleLines();
      expect(lines.filter((line) => line.includes("asks for page 40"))).toHaveLength(1);
    } finally {
      await page.close();
    }
  });
});
