/*
 * Runs the mounted viewer in a real browser and checks its frame: progress indicator, header, page
 * indicator, view modes, back navigation and resizing. Each test opens a page of its own, plays
 * the host by sending a fixture document, then reads the result from the DOM, computed styles,
 * console lines or recorded host calls. Rendering follows a document asynchronously, so a test
 * waits for a selector or polls before it reads values that must have settled. The page is closed
 * as the last step of a test.
 */
import { describe, expect, it } from "vitest";
import type { BrowserPage, PageOptions } from "./support/driver";
import {
  calls,
  fixtureText,
  SELECTORS,
  SIGNED_IN_SHOPPER,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";
import { ACCENT, coloursAt, near } from "./support/pixels";

/**
 * Set up once at module level and shared by the tests below; what keeps them apart is that each
 * opens a new page.
 */
const env = setUpBrowserEnvironment();

/**
 * Sends no document, so the page stays at its progress indicator until the test calls
 * sendDocument.
 */
function openPhone(options: PageOptions = {}): Promise<BrowserPage> {
  return env.openHarness(SIGNED_IN_SHOPPER, options);
}

/** A phone to which the host has sent the 12-page flyer. */
async function openFlyer(): Promise<BrowserPage> {
  // Returns as soon as the document is sent, which may be before the header is drawn; callers that
  // measure or read the header wait for it themselves.
  const page = await openPhone();
  await sendDocument(page, fixtureText("flyer-12.json"));
  return page;
}

/** Bottom of the indicator's box relative to the bottom of the content area. */
function indicatorOffset(page: BrowserPage): Promise<number> {
  // The function runs in the page and cannot see SELECTORS, so both selectors travel as its
  // argument. Both boxes are in viewport coordinates and their difference does not depend on the
  // header's height: -8 is 8 px above the content's bottom edge, 50 is 50 px below it.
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
    await page.waitFor(SELECTORS.progress);
    expect(await page.count(SELECTORS.header)).toBe(0);
    // Mounted into a host's page, the module leaves the page's title alone.
    expect(await page.evaluate(() => document.title)).toBe("pagedeck test harness");

    // A document without pages is still answered without an error; it just gives the viewer
    // nothing to show.
    const replies = await sendDocument(page, fixtureText("flyer-no-pages.json"));
    expect(replies.map((reply) => "error" in reply)).toEqual([false, false]);
    // That something stays unchanged proves little until the page has had time to act, so the test
    // waits for a second getWordings call before it looks at the progress indicator again.
    await page.waitForFunction(() => window.__harness.calls("getWordings").length >= 2);
    // With a timeout of 1 ms the indicator has to be there already; a longer wait would also
    // accept one that had gone and come back.
    await page.waitFor(SELECTORS.progress, { timeout: 1 });
    expect(await page.count(SELECTORS.header)).toBe(0);
    expect(await page.consoleLines()).toContain(
      "prospectusStore.dataState = ProspectusDataState.Loading",
    );

    await sendDocument(page, fixtureText("flyer-12.json"));
    await page.waitFor(SELECTORS.header);
    // Read once, without polling: by the time the header is visible the progress indicator must be
    // gone.
    expect(await page.count(SELECTORS.progress)).toBe(0);
    // Written once the products, which follow page 1, are counted.
    await expect
      .poll(() => page.consoleLines(), { timeout: 5000 })
      .toContain("prospectusStore.dataState = ProspectusDataState.Success");
    await page.close();
  });

  it("shows the header over the flipbook with its indicator, and tags the screen once", async () => {
    const page = await openFlyer();
    await page.waitFor(SELECTORS.header);
    await expect.poll(() => page.text(SELECTORS.indicator)).toBe("1/12");
    expect(await page.attribute(SELECTORS.flipbookButton, "aria-pressed")).toBe("true");
    const headerBox = await page.box(SELECTORS.header);
    const contentBox = await page.box(SELECTORS.content);
    expect(headerBox.y).toBe(0);
    // The content starts exactly where the header ends, with neither gap nor overlap.
    expect(contentBox.y).toBe(headerBox.y + headerBox.height);
    // The phone is 844 px high, so this leaves less than 144 px for everything else.
    expect(contentBox.height).toBeGreaterThan(700);
    // With precision 0, toBeCloseTo accepts a difference below 0.5, so anything between -8.5 and
    // -7.5 passes despite fractional layout.
    expect(await indicatorOffset(page)).toBeCloseTo(-8, 0);

    await waitForCall(page, "tagScreen");
    // waitForCall needs just one call; the full list is read afterwards to show that no second one
    // has been made by then.
    const tags = await calls(page, "tagScreen");
    expect(tags).toHaveLength(1);
    expect(tags[0]?.args).toMatchObject({ screenName: "screen_prospectus_viewer" });
    await page.close();
  });
});

describe("look", () => {
  it.each([
    { reducedMotion: false, animation: "pd-progress-rotate" },
    { reducedMotion: true, animation: "none" },
  ])(
    "spins the progress ring unless the user asks for reduced motion ($reducedMotion)",
    async ({ reducedMotion, animation }) => {
      const page = await openPhone({ reducedMotion });
      const box = await page.box(".pd-circular-progress-box");
      expect([box.width, box.height]).toEqual([20, 20]);
      // The animation is set on the ring and the colour on the circle inside it, so two elements
      // are read.
      const style = await page.evaluate(() => {
        const ring = document.querySelector(".pd-circular-progress-ring");
        const circle = ring?.querySelector("circle");
        if (!ring || !circle) throw new Error("no progress ring");
        return {
          animation: getComputedStyle(ring).animationName,
          stroke: getComputedStyle(circle).stroke,
        };
      });
      // The colour is expected in both rows: reduced motion stops the turning and changes nothing
      // else about the ring.
      expect(style).toEqual({ animation, stroke: "rgb(226, 0, 26)" });
      await page.close();
    },
  );

  it("draws its texts in the bundled Tessaroline font", async () => {
    const page = await openFlyer();
    await page.click(SELECTORS.listButton);
    // The text has to be on screen first, because a browser loads a font face once some text uses
    // it.
    await expect.poll(() => page.text(SELECTORS.caption)).toBe("30 produits");
    await page.evaluate(() => document.fonts.ready);
    // Browsers may report the family with quotes, hence their removal. One loaded face is enough,
    // since faces that no text uses stay unloaded.
    const loaded = await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.replaceAll('"', "") === "Tessaroline" && face.status === "loaded",
      ),
    );
    expect(loaded).toBe(true);
    // A loaded font may still go unused, so the caption's own font list must also begin with it;
    // fallbacks may follow.
    expect(
      await page.evaluate((selector) => {
        const caption = document.querySelector(selector);
        return caption ? getComputedStyle(caption).fontFamily : "";
      }, SELECTORS.caption),
    ).toMatch(/^"?Tessaroline"?/);
    await page.close();
  });
});

describe("page indicator", () => {
  it("slides 50 below the content area once the flipbook hides it, moving linearly over 400 ms", async () => {
    const page = await openFlyer();
    await page.waitFor(SELECTORS.header);
    expect(await indicatorOffset(page)).toBeCloseTo(-8, 0);
    // The computed transition gives duration and curve directly, without timing frames; 400 ms
    // reads as "0.4s" there.
    const transition = await page.evaluate((selector) => {
      const indicator = document.querySelector(selector);
      return indicator ? getComputedStyle(indicator).transition : "";
    }, SELECTORS.indicator);
    expect(transition).toContain("0.4s linear");
    // The flipbook hides the indicator 2 s after it is set up on the first page.
    await page.waitFor(".pd-home-indicator-hidden", { state: "attached", timeout: 10_000 });
    // Polled because the box is still travelling when the class appears: from -8 to 50 it covers
    // 58 px.
    await expect.poll(() => indicatorOffset(page), { timeout: 5_000 }).toBeCloseTo(50, 0);
    await page.close();
  });

  it.each([
    ["grid", SELECTORS.gridButton],
    ["list", SELECTORS.listButton],
  ])("is not shown in %s mode", async (_mode, button) => {
    const page = await openFlyer();
    await page.click(button);
    // Waits for the mode to change first; an indicator counted earlier could still belong to the
    // flipbook.
    await expect.poll(() => page.attribute(button, "aria-pressed")).toBe("true");
    expect(await page.count(SELECTORS.indicator)).toBe(0);
    await page.close();
  });
});

describe("header in each mode", () => {
  it("moves the red bar to the tapped mode and shows the filter in list mode", async () => {
    const page = await openFlyer();
    await page.waitFor(SELECTORS.header);
    // The order matters: a button's index here is compared with the index of its bar, and the bars
    // are read in document order.
    const modes = [SELECTORS.flipbookButton, SELECTORS.gridButton, SELECTORS.listButton];
    for (const button of modes) {
      await page.click(button);
      await expect.poll(() => page.attribute(button, "aria-pressed")).toBe("true");
      // Measured again after each tap, since both the colours and the points to sample must belong
      // to the current mode.
      const bars = await page.evaluate(() =>
        [...document.querySelectorAll(".pd-view-mode-button-bar")].map((element) => {
          const r = element.getBoundingClientRect();
          return {
            color: getComputedStyle(element).backgroundColor,
            middle: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
          };
        }),
      );
      // First check, on styles: exactly one bar has the accent colour, whichever it is.
      expect(bars.filter((bar) => bar.color === "rgb(226, 0, 26)")).toHaveLength(1);
      // What is drawn: the accent under the pressed button only (some engines paint a frame late).
      const pressed = modes.indexOf(button);
      // Takes a new screenshot at each poll, so a frame painted late is picked up by a later try.
      const drawn = async () =>
        (
          await coloursAt(
            page,
            await page.screenshot(),
            bars.map((bar) => bar.middle),
          )
        ).map((colour) => near(colour, ACCENT, 40));
      // Second check, on pixels, which also settles which bar it is: with the grid button pressed
      // the expected list is [false, true, false].
      await expect.poll(drawn, { timeout: 5000 }).toEqual(modes.map((_, i) => i === pressed));
    }
    // The loop ended on the list button, so the caption and the filter are those of list mode.
    expect(await page.text(SELECTORS.caption)).toBe("30 produits");
    expect(await page.text(SELECTORS.filterButton)).toBe("Filtrer");
    await page.click(SELECTORS.filterButton);
    await waitForCall(page, "clickFilter");
    await page.close();
  });
});

describe("back navigation", () => {
  it("resets to the progress indicator, then shows the next document the host sends", async () => {
    const page = await openFlyer();
    await page.waitFor(SELECTORS.header);
    const lengthBefore = await page.evaluate(() => history.length);

    await page.evaluate(() => history.back());
    await page.waitFor(SELECTORS.progress);
    expect(await page.count(SELECTORS.header)).toBe(0);
    // history.length counts the entries ahead as well as those behind, so going back does not by
    // itself lower it.
    expect(await page.evaluate(() => history.length)).toBe(lengthBefore);

    await sendDocument(page, fixtureText("flyer-no-products.json"));
    await page.waitFor(SELECTORS.header);
    await expect.poll(() => page.text(SELECTORS.indicator)).toBe("1/4");
    // Without products there is no list to switch to, so the button is left out, while the caption
    // still states the zero.
    expect(await page.count(SELECTORS.listButton)).toBe(0);
    expect(await page.text(SELECTORS.caption)).toBe("0 produits");

    // The new prospectus owns a history entry again: back resets once more.
    await page.evaluate(() => history.back());
    await page.waitFor(SELECTORS.progress);
    await page.close();
  });
});

describe("width changes", () => {
  it("sets the screen up again for the new width: flipbook mode and its indicator", async () => {
    const page = await openFlyer();
    await page.waitFor(SELECTORS.header);
    await page.click(SELECTORS.listButton);
    // The indicator must be gone before the resize; otherwise finding it afterwards would not show
    // that the screen was set up again.
    await expect.poll(() => page.count(SELECTORS.indicator)).toBe(0);

    // The same phone turned to landscape: width and height change places.
    await page.setViewport({ width: 844, height: 390 });
    await expect.poll(() => page.attribute(SELECTORS.flipbookButton, "aria-pressed")).toBe("true");
    // Only the total of 12 is fixed; the test accepts whichever page the new layout opens on.
    await expect.poll(() => page.text(SELECTORS.indicator)).toMatch(/^\d+\/12$/);
    // One line comes from the first set-up and one from the second. The comparison is exact, so a
    // third registration would fail it as well.
    await expect
      .poll(async () =>
        (await page.consoleLines()).filter((line) =>
          line.startsWith("registerCartChangeListener "),
        ),
      )
      .toEqual(["registerCartChangeListener 1", "registerCartChangeListener 1"]);
    await page.close();
  });
});
