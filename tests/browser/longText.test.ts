import { describe, expect, it } from "vitest";
import { MAX_DRAWN_RUN_CHARS } from "../../src/presentation/widgets/boundedText";
import { productJson } from "./fixtures/documents";
import {
  FRENCH_WORDINGS,
  flyerDocument,
  openHarness,
  SELECTORS,
  sendDocument,
  setUpBrowserEnvironment,
  setWordings,
} from "./support/harness";

const env = setUpBrowserEnvironment();

// Far more than anyone reads, and enough to lock the screen for minutes if it were all laid out.
const LONG = 500_000;

describe("texts of any length", () => {
  it.each([
    { name: "ASCII", unit: "a" },
    { name: "non-ASCII", unit: "Ä" },
  ])(
    "a $name label of 500,000 characters without a space opens the list and the header",
    async ({ unit }) => {
      const long = unit.repeat(LONG);
      const word = `${unit.repeat(300)}`;
      const product = productJson(0)
        .replace(/"label": "[^"]*"/, `"label": "${long}"`)
        .replace(/"description": "[^"]*"/, `"description": "${word}"`)
        .replace(
          /\}$/,
          `, "benefitUi": {"leftText": "-50%", "rightText": "${long}", "background": "#FFE2001A", "textColor": "#FFFFFF"}}`,
        );
      const flyer = flyerDocument({ pages: 2, products: 1 }).replace(
        /"products": \[[\s\S]*\]\}\}$/,
        `"products": [${product}]}}`,
      );
      const page = await env.newPage();
      try {
        await openHarness(page, env.url, { wordings: FRENCH_WORDINGS });
        // Asked again with the document: the list's count caption reads it.
        await setWordings(page, { ...FRENCH_WORDINGS, prospectus_product: long });
        await sendDocument(page, flyer);
        await page.click(SELECTORS.listButton, { timeout: 30_000 });
        await page.waitFor(".pd-list-item");
        // Names this long are given a moment after their element is drawn.
        for (const named of [".pd-list-item__title", ".pd-header-caption", ".pd-benefit"]) {
          await page.waitFor(`${named}[aria-label]`);
        }
        const shown = await page.evaluate((max) => {
          const item = document.querySelector<HTMLElement>(".pd-list-item");
          const title = document.querySelector<HTMLElement>(".pd-list-item__title");
          const caption = document.querySelector<HTMLElement>(".pd-header-caption");
          const badge = document.querySelector<HTMLElement>(".pd-benefit");
          const description = document.querySelector<HTMLElement>(".pd-product-description");
          const details = document.querySelector<HTMLElement>(".pd-list-item__details");
          if (!item || !title || !caption || !badge || !description || !details) {
            throw new Error("item not laid out");
          }
          const column = details.getBoundingClientRect();
          const lineHeight = Number.parseFloat(getComputedStyle(description).lineHeight);
          return {
            title: title.textContent ?? "",
            titleName: title.getAttribute("aria-label")?.length,
            caption: caption.textContent ?? "",
            captionName: caption.getAttribute("aria-label")?.length,
            badge: badge.textContent?.length,
            badgeName: badge.getAttribute("aria-label")?.length,
            // Nothing spills sideways out of the item or of the detail column.
            itemOverflow: item.scrollWidth - item.clientWidth,
            descriptionRight: description.getBoundingClientRect().right - column.right,
            descriptionLines: Math.round(description.getBoundingClientRect().height / lineHeight),
            max,
          };
        }, MAX_DRAWN_RUN_CHARS);
        // Product 1 of the fixtures is of the brand "Maison Verte".
        const brand = "Maison Verte - ";
        expect(shown.title).toBe(`${brand}${unit.repeat(MAX_DRAWN_RUN_CHARS)}…`);
        expect(shown.titleName).toBe(brand.length + LONG);
        // The count and a space, then the run up to its bound.
        expect(shown.caption).toHaveLength("1 ".length + MAX_DRAWN_RUN_CHARS + 1);
        expect(shown.captionName).toBe(LONG + 2);
        expect(shown.badge).toBe("-50%".length + MAX_DRAWN_RUN_CHARS + 1);
        expect(shown.badgeName).toBe(LONG + 5);
        expect(shown.itemOverflow).toBeLessThanOrEqual(0);
        // The 300-character word, drawn whole, wraps inside its column.
        expect(shown.descriptionRight).toBeLessThanOrEqual(0.5);
        expect(shown.descriptionLines).toBeGreaterThan(3);
      } finally {
        await page.close();
      }
    },
  );
});
