// What a host sends and receives, as types for a host written in TypeScript. The module itself
// reads everything it gets with checks of its own; these types say what those checks accept.
import type {
  ANALYTICS_CHANNEL,
  CART_CHANNEL,
  CONFIG_CHANNEL,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "./channels";
import type { ChannelValue, ReplyEnvelope } from "./envelope";

/** A JSON number written without fraction or exponent: `3`, never `3.0`. */
export type JsonInteger = number;

/**
 * A number read as a real: `2.5`, or a whole value written `2` or `2.0` (`JSON.stringify(2.0)`
 * gives `2`), which is read as 2.0.
 */
export type JsonReal = number;

// The documents a host sends, as the module's own record declarations read them: absent or null
// keys take defaults, unless a key is required.
export type { DocumentAddToCartRules } from "../../data/dtos/addToCartRulesDTO";
export type { DocumentBenefitUiLegacy } from "../../data/dtos/benefitUiDTOMLegacy";
export type { DocumentBenefitUi } from "../../data/dtos/benefitUiDto";
export type { DocumentPage } from "../../data/dtos/pagesDTO";
export type { ProductListUpdate } from "../../data/dtos/prospectusListUpdateDataDTO";
export type { ProspectusDocument } from "../../data/dtos/prospectusMainAppDTO";
export type { DocumentProduct } from "../../data/dtos/prospectusProductDTO";
export type { DocumentTextRun } from "../../data/dtos/textMultiFontDto";
export type { DocumentZone } from "../../data/dtos/zoomDTO";
export type { CartLine } from "../../domain/models/cartItem";

/** Keys whose text the module shows; a missing key shows as an empty text. */
export const WORDING_KEYS = [
  "prospectus_product",
  "prospectus_products",
  "prospectus_filter",
  "mention_prospectus_product",
] as const;

/** Names for assistive technology and the module's own texts, each with an English fallback. */
export const OPTIONAL_WORDING_KEYS = [
  "a11y_view_flipbook",
  "a11y_view_grid",
  "a11y_view_list",
  "a11y_filter",
  "a11y_add_to_cart",
  "a11y_update_cart",
  "a11y_add_to_shopping_list",
  "a11y_loading",
  "a11y_pages",
  "a11y_products",
  "a11y_page",
  "a11y_prospectus",
  "a11y_carousel",
  "a11y_image_unavailable",
] as const;

export type WordingKey = (typeof WORDING_KEYS)[number];
export type OptionalWordingKey = (typeof OPTIONAL_WORDING_KEYS)[number];

/**
 * What the module says for an optional key the host leaves out or sends blank, "{label}",
 * "{quantity}" and "{page}" filled in. The filter button says its own visible text first, this
 * when it has none.
 */
export const OPTIONAL_WORDING_FALLBACKS: Readonly<Record<OptionalWordingKey, string>> = {
  a11y_view_flipbook: "Flipbook",
  a11y_view_grid: "Page grid",
  a11y_view_list: "Product list",
  a11y_filter: "Filter",
  a11y_add_to_cart: "Add {label} to the cart",
  a11y_update_cart: "Change the quantity of {label} in the cart: {quantity}",
  a11y_add_to_shopping_list: "Add {label} to the shopping list",
  a11y_loading: "Loading",
  a11y_pages: "Pages",
  a11y_products: "Products",
  a11y_page: "Page {page}",
  a11y_prospectus: "Prospectus",
  a11y_carousel: "carousel",
  a11y_image_unavailable: "image unavailable",
};

/** The answer to "getWordings": display texts by key. Other keys are allowed and not read. */
export type Wordings = { readonly [K in WordingKey | OptionalWordingKey]?: string } & {
  readonly [key: string]: string;
};

export interface ClickZoomArgs {
  readonly zoomId: JsonInteger;
}
export interface ClickProductArgs {
  readonly id: JsonInteger;
}
export interface AddToShoppingListArgs {
  readonly ean13: string;
}
export interface AddToCartArgs {
  readonly itemId: string;
  /** The `lastQuantity` of the product's cart line, 0 when the cart has none. */
  readonly lastQuantity: JsonInteger;
}
export interface TagScreenArgs {
  readonly screenName: string;
  readonly screenVariables: { readonly [name: string]: ChannelValue } | null;
}

export interface OpenPageArgs {
  /** Counted from 1, as the page indicator shows it ("5/12"). */
  readonly page: JsonInteger;
}

/** The host's calls to the module: arguments by channel and method. */
export interface HostToModuleMethods {
  readonly [PROSPECTUS_CHANNEL]: {
    readonly resetData: null;
    /** JSON text of a `ProspectusDocument`. */
    readonly setData: string;
    /** JSON text of a `ProductListUpdate`. */
    readonly updateList: string;
    /** Shows the flipbook at a page of the prospectus on show. */
    readonly openPage: OpenPageArgs;
  };
  readonly [CART_CHANNEL]: {
    /** JSON text of a `CartLine[]`; null changes nothing. */
    readonly onCartChanged: string | null;
  };
}

/** The module's calls to the host: arguments by channel and method. */
export interface ModuleToHostMethods {
  readonly [PROSPECTUS_CHANNEL]: {
    readonly clickZoom: ClickZoomArgs;
    readonly clickProduct: ClickProductArgs;
    /** Open your filter screen; answer later with "updateList". */
    readonly clickFilter: null;
    readonly addToShoppingList: AddToShoppingListArgs;
  };
  readonly [CART_CHANNEL]: { readonly addToCart: AddToCartArgs };
  readonly [CONFIG_CHANNEL]: { readonly getWordings: null };
  readonly [USER_SESSION_CHANNEL]: { readonly isUserSignIn: null };
  readonly [ANALYTICS_CHANNEL]: { readonly tagScreen: TagScreenArgs };
}

/** The answers the module reads; every other call's answer is ignored (answer null). */
export interface ModuleToHostResults {
  readonly getWordings: Wordings | null;
  readonly isUserSignIn: boolean | null;
}

type CallsOf<Methods> = {
  [C in keyof Methods]: {
    [M in keyof Methods[C]]: {
      readonly pagedeck: 1;
      readonly type: "call";
      readonly id: string;
      readonly channel: C;
      readonly method: M;
      readonly args: Methods[C][M];
    };
  }[keyof Methods[C]];
}[keyof Methods];

/** A call the module makes; narrow it by `method` to read its `args`. */
export type ModuleCall = CallsOf<ModuleToHostMethods>;
/** A call the host makes. */
export type HostCall = CallsOf<HostToModuleMethods>;
/** What the module hands the host: its calls, and its replies to the host's calls. */
export type ModuleEnvelope = ModuleCall | ReplyEnvelope;

export type ModuleMethod = ModuleCall["method"];
/** What the module reads from the answer to `method`. */
export type ModuleCallResult<M extends ModuleMethod> = M extends keyof ModuleToHostResults
  ? ModuleToHostResults[M]
  : null;

/**
 * A call of the host to the module, with its method and arguments checked against its channel:
 *
 *   deliver(hostCall(`shop-${n++}`, PROSPECTUS_CHANNEL, "setData", JSON.stringify(document)));
 */
export function hostCall<
  C extends keyof HostToModuleMethods,
  M extends keyof HostToModuleMethods[C],
>(id: string, channel: C, method: M, args: HostToModuleMethods[C][M]): HostCall {
  return { pagedeck: 1, type: "call", id, channel, method, args } as HostCall;
}
