/**
 * Domain records of a prospectus. Built once from what the host sends and never changed: a new
 * prospectus or product list replaces the old records as a whole, so views may share them freely.
 *
 * Equality: `Prospectus.equals` (or `prospectusEquals`) compares `title`, `pageImageUrls`,
 * `pageImageZoomUrls`, `zoomsByPage`, `zooms`, `nbrZooms` and `direction`, ignoring `products`
 * and `hasFilter`;
 * `ProspectusProduct.equals` (or `productEquals`) compares `id` alone. Zones and add-to-cart rules
 * compare field by field.
 */

import { StepwiseList } from "../../core/stepwiseList";
import { DEFAULT_DIRECTION, type ReadingDirection } from "./readingDirection";

/** A 32-bit ARGB colour, alpha in the high byte, as an unsigned number (0xFF000000 is black). */
export type Color = number;

export class AddToCartRules {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly addToCart: boolean;
  declare readonly isApplicable: boolean;
  declare readonly hasSamePrice: boolean;
  declare readonly isInStock: boolean;
  declare readonly isAvailableInStore: boolean;

  constructor(init: AddToCartRulesInit) {
    this.addToCart = init.addToCart;
    this.isApplicable = init.isApplicable;
    this.hasSamePrice = init.hasSamePrice;
    this.isInStock = init.isInStock;
    this.isAvailableInStore = init.isAvailableInStore;
    Object.freeze(this);
  }

  static readonly none: AddToCartRules = new AddToCartRules({
    addToCart: false,
    isApplicable: false,
    hasSamePrice: false,
    isInStock: false,
    isAvailableInStore: false,
  });

  equals(other: AddToCartRules): boolean {
    return (
      this === other ||
      (this.addToCart === other.addToCart &&
        this.isApplicable === other.isApplicable &&
        this.hasSamePrice === other.hasSamePrice &&
        this.isInStock === other.isInStock &&
        this.isAvailableInStore === other.isAvailableInStore)
    );
  }
}

export type AddToCartRulesInit = Omit<AddToCartRules, "equals">;

export class Zoom {
  declare readonly x: number;
  declare readonly y: number;
  declare readonly height: number;
  declare readonly width: number;
  declare readonly mainImageUrl: string;
  declare readonly srcMiddleUrl: string;
  declare readonly id: number;
  declare readonly info: string;
  declare readonly mecaResult: string;
  declare readonly productEAN: string;
  declare readonly weightIncrement: number;
  declare readonly minimumWeight: number;
  declare readonly maxCartQuantity: number;
  declare readonly stock: number;
  declare readonly order: number;
  declare readonly price: number;
  declare readonly addToCartRules: AddToCartRules;

  constructor(init: ZoomInit) {
    this.x = init.x;
    this.y = init.y;
    this.height = init.height;
    this.width = init.width;
    this.mainImageUrl = init.mainImageUrl;
    this.srcMiddleUrl = init.srcMiddleUrl;
    this.id = init.id;
    this.info = init.info;
    this.mecaResult = init.mecaResult;
    this.productEAN = init.productEAN;
    this.weightIncrement = init.weightIncrement;
    this.minimumWeight = init.minimumWeight;
    this.maxCartQuantity = init.maxCartQuantity;
    this.stock = init.stock;
    this.order = init.order;
    this.price = init.price;
    this.addToCartRules = init.addToCartRules;
    Object.freeze(this);
  }

  equals(other: Zoom): boolean {
    return (
      this === other ||
      (this.x === other.x &&
        this.y === other.y &&
        this.height === other.height &&
        this.width === other.width &&
        this.mainImageUrl === other.mainImageUrl &&
        this.srcMiddleUrl === other.srcMiddleUrl &&
        this.id === other.id &&
        this.info === other.info &&
        this.mecaResult === other.mecaResult &&
        this.productEAN === other.productEAN &&
        this.weightIncrement === other.weightIncrement &&
        this.minimumWeight === other.minimumWeight &&
        this.maxCartQuantity === other.maxCartQuantity &&
        this.stock === other.stock &&
        this.order === other.order &&
        Object.is(this.price, other.price) &&
        this.addToCartRules.equals(other.addToCartRules))
    );
  }
}

export type ZoomInit = Omit<Zoom, "equals">;

/** One run of a legacy badge: its own text, optional hexadecimal colour and optional size. */
export class TextMultiFont {
  declare readonly text: string;
  declare readonly textColor: string | undefined;
  declare readonly textSize: number | undefined;

  constructor(init: TextMultiFontInit) {
    this.text = init.text;
    this.textColor = init.textColor;
    this.textSize = init.textSize;
    Object.freeze(this);
  }
}

export type TextMultiFontInit = TextMultiFont;

/** A new-form badge; colours are already converted, with their defaults applied. */
export class BenefitUi {
  declare readonly leftText: string;
  declare readonly rightText: string;
  declare readonly background: Color;
  declare readonly textColor: Color;

  constructor(init: BenefitUiInit) {
    this.leftText = init.leftText;
    this.rightText = init.rightText;
    this.background = init.background;
    this.textColor = init.textColor;
    Object.freeze(this);
  }
}

export type BenefitUiInit = BenefitUi;

/** A legacy badge made of styled runs; `background` stays text until the badge is drawn. */
export class BenefitUiLegacy {
  declare readonly rightText: readonly TextMultiFont[];
  declare readonly leftText: readonly TextMultiFont[];
  declare readonly background: string | undefined;

  constructor(init: BenefitUiLegacyInit) {
    this.rightText = Object.freeze([...init.rightText]);
    this.leftText = Object.freeze([...init.leftText]);
    this.background = init.background;
    Object.freeze(this);
  }
}

export type BenefitUiLegacyInit = BenefitUiLegacy;

export class ProspectusProduct {
  declare readonly id: number;
  declare readonly ean13: string | undefined;
  declare readonly label: string;
  declare readonly brand: string;
  declare readonly itemId: string | undefined;
  declare readonly oldPrice: number | undefined;
  declare readonly price: number | undefined;
  declare readonly description: string | undefined;
  declare readonly conditioning: string | undefined;
  declare readonly thumbnailUrl: string | undefined;
  declare readonly addToCartRules: AddToCartRules;
  declare readonly benefitUiLegacy: BenefitUiLegacy | undefined;
  declare readonly pictograms: readonly string[];
  declare readonly benefitUi: BenefitUi | undefined;

  constructor(init: ProspectusProductInit) {
    this.id = init.id;
    this.ean13 = init.ean13;
    this.label = init.label;
    this.brand = init.brand;
    this.itemId = init.itemId;
    this.oldPrice = init.oldPrice;
    this.price = init.price;
    this.description = init.description;
    this.conditioning = init.conditioning;
    this.thumbnailUrl = init.thumbnailUrl;
    this.addToCartRules = init.addToCartRules;
    this.benefitUiLegacy = init.benefitUiLegacy;
    this.pictograms = Object.freeze([...init.pictograms]);
    this.benefitUi = init.benefitUi;
    Object.freeze(this);
  }

  /** Products are the same product when their ids match, whatever else differs. */
  equals(other: ProspectusProduct): boolean {
    return this.id === other.id;
  }
}

export type ProspectusProductInit = Omit<ProspectusProduct, "equals">;

/** A map that cannot be written to, even by code that ignores its `ReadonlyMap` type. */
class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  readonly #map: Map<K, V>;

  constructor(map: Map<K, V>) {
    this.#map = map;
    Object.freeze(this);
  }

  get size(): number {
    return this.#map.size;
  }
  get(key: K): V | undefined {
    return this.#map.get(key);
  }
  has(key: K): boolean {
    return this.#map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.#map) callback.call(thisArg, value, key, this);
  }
  entries(): MapIterator<[K, V]> {
    return this.#map.entries();
  }
  keys(): MapIterator<K> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map[Symbol.iterator]();
  }
}

export interface ProspectusInit {
  readonly title: string;
  readonly pageImageUrls: readonly string[];
  /** Each page's larger image, by page index; empty (or absent) for none. */
  readonly pageImageZoomUrls?: readonly string[];
  readonly zoomsByPage: ReadonlyMap<string, readonly Zoom[]>;
  readonly zooms: readonly Zoom[];
  /** Built already, or to be built when first asked for (see `Prospectus.productBuild`). */
  readonly products: readonly ProspectusProduct[] | StepwiseList<ProspectusProduct>;
  /** Always the length of `zooms`; when given, it must agree. */
  readonly nbrZooms?: number;
  readonly hasFilter: boolean;
  /** Default: "ltr". */
  readonly direction?: ReadingDirection;
}

export class Prospectus {
  declare readonly title: string;
  declare readonly pageImageUrls: readonly string[];
  /** Each page's larger image for a zoom, by page index: empty for none (see `pageImageZoomUrl`). */
  declare readonly pageImageZoomUrls: readonly string[];
  /** Zones of each page by image address; keys in the order each address first occurred. */
  declare readonly zoomsByPage: ReadonlyMap<string, readonly Zoom[]>;
  declare readonly zooms: readonly Zoom[];
  /**
   * The products, built when first asked for or a few at a time (`productBuild.buildSome`), so
   * that a prospectus can be shown before them: its pages need none.
   */
  declare readonly productBuild: StepwiseList<ProspectusProduct>;
  declare readonly nbrZooms: number;
  declare readonly hasFilter: boolean;
  /** The order the pages are read in: the way a swipe turns forward and the grid pairs them. */
  declare readonly direction: ReadingDirection;

  constructor(init: ProspectusInit) {
    if (init.nbrZooms !== undefined && init.nbrZooms !== init.zooms.length) {
      throw new RangeError(
        `nbrZooms is ${init.nbrZooms} but the prospectus has ${init.zooms.length} zones`,
      );
    }
    this.title = init.title;
    this.pageImageUrls = Object.freeze([...init.pageImageUrls]);
    this.pageImageZoomUrls = Object.freeze(
      this.pageImageUrls.map((_, i) => init.pageImageZoomUrls?.[i] ?? ""),
    );
    const byPage = new Map<string, readonly Zoom[]>();
    for (const [url, zooms] of init.zoomsByPage) byPage.set(url, Object.freeze([...zooms]));
    this.zoomsByPage = new FrozenMap(byPage);
    this.zooms = Object.freeze([...init.zooms]);
    this.productBuild =
      init.products instanceof StepwiseList ? init.products : StepwiseList.of(init.products);
    this.nbrZooms = this.zooms.length;
    this.hasFilter = init.hasFilter;
    this.direction = init.direction ?? DEFAULT_DIRECTION;
    Object.freeze(this);
  }

  /** A prospectus without pages: what is held until the host sends one. */
  static readonly empty: Prospectus = new Prospectus({
    title: "",
    pageImageUrls: [],
    zoomsByPage: new Map(),
    zooms: [],
    products: [],
    hasFilter: false,
  });

  get pageCount(): number {
    return this.pageImageUrls.length;
  }

  get products(): readonly ProspectusProduct[] {
    return this.productBuild.all();
  }

  /** Whether there are products, asking nothing to be built: while they are, whether the document lists any. */
  get mayHaveProducts(): boolean {
    const build = this.productBuild;
    return build.done ? build.all().length > 0 : build.sourceCount > 0;
  }

  /** A summary for log lines: the whole record of a large flyer would be megabytes of text. */
  toTextForm(): string {
    return `{title: ${this.title}, pages: ${this.pageCount}, zones: ${this.nbrZooms}, products: ${this.products.length}, hasFilter: ${this.hasFilter}}`;
  }

  equals(other: Prospectus): boolean {
    return prospectusEquals(this, other);
  }
}

function zoomListsEqual(a: readonly Zoom[], b: readonly Zoom[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const left = a[i];
    const right = b[i];
    if (left === undefined || right === undefined || !left.equals(right)) return false;
  }
  return true;
}

export function prospectusEquals(a: Prospectus, b: Prospectus): boolean {
  if (a === b) return true;
  if (a.title !== b.title || a.nbrZooms !== b.nbrZooms || a.direction !== b.direction) return false;
  if (a.pageImageUrls.length !== b.pageImageUrls.length) return false;
  for (let i = 0; i < a.pageImageUrls.length; i++) {
    if (a.pageImageUrls[i] !== b.pageImageUrls[i]) return false;
    if (a.pageImageZoomUrls[i] !== b.pageImageZoomUrls[i]) return false;
  }
  if (a.zoomsByPage.size !== b.zoomsByPage.size) return false;
  for (const [url, zooms] of a.zoomsByPage) {
    const others = b.zoomsByPage.get(url);
    if (others === undefined || !zoomListsEqual(zooms, others)) return false;
  }
  return zoomListsEqual(a.zooms, b.zooms);
}

export function productEquals(a: ProspectusProduct, b: ProspectusProduct): boolean {
  return a.id === b.id;
}

/** A colour text of 6 or 8 characters that are not all hexadecimal digits. */
export class ColorFormatError extends Error {
  declare readonly source: string;

  constructor(source: string) {
    super(`Invalid hexadecimal colour "${source}"`);
    this.name = "ColorFormatError";
    this.source = source;
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

export const colorConvert = Object.freeze({
  /**
   * Reads "#RRGGBB" (opaque) or "#AARRGGBB"; every "#" is ignored wherever it stands. Any other
   * length gives no colour; 6 or 8 characters that are not all hexadecimal throw.
   */
  convertHexColor(text: string): Color | undefined {
    const digits = text.replaceAll("#", "");
    let argb: string;
    if (digits.length === 6) argb = `FF${digits}`;
    else if (digits.length === 8) argb = digits;
    else return undefined;
    if (!HEX_DIGITS.test(argb)) throw new ColorFormatError(text);
    return Number.parseInt(argb, 16) >>> 0;
  },
});

export const WHITE: Color = 0xffffffff;

/** A colour text as a colour; absent, wrong-sized and unreadable texts all give `fallback`. */
export function hexColorOr(text: string | undefined, fallback: Color): Color {
  if (text === undefined) return fallback;
  try {
    return colorConvert.convertHexColor(text) ?? fallback;
  } catch {
    return fallback;
  }
}

export interface TextSpan {
  readonly text: string;
  readonly color: Color;
  readonly fontSize: number;
}

/**
 * The styled run a legacy badge draws: the run's own colour (white when it has none, or one that
 * is not a colour, so one bad run cannot take the whole list down) and its own size, or
 * `defaultSize`.
 */
export function toTextSpans(run: TextMultiFont, defaultSize: number): TextSpan {
  return {
    text: run.text,
    color: hexColorOr(run.textColor, WHITE),
    fontSize: run.textSize ?? defaultSize,
  };
}
