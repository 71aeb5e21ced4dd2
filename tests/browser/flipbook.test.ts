import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_WIDTH, ZONE_RECTS } from "./fixtures/documents";
import { newPhonePage } from "./support/browser";
import { setUpBrowserEnvironment } from "./support/harness";

const env = setUpBrowserEnvironment();

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openFlipbook(query = ""): Promise<Opened> {
  const { context, page } = await newPhonePage(env.browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${env.url}/tests/browser/pages/flipbook.html?${query}`);
  await page.locator(".pd-flipbook-page:not([aria-hidden]) .pd-magnifier-image").waitFor();
  await page
    .locator(".pd-flipbook-page:not([aria-hidden]) .pd-zone-layer")
    .first()
    .waitFor({ state: "attached" });
  await page.waitForFunction(() => {
    const layer = document.querySelector<HTMLElement>(
      ".pd-flipbook-page:not([aria-hidden]) .pd-zone-layer",
    );
    return layer?.style.visibility !== "hidden";
  });
  return { page, cdp, close: () => context.close() };
}

type TouchPoint = { x: number; y: number; id: number };

type TouchType = "touchStart" | "touchMove" | "touchEnd";

async function touch(cdp: CDPSession, type: TouchType, touchPoints: TouchPoint[]) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

async function swipe(cdp: CDPSession, fromX: number, toX: number, y = 420) {
  await touch(cdp, "touchStart", [{ x: fromX, y, id: 1 }]);
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, "touchMove", [{ x: fromX + ((toX - fromX) * i) / 10, y, id: 1 }]);
  }
  await touch(cdp, "touchEnd", []);
}

/** Two fingers around (cx, cy) going from `from` to `to` apart, horizontally. */
async function pinch(cdp: CDPSession, from: number, to: number, cx = 195, cy = 400) {
  const points = (d: number): TouchPoint[] => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await touch(cdp, "touchStart", points(from));
  for (let i = 1; i <= 10; i++)
    await touch(cdp, "touchMove", points(from + ((to - from) * i) / 10));
  await touch(cdp, "touchEnd", []);
}

async function tap(cdp: CDPSession, x: number, y: number) {
  await touch(cdp, "touchStart", [{ x, y, id: 1 }]);
  await touch(cdp, "touchEnd", []);
}

const activeImage = ".pd-flipbook-page:not([aria-hidden]) .pd-magnifier-image";

/** The page image's scale and offset from its base position, read from what is on screen. */
async function imageState(page: Page) {
  return page.evaluate(
    ([selector, imageWidth]) => {
      const image = document.querySelector(selector as string);
      const root = document.querySelector(".pd-flipbook");
      if (!image || !root) throw new Error("no page image");
      const r = image.getBoundingClientRect();
      const box = root.getBoundingClientRect();
      const scale = r.width / (imageWidth as number);
      return {
        scale,
        dx: r.left - box.left - (box.width - (imageWidth as number) * scale) / 2,
        dy: r.top - box.top,
        width: box.width,
      };
    },
    [activeImage, PAGE_WIDTH] as const,
  );
}

const scaleOf = async (page: Page) => (await imageState(page)).scale;
const POLL = { timeout: 5000, interval: 50 };

const pageTurning = (page: Page) => page.locator(".pd-flipbook").getAttribute("data-page-turning");

const indicatorText = (page: Page) => page.locator(".pd-page-indicator").textContent();

const calls = (page: Page, method: string) =>
  page.evaluate((name) => window.__flipbook.calls.filter((c) => c.method === name), method);

describe("flipbook pages", () => {
  it("turns the page on a swipe, shows 2/12, then slides the indicator away 2 s later", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      await swipe(cdp, 330, 60);
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      expect(await indicatorText(page)).toBe("2/12");
      const indicator = page.locator(".pd-test-indicator");
      expect(await indicator.getAttribute("data-hidden")).toBe("false");
      await page.waitForFunction(
        () => document.querySelector(".pd-test-indicator")?.getAttribute("data-hidden") === "true",
        undefined,
        { timeout: 5000 },
      );
      await page.locator('.pd-flipbook-page[data-page-index="1"]:not([aria-hidden])').waitFor();
    } finally {
      await close();
    }
  });

  it("keeps only the current page and its neighbours in the DOM of a 200-page flyer", async () => {
    const { page, cdp, close } = await openFlipbook("pages=200&start=100");
    try {
      expect(await page.locator(".pd-flipbook-page").count()).toBe(3);
      expect(await indicatorText(page)).toBe("101/200");
      for (let i = 0; i < 3; i++) {
        await swipe(cdp, 330, 60);
        await page.waitForFunction(
          (n) => window.__flipbook.positionStore.currentPageIndex === n,
          101 + i,
        );
      }
      const indices = await page
        .locator(".pd-flipbook-page")
        .evaluateAll((items) => items.map((item) => item.getAttribute("data-page-index")));
      expect(indices.sort()).toEqual(["102", "103", "104"]);
    } finally {
      await close();
    }
  });

  it("turns pages with the arrow keys and stays within the flyer", async () => {
    const { page, close } = await openFlipbook("pages=3");
    try {
      await page.locator(".pd-flipbook").focus();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 2);
      await page.keyboard.press("ArrowLeft");
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      expect(await indicatorText(page)).toBe("2/3");
    } finally {
      await close();
    }
  });

  it("tags the screen once per entry, even under StrictMode", async () => {
    const { page, close } = await openFlipbook("strict=1");
    try {
      const tags = await calls(page, "tagScreen");
      expect(tags).toEqual([
        {
          method: "tagScreen",
          args: [
            "screen_prospectus_viewer",
            { page_prospectus_name: "Prospectus de test 12 pages" },
          ],
        },
      ]);
    } finally {
      await close();
    }
  });
});

describe("flipbook zoom", () => {
  it("snaps a wide pinch to twice the base and a closing pinch back to the base", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      const base = (await imageState(page)).scale;
      await pinch(cdp, 100, 300);
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(2 * base, 4);
      expect(await pageTurning(page)).toBe("false");
      await pinch(cdp, 300, 60);
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(base, 4);
      expect(await pageTurning(page)).toBe("true");
      // Page turning is back: a swipe turns the page.
      await swipe(cdp, 330, 60);
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
    } finally {
      await close();
    }
  });

  it("between the base and twice the base: no page turning, a one-finger drag moves the page", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      const base = (await imageState(page)).scale;
      await pinch(cdp, 200, 300);
      const zoomed = await imageState(page);
      expect(zoomed.scale / base).toBeGreaterThan(1.2);
      expect(zoomed.scale / base).toBeLessThan(2);
      expect(await pageTurning(page)).toBe("false");
      await swipe(cdp, 300, 240, 300);
      const moved = await imageState(page);
      expect(moved.scale).toBeCloseTo(zoomed.scale, 6);
      expect(moved.dx - zoomed.dx).toBeCloseTo(-60, 0);
      // The page's edge stops at the view's edge.
      await swipe(cdp, 300, 100, 300);
      const stopped = await imageState(page);
      expect(stopped.dx).toBeCloseTo(-(PAGE_WIDTH * stopped.scale - stopped.width) / 2, 1);
      expect(await page.evaluate(() => window.__flipbook.positionStore.currentPageIndex)).toBe(0);
    } finally {
      await close();
    }
  });

  it("zooms in on a double tap, turns page turning off, and zooms back out", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      const base = (await imageState(page)).scale;
      await tap(cdp, 200, 300);
      await page.waitForTimeout(80);
      await tap(cdp, 200, 300);
      await page.waitForFunction(
        () => document.querySelector(".pd-flipbook")?.getAttribute("data-page-turning") === "false",
      );
      await expect.poll(() => scaleOf(page), POLL).toBeGreaterThan(base * 1.2);
      for (let i = 0; i < 4 && (await pageTurning(page)) === "false"; i++) {
        await page.waitForTimeout(400);
        await tap(cdp, 200, 300);
        await page.waitForTimeout(80);
        await tap(cdp, 200, 300);
        await page.waitForTimeout(400);
      }
      expect(await pageTurning(page)).toBe("true");
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(base, 4);
      expect(await calls(page, "clickZoom")).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("flipbook on a desktop", () => {
  it("zooms with ctrl + wheel, as a trackpad pinch, and snaps when the wheel stops", async () => {
    const { page, close } = await openFlipbook();
    try {
      const base = await scaleOf(page);
      await page.mouse.move(195, 400);
      await page.keyboard.down("Control");
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -40);
      await page.keyboard.up("Control");
      await expect.poll(() => scaleOf(page), POLL).toBeCloseTo(2 * base, 4);
      expect(await pageTurning(page)).toBe("false");
    } finally {
      await close();
    }
  });

  it("turns pages without sliding when the shopper asks for reduced motion", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await swipe(cdp, 330, 60);
      await page.waitForFunction(() => window.__flipbook.positionStore.currentPageIndex === 1);
      const track = page.locator(".pd-flipbook-track");
      expect(await track.evaluate((el) => (el as HTMLElement).style.transition)).toBe("none");
      expect(
        await page.locator('.pd-flipbook-page[data-page-index="1"]').boundingBox(),
      ).toMatchObject({ x: 0 });
    } finally {
      await close();
    }
  });
});

describe("flipbook zones", () => {
  it("match the placement formula at rest and zoomed and panned", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      const check = async () => {
        const state = await imageState(page);
        const rects = await page
          .locator(".pd-flipbook-page:not([aria-hidden]) .pd-zone")
          .evaluateAll((buttons) => {
            const root = document.querySelector(".pd-flipbook")?.getBoundingClientRect();
            return buttons.map((b) => {
              const r = b.getBoundingClientRect();
              return {
                left: r.left - (root?.left ?? 0),
                top: r.top - (root?.top ?? 0),
                width: r.width,
                height: r.height,
              };
            });
          });
        expect(rects).toHaveLength(ZONE_RECTS.length);
        ZONE_RECTS.forEach((zone, i) => {
          const s = state.scale;
          const rect = rects[i];
          expect(rect?.left).toBeCloseTo(
            zone.x * s + state.dx + (state.width - PAGE_WIDTH * s) / 2,
            0,
          );
          expect(rect?.top).toBeCloseTo(zone.y * s + state.dy, 0);
          expect(rect?.width).toBeCloseTo(zone.width * s, 0);
          expect(rect?.height).toBeCloseTo(zone.height * s, 0);
        });
        return state;
      };
      const rest = await check();
      expect(rest.dx).toBeCloseTo(0, 3);
      await pinch(cdp, 200, 320);
      await swipe(cdp, 250, 150, 500);
      const zoomed = await check();
      expect(zoomed.scale).toBeGreaterThan(rest.scale * 1.2);
      expect(zoomed.dx).toBeLessThan(-50);
    } finally {
      await close();
    }
  });

  it("a tap on a zone reports its id once; the zone is named after its product", async () => {
    const { page, cdp, close } = await openFlipbook();
    try {
      const zone = page.locator(
        '.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="102"]',
      );
      expect(await zone.getAttribute("aria-label")).toBe("Baguette tradition");
      const box = await zone.boundingBox();
      if (!box) throw new Error("zone not laid out");
      const logs: string[] = [];
      page.on("console", (m) => logs.push(m.text()));
      await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() =>
        window.__flipbook.calls.some((c) => c.method === "clickZoom"),
      );
      expect(await calls(page, "clickZoom")).toEqual([{ method: "clickZoom", args: [102] }]);
      expect(logs).toContain("click 102");
      expect(
        await page.locator('.pd-zone[data-zone-id="104"]').first().getAttribute("aria-label"),
      ).toBe("Page 1");
    } finally {
      await close();
    }
  });

  it("a zone pressed from the keyboard reports its id", async () => {
    const { page, close } = await openFlipbook();
    try {
      await page
        .locator('.pd-flipbook-page:not([aria-hidden]) .pd-zone[data-zone-id="103"]')
        .focus();
      await page.keyboard.press("Enter");
      expect(await calls(page, "clickZoom")).toEqual([{ method: "clickZoom", args: [103] }]);
    } finally {
      await close();
    }
  });
});
