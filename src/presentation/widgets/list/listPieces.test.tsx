// @vitest-environment jsdom

import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../../domain/models/cartItem";
import {
  cannotGoIntoCart,
  legacyBadge,
  newBadge,
  product,
  run,
} from "../../../testing/listProducts";
import { cleanup, fireEvent, render } from "../../../testing/render";
import { argbToCss } from "../theme";
import { getBenefitWidget } from "./benefitWidgets";
import { addToCartWidget, addToShoppingListWidget, findCartItem } from "./cartControls";
import { createPriceFormatter } from "./priceFormat";
import { getPriceWidget } from "./priceWidget";
import { brandWidget, mentionWidget } from "./productTexts";

/**
 * Prices hold no-break spaces, which look like plain ones in source text. Written as escapes, they
 * keep "2,50 €" with an ordinary space from being expected by mistake.
 */
const NBSP = "\u00A0";
const NNBSP = "\u202F";

/** The colour as jsdom writes it back, so that expectations do not depend on its spelling. */
function css(argb: number): string {
  // The probe is never attached to the page; setting and reading its style is enough to get
  // jsdom's spelling. It uses the same `argbToCss` as the widgets, so the tests check which colour
  // is chosen, not how it is converted.
  const probe = document.createElement("span");
  probe.style.color = argbToCss(argb);
  return probe.style.color;
}

/**
 * The host element exists even when a widget returns `null`, so a test can query inside it without
 * checking for that first.
 */
function mount(element: ReactElement | null): HTMLElement {
  return render(<div data-testid="host">{element}</div>).getByTestId("host");
}

// Keeps log output off the console and records it, so that tests can also check the lines the
// widgets log.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Unmounts what a test rendered, so that no host or button of it is found by the next one.
afterEach(cleanup);

describe("price block", () => {
  const formatter = createPriceFormatter();

  it.each([
    {
      name: "price alone",
      fields: { price: 2.5 },
      lines: [`2,50${NBSP}€`],
    },
    {
      name: "old price above the price",
      fields: { price: 3.0, oldPrice: 4.5 },
      lines: [`4,50${NBSP}€`, `3,00${NBSP}€`],
    },
    {
      name: "thousands grouped with a narrow no-break space",
      fields: { price: 1234.5 },
      lines: [`1${NNBSP}234,50${NBSP}€`],
    },
    {
      name: "packaging line under the price",
      fields: { price: 0.99, conditioning: "1,98 € / kg" },
      lines: [`0,99${NBSP}€`, "1,98 € / kg"],
    },
  ])("$name", ({ fields, lines }) => {
    // `fields` is laid over the helper's default product, which already has an EAN-13. That is why
    // these cases draw a price without naming one.
    const block = mount(getPriceWidget(product(fields), formatter));
    // Direct children only: a span nested inside a line does not count as a line of its own.
    // Comparing whole arrays checks the order too, with the old price before the current one.
    const shown = [...block.querySelectorAll(".pd-price > span")].map((line) => line.textContent);
    expect(shown).toEqual(lines);
  });

  it.each([
    { name: "price without EAN-13", fields: { price: 2.5, oldPrice: 3, ean13: undefined } },
    { name: "EAN-13 without price", fields: { oldPrice: 3, conditioning: "1 kg" } },
    {
      name: "packaging without price",
      fields: { conditioning: "500 g", ean13: "3000000000001" },
    },
  ])("nothing at all for $name", ({ fields }) => {
    // Called without mounting, because the result itself has to be `null` and not an element that
    // happens to be empty. An explicit `ean13: undefined` in the fields replaces the default code.
    expect(getPriceWidget(product(fields), formatter)).toBeNull();
  });

  it("strikes the old price through", () => {
    const block = mount(getPriceWidget(product({ price: 3, oldPrice: 4.5 }), formatter));
    expect(block.querySelector(".pd-price__old")?.textContent).toBe(`4,50${NBSP}€`);
  });

  it.each([
    {
      name: "a legacy badge",
      badges: { benefitUiLegacy: legacyBadge([run("-30%")], []) },
      red: true,
    },
    { name: "a new badge", badges: { benefitUi: newBadge() }, red: false },
    { name: "no badge", badges: {}, red: false },
  ])("with $name the price is red: $red", ({ badges, red }) => {
    const block = mount(getPriceWidget(product({ price: 2, ...badges }), formatter));
    const price = block.querySelector(".pd-price__price");
    // If the price element were absent this would be `undefined`, which equals neither `true` nor
    // `false`, so the cases that expect no red fail as well.
    expect(price?.classList.contains("pd-price__price--promo")).toBe(red);
  });
});

describe("title", () => {
  // Brand and label are trimmed before they are joined: " Côte Sud " and " Tomates " read "Côte
  // Sud - Tomates". The separator belongs to the bold part, so "Côte Sud - " is expected there,
  // and an empty brand leaves out both.
  it.each([
    { brand: "", label: "  Pommes Gala ", text: "Pommes Gala", bold: undefined },
    {
      brand: "Maison Verte",
      label: "Pommes",
      text: "Maison Verte - Pommes",
      bold: "Maison Verte - ",
    },
    { brand: " Côte Sud ", label: " Tomates ", text: "Côte Sud - Tomates", bold: "Côte Sud - " },
  ])("brand '$brand' and label '$label' read '$text'", ({ brand, label, text, bold }) => {
    const title = mount(brandWidget(product({ brand, label })));
    expect(title.textContent).toBe(text);
    // `undefined` is expected when there is no brand, which means no brand element at all, not an
    // empty one.
    expect(title.querySelector(".pd-product-title__brand")?.textContent).toBe(bold);
  });
});

describe("mention", () => {
  const wordings = new Map([["mention_prospectus_product", "Disponible en magasin"]]);

  it("shows the wording when the product cannot go into the cart, and logs", () => {
    const mention = mount(mentionWidget(product({ addToCartRules: cannotGoIntoCart }), wordings));
    expect(mention.textContent).toBe("Disponible en magasin");
    expect(console.log).toHaveBeenCalledWith("_mentionWidget");
  });

  it("keeps its line when the wording is missing", () => {
    const mention = mount(mentionWidget(product({ addToCartRules: cannotGoIntoCart }), new Map()));
    // Queries the mention element itself: "" shows that it is drawn empty, whereas an absent
    // element would give `undefined`.
    expect(mention.querySelector(".pd-product-mention")?.textContent).toBe("");
  });

  it("is absent for a product that can go into the cart", () => {
    expect(mentionWidget(product(), wordings)).toBeNull();
  });
});

describe("new badge", () => {
  it("uses the badge's fill and text colour for both texts", () => {
    // The first child of the host is the badge's box. The text colour is overridden so that the
    // expected white comes from this test and not from the helper's badge.
    const badge = mount(
      getBenefitWidget(product({ benefitUi: { ...newBadge(), textColor: 0xffffffff } })),
    ).firstElementChild as HTMLElement;
    expect(badge.classList.contains("pd-benefit--new")).toBe(true);
    expect(badge.style.backgroundColor).toBe(css(0xffffeb0a));
    // The colour is set once on the box and both texts inherit it, so checking the box covers the
    // left and the right one.
    expect(badge.style.color).toBe(css(0xffffffff));
    expect(badge.querySelector(".pd-benefit__left")?.textContent).toBe("-30%");
    expect(badge.querySelector(".pd-benefit__right")?.textContent).toBe("sur le 2e");
  });

  it("wins over a legacy badge", () => {
    // The order in `getBenefitWidget` decides here: it returns at the first kind of badge it
    // finds, so no legacy box may appear beside the new one.
    const both = product({ benefitUi: newBadge(), benefitUiLegacy: legacyBadge([run("x")], []) });
    expect(mount(getBenefitWidget(both)).querySelector(".pd-benefit--legacy")).toBeNull();
  });
});

describe("legacy badge", () => {
  /** Every run drawn, as [text, size, colour], in order. */
  function runs(element: Element | null): [string, string, string][] {
    // No element gives an empty list, so a badge without right runs can be compared with `[]` like
    // the others.
    if (!element) return [];
    const outer = element as HTMLElement;
    // `buildRichText` puts the first run's text directly into the outer span, so its text is the
    // first child node while its size and colour are on the outer element.
    const first: [string, string, string] = [
      outer.firstChild?.textContent ?? "",
      outer.style.fontSize,
      outer.style.color,
    ];
    // `children` skips the first run's text node and leaves the nested spans. For "-30" followed
    // by "%" sized 12, the result is "-30" at 15px, then "%" at 12px.
    const nested = [...outer.children].map((child): [string, string, string] => {
      const span = child as HTMLElement;
      return [span.textContent ?? "", span.style.fontSize, span.style.color];
    });
    return [first, ...nested];
  }

  it.each([
    {
      name: "left runs take 15 unless sized, right runs inside the box take 10",
      badge: legacyBadge(
        [run("-30", "#FFFFFF"), run("%", "#E2001A", 12)],
        [run("sur le 2e", "000000"), run("produit", undefined, 8)],
        "#FFEB0A",
      ),
      left: [
        ["-30", "15px", css(0xffffffff)],
        ["%", "12px", css(0xffe2001a)],
      ],
      right: [
        ["sur le 2e", "10px", css(0xff000000)],
        ["produit", "8px", css(0xffffffff)],
      ],
      fill: css(0xffffeb0a),
    },
    {
      name: "colour texts of the wrong length or not hexadecimal fall back to white",
      badge: legacyBadge([run("A", "#FFF"), run("B", "GGGGGG"), run("C", "#12345")], [], "ZZZZZZ"),
      left: [
        ["A", "15px", css(0xffffffff)],
        ["B", "15px", css(0xffffffff)],
        ["C", "15px", css(0xffffffff)],
      ],
      right: [],
      fill: css(0xffffffff),
    },
    {
      name: "eight hex digits carry their own alpha",
      badge: legacyBadge([run("A", "80E2001A")], [], undefined),
      left: [["A", "15px", css(0x80e2001a)]],
      right: [],
      fill: css(0xffffffff),
    },
  ])("$name", ({ badge, left, right, fill }) => {
    // The sizes can be read unscaled because jsdom lays nothing out: a height of 0 is within the
    // box's 40, so fitting would keep the factor 1.
    const box = mount(getBenefitWidget(product({ benefitUiLegacy: badge }))).querySelector(
      ".pd-benefit--legacy",
    ) as HTMLElement;
    expect(box.style.backgroundColor).toBe(fill);
    // `:scope >` takes the left text, a direct child of the box; the right text sits one level
    // deeper, in a wrapper of its own.
    expect(runs(box.querySelector(":scope > .pd-rich-text"))).toEqual(left);
    expect(runs(box.querySelector(".pd-benefit__legacy-right > .pd-rich-text"))).toEqual(right);
  });

  it("without left text is just the right runs at 15, without a box, and logs", () => {
    // The second run has no colour and is expected in white, the same fallback as for a colour
    // text that cannot be read.
    const badge = legacyBadge([], [run("Offre", "#E2001A"), run(" spéciale")]);
    const shown = mount(getBenefitWidget(product({ benefitUiLegacy: badge })));
    expect(shown.querySelector(".pd-benefit")).toBeNull();
    expect(runs(shown.querySelector(".pd-rich-text"))).toEqual([
      ["Offre", "15px", css(0xffe2001a)],
      [" spéciale", "15px", css(0xffffffff)],
    ]);
    // Matched by its beginning, since the rest of the line is whatever `textForm` makes of the
    // badge. The second log line names the first run alone, not the whole text.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^getBenefitWidget rightText /));
    expect(console.log).toHaveBeenCalledWith("_buildRichText rightText Offre");
  });

  it("with nothing to show shows nothing", () => {
    // Both run lists are empty, so the result is `null` and not an empty styled span.
    expect(getBenefitWidget(product({ benefitUiLegacy: legacyBadge([], []) }))).toBeNull();
  });
});

describe("cart control", () => {
  // "item-1" is also the id of the helper's default product, so this line belongs to `product()`
  // unless a test changes the id.
  const line = CartItem.of({ itemId: "item-1", quantityLabel: "3 x", lastQuantity: 3 });

  it("is absent when the product cannot go into the cart, whatever the cart holds", () => {
    // The line matches the product, yet the rule is checked first and hides the control in spite
    // of it.
    expect(
      addToCartWidget(product({ addToCartRules: cannotGoIntoCart }), line, vi.fn()),
    ).toBeNull();
  });

  it.each([
    {
      name: "add state without a cart line",
      cartLine: undefined,
      label: "Add Pommes Gala to the cart",
    },
    { name: "update state with a cart line", cartLine: line, label: /3 x/ },
  ])("$name: one button that reports the line and stops at itself", ({ cartLine, label }) => {
    const onAdd = vi.fn();
    const onItem = vi.fn();
    const tapped = product();
    // The surrounding element stands for the list item with its own tap. Its handler would be
    // called if the click bubbled out of the button.
    const { getByRole } = render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: only the click's propagation is under test
      // biome-ignore lint/a11y/noStaticElementInteractions: see above
      <div onClick={onItem}>{addToCartWidget(tapped, cartLine, onAdd)}</div>,
    );
    fireEvent.click(getByRole("button", { name: label }));
    // In the add state `cartLine` is `undefined`, and the callback has to receive that as its
    // second argument.
    expect(onAdd).toHaveBeenCalledWith(tapped, cartLine);
    expect(onItem).not.toHaveBeenCalled();
  });

  it("shows the host's quantity label in the update state", () => {
    const control = mount(addToCartWidget(product(), line, vi.fn()));
    // The icon adds nothing to `textContent`, so the quantity label is expected alone.
    expect(control.querySelector(".pd-cart-control--update")?.textContent).toBe("3 x");
    // Matches the end of the address, whatever prefix `assetUrl` puts before the path.
    expect(control.querySelector("img")?.getAttribute("src")).toMatch(
      /assets\/images\/updateCart\.svg$/,
    );
  });

  it.each([
    {
      name: "the first of two lines with the item id",
      lines: [
        CartItem.of({ itemId: "item-2", quantityLabel: "1", lastQuantity: 1 }),
        CartItem.of({ itemId: "item-1", quantityLabel: "2", lastQuantity: 2 }),
        CartItem.of({ itemId: "item-1", quantityLabel: "5", lastQuantity: 5 }),
      ],
      fields: {},
      label: "2",
    },
    {
      name: "none for another item id",
      lines: [line],
      fields: { itemId: "item-9" },
      label: undefined,
    },
    {
      name: "none without item id",
      lines: [line],
      fields: { itemId: undefined },
      label: undefined,
    },
  ])("cart line lookup: $name", ({ lines, fields, label }) => {
    // The quantity label tells the lines apart. In the first case "item-2" is passed over and the
    // line with "2" is returned, not the later one with "5" and the same id.
    expect(findCartItem(lines, product(fields))?.quantityLabel).toBe(label);
  });

  it("treats a failing lookup as no cart line", () => {
    const broken = [
      {
        // Throws when the lookup compares this line's id. The product needs an `itemId` for that:
        // without one, `findCartItem` returns before it reads any line, and the test would not
        // reach the `catch`.
        get itemId(): string {
          throw new Error("broken line");
        },
      },
    ] as unknown as CartItem[];
    expect(findCartItem(broken, product())).toBeUndefined();
  });
});

describe("shopping-list button", () => {
  // The button needs both an EAN-13 and a signed-in user; the two hidden cases take away one of
  // them at a time.
  it.each([
    { ean13: "3000000000001", signedIn: true, shown: true },
    { ean13: "3000000000001", signedIn: false, shown: false },
    { ean13: undefined, signedIn: true, shown: false },
  ])("ean13 $ean13, signed in $signedIn: shown $shown", ({ ean13, signedIn, shown }) => {
    const button = addToShoppingListWidget(product({ ean13 }), signedIn, vi.fn());
    expect(button !== null).toBe(shown);
  });

  it("adds the EAN-13, stops at itself and logs", () => {
    const onAdd = vi.fn();
    const onItem = vi.fn();
    const { getByRole } = render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: only the click's propagation is under test
      // biome-ignore lint/a11y/noStaticElementInteractions: see above
      <div onClick={onItem}>{addToShoppingListWidget(product(), true, onAdd)}</div>,
    );
    // The name comes from the fallback wording with the product's label in it, as no wordings are
    // passed.
    fireEvent.click(getByRole("button", { name: "Add Pommes Gala to the shopping list" }));
    // The callback receives the code as a string, unlike the cart callback, which receives the
    // product.
    expect(onAdd).toHaveBeenCalledWith("3000000000001");
    expect(onItem).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith("_addToShoppingListWidget 3000000000001 true");
  });
});
