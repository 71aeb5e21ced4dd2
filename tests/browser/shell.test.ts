import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import {
  calls,
  collectConsole,
  FRENCH_WORDINGS,
  fixtureText,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";

const env = setUpBrowserEnvironment();

async function openPhone(viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await newPhonePage(env.browser, viewport);
  await openHarness(page, env.url, { wordings: FRENCH_WORDINGS, signedIn: true });
  return page;
}

/** Bottom of the indicator's box relative to the bottom of the content area. */
function indicatorOffset(page: Page): Promise<number> {
  return page.evaluate(
    ([indicator, content]) => {
      const box = document.querySelector(indicator)?.getBoundingClientRect();
      const area = document.querySelector(content)?.getBoundingClientRect();
      if (!box || !area) throw new Error("indicator or content area missing");
      return box.bottom - area.bottom;
    },
    [SELECTORS.indicator, SELECTORS.content] as const,
  );
}

describe("start-up and loading", () => {
  it("shows only the progress indicator until a document with pages arrives", async () => {
    const page = await openPhone();
    const log = collectConsole(page);
    await page.locator(SELECTORS.progress).waitFor();
    expect(await page.locator(SELECTORS.header).count()).toBe(0);
    expect(await page.title()).toBe("Prospectus");

    const replies = await sendDocument(page, fixtureText("flyer-no-pages.json"));
    expect(replies.map((reply) => "error" in reply)).toEqual([false, false]);
    await page.waitForFunction(() => window.__harness.calls("getWordings").length >= 2);
    expect(await page.locator(SELECTORS.progress).isVisible()).toBe(true);
    expect(await page.locator(SELECTORS.header).count()).toBe(0);
    expect(log).toContain("prospectusStore.dataState = ProspectusDataState.Loading");

    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.header).waitFor();
    expect(await page.locator(SELECTORS.progress).count()).toBe(0);
    expect(log).toContain("prospectusStore.dataState = ProspectusDataState.Success");
    await page.close();
  });

  it("shows the header over the flipbook with its indicator, and tags the screen once", async () => {
    const page = await openPhone();
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.header).waitFor();
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("1/12");
    expect(await page.locator(SELECTORS.flipbookButton).getAttribute("aria-pressed")).toBe("true");
    const headerBox = await page.locator(SELECTORS.header).boundingBox();
    const contentBox = await page.locator(SELECTORS.content).boundingBox();
    expect(headerBox?.y).toBe(0);
    expect(contentBox?.y).toBe((headerBox?.y ?? 0) + (headerBox?.height ?? 0));
    expect(contentBox?.height).toBeGreaterThan(700);
    expect(await indicatorOffset(page)).toBeCloseTo(-8, 0);

    await waitForCall(page, "tagScreen");
    const tags = await calls(page, "tagScreen");
    expect(tags).toHaveLength(1);
    expect(tags[0]?.args).toMatchObject({ screenName: "screen_prospectus_viewer" });
    await page.close();
  });
});

describe("look", () => {
  it("spins the progress ring, and holds it still when the user asks for reduced motion", async () => {
    const page = await openPhone();
    const ring = page.locator(".pd-circular-progress-ring");
    const box = await page.locator(".pd-circular-progress-box").boundingBox();
    expect([box?.width, box?.height]).toEqual([20, 20]);
    expect(await ring.evaluate((element) => getComputedStyle(element).animationName)).toBe(
      "pd-progress-rotate",
    );
    expect(
      await ring.locator("circle").evaluate((element) => getComputedStyle(element).stroke),
    ).toBe("rgb(226, 0, 26)");
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await ring.evaluate((element) => getComputedStyle(element).animationName)).toBe("none");
    await page.close();
  });

  it("draws its texts in the bundled Tessaroline font", async () => {
    const page = await openPhone();
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.listButton).click();
    await expect.poll(() => page.locator(SELECTORS.caption).textContent()).toBe("30 produits");
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.replaceAll('"', "") === "Tessaroline" && face.status === "loaded",
      ),
    );
    expect(loaded).toBe(true);
    expect(
      await page
        .locator(SELECTORS.caption)
        .evaluate((element) => getComputedStyle(element).fontFamily),
    ).toMatch(/^"?Tessaroline"?/);
    await page.close();
  });
});

describe("page indicator", () => {
  it("slides 50 below the content area once the flipbook hides it, moving linearly over 400 ms", async () => {
    const page = await openPhone();
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.header).waitFor();
    expect(await indicatorOffset(page)).toBeCloseTo(-8, 0);
    const transition = await page
      .locator(SELECTORS.indicator)
      .evaluate((element) => getComputedStyle(element).transition);
    expect(transition).toContain("0.4s linear");
    // The flipbook hides the indicator 2 s after it is set up on the first page.
    await page.locator(".pd-home-indicator-hidden").waitFor({ state: "attached", timeout: 10_000 });
    await expect.poll(() => indicatorOffset(page), { timeout: 5_000 }).toBeCloseTo(50, 0);
    await page.close();
  });

  it.each([
    ["grid", SELECTORS.gridButton],
    ["list", SELECTORS.listButton],
  ])("is not shown in %s mode", async (_mode, button) => {
    const page = await openPhone();
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(button).click();
    await expect.poll(() => page.locator(button).getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator(SELECTORS.indicator).count()).toBe(0);
    await page.close();
  });
});

describe("header in each mode", () => {
  it("moves the red bar to the tapped mode and shows the filter in list mode", async () => {
    const page = await openPhone();
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.header).waitFor();
    const modes = [
      ["flipbook", SELECTORS.flipbookButton],
      ["grid", SELECTORS.gridButton],
      ["list", SELECTORS.listButton],
    ] as const;
    for (const [mode, button] of modes) {
      await page.locator(button).click();
      await expect.poll(() => page.locator(button).getAttribute("aria-pressed")).toBe("true");
      const bars = await page
        .locator(".pd-view-mode-button-bar")
        .evaluateAll((elements) =>
          elements.map((element) => getComputedStyle(element).backgroundColor),
        );
      expect(bars.filter((color) => color === "rgb(226, 0, 26)")).toHaveLength(1);
      await page
        .locator(SELECTORS.header)
        .screenshot({ path: `docs/screenshots/header-${mode}.png` });
    }
    expect(await page.locator(SELECTORS.caption).textContent()).toBe("30 produits");
    expect(await page.locator(SELECTORS.filterButton).textContent()).toBe("Filtrer");
    await page.locator(SELECTORS.filterButton).click();
    await waitForCall(page, "clickFilter");
    await page.close();
  });
});

describe("back navigation", () => {
  it("resets to the progress indicator, then shows the next document the host sends", async () => {
    const page = await openPhone();
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.header).waitFor();
    const lengthBefore = await page.evaluate(() => history.length);

    await page.evaluate(() => history.back());
    await page.locator(SELECTORS.progress).waitFor();
    expect(await page.locator(SELECTORS.header).count()).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(lengthBefore);

    await sendDocument(page, fixtureText("flyer-no-products.json"));
    await page.locator(SELECTORS.header).waitFor();
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toBe("1/4");
    expect(await page.locator(SELECTORS.listButton).count()).toBe(0);
    expect(await page.locator(SELECTORS.caption).textContent()).toBe("0 produits");

    // The new prospectus owns a history entry again: back resets once more.
    await page.evaluate(() => history.back());
    await page.locator(SELECTORS.progress).waitFor();
    await page.close();
  });
});

describe("width changes", () => {
  it("sets the screen up again for the new width: flipbook mode and its indicator", async () => {
    const page = await openPhone();
    const log = collectConsole(page);
    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.locator(SELECTORS.header).waitFor();
    await page.locator(SELECTORS.listButton).click();
    await expect.poll(() => page.locator(SELECTORS.indicator).count()).toBe(0);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() => page.locator(SELECTORS.flipbookButton).getAttribute("aria-pressed"))
      .toBe("true");
    await expect.poll(() => page.locator(SELECTORS.indicator).textContent()).toMatch(/^\d+\/12$/);
    await expect
      .poll(() => log.filter((line) => line.startsWith("registerCartChangeListener ")))
      .toEqual(["registerCartChangeListener 1", "registerCartChangeListener 1"]);
    await page.close();
  });
});
