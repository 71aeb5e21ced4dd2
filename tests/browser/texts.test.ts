/*
 * Puts products with awkward badges and cart labels into the list and measures in the browser
 * whether their texts are drawn whole. Product JSON is put together as text, spliced into a
 * generated flyer and sent to the page; the list is opened and its fonts awaited before anything
 * is measured. The measuring runs inside the page and hands back plain values, on which the tests
 * assert. A test closes its page in a finally block, so a failed expectation doesn't leave it
 * open.
 */
import { describe, expect, it } from "vitest";
import { productJson } from "./fixtures/documents";
import type { BrowserPage } from "./support/driver";
import {
  FRENCH_WORDINGS,
  flyerDocument,
  SELECTORS,
  sendCart,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

/** Product `i` of the fixtures (one without a badge of its own) with extra fields. */
function productWith(i: number, extra: string): string {
  // Drops the closing brace and writes it again after the extra text, so {"id": 1} with "a": 2
  // becomes {"id": 1, "a": 2}. The extra text must therefore be complete members without a comma
  // at either end, and the product text must end exactly in its brace.
  return `${productJson(i).slice(0, -1)}, ${extra}}`;
}

/**
 * Gives a member without braces around it, ready for productWith. Without rightSize the textSize
 * key is left out altogether, not written as null.
 */
function legacy(left: string, right: string, rightSize?: number): string {
  const size = rightSize === undefined ? "" : `, "textSize": ${rightSize}`;
  return `"benefitUiLegacy": {"leftText": [{"text": ${JSON.stringify(left)}, "textColor": "#FFFFFF"}], "rightText": [{"text": ${JSON.stringify(right)}, "textColor": "#FFFFFF"${size}}], "background": "#FF0050A0"}`;
}

function newBadge(left: string, right: string): string {
  return `"benefitUi": {"leftText": ${JSON.stringify(left)}, "rightText": ${JSON.stringify(right)}, "background": "#FFE2001A", "textColor": "#FFFFFF"}`;
}

async function openListWith(products: readonly string[]): Promise<BrowserPage> {
  const page = await env.openHarness({ wordings: FRENCH_WORDINGS });
  const base = flyerDocument({ pages: 2, products: 1 });
  // The match runs from the products key to the very end of the text, so the one generated product
  // gives way to the given ones and the closing braces are written again.
  const flyer = base.replace(
    /"products": \[[\s\S]*\]\}\}$/,
    `"products": [${products.join(",\n")}]}}`,
  );
  await sendDocument(page, flyer);
  await page.click(SELECTORS.listButton, { timeout: 30_000 });
  await page.waitFor(".pd-list-item");
  // A font arriving after the measurement would change the text widths.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

/** Whether every text inside `selector` of product `id` lies wholly inside the box, unclipped. */
async function shownWhole(page: BrowserPage, id: number, selector: string) {
  // Items are built a frame at a time, and a badge is shown once it is fitted.
  await page.waitForFunction((found) => {
    const box = document.querySelector<HTMLElement>(found);
    return box !== null && getComputedStyle(box).visibility === "visible";
  }, `.pd-list-item[data-product-id="${id}"] ${selector}`);
  return page.evaluate(
    ([productId, boxSelector]) => {
      const box = document.querySelector<HTMLElement>(
        `.pd-list-item[data-product-id="${productId}"] ${boxSelector}`,
      );
      if (!box) throw new Error(`no ${boxSelector}`);
      const outer = box.getBoundingClientRect();
      // Only elements with a text node of their own count (nodeType 3): for a span that merely
      // wraps a bold word, the bold element is taken and the span is not.
      const inside = [...box.querySelectorAll<HTMLElement>("*")].filter(
        (el) => el.childNodes.length > 0 && [...el.childNodes].some((n) => n.nodeType === 3),
      );
      // An element whose overflow is visible cuts nothing; text spilling out of it is found by the
      // check below. The box is tested too, since it may be what clips.
      const overflowing = [box, ...inside].filter(
        (el) =>
          getComputedStyle(el).overflow !== "visible" &&
          (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5),
      );
      const outside = inside.filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        // Glyphs may reach a pixel past their line box; a cut text is off by far more.
        return (
          r.left < outer.left - 0.5 ||
          r.right > outer.right + 0.5 ||
          r.top < outer.top - 2 ||
          r.bottom > outer.bottom + 2
        );
      });
      const sizes = inside.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      return {
        whole: overflowing.length === 0 && outside.length === 0,
        why: [...overflowing, ...outside].map((el) => `${el.className}: ${el.textContent}`),
        smallestFont: Math.min(...sizes),
        width: outer.width,
        height: outer.height,
        right: outer.right,
      };
    },
    [id, selector] as const,
  );
}

/**
 * The height is that of the box in CSS pixels; undefined lets the badge grow, with 40 as the
 * least. The first entry gives textSize as an integer, a string and a decimal, so all three
 * spellings reach the page.
 */
const BADGES = [
  {
    label: "the sample's legacy badge",
    badge: `"benefitUiLegacy": {"leftText": [{"text": "-50%", "textColor": "#FFFFFFFF", "textSize": 18}], "rightText": [{"text": "sur le ", "textColor": "#FFFFFFFF", "textSize": "12"}, {"text": "2e produit", "textColor": "#FFFFD200", "textSize": 12.0}], "background": "#FF2E7D32"}`,
    height: 40,
  },
  {
    label: "a legacy badge at the base sizes",
    badge: legacy("-50%", "sur le 2e produit"),
    height: 40,
  },
  {
    label: "a legacy badge with a sized right text",
    badge: legacy("-50%", "sur le 2e produit", 12),
    height: 40,
  },
  {
    label: "a legacy badge too long for 40 even at the smallest size",
    badge: legacy("-50%", "sur le deuxième produit acheté dans toute la gamme de la marque"),
    height: undefined,
  },
  {
    label: "a legacy badge with one unbroken word",
    badge: legacy("2+1", "Supercalifragilisticexpialidocious"),
    height: undefined,
  },
  { label: "a new badge", badge: newBadge("-50%", "sur le 2e produit"), height: undefined },
  {
    label: "a new badge with a long left text",
    badge: newBadge("-50 000 %", "sur le deuxième produit acheté"),
    height: undefined,
  },
];

describe("badge texts are shown whole", () => {
  it.each(BADGES)("$label", async ({ badge, height }) => {
    const page = await openListWith([productWith(0, badge)]);
    try {
      const shown = await shownWhole(page, 1, ".pd-benefit");
      // Compared before the flag, so that a failure prints the cut texts instead of a bare false.
      expect(shown.why).toEqual([]);
      expect(shown.whole).toBe(true);
      expect(shown.smallestFont).toBeGreaterThanOrEqual(8);
      // With 0 digits toBeCloseTo allows a difference below 0.5, so 40.4 passes for 40 and 40.6
      // does not.
      if (height !== undefined) expect(shown.height).toBeCloseTo(height, 0);
      else expect(shown.height).toBeGreaterThanOrEqual(40);
    } finally {
      await page.close();
    }
  });

  it("fits every badge of a list opened on all of them at once", async () => {
    // Products 0, 4, 8…, which have no badge of their own: one of each badge, all mounted at once.
    const page = await openListWith(BADGES.map(({ badge }, i) => productWith(4 * i, badge)));
    try {
      for (const [i, { label, height }] of BADGES.entries()) {
        // Ids are one above the fixture index: badge 2 sits on product 8 and is looked up as id 9.
        const shown = await shownWhole(page, 4 * i + 1, ".pd-benefit");
        expect(shown.why, label).toEqual([]);
        expect(shown.smallestFont, label).toBeGreaterThanOrEqual(8);
        if (height !== undefined) expect(shown.height, label).toBeCloseTo(height, 0);
        else expect(shown.height, label).toBeGreaterThanOrEqual(40);
      }
    } finally {
      await page.close();
    }
  });
});

describe("the cart quantity label is shown whole", () => {
  it.each([
    { label: "2", wider: false },
    { label: "12 x", wider: true },
    { label: "1,5 kg", wider: true },
    { label: "10 x 250 g", wider: true },
    { label: "125 x 1,5 kg le lot de 6", wider: true },
  ])("$label", async ({ label, wider }) => {
    // Id 1 gets the label; id 4 is never put in the cart and serves as the measure of the plain
    // control.
    const page = await openListWith([productJson(0), productJson(3)]);
    try {
      const plain = await shownWhole(page, 4, ".pd-cart-control");
      await sendCart(page, [
        { itemId: "item-1", quantity: 1, quantityLabel: label, lastQuantity: 1 },
      ]);
      // Until this class appears, the plain control would still match .pd-cart-control and be
      // measured in its place.
      await page.waitFor('.pd-list-item[data-product-id="1"] .pd-cart-control--update');
      const shown = await shownWhole(page, 1, ".pd-cart-control");
      expect(shown.whole).toBe(true);
      expect(shown.height).toBeGreaterThanOrEqual(40);
      // It grows from its right edge, which stays where the 40 × 40 control ends.
      expect(shown.right).toBeCloseTo(plain.right, 0);
      if (wider) expect(shown.width).toBeGreaterThan(40);
      else expect(shown.width).toBeCloseTo(40, 0);
    } finally {
      await page.close();
    }
  });
});
