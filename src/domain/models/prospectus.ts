/**
 * The domain prospectus. Built once from what the host sends and never changed: a new prospectus
 * or product list replaces the old records as a whole, so views may share them freely.
 */

import { StepwiseList } from "../../core/stepwiseList";
import { FrozenMap } from "./frozenMap";
import type { ProspectusProduct } from "./product";
import { DEFAULT_DIRECTION, type ReadingDirection } from "./readingDirection";
import type { Zoom } from "./zoom";

export type {
  BenefitUi,
  BenefitUiLegacy,
  ProspectusProduct,
  TextMultiFont,
  TextSpan,
} from "./product";
export { toTextSpans } from "./product";
export type { AddToCartRules, Zoom } from "./zoom";
export { NO_RULES } from "./zoom";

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
}
