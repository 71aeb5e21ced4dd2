import {
  action,
  computed,
  type IObservableArray,
  isObservableArray,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from "mobx";
import { log, logWarning } from "../../core/log";
import { noteSettled } from "../../core/settled";
import { realTextForm, textForm } from "../../core/textForm";
import type { CartItem } from "../../domain/models/cartItem";
import { Prospectus, type ProspectusProduct } from "../../domain/models/prospectus";
import type { CartChangedListener } from "../../domain/repositories/iCartRepository";
import type {
  OpenPageListener,
  OpenPageOutcome,
} from "../../domain/repositories/iProspectusRepository";
import type { ImageSizeLoader } from "../../platform/images/imageSizeLoader";
import type { Scheduler } from "../../platform/scheduler";
import { type CurrentView, flipbookView, gridView, listView, placeholderView } from "./currentView";
import {
  gridExitPageIndex,
  gridIndicatorRange,
  gridRowAt,
  gridRowHeight,
  UNMEASURED_PAGE,
} from "./gridGeometry";
import { namedActions } from "./namedActions";
import { NewestRequest, whenAnswered } from "./newestRequest";
import type { PositionStore } from "./positionStore";
import { ProductBuildScheduler } from "./productBuildScheduler";
import { ProspectusDataState, ViewMode } from "./viewMode";

const NAME = "_ProspectusStore";

// What the store uses of each use case; the use-case classes satisfy these shapes.
export interface ProspectusStoreProspectusUseCase {
  getProspectus(): Promise<Prospectus>;
  resetData(): Promise<void>;
  setProspectusMethodChannel(onOpenPage?: OpenPageListener): Promise<void>;
  addOnUpdateProspectusProducts(
    listener: (products: readonly ProspectusProduct[], filterCount: number) => void,
  ): void;
  clickZoom(id: number): void;
  clickProduct(id: number): void;
  clickFilter(): void;
  addToShoppingList(ean13: string): void;
  tagScreen(screenName: string, screenVariables?: Record<string, unknown>): void;
}

export interface ProspectusStoreAddToCartUseCase {
  addToCart(itemId: string, lastQuantity: number): void;
  addOnCartChangedListener(listener: CartChangedListener): void;
  removeOnCartChangedListener(listener: CartChangedListener): void;
}

export interface ProspectusStoreUseSessionUseCase {
  isUserSignIn(): Promise<boolean>;
}

export interface ProspectusStoreConfigUseCase {
  getWordings(): Promise<ReadonlyMap<string, string>>;
}

/** The page metrics until the first page image is measured. */
const UNMEASURED: {
  readonly imageHeight: number;
  readonly imageWidth: number;
  readonly gridItemScale: number;
} = { imageHeight: UNMEASURED_PAGE.height, imageWidth: UNMEASURED_PAGE.width, gridItemScale: 1.0 };

const emptyProspectus = (): Prospectus => Prospectus.empty;

let sharedEmptyFuture: Promise<Prospectus> | undefined;
const emptyProspectusFuture = (): Promise<Prospectus> => {
  sharedEmptyFuture ??= noteSettled(Promise.resolve(emptyProspectus()));
  return sharedEmptyFuture;
};

const emptyWordings = (): ReadonlyMap<string, string> => new Map<string, string>();

/** A single write made by a continuation, so that it notifies on its own. */
const writeAsOwnAction = (member: string, write: () => void): void => {
  action(`${NAME}.${member}-setter`, write)();
};

const asObservableArray = <T>(list: readonly T[]): IObservableArray<T> => {
  if (!isObservableArray(list)) throw new Error(`${NAME}: a list is not observable`);
  return list as IObservableArray<T>;
};

/**
 * The observable state of the prospectus screen: the prospectus on show, the products of list
 * mode, the cart lines, the wordings, the sign-in flag, the view mode and the page-image metrics.
 */
export class ProspectusStore {
  /** The cart listener that `init` registered last. */
  cartListener: CartChangedListener | undefined = undefined;

  prospectusFuture: Promise<Prospectus> = emptyProspectusFuture();
  prospectus: Prospectus = emptyProspectus();
  prospectusProducts: readonly ProspectusProduct[] = [];
  /**
   * Whether the products of the prospectus on show are still being built, and so not yet in
   * `prospectusProducts`. Opening the list or the grid finishes them at once.
   */
  productsPending = false;
  /**
   * Whether a product of the prospectus on show is built while the rest still are: it has
   * products, whatever the others give.
   */
  someProductsBuilt = false;
  nbrFilterSelected = 0;
  cartItems: readonly CartItem[] = [];
  imageHeight = UNMEASURED.imageHeight;
  imageWidth = UNMEASURED.imageWidth;
  gridItemScale = UNMEASURED.gridItemScale;
  viewMode: ViewMode = ViewMode.Flipbook;
  currentWidget: CurrentView = placeholderView();
  isUserSignIn = false;
  wordings: ReadonlyMap<string, string> = emptyWordings();

  private _gridRowWidth: number | undefined = undefined;

  // A reset request whose answer is still awaited: asking again adds nothing.
  private _resetRequested = false;
  // The newest request of each kind; an answer to an older one, or to one made before the last
  // reset, belongs to another document and is not applied.
  private readonly _prospectusRequest = new NewestRequest();
  private readonly _signInRequest = new NewestRequest();
  private readonly _wordingsRequest = new NewestRequest();
  // The page number from the module's address, for the first prospectus shown.
  private _startPage: number | undefined;
  // Whether a product-list update has replaced the products since the prospectus came: its
  // products, built later, must not overwrite the update's.
  private _productsUpdated = false;
  private readonly _productBuilds: ProductBuildScheduler;

  constructor(
    readonly positionStore: PositionStore,
    readonly prospectusUseCase: ProspectusStoreProspectusUseCase,
    readonly addToCartUseCase: ProspectusStoreAddToCartUseCase,
    readonly useSessionUseCase: ProspectusStoreUseSessionUseCase,
    readonly configUseCase: ProspectusStoreConfigUseCase,
    private readonly _loadImageSize: ImageSizeLoader,
    private readonly _scheduler: Scheduler,
    startPage?: number,
  ) {
    this._startPage = startPage;
    this._productBuilds = new ProductBuildScheduler(this._scheduler);
    makeObservable<ProspectusStore>(
      this,
      {
        prospectusFuture: observableRef,
        prospectus: observableRef,
        prospectusProducts: observableShallow,
        productsPending: observable,
        someProductsBuilt: observable,
        nbrFilterSelected: observable,
        cartItems: observableShallow,
        imageHeight: observable,
        imageWidth: observable,
        gridItemScale: observable,
        viewMode: observable,
        currentWidget: observableRef,
        isUserSignIn: observable,
        wordings: observableRef,
        dataState: computed({ keepAlive: true }),
        hasProducts: computed,
        productCountKnown: computed,
        scaledImageHeight: computed({ keepAlive: true }),
        imageRatio: computed({ keepAlive: true }),
        ...namedActions(NAME, [
          "setupMethodChannel",
          "openPage",
          "getProspectus",
          "getIsUserSignIn",
          "getWordings",
          "init",
          "reset",
          "setViewMode",
          "onFlipbookButtonClick",
          "onGridButtonClick",
          "onListButtonClick",
          "onFilterClick",
          "onPageClicked",
          "onGridScrolled",
          "onZoomClicked",
          "onProductClicked",
          "addToCart",
          "addToShoppingList",
          "updateCartItems",
          "updateProspectusProducts",
        ]),
      },
      { name: NAME },
    );
  }

  get dataState(): ProspectusDataState {
    return this.prospectus.pageImageUrls.length > 0
      ? ProspectusDataState.Success
      : ProspectusDataState.Loading;
  }

  /**
   * Whether the prospectus has products, for the header's list button: while they are being
   * built, whether one is built already (the others cannot take it back).
   */
  get hasProducts(): boolean {
    return this.productsPending ? this.someProductsBuilt : this.prospectus.products.length > 0;
  }

  /**
   * Whether the header's count is final: not while the products are being built and none is yet,
   * as every one may still fail to read (the count would then be 0) or not.
   */
  get productCountKnown(): boolean {
    return !this.productsPending || this.someProductsBuilt;
  }

  /** Height in logical pixels of a page drawn half the screen wide: one grid row. */
  get scaledImageHeight(): number {
    return this.imageHeight / this.gridItemScale;
  }

  /** Width over height of the first page image. */
  get imageRatio(): number {
    return this.imageWidth / this.imageHeight;
  }

  private get _pageCount(): number {
    return this.prospectus.pageImageUrls.length;
  }

  setupMethodChannel = (): void => {
    whenAnswered(
      "setProspectusMethodChannel",
      () => this.prospectusUseCase.setProspectusMethodChannel(this.openPage),
      () => {},
    );
  };

  /** The host's "openPage": the flipbook at a page numbered from 1, as a tap in the grid opens it. */
  openPage = (pageNumber: number): OpenPageOutcome => {
    if (this.dataState !== ProspectusDataState.Success) return { kind: "no-prospectus" };
    const pageCount = this._pageCount;
    if (!Number.isSafeInteger(pageNumber) || pageNumber < 1 || pageNumber > pageCount) {
      return { kind: "no-such-page", pageCount };
    }
    // The host's own request is newer than the address's page: init must not move it back.
    this._startPage = undefined;
    this.onPageClicked(pageNumber - 1);
    return { kind: "opened" };
  };

  /**
   * Waits for the host's data reset, then resets both stores and waits for the next prospectus.
   * Asking again while the reset is awaited changes nothing.
   */
  getProspectus = (): void => {
    if (this._resetRequested) return;
    this._resetRequested = true;
    whenAnswered(
      "resetData",
      () => this.prospectusUseCase.resetData(),
      () => {
        this._resetRequested = false;
        this._onDataReset();
      },
      () => {
        this._resetRequested = false;
      },
    );
  };

  private _onDataReset(): void {
    this._resetData();
    this._prospectusRequest.ask(
      "getProspectus",
      () => {
        // Noted before the continuation below attaches: whoever is rebuilt by what it writes
        // reads the prospectus it came with (the home page's "snapshot.data").
        const future = noteSettled(this.prospectusUseCase.getProspectus());
        writeAsOwnAction("prospectusFuture", () => {
          this.prospectusFuture = future;
        });
        return future;
      },
      (prospectus) => {
        const built = this._buildShortList(prospectus);
        this._productsUpdated = false;
        writeAsOwnAction("prospectus", () => {
          this.prospectus = prospectus;
          this.productsPending = !built;
          this.someProductsBuilt = !built && prospectus.productBuild.builtCount > 0;
        });
        if (built) this._takeProducts(prospectus);
        else this._buildProducts(prospectus);
      },
      (prospectus) => {
        // The screen was left (or reset) while the document was on its way or being read: it
        // belongs to a screen no longer there. Its products are still built, for their lines.
        log("getProspectus: ignored a prospectus asked for before the last reset");
        this._buildProducts(prospectus);
      },
    );
  }

  /**
   * Builds the products of a prospectus about to be shown for a moment: a short list is then
   * complete, and the header shows its final count from the first frame ("0" and no list button
   * where every product fails to read); a longer one goes on after page 1. Whether the list is
   * complete.
   */
  private _buildShortList(prospectus: Prospectus): boolean {
    const build = prospectus.productBuild;
    if (build.done || prospectus.pageImageUrls.length === 0) return build.done;
    return this._productBuilds.buildBriefly(build);
  }

  /** Puts the prospectus's products, once built, into `prospectusProducts`, unless an update came first. */
  private _takeProducts(prospectus: Prospectus): void {
    if (this.prospectus !== prospectus) return;
    writeAsOwnAction("prospectusProducts", () => {
      if (!this._productsUpdated) {
        asObservableArray(this.prospectusProducts).replace([...prospectus.products]);
      }
      this.productsPending = false;
      this.someProductsBuilt = false;
    });
  }

  /** Builds what is left of the products now: the list and the grid show every one. */
  private _finishProducts(): void {
    if (!this.productsPending) return;
    const prospectus = this.prospectus;
    prospectus.productBuild.all();
    this._takeProducts(prospectus);
  }

  /**
   * Builds the products of a prospectus just delivered in slices, starting once page 1 has
   * arrived or failed to, and at the latest a while after delivery; those of a prospectus without
   * pages, which is never shown, at once. A prospectus no longer on show still has its products
   * built, so that every line its building writes is written, but they go nowhere.
   */
  private _buildProducts(prospectus: Prospectus): void {
    const build = prospectus.productBuild;
    if (build.done) return;
    if (prospectus.pageImageUrls.length === 0) {
      build.all();
      return;
    }
    // Whoever completes the build (a slice, or a view that needs every product now).
    build.onDone(() => this._takeProducts(prospectus));
    // Only the prospectus on show has a page 1 to wait for; the others' products come at once.
    this._productBuilds.schedule(build, this.prospectus === prospectus, () =>
      this._noteSomeBuilt(prospectus),
    );
  }

  /** The list button shows as soon as one product of the prospectus on show is built. */
  private _noteSomeBuilt(prospectus: Prospectus): void {
    if (this.prospectus !== prospectus || this.someProductsBuilt) return;
    if (prospectus.productBuild.builtCount === 0) return;
    writeAsOwnAction("someProductsBuilt", () => {
      this.someProductsBuilt = true;
    });
  }

  private _resetData(): void {
    this.reset();
    this.positionStore.reset();
  }

  getIsUserSignIn = (): void => {
    this._signInRequest.ask(
      "isUserSignIn",
      () => this.useSessionUseCase.isUserSignIn(),
      (signedIn) => {
        log(`IsUserSignInStore ${signedIn}`);
        if (signedIn !== this.isUserSignIn) {
          writeAsOwnAction("isUserSignIn", () => {
            this.isUserSignIn = signedIn;
          });
        }
      },
      (signedIn) => log(`isUserSignIn: ignored the late answer ${signedIn} to an earlier request`),
    );
  };

  getWordings = (): void => {
    this._wordingsRequest.ask(
      "getWordings",
      () => this.configUseCase.getWordings(),
      (wordings) => {
        log(`getWordings ${textForm(wordings)}`);
        const copy: ReadonlyMap<string, string> = new Map(wordings);
        writeAsOwnAction("wordings", () => {
          this.wordings = copy;
        });
      },
      () => log("getWordings: ignored the late answer to an earlier request"),
    );
  };

  /** Called by the home page when it shows a prospectus with pages, and on every width change. */
  init = (screenWidth: number): void => {
    this.setCartListener();
    this.setProductListListener();
    const pageCount = this._pageCount;
    if (pageCount !== 0) {
      this._openAtStartPage(pageCount);
      this.positionStore.setTextIndicatorforBookView(pageCount);
      const products = this.prospectus.productBuild;
      void this._setProspectusMetadata().then(() => this._productBuilds.pageOneSettled(products));
    }
    this.setViewMode(ViewMode.Flipbook, flipbookView());
    this.positionStore.screenWidth = screenWidth;
    this.gridItemScale = this.imageWidth / (screenWidth / 2);
  };

  private _openAtStartPage(pageCount: number): void {
    const page = this._startPage;
    if (page === undefined) return;
    this._startPage = undefined;
    if (page >= 1 && page <= pageCount) {
      this.positionStore.currentPageIndex = page - 1;
    } else {
      logWarning(
        `pagedeck: the address asks for page ${page}, but the prospectus has ${pageCount} pages; it opens at page 1`,
      );
    }
  }

  setCartListener(): void {
    // The listener of an earlier init is dead weight that every cart report would call again:
    // one screen, one listener.
    const previous = this.cartListener;
    if (previous !== undefined) this.addToCartUseCase.removeOnCartChangedListener(previous);
    const listener: CartChangedListener = (items) => this.updateCartItems(items);
    this.cartListener = listener;
    this.addToCartUseCase.addOnCartChangedListener(listener);
  }

  setProductListListener(): void {
    this.prospectusUseCase.addOnUpdateProspectusProducts((products, filterCount) =>
      this.updateProspectusProducts(products, filterCount),
    );
  }

  /**
   * Measures the first page image; every page is taken to have its size. Resolves once the
   * image has arrived or failed to.
   */
  private _setProspectusMetadata(): Promise<void> {
    const measured = this.prospectus;
    const url = measured.pageImageUrls[0];
    if (url === undefined) return Promise.resolve();
    let arrived: () => void = () => {};
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    this._loadImageSize(
      url,
      ({ width, height }) => {
        arrived();
        // A late image of a prospectus no longer on show must not resize the current one.
        if (this.prospectus !== measured) return;
        writeAsOwnAction("imageHeight", () => {
          this.imageHeight = height;
        });
        writeAsOwnAction("imageWidth", () => {
          this.imageWidth = width;
        });
        writeAsOwnAction("gridItemScale", () => {
          this.gridItemScale = width / (this.positionStore.screenWidth / 2);
        });
        log(
          `${textForm(this.imageHeight)} ${textForm(this.imageWidth)} ${realTextForm(this.gridItemScale)}`,
        );
      },
      () => arrived(),
    );
    return arrival;
  }

  reset = (): void => {
    this._prospectusRequest.forget();
    this._signInRequest.forget();
    this._wordingsRequest.forget();
    this.prospectus = emptyProspectus();
    this.prospectusFuture = emptyProspectusFuture();
    this.prospectusProducts = [];
    this.productsPending = false;
    this.someProductsBuilt = false;
    this._productsUpdated = false;
    this.cartItems = [];
    this.nbrFilterSelected = 0;
    this.imageHeight = UNMEASURED.imageHeight;
    this.imageWidth = UNMEASURED.imageWidth;
    this.gridItemScale = UNMEASURED.gridItemScale;
    this.viewMode = ViewMode.Flipbook;
    this.currentWidget = placeholderView();
    this.isUserSignIn = false;
    this.wordings = emptyWordings();
  };

  setViewMode = (viewMode: ViewMode, view: CurrentView): void => {
    this.viewMode = viewMode;
    this.currentWidget = view;
  };

  onFlipbookButtonClick = (): void => {
    if (this.viewMode === ViewMode.Grid) {
      const row = gridRowAt(this.positionStore.gridViewPosition, this._gridRowHeight);
      if (row !== undefined) this.positionStore.currentPageIndex = gridExitPageIndex(row);
    }
    this.positionStore.setTextIndicatorforBookView(this._pageCount);
    this.setViewMode(ViewMode.Flipbook, flipbookView());
  };

  onGridButtonClick = (): void => {
    this._finishProducts();
    const openedFromFlipbook = this.viewMode === ViewMode.Flipbook;
    this.setViewMode(ViewMode.Grid, gridView(openedFromFlipbook));
    this.positionStore.setTextIndicatorforGridViewWithCurrentPage(this._pageCount);
  };

  onListButtonClick = (): void => {
    const pending = this.productsPending;
    this._finishProducts();
    // A tap on the list button while the products were built, none of which could be: the
    // button goes, and there is no list to open.
    if (pending && !this.hasProducts) return;
    this.setViewMode(ViewMode.List, listView());
    this.positionStore.setTextIndicatorforListView(1, this.prospectus.nbrZooms);
  };

  onFilterClick = (): void => {
    this.prospectusUseCase.clickFilter();
  };

  onPageClicked = (pageIndex: number): void => {
    this.positionStore.setPosition(pageIndex, this._pageCount);
    this.setViewMode(ViewMode.Flipbook, flipbookView());
  };

  onGridScrolled = (offset: number): void => {
    this.positionStore.gridViewPosition = offset;
    const row = gridRowAt(offset, this._gridRowHeight);
    if (row === undefined) return;
    this.positionStore.setTextIndicatorforGridView(gridIndicatorRange(row), this._pageCount);
  };

  /**
   * The grid reports the width its rows are laid out in, which a scrollbar makes narrower than
   * the screen: the rows the store counts are then the rows on show.
   */
  setGridRowWidth = (width: number): void => {
    this._gridRowWidth = width > 0 ? width : undefined;
  };

  /** Until the grid reports its width, rows are those of a grid as wide as the screen. */
  private get _gridRowHeight(): number {
    const width = this._gridRowWidth;
    return width === undefined
      ? this.scaledImageHeight
      : gridRowHeight(width, this.imageWidth, this.imageHeight);
  }

  onZoomClicked = (id: number): void => {
    this.prospectusUseCase.clickZoom(id);
  };

  onProductClicked = (id: number): void => {
    this.prospectusUseCase.clickProduct(id);
  };

  addToCart = (product: ProspectusProduct, cartItem?: CartItem): void => {
    const itemId = product.itemId;
    if (itemId === undefined) return;
    this.addToCartUseCase.addToCart(itemId, cartItem?.lastQuantity ?? 0);
  };

  addToShoppingList = (ean13: string): void => {
    this.prospectusUseCase.addToShoppingList(ean13);
  };

  updateCartItems = (items: readonly CartItem[]): void => {
    asObservableArray(this.cartItems).replace([...items]);
  };

  updateProspectusProducts = (
    products: readonly ProspectusProduct[],
    nbrFilterSelected: number,
  ): void => {
    asObservableArray(this.prospectusProducts).replace([...products]);
    this._productsUpdated = true;
    this.nbrFilterSelected = nbrFilterSelected;
  };

  /** Sends the analytics tag of a screen. */
  tagScreen(screenName: string, screenVariables?: Record<string, unknown>): void {
    this.prospectusUseCase.tagScreen(screenName, screenVariables);
  }

  toString(): string {
    const entries: [string, string][] = [
      ["prospectusFuture", "Promise<Prospectus>"],
      ["prospectus", textForm(this.prospectus)],
      ["prospectusProducts", textForm(this.prospectusProducts)],
      ["nbrFilterSelected", textForm(this.nbrFilterSelected)],
      ["cartItems", textForm(this.cartItems)],
      ["imageHeight", textForm(this.imageHeight)],
      ["imageWidth", textForm(this.imageWidth)],
      ["gridItemScale", realTextForm(this.gridItemScale)],
      ["viewMode", this.viewMode],
      ["currentWidget", textForm(this.currentWidget)],
      ["isUserSignIn", textForm(this.isUserSignIn)],
      ["wordings", textForm(this.wordings)],
      ["dataState", this.dataState],
      ["scaledImageHeight", realTextForm(this.scaledImageHeight)],
      ["imageRatio", realTextForm(this.imageRatio)],
    ];
    return entries.map(([name, value]) => `${name}: ${value}`).join(",\n");
  }
}
