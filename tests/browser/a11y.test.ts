/*
 * Checks in a browser that the viewer can be used by keyboard and screen reader: axe rules,
 * accessible names, focus order, live announcements and reduced motion. Each test opens its own
 * page through `open`, which sends a flyer and waits for usable zones, may change the view with
 * `show`, and closes the page in a `finally`. Findings come back from `page.evaluate` as plain
 * data and are compared in the test process, while the calls that reach the host are read through
 * the harness.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import type { BrowserPage } from "./support/driver";
import {
  calls,
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  sendDocument,
  setUpBrowserEnvironment,
  waitForCall,
} from "./support/harness";

/**
 * Read once as text, because the script has to run inside the page and not in the test process.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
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
  a11y_prospectus: "Prospectus de la semaine",
  a11y_carousel: "carrousel",
  a11y_page: "Page {page} du prospectus",
  a11y_pages: "Toutes les pages du prospectus",
  a11y_products: "Tous les produits",
};

interface Opened {
  readonly page: BrowserPage;
}

/**
 * Signed in, with the French wordings, unless a test says otherwise. The harness must be open
 * before the document is sent, and the final wait means that callers start with a drawn page whose
 * zones are no longer hidden.
 */
async function open(
  options: { wordings?: Record<string, string>; signedIn?: boolean; reducedMotion?: boolean } = {},
  document = flyerDocument(),
): Promise<Opened> {
  const page = await env.newPage({ reducedMotion: options.reducedMotion });
  await openHarness(page, env.url, {
    wordings: options.wordings ?? FRENCH_WORDINGS,
    signedIn: options.signedIn ?? true,
  });
  await sendDocument(page, document);
  // Visible, not only there: hidden zones (their page not yet drawn) are no keyboard stops.
  await page.waitFor(".pd-flipbook-page:not([aria-hidden]) .pd-zone", WAIT);
  return { page };
}

/**
 * `nth-of-type` counts from 1, so index 0 is the flipbook button, 1 the grid and 2 the list.
 */
const modeButton = (index: number) => `.pd-header .pd-view-mode-button:nth-of-type(${index + 1})`;

/**
 * Asking for "flipbook" clicks nothing, as a page from `open` already shows it. Called after a
 * change to the grid or the list, it would not lead back.
 */
async function show(page: BrowserPage, view: "flipbook" | "grid" | "list"): Promise<void> {
  if (view === "grid") {
    await page.click(modeButton(1));
    await page.waitFor(".pd-grid-cell", WAIT);
  } else if (view === "list") {
    await page.click(modeButton(2));
    await page.waitFor(".pd-list-item", WAIT);
  }
  // Let images settle so that axe sees the page as a shopper does.
  await page.waitForFunction(
    () => [...document.images].every((image) => image.complete),
    undefined,
    WAIT,
  );
}

/** Buttons under `within` whose accessible name (label, else text) is exactly `name`. */
function buttonsNamed(page: BrowserPage, name: string, within = "body"): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so the selector root
  // and the name travel as an argument.
  return page.evaluate(
    ([root, wanted]) =>
      [...document.querySelectorAll(`${root} button, ${root} [role="button"]`)].filter((b) => {
        // `??` falls back to the text only when the attribute is absent: an empty `aria-label`
        // counts as an empty name and matches no wanted one.
        const own = b.getAttribute("aria-label") ?? b.textContent ?? "";
        return own.replace(/\s+/g, " ").trim() === wanted;
      }).length,
    [within, name] as const,
  );
}

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/** What axe finds, of every rule or only of `rules`. */
async function axeViolations(page: BrowserPage, rules?: readonly string[]): Promise<Violation[]> {
  await page.evaluate((source) => {
    // A second run on the same page, as in the landmark check, finds axe already there and doesn't
    // inject it again.
    if ("axe" in window) return;
    const script = document.createElement("script");
    script.textContent = source;
    document.head.append(script);
  }, AXE_SOURCE);
  // `only` is null when the caller named no rules, and the empty options then leave axe to its
  // default set.
  return page.evaluate(async (only) => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }
    ).axe;
    const options = only ? { runOnly: { type: "rule", values: only } } : {};
    const result = (await axe.run(document, options)) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    };
    // Keeps what a failed assertion needs to be readable, with at most five elements for each
    // violation.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
    }));
  }, rules ?? null);
}

/**
 * Violations of lower impact, or with none given, are dropped here; a test that cares about such a
 * rule asks for it by name, as the landmark check does with "region".
 */
async function seriousViolations(page: BrowserPage): Promise<readonly Violation[]> {
  const violations = await axeViolations(page);
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical");
}

/** What has the focus: enough to tell where it is and whether a shopper can see it. */
async function focused(page: BrowserPage) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, the browser reports the body as the active element; that counts as no
    // focus.
    if (!element || element === document.body) return undefined;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const pageItem = element.closest<HTMLElement>(".pd-flipbook-page");
    // `hidden` also looks at ancestors, since a zone inside an inert or aria-hidden page is itself
    // out of reach. `ring` accepts an outline or a box shadow, and `onScreen` is true as soon as
    // part of the box lies within the window.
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

/**
 * Starts from wherever the focus is now. A Tab that leaves the focus on nothing adds no entry, so
 * the result can be shorter than `count`, which the callers' exact comparisons then catch.
 */
async function tabThrough(page: BrowserPage, count: number) {
  const seen: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let i = 0; i < count; i++) {
    await page.press("Tab");
    const now = await focused(page);
    if (now) seen.push(now);
  }
  return seen;
}

describe("accessibility", () => {
  it.each(["flipbook", "grid", "list"] as const)(
    "axe finds no serious or critical violation in the %s, and everything in a landmark",
    async (view) => {
      const { page } = await open();
      try {
        await show(page, view);
        expect(await seriousViolations(page)).toEqual([]);
        // The page indicator and the list's content included.
        expect(await axeViolations(page, ["region"])).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  // The first case gives the host's templates, where "Ajouter {label} au panier" must become
  // "Ajouter Pommes Gala au panier". The second leaves those keys out and expects the viewer's own
  // plain names, such as "Page 2" for the second grid cell.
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
      own: {
        flipbook: "Prospectus de la semaine",
        carousel: "carrousel",
        cell: "Page 2 du prospectus",
        grid: "Toutes les pages du prospectus",
        list: "Tous les produits",
      },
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
      own: {
        flipbook: "Prospectus",
        carousel: "carousel",
        cell: "Page 2",
        grid: "Pages",
        list: "Products",
      },
    },
  ])(
    "names every control in the host's words, else plainly: $names.0",
    async ({ wordings, names, own }) => {
      const { page } = await open({ wordings }, flyerDocument({ title: "" }));
      try {
        const [flipbook, grid, list, filter, cart, shoppingList] = names as [
          string,
          string,
          string,
          string,
          string,
          string,
        ];
        // Exactly one match is wanted: none means a missing name, two that a shopper can't tell
        // the buttons apart.
        for (const name of [flipbook, grid, list]) {
          expect(await buttonsNamed(page, name)).toBe(1);
        }
        // The module's own names: the flipbook of a flyer without a title, the grid, its cells, the list.
        expect(await page.attribute(".pd-flipbook", "aria-label")).toBe(own.flipbook);
        expect(await page.attribute(".pd-flipbook", "aria-roledescription")).toBe(own.carousel);
        await show(page, "grid");
        expect(await page.attribute(".pd-grid", "aria-label")).toBe(own.grid);
        expect(await page.attribute('.pd-grid-cell[data-page="2"]', "aria-label")).toBe(own.cell);
        await show(page, "list");
        expect(await page.attribute(".pd-list__content", "aria-label")).toBe(own.list);
        // Every product row has such buttons, so the search for them is held to the row of product
        // 1, whose label the expected names contain.
        const first = '.pd-list-item[data-product-id="1"]';
        expect(await buttonsNamed(page, filter)).toBe(1);
        expect(await buttonsNamed(page, cart, first)).toBe(1);
        expect(await buttonsNamed(page, shoppingList, first)).toBe(1);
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
  ])("names each zone of the page after $label", async ({ document: flyer, names }) => {
    const { page } = await open({}, flyer);
    try {
      // Zones are named after their products once those are built, just after page 1 arrives.
      await page.waitForFunction(
        (first) =>
          document
            .querySelector('.pd-flipbook-page[data-page-index="0"] .pd-zone')
            ?.getAttribute("aria-label") === first,
        names[0],
      );
      // Page indexes count from 0, so index 0 is the page that names call "Page 1". Zones are read
      // in document order, which the expected names follow.
      const roles = await page.evaluate(() =>
        [...document.querySelectorAll('.pd-flipbook-page[data-page-index="0"] .pd-zone')].map(
          (e) => ({ tag: e.tagName, name: e.getAttribute("aria-label") }),
        ),
      );
      expect(roles).toEqual(names.map((name) => ({ tag: "BUTTON", name })));
    } finally {
      await page.close();
    }
  });

  it("takes the keyboard through the header and the current page's zones, never a hidden page", async () => {
    const { page } = await open();
    try {
      // Zones take the focus once page 1 is placed (they are hidden until then).
      await page.waitFor('.pd-flipbook-page[data-page-index="0"] .pd-zone', {
        state: "visible",
        ...WAIT,
      });
      // Eight stops: three view buttons, the pager itself, then the four zones of page 1. Class
      // names are compared whole, so an added class on one of these elements would fail the check
      // too.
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
      // Comparing the offenders with an empty list makes a failure print the very elements that
      // are hidden, off screen or without a ring.
      expect(first.filter((f) => f.hidden || !f.onScreen || !f.ring)).toEqual([]);
      // Skips the three buttons and the pager, leaving the zones.
      expect(first.slice(4).map((f) => f.zoneId)).toEqual(["101", "102", "103", "104"]);

      // Arrows turn pages from the pager; the zones then are those of the new page.
      await page.focus(".pd-flipbook");
      await page.press("ArrowRight");
      await page.waitFor(".pd-home-indicator", { text: "2/12", ...WAIT });
      // One page forward and one back, with no wait between them, must end on page 2 again.
      await page.press("ArrowRight");
      await page.press("ArrowLeft");
      await page.waitFor(".pd-home-indicator", { text: "2/12", ...WAIT });
      // The focus is still on the pager, so Tab has to pass over the zones of page 1, now hidden,
      // and enter those of page 2, whose index is 1.
      const zones = await tabThrough(page, 4);
      expect(zones.map((f) => [f.zoneId, f.pageIndex, f.hidden])).toEqual([
        ["201", "1", false],
        ["202", "1", false],
        ["203", "1", false],
        ["204", "1", false],
      ]);

      // Enter and Space activate a zone.
      await page.press("Enter");
      expect((await waitForCall(page, "clickZoom")).args).toEqual({ zoomId: 204 });
      // The fourth Tab left the focus on zone 204, so one step back is zone 203.
      await page.press("Shift+Tab");
      await page.press(" ");
      expect((await waitForCall(page, "clickZoom", 2)).args).toEqual({ zoomId: 203 });
      // One call for each key press: a zone that answered both the key and the click it causes
      // would show more than two.
      expect(await calls(page, "clickZoom")).toHaveLength(2);
    } finally {
      await page.close();
    }
  });

  it("reaches the list's controls by keyboard, each with a visible focus", async () => {
    const { page } = await open();
    try {
      await show(page, "list");
      // The rows below the first come once the list has measured its box, which a busy engine
      // may deliver after the first row is drawn.
      await page.waitForFunction(
        () => document.querySelectorAll(".pd-list-item").length >= 2,
        undefined,
        WAIT,
      );
      // The list button is the last of the three view buttons, so the next Tab leaves that group
      // and reaches the filter.
      await page.focus(modeButton(2));
      const seen = await tabThrough(page, 5);
      // Only the first class is compared, so further classes on a control don't matter. The fifth
      // stop is the title of the second row, which is why that row had to be drawn first.
      expect(seen.map((f) => f.className.split(" ")[0])).toEqual([
        "pd-header-filter",
        "pd-list-item__title",
        "pd-shopping-list-button",
        "pd-cart-control",
        "pd-list-item__title",
      ]);
      expect(seen.filter((f) => f.hidden || !f.onScreen || !f.ring)).toEqual([]);
      // The focus rests on the second row's title, hence product 2.
      await page.press("Enter");
      expect((await waitForCall(page, "clickProduct")).args).toEqual({ id: 2 });
    } finally {
      await page.close();
    }
  });

  it("announces each page change politely in the indicator's form", async () => {
    const { page } = await open();
    try {
      const region = '[aria-live="polite"]';
      // A second polite region could announce the same page change twice.
      expect(await page.count(region)).toBe(1);
      await page.focus(".pd-flipbook");
      await page.press("ArrowRight");
      await page.press("ArrowRight");
      // Polled because the region's text follows the key presses with a delay; two turns from page
      // 1 give "3/12".
      await expect.poll(() => page.text(region), WAIT).toBe("3/12");
      // Atomic makes a screen reader speak the whole "3/12" and not just the digit that changed.
      expect(await page.attribute(region, "aria-atomic")).toBe("true");
    } finally {
      await page.close();
    }
  });

  it("turns slides and fades into instant changes when the shopper asks for reduced motion", async () => {
    const { page } = await open({ reducedMotion: true });
    try {
      await page.focus(".pd-flipbook");
      await page.press("ArrowRight");
      await page.waitFor(".pd-home-indicator", { text: "2/12", ...WAIT });
      // The track is judged by its inline style, the indicator by its computed one. An absent
      // indicator yields "missing", so the comparison fails with a readable value instead of an
      // exception in the page.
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
      // The set folds equal durations into one entry; a single badge that still fades would add a
      // second.
      expect(new Set(fades)).toEqual(new Set(["0s"]));
    } finally {
      await page.close();
    }
  });
});
