// What every example host does around the viewer, written as a shop would: its cart, its
// wordings, a status line that says what the module answered. Only the package's exports are
// used, as in a host's own project.
import type {
  AddToCartArgs,
  CartLine,
  HostCallFailure,
  HostHandlers,
  HostWordings,
  ModuleCall,
  PagedeckHost,
} from "pagedeck";

export const WORDINGS: HostWordings = {
  prospectus_product: "produit",
  prospectus_products: "produits",
  prospectus_filter: "Filtrer",
  mention_prospectus_product: "Offre valable dans la limite des stocks disponibles",
};

/** A document the module refuses: a zone edge must be an integer. */
const BROKEN_DOCUMENT =
  '{"title":"Cassé","pages":[{"pageImageUrl":"/playground/samples/flyer-12/page-01.jpg","zooms":[{"id":1,"x":12.5}]}]}';

/** Where the shop shows what happens: its status line, its cart, the module's screen. */
export interface ShopView {
  status(text: string, isError: boolean): void;
  cart(lines: readonly CartLine[]): void;
  screen(name: string): void;
}

export class Shop {
  private _cart: CartLine[] = [];
  private _nextDocument: "flyer" | "broken" = "flyer";
  private _shown = 0;

  constructor(private readonly _view: ShopView) {}

  /** The handlers a host helper answers the module from. */
  handlers(): HostHandlers {
    return {
      document: () => this._document(),
      wordings: WORDINGS,
      signedIn: true,
      cart: () => this._cart,
      addToCart: (args) => this.addOne(args),
      onCall: (call) => this._track(call),
      onError: (failure) => this._showFailure(failure),
      // Again after each back navigation: the module asks for the document anew.
      onDocument: () => this._show(`The flyer is shown (${++this._shown}).`, false),
    };
  }

  /** The next document asked for is the broken one; the one after it the flyer again. */
  breakNextDocument(): void {
    this._nextDocument = "broken";
  }

  addOne({ itemId }: AddToCartArgs): readonly CartLine[] {
    const quantity = (this._cart.find((line) => line.itemId === itemId)?.quantity ?? 0) + 1;
    const line: CartLine = {
      itemId,
      quantity,
      quantityLabel: `${quantity} x`,
      lastQuantity: quantity,
    };
    this._cart = [...this._cart.filter((other) => other.itemId !== itemId), line];
    this._view.cart(this._cart);
    return this._cart;
  }

  private async _document(): Promise<string> {
    const which = this._nextDocument;
    this._nextDocument = "flyer";
    this._show("Sending the flyer…", false);
    if (which === "broken") return BROKEN_DOCUMENT;
    // The file's exact text: parsed and written again, 2.0 would become 2.
    const response = await fetch("/flyer.json");
    if (!response.ok) throw new Error(`/flyer.json: HTTP ${response.status}`);
    return response.text();
  }

  private _track(call: ModuleCall): void {
    if (call.method === "tagScreen") this._view.screen(call.args.screenName);
  }

  private _showFailure(failure: HostCallFailure): void {
    this._show(
      `The module refused "${failure.method}" (${failure.code}): ${failure.message}`,
      true,
    );
  }

  private _show(text: string, isError: boolean): void {
    this._view.status(text, isError);
  }
}

/** The page's own elements, the same in the examples without React, and the view that fills them. */
export function pageShop(): { shop: Shop; buttonsFor(host: PagedeckHost): void } {
  const byId = (id: string) => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`the page has no #${id}`);
    return element;
  };
  const status = byId("status");
  const cart = byId("cart");
  const shop = new Shop({
    status(text, isError) {
      status.textContent = text;
      status.classList.toggle("error", isError);
    },
    cart(lines) {
      cart.replaceChildren(
        ...lines.map((line) => {
          const item = document.createElement("li");
          item.textContent = `${line.itemId}: ${line.quantityLabel}`;
          return item;
        }),
      );
    },
    screen(name) {
      status.dataset.screen = name;
    },
  });
  return {
    shop,
    buttonsFor(host) {
      byId("broken").addEventListener("click", () => {
        shop.breakNextDocument();
        void host.showDocument();
      });
      byId("again").addEventListener("click", () => void host.showDocument());
    },
  };
}
