// The host's small filter screen, opened by the module's "clickFilter".
import { make } from "./dom";
import {
  applyFilter,
  BADGE_LABELS,
  type BadgeKind,
  documentProducts,
  type FilterChoice,
  filterOptions,
  listUpdateText,
  type RawProduct,
  selectedFilters,
} from "./filter";

/**
 * Keeps the last applied choice between openings, while the ticks being edited live only in the
 * sheet's checkboxes. open() rebuilds the sheet from both the document and that choice; applying
 * stores the ticks and passes on the update text, cancelling drops them.
 */
export class FilterSheet {
  private _brands = new Set<string>();
  private _badges = new Set<BadgeKind>();
  private _products: readonly RawProduct[] = [];
  /**
   * The text that _products was read from; undefined until the first opening.
   */
  private _productsOf: string | undefined;
  private _onChange: (() => void) | undefined;

  constructor(
    private readonly _sheet: HTMLElement,
    private readonly _apply: (updateText: string, filterCount: number) => Promise<void>,
  ) {}

  /** A new document: the earlier choice no longer applies. */
  reset(): void {
    this._brands = new Set();
    this._badges = new Set();
  }

  open(documentText: string): void {
    // Reopening on the same text skips the lossless parse, which is costly for a large document.
    if (this._productsOf !== documentText) {
      this._products = documentProducts(documentText);
      this._productsOf = documentText;
    }
    const options = filterOptions(this._products);
    const brands = make("fieldset");
    brands.append(make("legend", undefined, "Marque"));
    // Boxes start ticked from the last applied choice, so ticks left by a cancelled opening do not
    // come back.
    for (const brand of options.brands)
      brands.append(this._box("brand", brand, brand, this._brands.has(brand)));
    const badges = make("fieldset");
    badges.append(make("legend", undefined, "Badge"));
    for (const kind of options.badges) {
      badges.append(this._box("badge", kind, BADGE_LABELS[kind], this._badges.has(kind)));
    }
    const apply = make("button", "primary", "Appliquer");
    apply.type = "button";
    apply.id = "filterApply";
    const clear = make("button", undefined, "Tout effacer");
    clear.type = "button";
    const cancel = make("button", undefined, "Annuler");
    cancel.type = "button";
    const actions = make("div", "actions");
    actions.append(apply, clear, cancel);
    const count = make("p", "count");
    // Without products there are no checkboxes: choice() then yields empty sets, and the count is
    // updated on an element that is not in the page.
    const body =
      this._products.length === 0
        ? [make("p", undefined, "The document on show has no products to filter.")]
        : [brands, badges, count];
    this._sheet.replaceChildren(make("h3", undefined, "Filtrer les produits"), ...body, actions);

    // Reads the ticks from the page at the moment of the call, so the count and the applied result
    // follow the same rule. The input names must match those given to _box.
    const choice = (): FilterChoice => {
      const picked = (name: string) =>
        [...this._sheet.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`)].map(
          (input) => input.value,
        );
      return { brands: new Set(picked("brand")), badges: new Set(picked("badge") as BadgeKind[]) };
    };
    const showCount = () => {
      const now = choice();
      count.textContent = `${applyFilter(this._products, now).length} of ${this._products.length} products, ${selectedFilters(now).length} filters selected`;
    };
    // A second "clickFilter" while the sheet is open builds it anew.
    if (this._onChange) this._sheet.removeEventListener("change", this._onChange);
    // The listener sits on the sheet itself, which outlives replaceChildren, so it is remembered
    // for removal. The buttons' listeners go away with their old elements.
    this._onChange = showCount;
    this._sheet.addEventListener("change", showCount);
    showCount();

    const close = () => {
      this._sheet.removeEventListener("change", showCount);
      this._onChange = undefined;
      this._sheet.hidden = true;
    };
    // With one brand and one badge ticked, the products matching both are sent with a filter count
    // of 2. With nothing ticked, all products are sent with a count of 0, which lifts the filter.
    apply.addEventListener("click", () => {
      const now = choice();
      this._brands = new Set(now.brands);
      this._badges = new Set(now.badges);
      close();
      void this._apply(
        listUpdateText(applyFilter(this._products, now), now),
        selectedFilters(now).length,
      );
    });
    clear.addEventListener("click", () => {
      // Setting `checked` from code fires no "change" event, hence the explicit recount. The
      // stored choice stays as it was until "Appliquer" is pressed.
      for (const input of this._sheet.querySelectorAll<HTMLInputElement>("input"))
        input.checked = false;
      showCount();
    });
    cancel.addEventListener("click", close);
    this._sheet.hidden = false;
  }

  private _box(name: string, value: string, label: string, checked: boolean): HTMLLabelElement {
    const box = make("input");
    box.type = "checkbox";
    box.name = name;
    box.value = value;
    box.checked = checked;
    const wrapper = make("label");
    // The label wraps its box, so a click on the text toggles it without needing an id.
    wrapper.append(box, ` ${label}`);
    return wrapper;
  }
}
