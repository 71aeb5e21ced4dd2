// @vitest-environment jsdom

import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "../../testing/render";
import type { ProspectusStore } from "../stores/prospectusStore";
import { ViewMode } from "../stores/viewMode";
import { HeaderWidget } from "./headerWidget";

/**
 * No `a11y_` key is in this map, so the names by which the tests find the buttons, such as
 * "Product list" and "Page grid", are the ones `spokenText` gives without a host wording.
 */
const FR = new Map([
  ["prospectus_product", "produit"],
  ["prospectus_products", "produits"],
  ["prospectus_filter", "Filtrer"],
]);
/**
 * With no wording at all, every `wordings.get` in the header misses: a count of 1 then reads "1 ",
 * the number and its space before an empty word.
 */
const NONE = new Map<string, string>();

/**
 * `renderHeader` casts this to the full store, so the compiler does not notice when the header
 * reads a member that is absent here; it just reads `undefined`. `productsPending` is such a
 * member, which leaves the list button to `hasProducts` alone.
 */
interface StandIn {
  viewMode: ViewMode;
  prospectus: { products: readonly { id: number }[]; hasFilter: boolean };
  readonly hasProducts: boolean;
  productCountKnown: boolean;
  prospectusProducts: { id: number }[];
  nbrFilterSelected: number;
  wordings: ReadonlyMap<string, string>;
  onFlipbookButtonClick: () => void;
  onGridButtonClick: () => void;
  onListButtonClick: () => void;
  onFilterClick: () => void;
}

/**
 * Ids start at 1: `products(3)` holds 1, 2 and 3, and `products(0)` is the empty array that makes
 * `hasProducts` false.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

/** A store in `viewMode` of a prospectus with products, a filter and the French wordings. */
function standInStore(
  viewMode: ViewMode,
  state: {
    prospectusProducts?: number;
    /**
     * The number of products in the list, which is what the caption counts; left out, it equals
     * the whole prospectus. With 30 in the prospectus and 2 here the caption reads "2 produits",
     * while `hasProducts` still looks at the 30.
     */
    listed?: number;
    hasFilter?: boolean;
    filters?: number;
    wordings?: ReadonlyMap<string, string>;
    countKnown?: boolean;
  } = {},
): StandIn {
  const inProspectus = state.prospectusProducts ?? 3;
  // The header renders again for changes that MobX can see, hence an observable. The handlers are
  // opted out with `false`: MobX would otherwise wrap them as actions, and the call assertions
  // need the `vi.fn()` spies themselves.
  return observable(
    {
      viewMode,
      prospectus: { products: products(inProspectus), hasFilter: state.hasFilter ?? true },
      // Becomes a computed value over the prospectus, not over the listed products, so a filter
      // that leaves 0 products in the list does not take the list button away.
      get hasProducts() {
        return this.prospectus.products.length > 0;
      },
      productCountKnown: state.countKnown ?? true,
      prospectusProducts: products(state.listed ?? inProspectus),
      nbrFilterSelected: state.filters ?? 0,
      wordings: state.wordings ?? FR,
      onFlipbookButtonClick: vi.fn(),
      onGridButtonClick: vi.fn(),
      onListButtonClick: vi.fn(),
      onFilterClick: vi.fn(),
    },
    {
      onFlipbookButtonClick: false,
      onGridButtonClick: false,
      onListButtonClick: false,
      onFilterClick: false,
    },
  );
}

function renderHeader(store: StandIn) {
  return render(<HeaderWidget prospectusStore={store as unknown as ProspectusStore} />);
}

/**
 * Gives `undefined` when the element is absent, so an expected "" also proves that the caption is
 * there and empty.
 */
const caption = (container: HTMLElement) =>
  container.querySelector(".pd-header-caption")?.textContent;
const filterButton = (container: HTMLElement) =>
  container.querySelector<HTMLButtonElement>(".pd-header-filter");
/**
 * `getAllByRole` throws when no button is pressed, and a second pressed button shows up as an
 * extra entry in the array.
 */
const pressed = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((button) => button.getAttribute("aria-label"));
const ACCENT_BAR = "var(--pd-accent)";
const accentBars = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".pd-view-mode-button-bar")].filter(
    (bar) => bar.style.backgroundColor === ACCENT_BAR,
  ).length;

// `screen` searches the whole document, so a header left mounted would add its buttons to the
// queries of the next test.
afterEach(cleanup);

describe("HeaderWidget", () => {
  // mode, prospectus products, products listed, hasFilter, filters, wordings → caption, list button, filter label
  it.each([
    [ViewMode.Flipbook, 3, 3, true, 0, FR, "", true, undefined],
    [ViewMode.Grid, 3, 3, true, 2, FR, "", true, undefined],
    [ViewMode.Flipbook, 0, 0, true, 0, FR, "0 produits", false, undefined],
    [ViewMode.Grid, 0, 0, false, 0, FR, "0 produits", false, undefined],
    [ViewMode.List, 3, 1, true, 0, FR, "1 produit", true, "Filtrer"],
    [ViewMode.List, 3, 2, true, 0, FR, "2 produits", true, "Filtrer"],
    [ViewMode.List, 3, 0, true, 1, FR, "0 produits", true, "Filtrer (1)"],
    [ViewMode.List, 30, 2, true, 3, FR, "2 produits", true, "Filtrer (3)"],
    [ViewMode.List, 3, 3, false, 2, FR, "3 produits", true, undefined],
    [ViewMode.List, 3, 1, true, 0, NONE, "1 ", true, ""],
    [ViewMode.List, 3, 2, true, 2, NONE, "2 ", true, " (2)"],
    [ViewMode.Grid, 0, 0, false, 0, NONE, "0 ", false, undefined],
  ])(
    "%s, %i products, %i listed, filter %s, %i selected",
    (viewMode, inProspectus, listed, hasFilter, filters, wordings, text, listShown, filter) => {
      const store = standInStore(viewMode, {
        prospectusProducts: inProspectus,
        listed,
        hasFilter,
        filters,
        wordings,
      });
      const { container } = renderHeader(store);
      expect(caption(container)).toBe(text);
      expect(screen.queryByRole("button", { name: "Product list" }) !== null).toBe(listShown);
      // An expected `undefined` means that there is no filter button; "" means a button drawn
      // without text, as in list mode with no wordings and no filter selected.
      expect(filterButton(container)?.textContent).toBe(filter);
      const expectedPressed = {
        [ViewMode.Flipbook]: "Flipbook",
        [ViewMode.Grid]: "Page grid",
        [ViewMode.List]: "Product list",
      }[viewMode];
      expect(pressed()).toEqual([expectedPressed]);
      expect(accentBars(container)).toBe(1);
    },
  );

  it("shows no count and no list button while the products are built and none is yet", () => {
    const store = standInStore(ViewMode.Flipbook, { prospectusProducts: 0, countKnown: false });
    const { container } = renderHeader(store);
    expect(caption(container)).toBe("");
    expect(screen.queryByRole("button", { name: "Product list" })).toBeNull();
    // `runInAction` makes the write a MobX action, and `act` lets React finish the render it
    // causes before the caption is read again.
    act(() => {
      runInAction(() => {
        store.productCountKnown = true;
      });
    });
    expect(caption(container)).toBe("0 produits");
  });

  it("gives an unlabelled filter button an accessible name", () => {
    const store = standInStore(ViewMode.List, { prospectusProducts: 2, wordings: NONE });
    renderHeader(store);
    expect(screen.getByRole("button", { name: "Filter" }).textContent).toBe("");
  });

  it.each([
    ["Flipbook", "onFlipbookButtonClick"],
    ["Page grid", "onGridButtonClick"],
    ["Product list", "onListButtonClick"],
    ["Filtrer", "onFilterClick"],
  ] as const)("a tap on %s calls %s, also for the mode on show", (name, action) => {
    // List mode with the default `hasFilter` is the state in which all four buttons are drawn. The
    // spies leave `viewMode` as it is, so the second tap meets the same header as the first.
    const store = standInStore(ViewMode.List);
    renderHeader(store);
    fireEvent.click(screen.getByRole("button", { name }));
    fireEvent.click(screen.getByRole("button", { name }));
    expect(store[action]).toHaveBeenCalledTimes(2);
    const others = (
      ["onFlipbookButtonClick", "onGridButtonClick", "onListButtonClick", "onFilterClick"] as const
    ).filter((other) => other !== action);
    for (const other of others) expect(store[other]).not.toHaveBeenCalled();
  });

  it("follows the store: the red bar, the caption and the filter count change with it", () => {
    const store = standInStore(ViewMode.Flipbook, { wordings: NONE });
    const { container } = renderHeader(store);
    expect(caption(container)).toBe("");

    act(() =>
      runInAction(() => {
        // Both writes share one action, so the header is not drawn in between, in list mode but
        // still without wordings.
        store.viewMode = ViewMode.List;
        store.wordings = FR;
      }),
    );
    expect(pressed()).toEqual(["Product list"]);
    expect(caption(container)).toBe("3 produits");

    act(() =>
      runInAction(() => {
        // Removes everything from index 1 on: three products become one, and the caption has to
        // change to the singular word as well as to the new count.
        store.prospectusProducts.splice(1);
        store.nbrFilterSelected = 2;
      }),
    );
    expect(caption(container)).toBe("1 produit");
    expect(filterButton(container)?.textContent).toBe("Filtrer (2)");
  });

  it("shows each mode's icon at 1x, 2x and 3x", () => {
    // One product is enough to bring in the list button, so three icons are expected, in the order
    // in which the buttons are drawn.
    const store = standInStore(ViewMode.Grid, { prospectusProducts: 1, hasFilter: false });
    const { container } = renderHeader(store);
    const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("srcset"));
    expect(sources).toEqual([
      "/assets/images/interfaceCopier.png 1x, /assets/images/interfaceCopier@2x.png 2x, /assets/images/interfaceCopier@3x.png 3x",
      "/assets/images/interfaceMatrice.png 1x, /assets/images/interfaceMatrice@2x.png 2x, /assets/images/interfaceMatrice@3x.png 3x",
      "/assets/images/interfaceAffichageListe.png 1x, /assets/images/interfaceAffichageListe@2x.png 2x, /assets/images/interfaceAffichageListe@3x.png 3x",
    ]);
  });
});
