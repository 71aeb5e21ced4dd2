import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage } from "./support/browser";
import {
  calls,
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";

const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const WAIT = { timeout: 20_000 };

const env = setUpBrowserEnvironment();

/** The host's own words for the accessible names, with the product's label in its place. */
const SPOKEN_WORDINGS: Readonly<Record<string, string>> = {
  ...FRENCH_WORDINGS,
  a11y_view_flipbook: "Feuilleter",
  a11y_view_grid: "Toutes les pages",
  a11y_view_list: "Liste des produits",
  a11y_filter: "Filtrer les produits",
  a11y_add_to_cart: "Ajouter {label} au panier",
  a11y_update_cart: "Modifier la quantité de {label} : {quantity}",
  a11y_add_to_shopping_list: "Ajouter {label} à la liste de courses",
};

interface Opened {
  readonly page: Page;
}

async function open(
  options: { wordings?: Record<string, string>; signedIn?: boolean; reducedMotion?: boolean } = {},
  document = flyerDocument(),
): Promise<Opened> {
  const { page } = await newPhonePage(env.browser);
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  await openHarness(page, env.url, {
    wordings: options.wordings ?? FRENCH_WORDINGS,
    signedIn: options.signedIn ?? true,
  });
  await sendDocument(page, document);
  await page
    .locator(".pd-flipbook .pd-zone")
    .first()
    .waitFor({ state: "attached", ...WAIT });
  return { page };
}

const modeButton = (page: Page, index: number) =>
  page.locator(".pd-header .pd-view-mode-button").nth(index);

async function show(page: Page, view: "flipbook" | "grid" | "list"): Promise<void> {
  if (view === "grid") {
    await modeButton(page, 1).click();
    await page.locator(".pd-grid-cell").first().waitFor(WAIT);
  } else if (view === "list") {
    await modeButton(page, 2).click();
    await page.locator(".pd-list-item").first().waitFor(WAIT);
  }
  // Let images settle so that axe sees the page as a shopper does.
  await page.waitForLoadState("networkidle");
}

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

async function seriousViolations(page: Page): Promise<readonly Violation[]> {
  await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
    }));
  });
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical");
}

/** What has the focus: enough to tell where it is and whether a shopper can see it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const pageItem = element.closest<HTMLElement>(".pd-flipbook-page");
    return {
      className: element.className,
      name: element.getAttribute("aria-label") ?? element.textContent ?? "",
      zoneId: element.dataset.zoneId,
      pageIndex: pageItem?.dataset.pageIndex,
      hidden: element.closest("[inert], [aria-hidden='true']") !== null,
      ring: style.outlineStyle !== "none" || style.boxShadow !== "none",
      onScreen:
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.bottom > 0 &&
        box.top < window.innerHeight,
    };
  });
}

async function tabThrough(page: Page, count: number) {
  const seen: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (now) seen.push(now);
  }
  return seen;
}

describe("accessibility", () => {
  it.each(["flipbook", "grid", "list"] as const)(
    "axe finds no serious or critical violation in the %s",
    async (view) => {
      const { page } = await open();
      try {
        await show(page, view);
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it.each([
    {
      wordings: SPOKEN_WORDINGS,
      names: [
        "Feuilleter",
        "Toutes les pages",
        "Liste des produits",
        "Filtrer les produits",
        "Ajouter Pommes Gala au panier",
        "Ajouter Pommes Gala à la liste de courses",
      ],
    },
    {
      wordings: FRENCH_WORDINGS,
      names: [
        "Flipbook",
        "Page grid",
        "Product list",
        "Filtrer",
        "Add Pommes Gala to the cart",
        "Add Pommes Gala to the shopping list",
      ],
    },
  ])(
    "names every control in the host's words, else plainly: $names.0",
    async ({ wordings, names }) => {
      const { page } = await open({ wordings });
      try {
        const [flipbook, grid, list, filter, cart, shoppingList] = names as [
          string,
          string,
          string,
          string,
          string,
          string,
        ];
        for (const name of [flipbook, grid, list]) {
          await expect(page.getByRole("button", { name, exact: true }).count()).resolves.toBe(1);
        }
        await show(page, "list");
        const first = page.locator('.pd-list-item[data-product-id="1"]');
        await expect(page.getByRole("button", { name: filter, exact: true }).count()).resolves.toBe(
          1,
        );
        await expect(first.getByRole("button", { name: cart, exact: true }).count()).resolves.toBe(
          1,
        );
        await expect(
          first.getByRole("button", { name: shoppingList, exact: true }).count(),
        ).resolves.toBe(1);
      } finally {
        await page.close();
      }
    },
  );

  it.each([
    {
      label: "the product the zone shows",
      document: flyerDocument({ pages: 3 }),
      names: [
        "Pommes Gala",
        "Baguette tradition",
        "Yaourt nature x4",
        "Huile d'olive vierge extra",
      ],
    },
    {
      label: "the page number without a product",
      document: flyerDocument({ pages: 3, products: 0 }),
      names: ["Page 1", "Page 1", "Page 1", "Page 1"],
    },
  ])("names each zone of the page after $label", async ({ document, names }) => {
    const { page } = await open({}, document);
    try {
      const zones = page.locator('.pd-flipbook-page[data-page-index="0"] .pd-zone');
      const roles = await zones.evaluateAll((elements) =>
        elements.map((e) => ({ tag: e.tagName, name: e.getAttribute("aria-label") })),
      );
      expect(roles).toEqual(names.map((name) => ({ tag: "BUTTON", name })));
    } finally {
      await page.close();
    }
  });

  it("takes the keyboard through the header and the current page's zones, never a hidden page", async () => {
    const { page } = await open();
    try {
      const first = await tabThrough(page, 8);
      expect(first.map((f) => f.className)).toEqual([
        "pd-view-mode-button",
        "pd-view-mode-button",
        "pd-view-mode-button",
        "pd-flipbook",
        "pd-zone",
        "pd-zone",
        "pd-zone",
        "pd-zone",
      ]);
      expect(first.filter((f) => f.hidden || !f.onScreen || !f.ring)).toEqual([]);
      expect(first.slice(4).map((f) => f.zoneId)).toEqual(["101", "102", "103", "104"]);

      // Arrows turn pages from the pager; the zones then are those of the new page.
      await page.locator(".pd-flipbook").focus();
      await page.keyboard.press("ArrowRight");
      await page.locator(".pd-home-indicator", { hasText: "2/12" }).waitFor(WAIT);
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowLeft");
      await page.locator(".pd-home-indicator", { hasText: "2/12" }).waitFor(WAIT);
      const zones = await tabThrough(page, 4);
      expect(zones.map((f) => [f.zoneId, f.pageIndex, f.hidden])).toEqual([
        ["201", "1", false],
        ["202", "1", false],
        ["203", "1", false],
        ["204", "1", false],
      ]);

      // Enter and Space activate a zone.
      await page.keyboard.press("Enter");
      expect((await waitForCall(page, "clickZoom")).args).toEqual({ zoomId: 204 });
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Space");
      expect((await waitForCall(page, "clickZoom", 2)).args).toEqual({ zoomId: 203 });
      expect(await calls(page, "clickZoom")).toHaveLength(2);
    } finally {
      await page.close();
    }
  });

  it("reaches the list's controls by keyboard, each with a visible focus", async () => {
    const { page } = await open();
    try {
      await show(page, "list");
      await page.locator(".pd-header .pd-view-mode-button").nth(2).focus();
      const seen = await tabThrough(page, 5);
      expect(seen.map((f) => f.className.split(" ")[0])).toEqual([
        "pd-header-filter",
        "pd-list-item__title",
        "pd-shopping-list-button",
        "pd-cart-control",
        "pd-list-item__title",
      ]);
      expect(seen.filter((f) => f.hidden || !f.onScreen || !f.ring)).toEqual([]);
      await page.keyboard.press("Enter");
      expect((await waitForCall(page, "clickProduct")).args).toEqual({ id: 2 });
    } finally {
      await page.close();
    }
  });

  it("announces each page change politely in the indicator's form", async () => {
    const { page } = await open();
    try {
      const region = page.locator('[aria-live="polite"]');
      await expect(region.count()).resolves.toBe(1);
      await page.locator(".pd-flipbook").focus();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => region.textContent(), WAIT).toBe("3/12");
      expect(await region.getAttribute("aria-atomic")).toBe("true");
    } finally {
      await page.close();
    }
  });

  it("turns slides and fades into instant changes when the shopper asks for reduced motion", async () => {
    const { page } = await open({ reducedMotion: true });
    try {
      await page.locator(".pd-flipbook").focus();
      await page.keyboard.press("ArrowRight");
      await page.locator(".pd-home-indicator", { hasText: "2/12" }).waitFor(WAIT);
      const motion = await page.evaluate(() => {
        const durations = (selector: string) => {
          const element = document.querySelector(selector);
          return element ? getComputedStyle(element).transitionDuration : "missing";
        };
        const track = document.querySelector<HTMLElement>(".pd-flipbook-track");
        return {
          track: track?.style.transition,
          indicator: durations(".pd-home-indicator"),
        };
      });
      expect(motion).toEqual({ track: "none", indicator: "0s" });
      await show(page, "grid");
      const fades = await page.evaluate(() =>
        [...document.querySelectorAll(".pd-grid-cell__badge")].map(
          (e) => getComputedStyle(e).transitionDuration,
        ),
      );
      expect(fades.length).toBeGreaterThan(0);
      expect(new Set(fades)).toEqual(new Set(["0s"]));
    } finally {
      await page.close();
    }
  });
});
