/**
 * Test support only: builders of domain records with plain defaults (zeros, empty texts, no cart
 * rules). Pass only the fields a test is about. Never imported by product code.
 */
import {
  NO_RULES,
  Prospectus,
  type ProspectusInit,
  type ProspectusProduct,
  type Zoom,
} from "../domain/models/prospectus";
import type { ImageSizeLoader } from "../platform/images/imageSizeLoader";
import type { Scheduler } from "../platform/scheduler";
import type { PositionStore } from "../presentation/stores/positionStore";
import {
  ProspectusStore,
  type ProspectusStoreAddToCartUseCase,
  type ProspectusStoreProspectusUseCase,
} from "../presentation/stores/prospectusStore";
import { FakeScheduler } from "./fakeScheduler";

export function zoom(fields: Partial<Zoom> & { readonly id: number }): Zoom {
  return Object.freeze({
    x: 0,
    y: 0,
    height: 1,
    width: 1,
    mainImageUrl: "",
    srcMiddleUrl: "",
    info: "",
    mecaResult: "",
    productEAN: "",
    weightIncrement: 0,
    minimumWeight: 0,
    maxCartQuantity: 0,
    stock: 0,
    order: 0,
    price: 0,
    addToCartRules: NO_RULES,
    ...fields,
  });
}

export function product(
  fields: Partial<ProspectusProduct> & { readonly id: number },
): ProspectusProduct {
  return Object.freeze({
    ean13: undefined,
    label: "",
    brand: "",
    itemId: undefined,
    oldPrice: undefined,
    price: undefined,
    description: undefined,
    conditioning: undefined,
    thumbnailUrl: undefined,
    addToCartRules: NO_RULES,
    benefitUiLegacy: undefined,
    pictograms: [],
    benefitUi: undefined,
    ...fields,
  });
}

export function prospectus(fields: Partial<ProspectusInit> = {}): Prospectus {
  return new Prospectus({
    title: "",
    pageImageUrls: [],
    zoomsByPage: new Map(),
    zooms: [],
    products: [],
    hasFilter: false,
    ...fields,
  });
}

const never = () => new Promise<never>(() => {});

/** A prospectus use case whose host never answers; `watched` replaces the members a test follows. */
export function idleProspectusUseCase<T extends Partial<ProspectusStoreProspectusUseCase>>(
  watched: T = {} as T,
): ProspectusStoreProspectusUseCase & T {
  return {
    getProspectus: never,
    resetData: never,
    setProspectusMethodChannel: async () => {},
    addOnUpdateProspectusProducts: () => {},
    clickZoom: () => {},
    clickProduct: () => {},
    clickFilter: () => {},
    addToShoppingList: () => {},
    tagScreen: () => {},
    ...watched,
  };
}

/** A cart use case whose host never reports a cart; `watched` replaces the members a test follows. */
export function idleAddToCartUseCase<T extends Partial<ProspectusStoreAddToCartUseCase>>(
  watched: T = {} as T,
): ProspectusStoreAddToCartUseCase & T {
  return {
    addToCart: () => {},
    addOnCartChangedListener: () => {},
    removeOnCartChangedListener: () => {},
    ...watched,
  };
}

export interface IdleStoreOptions {
  readonly prospectusUseCase?: ProspectusStoreProspectusUseCase;
  readonly addToCartUseCase?: ProspectusStoreAddToCartUseCase;
  /** By default the page size never arrives. */
  readonly loadImageSize?: ImageSizeLoader;
  /** By default a fake whose time moves only when a test advances it. */
  readonly scheduler?: Scheduler;
}

/**
 * A store whose host never answers (no document, no sign-in, no wordings, no page size arrive on
 * their own): for widget tests that set `prospectus` themselves.
 */
export function idleProspectusStore(
  positionStore: PositionStore,
  options: IdleStoreOptions = {},
): ProspectusStore {
  return new ProspectusStore(
    positionStore,
    options.prospectusUseCase ?? idleProspectusUseCase(),
    options.addToCartUseCase ?? idleAddToCartUseCase(),
    { isUserSignIn: async () => false },
    { getWordings: async () => new Map<string, string>() },
    options.loadImageSize ?? (() => {}),
    options.scheduler ?? new FakeScheduler(),
  );
}
