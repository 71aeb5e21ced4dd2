/*
 * Drives a ProspectusStore against hand-made fakes of the host: data reset, document, first page
 * image, view switches, product building and reset. setup wires a store to a real PositionStore,
 * the fakes and a FakeScheduler; its deliver plays the host's side of a load, and shown goes on to
 * a measured first page. Requests are answered when a test says so: it settles a HostRequest,
 * flushes the promise callbacks and, where products are built later, advances the clock, in that
 * order. Console spies are set up around each test, and a warning still on record at its end fails
 * it.
 */
import { autorun, getDebugName, isObservableArray, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settledValue } from "../../core/settled";
import { StepwiseList } from "../../core/stepwiseList";
import { textForm } from "../../core/textForm";
import { CartItem } from "../../domain/models/cartItem";
import { Prospectus, type ProspectusProduct, type Zoom } from "../../domain/models/prospectus";
import type { ImageSizeListener } from "../../platform/images/imageSizeLoader";
import {
  product as buildProduct,
  prospectus as buildProspectus,
  zoom as buildZoom,
} from "../../testing/builders";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { PositionStore } from "./positionStore";
import {
  ProspectusStore,
  type ProspectusStoreAddToCartUseCase,
  type ProspectusStoreConfigUseCase,
  type ProspectusStoreProspectusUseCase,
  type ProspectusStoreUseSessionUseCase,
} from "./prospectusStore";
import { ProspectusDataState, ViewMode } from "./viewMode";

// ---- fixtures ------------------------------------------------------------------------------

const product = (id: number, itemId?: string): ProspectusProduct =>
  buildProduct({
    id,
    ean13: `ean-${id}`,
    label: `Product ${id}`,
    brand: "Brand",
    itemId,
    price: 1.5,
  });

/**
 * Ids count up from `from` and the item id follows the id: products(3, 100) gives 100, 101 and 102
 * with item-100 to item-102. A distant `from` tells an updated list from the document's own, which
 * starts at 1.
 */
const products = (count: number, from = 1): ProspectusProduct[] =>
  Array.from({ length: count }, (_, i) => product(from + i, `item-${from + i}`));

const zoom = (id: number): Zoom =>
  buildZoom({ id, height: 0.1, width: 0.1, order: id, price: 1.5 });

/**
 * The title goes into the image addresses, so two prospectuses with different titles have no page
 * image in common. Pages, products and zones are counted apart: there may be products without
 * pages, or pages without products.
 */
const prospectus = (
  pageCount: number,
  productCount = 0,
  title = "Flyer",
  zoneCount = 0,
): Prospectus =>
  buildProspectus({
    title,
    pageImageUrls: Array.from(
      { length: pageCount },
      (_, i) => `https://img.test/${title}/${i}.jpg`,
    ),
    zooms: Array.from({ length: zoneCount }, (_, i) => zoom(i + 1)),
    products: products(productCount),
  });

const cartItem = (itemId: string, lastQuantity: number): CartItem =>
  CartItem.of({ itemId, quantityLabel: `${lastQuantity}`, lastQuantity });

/** A request that the host answers later; asking again before the answer gets the same one. */
class HostRequest<T> {
  /**
   * The promise that ask() hands out, together with the functions that settle it. They are
   * replaced as a set, so that an answer goes to the promise handed out last.
   */
  private _pending: { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
  private _settled = false;

  constructor() {
    this._pending = HostRequest._make<T>();
  }

  ask(): Promise<T> {
    // A settled promise is not handed out again: the first ask() after an answer makes a new one.
    // An answer given before the store has asked is therefore lost to it, so a test has to let the
    // store reach its request before answering.
    if (this._settled) {
      this._pending = HostRequest._make<T>();
      this._settled = false;
    }
    return this._pending.promise;
  }

  answer(value: T): void {
    this._settled = true;
    this._pending.resolve(value);
  }

  fail(error: unknown): void {
    this._settled = true;
    this._pending.reject(error);
  }

  private static _make<T>() {
    // Assigned inside the executor, which Promise runs before its constructor returns; the `!`
    // tells the compiler what it cannot see.
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
}

class FakeProspectusUseCase implements ProspectusStoreProspectusUseCase {
  readonly reset = new HostRequest<void>();
  readonly document = new HostRequest<Prospectus>();
  /**
   * The listener registered last, undefined until the store registers one. Tests call it as the
   * host would, with the products and the number of filters selected.
   */
  productListListener: ((p: readonly ProspectusProduct[], n: number) => void) | undefined;
  readonly resetData = vi.fn(() => this.reset.ask());
  readonly getProspectus = vi.fn(() => this.document.ask());
  readonly setProspectusMethodChannel = vi.fn(() => Promise.resolve());
  readonly addOnUpdateProspectusProducts = vi.fn(
    (listener: (p: readonly ProspectusProduct[], n: number) => void) => {
      this.productListListener = listener;
    },
  );
  readonly clickZoom = vi.fn();
  readonly clickProduct = vi.fn();
  readonly clickFilter = vi.fn();
  readonly addToShoppingList = vi.fn();
  readonly tagScreen = vi.fn();
}

class FakeAddToCartUseCase implements ProspectusStoreAddToCartUseCase {
  readonly listeners: ((items: readonly CartItem[]) => void)[] = [];
  held: readonly CartItem[] = [];
  readonly addToCart = vi.fn();
  readonly addOnCartChangedListener = vi.fn((listener: (items: readonly CartItem[]) => void) => {
    this.listeners.push(listener);
    // A new listener hears of the held cart at once, so a store that registers has its lines
    // without waiting for a change.
    listener(this.held);
  });
  readonly removeOnCartChangedListener = vi.fn((listener: (items: readonly CartItem[]) => void) => {
    // Found by identity: the store has to pass the very function it registered, and an unknown one
    // changes nothing.
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  });

  cartChanged(items: readonly CartItem[]): void {
    this.held = items;
    for (const listener of this.listeners) listener(items);
  }
}

class FakeSession implements ProspectusStoreUseSessionUseCase {
  /**
   * One HostRequest serves overlapping calls, so two requests made before an answer share a
   * promise. Tests that need an answer per request replace the mock's implementation through
   * separateAnswers.
   */
  readonly answer = new HostRequest<boolean>();
  readonly isUserSignIn = vi.fn(() => this.answer.ask());
}

class FakeConfig implements ProspectusStoreConfigUseCase {
  readonly answer = new HostRequest<ReadonlyMap<string, string>>();
  readonly getWordings = vi.fn(() => this.answer.ask());
}

/** Image sizes handed over when the test says so. */
class FakeImages {
  readonly requests: { url: string; listener: ImageSizeListener }[] = [];
  readonly load = vi.fn((url: string, listener: ImageSizeListener) => {
    this.requests.push({ url, listener });
  });

  /**
   * Answers the latest request unless told which; an index without a request does nothing.
   * Requests stay in the list once answered, so index 0 remains the first image asked for in the
   * test.
   */
  deliver(width: number, height: number, index = this.requests.length - 1): void {
    this.requests[index]?.listener({ width, height });
  }
}

/**
 * Lets promise callbacks run, ten turns deep; a longer chain of awaits in the store would need
 * more. It moves no timers: what waits on the FakeScheduler needs advance() or frame().
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Without arguments, image requests wait in FakeImages until delivered. A test's own loadImageSize
 * can answer inside the call, and images.requests then stays empty. A test that measures building
 * time passes its own scheduler.
 */
function setup(
  loadImageSize?: (url: string, listener: ImageSizeListener, onFailure?: () => void) => void,
  startPage?: number,
  scheduler = new FakeScheduler(),
) {
  const position = new PositionStore();
  const prospectusUseCase = new FakeProspectusUseCase();
  const cart = new FakeAddToCartUseCase();
  const session = new FakeSession();
  const config = new FakeConfig();
  const images = new FakeImages();
  const store = new ProspectusStore(
    position,
    prospectusUseCase,
    cart,
    session,
    config,
    loadImageSize ?? images.load,
    scheduler,
    startPage,
  );
  /** The host's data reset, then its document. */
  const deliver = async (p: Prospectus): Promise<void> => {
    // The store asks for the document once the reset is answered, so the flush between the two
    // answers is needed. Without it the document would be answered before it is asked for, and the
    // store would wait on a fresh promise.
    store.getProspectus();
    prospectusUseCase.reset.answer();
    await flush();
    prospectusUseCase.document.answer(p);
    await flush();
  };
  return {
    store,
    position,
    prospectusUseCase,
    cart,
    session,
    config,
    images,
    scheduler,
    deliver,
  };
}

/**
 * The text of a store nobody has touched, used again to check what reset() restores. The derived
 * values follow from the 9 by 16 page: 9 / 16 = 0.5625, and a scale of 1 leaves the height at 16.
 */
const INITIAL_TEXT = [
  "prospectusFuture: Promise<Prospectus>",
  `prospectus: ${textForm(Prospectus.empty)}`,
  "prospectusProducts: []",
  "nbrFilterSelected: 0",
  "cartItems: []",
  "imageHeight: 16",
  "imageWidth: 9",
  "gridItemScale: 1.0",
  "viewMode: ViewMode.Flipbook",
  "currentWidget: {kind: placeholder, id: ID}",
  "isUserSignIn: false",
  "wordings: {}",
  "dataState: ProspectusDataState.Loading",
  "scaledImageHeight: 16.0",
  "imageRatio: 0.5625",
].join(",\n");

/**
 * A view's id differs from one view to the next, so it is masked before texts are compared. The
 * pattern matches a placeholder alone: any other kind of view stays visible in the text and fails
 * a comparison with INITIAL_TEXT.
 */
const textOf = (store: ProspectusStore) =>
  store.toString().replace(/\{kind: placeholder, id: \d+\}/, "{kind: placeholder, id: ID}");

// ---- tests ---------------------------------------------------------------------------------

let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
  // Spied on without a replacement, so warnings still reach the console while they are counted.
  // The other two are silenced, since tests here provoke log lines and errors on purpose.
  warn = vi.spyOn(console, "warn");
});

afterEach(() => {
  // MobX warns of writes outside actions; none may happen.
  expect(warn).not.toHaveBeenCalled();
  // Puts the console's own methods back, so that beforeEach spies afresh and the call counts of
  // one test do not leak into the next.
  vi.restoreAllMocks();
});

describe("a new store", () => {
  it("is loading, in flipbook mode, with a 9 by 16 page, and lists its values in order", () => {
    const { store } = setup();
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    expect(store.viewMode).toBe(ViewMode.Flipbook);
    expect(store.currentWidget.kind).toBe("placeholder");
    expect(store.prospectus).toBe(Prospectus.empty);
    expect(isObservableArray(store.prospectusProducts)).toBe(true);
    expect(isObservableArray(store.cartItems)).toBe(true);
    expect(store.wordings.size).toBe(0);
    expect(textOf(store)).toBe(INITIAL_TEXT);
  });

  it("names every value and action after the store", () => {
    const { store } = setup();
    const members = [
      "prospectusFuture",
      "prospectus",
      "prospectusProducts",
      "nbrFilterSelected",
      "cartItems",
      "imageHeight",
      "imageWidth",
      "gridItemScale",
      "viewMode",
      "currentWidget",
      "isUserSignIn",
      "wordings",
      "dataState",
      "scaledImageHeight",
      "imageRatio",
    ] as const;
    for (const member of members) {
      expect(getDebugName(store, member)).toBe(`_ProspectusStore.${member}`);
    }
    const actions = {
      setupMethodChannel: store.setupMethodChannel,
      getProspectus: store.getProspectus,
      getIsUserSignIn: store.getIsUserSignIn,
      getWordings: store.getWordings,
      init: store.init,
      reset: store.reset,
      setViewMode: store.setViewMode,
      onFlipbookButtonClick: store.onFlipbookButtonClick,
      onGridButtonClick: store.onGridButtonClick,
      onListButtonClick: store.onListButtonClick,
      onFilterClick: store.onFilterClick,
      onPageClicked: store.onPageClicked,
      onGridScrolled: store.onGridScrolled,
      onZoomClicked: store.onZoomClicked,
      onProductClicked: store.onProductClicked,
      addToCart: store.addToCart,
      addToShoppingList: store.addToShoppingList,
      updateCartItems: store.updateCartItems,
      updateProspectusProducts: store.updateProspectusProducts,
    };
    for (const [name, fn] of Object.entries(actions)) {
      // An action carries its name on the function itself, while a value's name is looked up by
      // store and property.
      expect(getDebugName(fn)).toBe(`_ProspectusStore.${name}`);
    }
  });
});

describe("the road of a prospectus", () => {
  it("resets both stores on the host's reset, then shows the document", async () => {
    const { store, position, prospectusUseCase, deliver } = setup();
    // Page, width and view mode are moved off their initial values first, so that the reset shows.
    // The width of 390 is the one that has to survive, as it belongs to the screen and not to the
    // prospectus.
    position.setPosition(4, 9);
    position.screenWidth = 390;
    store.onGridButtonClick();
    const p = prospectus(12, 30);
    await deliver(p);
    expect(prospectusUseCase.resetData).toHaveBeenCalledTimes(1);
    expect(prospectusUseCase.getProspectus).toHaveBeenCalledTimes(1);
    expect(store.prospectus).toBe(p);
    expect(await store.prospectusFuture).toBe(p);
    expect(store.dataState).toBe(ProspectusDataState.Success);
    expect(store.prospectusProducts).toEqual(p.products);
    expect(store.viewMode).toBe(ViewMode.Flipbook);
    expect(position.currentPageIndex).toBe(0);
    expect(position.textIndicator).toBe("");
    expect(position.screenWidth).toBe(390);
  });

  it("knows what its request came with by the time it shows the prospectus", async () => {
    const { store, deliver } = setup();
    const p = prospectus(12, 30);
    const seen: unknown[] = [];
    // The effect runs in the moment the prospectus is replaced. If the store wrote it before
    // prospectusFuture could be read as settled, `seen` would hold undefined instead of the
    // document.
    reaction(
      () => store.prospectus,
      () => seen.push(settledValue(store.prospectusFuture)?.value),
    );
    await deliver(p);
    expect(seen).toEqual([p]);
  });

  it("does nothing without a reset from the host, even when a document comes", async () => {
    const { store, prospectusUseCase } = setup();
    store.getProspectus();
    // The reset is unanswered, so the store has not asked for a document yet. This settles a
    // promise nobody holds, and the store stays as it was.
    prospectusUseCase.document.answer(prospectus(3));
    await flush();
    expect(store.prospectus).toBe(Prospectus.empty);
    expect(store.dataState).toBe(ProspectusDataState.Loading);
  });

  it("stays loading with a document without pages", async () => {
    const { store, deliver } = setup();
    // Pages decide between loading and success, not products: the four products reach the store,
    // yet the state stays Loading.
    await deliver(prospectus(0, 4));
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    expect(store.prospectusProducts).toHaveLength(4);
  });

  it("asks for the reset once however often it is asked while waiting, and builds once", async () => {
    const { store, prospectusUseCase } = setup();
    const resets: number[] = [];
    // Counts how often the future is replaced. The effect does not run for the value found at the
    // start, so one entry means one new future after three calls.
    const stop = reaction(
      () => store.prospectusFuture,
      () => resets.push(1),
    );
    store.getProspectus();
    store.getProspectus();
    store.getProspectus();
    prospectusUseCase.reset.answer();
    await flush();
    const p = prospectus(2, 3);
    prospectusUseCase.document.answer(p);
    await flush();
    stop();
    expect(prospectusUseCase.resetData).toHaveBeenCalledTimes(1);
    expect(prospectusUseCase.getProspectus).toHaveBeenCalledTimes(1);
    expect(resets).toHaveLength(1);
    expect(store.prospectus).toBe(p);
    expect(store.prospectusProducts).toHaveLength(3);
  });

  it("waits for the next reset once a reset has been handled", async () => {
    const { store, prospectusUseCase, deliver } = setup();
    const first = prospectus(2, 1, "first");
    await deliver(first);
    store.getProspectus();
    expect(prospectusUseCase.resetData).toHaveBeenCalledTimes(2);
    await flush();
    // Asking alone changes nothing on show. The first prospectus goes once the host has answered
    // the reset, and the store is then loading until the second document comes.
    expect(store.prospectus).toBe(first);
    const second = prospectus(5, 2, "second");
    prospectusUseCase.reset.answer();
    await flush();
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    prospectusUseCase.document.answer(second);
    await flush();
    expect(store.prospectus).toBe(second);
    expect(store.prospectusProducts).toEqual(second.products);
  });

  it("puts new lists on reset and refills them in place afterwards", async () => {
    const { store, deliver } = setup();
    // List identity matters to whoever holds the list: a reset puts in a new one, so a reference
    // from before goes stale, whereas an update refills the same list and reaches its holders.
    const before = store.prospectusProducts;
    await deliver(prospectus(1, 2));
    const afterReset = store.prospectusProducts;
    expect(afterReset).not.toBe(before);
    expect(isObservableArray(afterReset)).toBe(true);
    store.updateProspectusProducts(products(1), 0);
    expect(store.prospectusProducts).toBe(afterReset);
  });
});

describe("failed host answers", () => {
  it.each([
    {
      what: "the reset",
      run: async (t: ReturnType<typeof setup>) => {
        t.store.getProspectus();
        t.prospectusUseCase.reset.fail(new Error("no reset"));
        await flush();
      },
    },
    {
      what: "the prospectus",
      // The document is asked for after the reset, so the reset has to succeed before this request
      // can fail. It empties the store, which on a new store gives the same text as before.
      run: async (t: ReturnType<typeof setup>) => {
        t.store.getProspectus();
        t.prospectusUseCase.reset.answer();
        await flush();
        t.prospectusUseCase.document.fail(new Error("no prospectus"));
        await flush();
      },
    },
    {
      what: "the wordings",
      run: async (t: ReturnType<typeof setup>) => {
        t.store.getWordings();
        t.config.answer.fail(new Error("no wordings"));
        await flush();
      },
    },
    {
      what: "the sign-in state",
      run: async (t: ReturnType<typeof setup>) => {
        t.store.getIsUserSignIn();
        t.session.answer.fail(new Error("no session"));
        await flush();
      },
    },
  ])("$what leaves the store as it was and is reported once", async ({ run }) => {
    const t = setup();
    // The text covers the values that toString lists, so one comparison shows that none of them
    // was half written by the failed request.
    const before = textOf(t.store);
    await run(t);
    expect(textOf(t.store)).toBe(before);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("asks for the reset again after a failed one", async () => {
    const { store, prospectusUseCase, deliver } = setup();
    store.getProspectus();
    // A failed request counts as finished: the next getProspectus calls resetData anew instead of
    // joining the old promise, hence 2 calls in all.
    prospectusUseCase.reset.fail(new Error("no reset"));
    await flush();
    const p = prospectus(2);
    await deliver(p);
    expect(prospectusUseCase.resetData).toHaveBeenCalledTimes(2);
    expect(store.prospectus).toBe(p);
  });
});

describe("wordings and sign-in", () => {
  it("replaces the wordings as a whole and logs them", async () => {
    const { store, config } = setup();
    store.getWordings();
    const given = new Map([["prospectus_filter", "Filtres"]]);
    config.answer.answer(given);
    await flush();
    expect([...store.wordings]).toEqual([["prospectus_filter", "Filtres"]]);
    expect(log).toHaveBeenCalledWith("getWordings {prospectus_filter: Filtres}");
  });

  it("writes the sign-in flag only when it changes", async () => {
    const { store, session } = setup();
    const seen: boolean[] = [];
    // The flag starts as false, so the answers false, true, true bring one change. Each answer is
    // logged all the same, which shows that all three arrived.
    const stop = reaction(
      () => store.isUserSignIn,
      (v) => seen.push(v),
    );
    for (const answer of [false, true, true]) {
      store.getIsUserSignIn();
      session.answer.answer(answer);
      await flush();
    }
    stop();
    expect(seen).toEqual([true]);
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      "IsUserSignInStore false",
      "IsUserSignInStore true",
      "IsUserSignInStore true",
    ]);
  });
});

describe("answers that belong to an earlier request", () => {
  /** Each request its own answer, answered in whatever order the test says. */
  function separateAnswers<T>(mock: { mockImplementation(f: () => Promise<T>): unknown }) {
    // One entry per call, in the order of the calls: index 0 is the first request made after the
    // mock was changed. The promises are kept apart, so a later request can be answered before an
    // earlier one.
    const answers: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
    mock.mockImplementation(
      () =>
        new Promise<T>((resolve, reject) => {
          answers.push({ resolve, reject });
        }),
    );
    return answers;
  }

  const wordingsOf = (text: string) => new Map([["prospectus_filter", text]]);

  it.each([
    {
      order: "A's answers after B's, B asked after a new document",
      // The load between the two rounds resets the store, so A's answers are outdated twice over:
      // by that reset and by B's requests.
      between: async (t: ReturnType<typeof setup>) => t.deliver(prospectus(3, 0, "B")),
      answerFirst: "B",
    },
    {
      order: "A's answers after B's, both for the same document",
      between: async () => {},
      answerFirst: "B",
    },
    {
      order: "A's answers before B's, both for the same document",
      between: async () => {},
      answerFirst: "A",
    },
  ])("only the newest request's answer is applied: $order", async ({ between, answerFirst }) => {
    const t = setup();
    await t.deliver(prospectus(2, 0, "A"));
    // Changed after the first load, so that the arrays start with the requests made below: index 0
    // for A, index 1 for B.
    const signIns = separateAnswers(t.session.isUserSignIn);
    const wordings = separateAnswers(t.config.getWordings);
    t.store.getIsUserSignIn();
    t.store.getWordings();
    await between(t);
    t.store.getIsUserSignIn();
    t.store.getWordings();
    const answerA = () => {
      signIns[0]?.resolve(true);
      wordings[0]?.resolve(wordingsOf("Filtres A"));
    };
    const answerB = () => {
      signIns[1]?.resolve(false);
      wordings[1]?.resolve(wordingsOf("Filtres B"));
    };
    if (answerFirst === "A") answerA();
    else answerB();
    await flush();
    if (answerFirst === "A") answerB();
    else answerA();
    await flush();
    // false is also the initial value, so this line shows that A's true was not applied; the
    // wordings below show that B's answers were.
    expect(t.store.isUserSignIn).toBe(false);
    expect(t.store.wordings.get("prospectus_filter")).toBe("Filtres B");
    const lines: string[] = log.mock.calls.map((c: unknown[]) => String(c[0]));
    // A is outdated from the moment B is asked, not from B's answer. Even when A answers first,
    // its two answers are ignored and logged, and B's bring no such line.
    expect(lines.filter((line) => line.includes("ignored the late answer"))).toEqual([
      "isUserSignIn: ignored the late answer true to an earlier request",
      "getWordings: ignored the late answer to an earlier request",
    ]);
  });

  it("ignores an answer to a request made before a reset, even when nothing was asked since", async () => {
    const t = setup();
    const signIns = separateAnswers(t.session.isUserSignIn);
    const wordings = separateAnswers(t.config.getWordings);
    t.store.getIsUserSignIn();
    t.store.getWordings();
    // The reset within this load is enough to outdate the earlier requests; no newer ones were
    // made that could have taken their place.
    await t.deliver(prospectus(2));
    signIns[0]?.resolve(true);
    wordings[0]?.resolve(wordingsOf("Filtres"));
    await flush();
    expect(t.store.isUserSignIn).toBe(false);
    expect(t.store.wordings.size).toBe(0);
  });

  it("keeps what the store holds when the newest request fails, even if an older one succeeds", async () => {
    const t = setup();
    const wordings = separateAnswers(t.config.getWordings);
    t.store.getWordings();
    t.store.getWordings();
    // The newest request fails before the older one succeeds. That does not make the older one
    // current again, so the wordings stay empty, and the ignored success adds nothing to the one
    // error counted.
    wordings[1]?.reject(new Error("no wordings"));
    wordings[0]?.resolve(wordingsOf("Filtres"));
    await flush();
    expect(t.store.wordings.size).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("opening a page for the host", () => {
  // Pages are counted from 1 and indexes from 0: page 5 is index 4. The refused pages 0 and 13 lie
  // just outside 1 to 12 and leave the grid's own text, 1-4/12, in place.
  it.each([
    { page: 5, from: "the grid", outcome: { kind: "opened" }, text: "5/12", index: 4 },
    { page: 12, from: "the list", outcome: { kind: "opened" }, text: "12/12", index: 11 },
    { page: 1, from: "the flipbook", outcome: { kind: "opened" }, text: "1/12", index: 0 },
    {
      page: 13,
      from: "the grid",
      outcome: { kind: "no-such-page", pageCount: 12 },
      text: "1-4/12",
      index: 0,
    },
    {
      page: 0,
      from: "the grid",
      outcome: { kind: "no-such-page", pageCount: 12 },
      text: "1-4/12",
      index: 0,
    },
  ])("page $page from $from: $outcome.kind", async ({ page, from, outcome, text, index }) => {
    const { store, position } = await shown(12);
    if (from === "the grid") store.onGridButtonClick();
    if (from === "the list") store.onListButtonClick();
    const mode = store.viewMode;
    // Taken after the switch to the starting view, so that a refusal can be checked against the
    // very view that was on show.
    const view = store.currentWidget;
    expect(store.openPage(page)).toEqual(outcome);
    expect(position.textIndicator).toBe(text);
    expect(position.currentPageIndex).toBe(index);
    if (outcome.kind === "opened") {
      // As a tap on the page in the grid: a new flipbook view, which tags its screen on set-up.
      expect(store.viewMode).toBe(ViewMode.Flipbook);
      expect(store.currentWidget).not.toBe(view);
      expect(store.currentWidget.kind).toBe("flipbook");
    } else {
      expect(store.viewMode).toBe(mode);
      expect(store.currentWidget).toBe(view);
    }
  });

  it("refuses while no prospectus with pages is shown", async () => {
    const t = setup();
    expect(t.store.openPage(1)).toEqual({ kind: "no-prospectus" });
    // A document without pages is refused in the same way as no document, rather than as
    // no-such-page with a count of 0.
    await t.deliver(prospectus(0));
    expect(t.store.openPage(1)).toEqual({ kind: "no-prospectus" });
    expect(t.store.currentWidget.kind).toBe("placeholder");
  });

  it("keeps the page the host opened before init, over the address's page", async () => {
    const t = setup(undefined, 3);
    await t.deliver(prospectus(12));
    // Opened before init, which sets the indicator and knows of start page 3. It has to keep page
    // 8 and let the start page go.
    expect(t.store.openPage(8)).toEqual({ kind: "opened" });
    t.store.init(390);
    expect(t.position.textIndicator).toBe("8/12");
  });

  it("hands its page opener to the channel's set-up", () => {
    const { store, prospectusUseCase } = setup();
    store.setupMethodChannel();
    // Compared by identity: the channel gets the store's own openPage, not a wrapper around it.
    expect(prospectusUseCase.setProspectusMethodChannel).toHaveBeenCalledWith(store.openPage);
  });

  // The start page counts for the first prospectus and is then spent. 12 is the last valid page
  // and opens without a warning; 13 is one too many, so page 1 opens and the warning names the
  // page asked for.
  it.each([
    { startPage: 7, text: "7/12", index: 6, warned: false },
    { startPage: 12, text: "12/12", index: 11, warned: false },
    { startPage: 13, text: "1/12", index: 0, warned: true },
  ])("opens the first prospectus at the address's page $startPage", async (c) => {
    const t = setup(undefined, c.startPage);
    await t.deliver(prospectus(12));
    t.store.init(390);
    expect(t.position.textIndicator).toBe(c.text);
    expect(t.position.currentPageIndex).toBe(c.index);
    expect(warn).toHaveBeenCalledTimes(c.warned ? 1 : 0);
    if (c.warned) {
      expect(String(warn.mock.calls[0]?.[0])).toContain("page 13");
      // The warning was expected here; left on record, it would make afterEach fail the test.
      warn.mockClear();
    }
    // A rotation runs init again, and the next prospectus opens at its first page.
    t.store.init(800);
    expect(t.position.currentPageIndex).toBe(c.index);
    await t.deliver(prospectus(12, 0, "Next"));
    t.store.init(800);
    expect(t.position.textIndicator).toBe("1/12");
  });
});

describe("init", () => {
  it("registers the listeners, sets the indicator, measures the first page and shows the flipbook", async () => {
    const { store, position, cart, prospectusUseCase, images, deliver } = setup();
    // Set before init, because the fake hands the held cart to a listener as it registers. The
    // lines are then in the store without any cart change.
    cart.held = [cartItem("item-1", 2)];
    const p = prospectus(20, 3);
    await deliver(p);
    store.onListButtonClick();
    store.init(390);
    expect(store.cartItems).toEqual(cart.held);
    expect(store.cartListener).toBeDefined();
    expect(prospectusUseCase.addOnUpdateProspectusProducts).toHaveBeenCalledTimes(1);
    expect(position.textIndicator).toBe("1/20");
    expect(images.load).toHaveBeenCalledWith(
      p.pageImageUrls[0],
      expect.any(Function),
      expect.any(Function),
    );
    expect(store.viewMode).toBe(ViewMode.Flipbook);
    expect(store.currentWidget.kind).toBe("flipbook");
    expect(position.screenWidth).toBe(390);
    // Two pages share the width, so each gets 390 / 2 = 195. Until the image is measured the page
    // counts as 9 by 16: 9 / 195 = 0.04615, and 16 / 0.04615 gives a height of about 346.67.
    expect(store.gridItemScale).toBe(0.046153846153846156);
    expect(store.scaledImageHeight).toBe(346.66666666666663);
  });

  it("skips the indicator and the measurement without pages", () => {
    const { store, position, images } = setup();
    // A marker: if init set the indicator for a prospectus of 0 pages, this text would be gone.
    position.textIndicator = "kept";
    store.init(390);
    expect(position.textIndicator).toBe("kept");
    expect(images.load).not.toHaveBeenCalled();
    expect(store.viewMode).toBe(ViewMode.Flipbook);
  });

  it("takes the measured first page image and logs the metrics", async () => {
    const { store, images, deliver } = setup();
    await deliver(prospectus(20));
    store.init(390);
    // Drops what was logged up to init, so that what is left is the line of the measurement:
    // height, width and the scale of 1200 / 195.
    log.mockClear();
    images.deliver(1200, 1700);
    expect(store.imageWidth).toBe(1200);
    expect(store.imageHeight).toBe(1700);
    expect(store.gridItemScale).toBe(6.153846153846154);
    expect(log.mock.calls).toEqual([["1700 1200 6.153846153846154"]]);
  });

  it("recomputes the scale from the new width when the size is known at once", async () => {
    // Answers inside the load call, so while init is still running. init has to take over the
    // width of 390 before it asks for the image: with the old 844 the scale would be 1200 / 422,
    // about 2.84.
    const { store, position, deliver } = setup((_url, listener) =>
      listener({ width: 1200, height: 1700 }),
    );
    await deliver(prospectus(4));
    position.screenWidth = 844;
    store.init(390);
    expect(store.imageWidth).toBe(1200);
    expect(store.gridItemScale).toBe(6.153846153846154);
    expect(store.scaledImageHeight).toBe(276.25);
  });

  it("ignores a first page image that belongs to a prospectus no longer on show", async () => {
    const { store, images, prospectusUseCase, deliver } = setup();
    await deliver(prospectus(3, 0, "old"));
    store.init(390);
    store.getProspectus();
    prospectusUseCase.reset.answer();
    await flush();
    prospectusUseCase.document.answer(prospectus(5, 0, "new"));
    await flush();
    store.init(390);
    // Request 1 is the new prospectus's image and is answered first. The old one's comes last and
    // would win if the store simply took the latest answer; the scale of 800 / 195 shows that it
    // does not.
    images.deliver(800, 600, 1);
    images.deliver(1200, 1700, 0);
    expect(store.imageWidth).toBe(800);
    expect(store.imageHeight).toBe(600);
    expect(store.gridItemScale).toBe(800 / 195);
  });

  it("ignores a late image after a reset emptied the store", async () => {
    const { store, images, deliver } = setup();
    await deliver(prospectus(3));
    store.init(390);
    // The image request is still open when the store is emptied, so its answer belongs to a
    // prospectus that is gone, and the initial 9 by 16 has to remain.
    store.reset();
    images.deliver(1200, 1700);
    expect(store.imageWidth).toBe(9);
    expect(store.imageHeight).toBe(16);
  });

  it("keeps one cart listener however often init runs: one cart change writes the lines once", async () => {
    const { store, cart, deliver } = setup();
    await deliver(prospectus(2));
    store.init(390);
    store.init(390);
    const writes: number[] = [];
    // With an equals that gives false, the effect runs whenever the lines are read anew, even if
    // the joined ids come out the same. A second write of identical lines would therefore be
    // counted too.
    const stop = reaction(
      () => store.cartItems.map((c) => c.itemId).join(),
      () => writes.push(1),
      { equals: () => false },
    );
    const list = store.cartItems;
    cart.cartChanged([cartItem("item-1", 1), cartItem("item-2", 3)]);
    stop();
    expect(cart.addOnCartChangedListener).toHaveBeenCalledTimes(2);
    // The second init registers again, and the fake drops a listener through
    // removeOnCartChangedListener alone. A count of 1 thus shows that the store took its earlier
    // listener out.
    expect(cart.listeners).toHaveLength(1);
    expect(store.cartItems.map((c) => c.itemId)).toEqual(["item-1", "item-2"]);
    expect(store.cartItems).toBe(list);
    expect(writes).toHaveLength(1);
  });

  it("replaces the products and the filter count on a product-list update, not the prospectus", async () => {
    const { store, prospectusUseCase, deliver } = setup();
    const p = prospectus(2, 5);
    await deliver(p);
    store.init(390);
    const list = store.prospectusProducts;
    // The update replaces the store's products and the filter count. The prospectus keeps the 5
    // products it came with, so the two lists may differ from here on.
    prospectusUseCase.productListListener?.(products(3, 100), 1);
    expect(store.prospectusProducts.map((x) => x.id)).toEqual([100, 101, 102]);
    expect(store.prospectusProducts).toBe(list);
    expect(store.nbrFilterSelected).toBe(1);
    expect(store.prospectus.products).toHaveLength(5);
  });
});

describe("products built after the first page", () => {
  /** A clock on which building a product takes 1 ms, so that a list takes as long as it is. */
  class SteppedClock extends FakeScheduler {
    /**
     * Building time on top of the fake's own time: it uses up a budget without making a timeout
     * come due.
     */
    spent = 0;
    override now(): number {
      return super.now() + this.spent;
    }
  }

  /**
   * A prospectus of 3 pages whose products are built when asked for, each taking 1 ms of `clock`
   * when given one; `built` counts them.
   */
  function pendingProspectus(count = 3, clock?: SteppedClock, makes = true) {
    // An object rather than a number, so that a test holding it sees the count go up as products
    // are built.
    const built = { count: 0 };
    const p = buildProspectus({
      pageImageUrls: ["a.jpg", "b.jpg", "c.jpg"],
      products: new StepwiseList<ProspectusProduct>(count, (index, out) => {
        built.count++;
        if (clock) clock.spent += 1;
        // When `makes` is false the item is tried and counted but yields no product, so the list
        // becomes complete and stays empty.
        if (makes) out.push(product(index + 1));
      }),
    });
    return { p, built };
  }

  /** A store whose products take time to build: 1 ms each. */
  function slowSetup() {
    const clock = new SteppedClock();
    // The test has to hand this same clock to pendingProspectus, otherwise building would not use
    // up the budget that the store's scheduler measures.
    return { ...setup(undefined, undefined, clock), clock };
  }

  it("shows the prospectus first, then builds the products once page 1 has arrived", async () => {
    const { store, images, scheduler, deliver, clock } = slowSetup();
    const { p, built } = pendingProspectus(3, clock);
    await deliver(p);
    expect(store.dataState).toBe(ProspectusDataState.Success);
    // What 1 ms builds with the prospectus: one product, the rest after page 1.
    expect(built.count).toBe(1);
    expect(store.productsPending).toBe(true);
    // The one product built stays out of the store's list until the whole list is complete, while
    // hasProducts already answers from it.
    expect(store.prospectusProducts).toEqual([]);
    expect(store.hasProducts).toBe(true);
    store.init(390);
    // A long wait, but under the 1500 ms after which building starts without page 1.
    scheduler.advance(1000);
    expect(built.count).toBe(1);
    images.deliver(1200, 1700);
    await flush();
    scheduler.advance(16);
    expect(built.count).toBe(3);
    expect(store.productsPending).toBe(false);
    expect(store.prospectusProducts.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  it("builds them after the frame that follows page 1's arrival, in slices of 8 ms, a task each", async () => {
    // Each task notes how many products were built before it.
    const tasks: number[] = [];
    const built = { count: 0 };
    class Clock extends SteppedClock {
      override timeout(callback: () => void, ms: number) {
        return super.timeout(() => {
          // Noted before the callback, so a slice's entry is the count it starts from: 1 after the
          // load, then 9 and 17 with slices of 8. The last slice builds the remaining 3.
          tasks.push(built.count);
          callback();
        }, ms);
      }
    }
    const clock = new Clock();
    const { store, images, deliver } = setup(undefined, undefined, clock);
    const p = buildProspectus({
      pageImageUrls: ["a.jpg"],
      products: new StepwiseList<ProspectusProduct>(20, (index, out) => {
        built.count++;
        clock.spent += 1;
        out.push(product(index + 1));
      }),
    });
    await deliver(p);
    // 1 ms with the prospectus.
    expect(built.count).toBe(1);
    store.init(390);
    images.deliver(1200, 1700);
    await flush();
    // Until the frame that paints page 1 has passed.
    clock.advance(0);
    expect(built.count).toBe(1);
    expect(store.productsPending).toBe(true);
    clock.frame();
    expect(tasks).toEqual([1, 9, 17]);
    expect(built.count).toBe(20);
    expect(store.productsPending).toBe(false);
  });

  it("builds them once page 1 has failed to arrive", async () => {
    const clock = new SteppedClock();
    // Fails inside the load call, so before init returns. A failure starts the building just as an
    // arrival does, after the next frame.
    const { store, scheduler, deliver } = setup(
      (_url, _listener, onFailure) => {
        onFailure?.();
      },
      undefined,
      clock,
    );
    const { p } = pendingProspectus(3, clock);
    await deliver(p);
    store.init(390);
    await flush();
    scheduler.advance(16);
    expect(store.prospectusProducts).toHaveLength(3);
  });

  it("builds them at the latest a while after the prospectus is shown when page 1 does not come", async () => {
    const { store, scheduler, deliver, clock } = slowSetup();
    const { p } = pendingProspectus(3, clock);
    await deliver(p);
    store.init(390);
    // One ms short of the 1500 counted from the load. The 17 that follow cover this ms and the 16
    // of the frame that building still waits for.
    scheduler.advance(1499);
    expect(store.productsPending).toBe(true);
    scheduler.advance(17);
    expect(store.prospectusProducts).toHaveLength(3);
  });

  it.each([
    ["the list", (store: ProspectusStore) => store.onListButtonClick(), ViewMode.List],
    ["the grid", (store: ProspectusStore) => store.onGridButtonClick(), ViewMode.Grid],
  ])("opening %s builds the rest at once: every product is there", async (_, open, mode) => {
    const { store, deliver } = setup();
    const { p } = pendingProspectus(40);
    await deliver(p);
    store.init(390);
    p.productBuild.buildSome(() => true);
    const seen: number[] = [];
    // Runs when the mode or the products change and notes the length while the new mode is on
    // show. A single entry of 40 shows that the mode never appeared with a shorter list.
    autorun(() => {
      if (store.viewMode === mode) seen.push(store.prospectusProducts.length);
    });
    open(store);
    expect(store.viewMode).toBe(mode);
    expect(seen).toEqual([40]);
    expect(store.productsPending).toBe(false);
  });

  it("keeps a product-list update that came before the products were built", async () => {
    const { store, prospectusUseCase, scheduler, deliver } = setup();
    const { p } = pendingProspectus();
    await deliver(p);
    store.init(390);
    // The update wins over the document's products: the prospectus still ends up with its own 3,
    // but they do not overwrite ids 100 and 101 in the store.
    prospectusUseCase.productListListener?.(products(2, 100), 1);
    scheduler.advance(2000);
    expect(store.productsPending).toBe(false);
    expect(store.prospectusProducts.map((x) => x.id)).toEqual([100, 101]);
    expect(store.prospectus.products).toHaveLength(3);
  });

  it("shows nothing of a document that comes after the screen was left while it was awaited", async () => {
    const { store, prospectusUseCase, scheduler } = setup();
    const { p, built } = pendingProspectus();
    store.getProspectus();
    prospectusUseCase.reset.answer();
    await flush();
    // A back navigation while the host's document is on its way, or being read.
    store.reset();
    // The store asked for this document before reset(), so the answer still arrives and has to be
    // recognised as no longer wanted. Its products are built nonetheless, but do not reach the
    // store.
    prospectusUseCase.document.answer(p);
    await flush();
    expect(store.prospectus).toBe(Prospectus.empty);
    expect(store.dataState).toBe(ProspectusDataState.Loading);
    expect(store.prospectusProducts).toEqual([]);
    scheduler.advance(16);
    expect(built.count).toBe(3);
    expect(store.prospectusProducts).toEqual([]);
  });

  it("puts nothing of a prospectus left while its products were built (a back navigation)", async () => {
    const { store, scheduler, deliver } = setup();
    const { p, built } = pendingProspectus();
    await deliver(p);
    store.init(390);
    store.reset();
    // For the emptied store nothing is pending, whatever becomes of the list it has left behind.
    expect(store.productsPending).toBe(false);
    expect(store.hasProducts).toBe(false);
    scheduler.advance(2000);
    // Built all the same, so that what building writes is written, but nowhere to go.
    expect(built.count).toBe(3);
    expect(store.prospectus).toBe(Prospectus.empty);
    expect(store.prospectusProducts).toEqual([]);
  });

  it("tells the header at once that a short list, none of which could be built, has no products", async () => {
    const { store, deliver } = setup();
    const { p } = pendingProspectus(2, undefined, false);
    const seen: boolean[] = [];
    // Reads hasProducts in the very change of state that shows the prospectus. No clock was given,
    // so building takes no time and both items have been tried by then.
    reaction(
      () => store.dataState,
      () => seen.push(store.hasProducts),
    );
    await deliver(p);
    expect(seen).toEqual([false]);
    expect(store.productsPending).toBe(false);
  });

  // What the header shows, and after how many products were built: no count while it may yet be
  // 0 or not, the list button once a product is made, "0" once every one has failed. 30 products
  // of 1 ms each: 1 with the prospectus, then slices of 8 after page 1.
  it.each([
    ["every product fails", () => false, ["no count at 1", "0 at 30"]],
    ["the first makes one", (index: number) => index === 0, ["list button at 1"]],
    [
      "the 12th is the first to make one",
      (index: number) => index === 11,
      ["no count at 1", "list button at 17"],
    ],
    [
      "only the last makes one",
      (index: number) => index === 29,
      ["no count at 1", "list button at 30"],
    ],
  ])("while a long list is built, where %s, the header shows %j", async (_, makes, looks) => {
    const { store, images, scheduler, deliver, clock } = slowSetup();
    const built = { count: 0 };
    const p = buildProspectus({
      pageImageUrls: ["a.jpg", "b.jpg"],
      products: new StepwiseList<ProspectusProduct>(30, (index, out) => {
        built.count++;
        clock.spent += 1;
        if (makes(index)) out.push(product(index + 1));
      }),
    });
    // The three looks of the header. productCountKnown is asked first: otherwise a hasProducts of
    // false would read as 0 while products may still come.
    const look = () =>
      !store.productCountKnown ? "no count" : store.hasProducts ? "list button" : "0";
    const seen: string[] = [];
    autorun(() => {
      if (store.dataState !== ProspectusDataState.Success) return;
      const now = look();
      // Notes a look when it differs from the last one noted; the first passes because there is
      // nothing to compare it with. The count can stand at 1, 9, 17, 25 or 30 when a portion ends:
      // the 12th product is made in the slice that ends at 17, so the list button appears there
      // and not at 12.
      if (!seen[seen.length - 1]?.startsWith(now)) seen.push(`${now} at ${built.count}`);
    });
    await deliver(p);
    store.init(390);
    images.deliver(1200, 1700);
    await flush();
    scheduler.advance(2000);
    expect(seen).toEqual(looks);
    expect(store.productsPending).toBe(false);
  });

  it("opens no empty list from a tap while a long list, none of which can be built, is built", async () => {
    const { store, deliver, clock } = slowSetup();
    const { p } = pendingProspectus(20, clock, false);
    await deliver(p);
    store.init(390);
    expect(store.hasProducts).toBe(false);
    expect(store.productCountKnown).toBe(false);
    // The tap asks for the whole list, so the remaining 19 items are tried at once. None gives a
    // product, so the store stays in the flipbook, and the answer is now final because nothing is
    // pending.
    store.onListButtonClick();
    expect(store.viewMode).toBe(ViewMode.Flipbook);
    expect(store.hasProducts).toBe(false);
    expect(store.productsPending).toBe(false);
  });
});

/** The worked example: a 390-wide screen, a first page of 1200 by 1700, 20 pages, 40 zones. */
async function shown(pageCount = 20) {
  // There are 40 zones but 6 products, so a text that counts one cannot pass for the other. init
  // sets the width before the image is delivered, so the metrics that tests read are those of the
  // measured page.
  const t = setup();
  await t.deliver(prospectus(pageCount, 6, "Flyer", 40));
  t.store.init(390);
  t.images.deliver(1200, 1700);
  return t;
}

describe("page-image metrics and the grid", () => {
  it("derives the grid row and cell shape of the worked example", async () => {
    const { store } = await shown();
    // Half the screen is 195 wide, so the scale is 1200 / 195 = 6.1538. A row is then 1700 /
    // 6.1538 = 276.25 high, and a cell has the shape 1200 / 1700 = 0.7059.
    expect(store.gridItemScale).toBe(6.153846153846154);
    expect(store.scaledImageHeight).toBe(276.25);
    expect(store.imageRatio).toBe(0.7058823529411765);
  });

  // Whole rows scrolled past are counted: an offset of 276 gives 0, 276.25 gives 1 and 600 gives
  // 2. With r rows gone the text runs from page 2r + 1 to 2r + 4, and leaving the grid opens index
  // 2r + 2, the first page of the second row in that text.
  it.each([
    { offset: 0, text: "1-4/20", page: 2 },
    { offset: 276, text: "1-4/20", page: 2 },
    { offset: 276.25, text: "3-6/20", page: 4 },
    { offset: 300, text: "3-6/20", page: 4 },
    { offset: 600, text: "5-8/20", page: 6 },
  ])("at offset $offset the grid shows $text and leaving it opens page $page", async (row) => {
    const { store, position } = await shown();
    store.onGridButtonClick();
    store.onGridScrolled(row.offset);
    expect(position.gridViewPosition).toBe(row.offset);
    expect(position.textIndicator).toBe(row.text);
    store.onFlipbookButtonClick();
    expect(position.currentPageIndex).toBe(row.page);
    // The table's `page` is an index, so the flipbook's text is one higher: index 2 reads 3/20.
    expect(position.textIndicator).toBe(`${row.page + 1}/20`);
  });

  it.each([
    // 390 - 15 of scrollbar: rows 265.625 high instead of 276.25
    { width: 375, offset: 270, text: "3-6/20", page: 4 },
    { width: 375, offset: 540, text: "5-8/20", page: 6 },
    { width: 390, offset: 540, text: "3-6/20", page: 4 },
  ])("counts the rows of a grid $width wide at offset $offset", async (c) => {
    const { store, position } = await shown();
    store.onGridButtonClick();
    // Set before the scroll, because the text is worked out when the offset comes in. The offset
    // of 540 tells the widths apart: 540 / 265.625 is just over 2 rows, 540 / 276.25 just under.
    store.setGridRowWidth(c.width);
    store.onGridScrolled(c.offset);
    expect(position.textIndicator).toBe(c.text);
    store.onFlipbookButtonClick();
    expect(position.currentPageIndex).toBe(c.page);
  });

  it("gives a landscape page a wider cell and a lower row", async () => {
    const t = setup();
    await t.deliver(prospectus(4));
    t.store.init(390);
    t.images.deliver(1700, 1200);
    expect(t.store.imageRatio).toBe(1.4166666666666667);
    // The scale is 1700 / 195 = 8.718, so the image's 1200 pixels of height come to about 137.647.
    expect(t.store.scaledImageHeight).toBeCloseTo(137.647, 3);
  });

  // By the usual formula the row height comes to 0 for a screen width of 0 and for an image 0
  // high, and to Infinity for an image 0 wide. No rows can be counted with either, so the offset
  // is kept but not turned into pages.
  it.each([
    { what: "a zero screen width", width: 0, image: [1200, 1700] },
    { what: "an image 0 pixels wide", width: 390, image: [0, 1700] },
    { what: "an image 0 pixels high", width: 390, image: [1200, 0] },
  ])("with $what keeps the indicator and the page but notes the offset", async (c) => {
    const t = setup();
    await t.deliver(prospectus(20));
    t.store.init(c.width);
    t.images.deliver(c.image[0] ?? 0, c.image[1] ?? 0);
    t.store.onGridButtonClick();
    // Page and text are set directly on the position store, so that a value worked out from the
    // offset of 300 would show as a change.
    t.position.currentPageIndex = 6;
    t.position.textIndicator = "kept";
    t.store.onGridScrolled(300);
    expect(t.position.gridViewPosition).toBe(300);
    expect(t.position.textIndicator).toBe("kept");
    t.store.onFlipbookButtonClick();
    expect(t.position.currentPageIndex).toBe(6);
    expect(t.store.viewMode).toBe(ViewMode.Flipbook);
  });
});

describe("view modes", () => {
  // `before` brings the store to the starting point and `run` is the step checked. The text
  // depends on the view: the flipbook names one page of 20, the grid the four pages of two rows,
  // and the list starts at 1 of the 40 zones.
  it.each([
    {
      action: "onFlipbookButtonClick from the flipbook",
      before: (_: ProspectusStore, p: PositionStore) => p.setPosition(3, 20),
      run: (s: ProspectusStore) => s.onFlipbookButtonClick(),
      mode: ViewMode.Flipbook,
      text: "4/20",
      page: 3,
    },
    {
      action: "onFlipbookButtonClick from the top of the grid",
      // The grid opens at its top, and leaving it from there gives index 2, page 3, even though
      // index 0 was open before.
      before: (s: ProspectusStore) => s.onGridButtonClick(),
      run: (s: ProspectusStore) => s.onFlipbookButtonClick(),
      mode: ViewMode.Flipbook,
      text: "3/20",
      page: 2,
    },
    {
      action: "onFlipbookButtonClick from the list",
      before: (s: ProspectusStore, p: PositionStore) => {
        // The list shows a text of its own but leaves the page index alone, so the way back finds
        // index 7 again.
        p.setPosition(7, 20);
        s.onListButtonClick();
      },
      run: (s: ProspectusStore) => s.onFlipbookButtonClick(),
      mode: ViewMode.Flipbook,
      text: "8/20",
      page: 7,
    },
    {
      action: "onGridButtonClick",
      // Index 4 is page 5, the start of the third row of two, so the grid opens with pages 5 to 8
      // and the index stays 4.
      before: (_: ProspectusStore, p: PositionStore) => p.setPosition(4, 20),
      run: (s: ProspectusStore) => s.onGridButtonClick(),
      mode: ViewMode.Grid,
      text: "5-8/20",
      page: 4,
    },
    {
      action: "onListButtonClick",
      before: () => {},
      run: (s: ProspectusStore) => s.onListButtonClick(),
      mode: ViewMode.List,
      text: "1/40",
      page: 0,
    },
    {
      action: "onPageClicked",
      before: (s: ProspectusStore) => s.onGridButtonClick(),
      run: (s: ProspectusStore) => s.onPageClicked(5),
      mode: ViewMode.Flipbook,
      text: "6/20",
      page: 5,
    },
    {
      action: "onGridScrolled",
      before: (s: ProspectusStore) => s.onGridButtonClick(),
      // Scrolling changes the text to 3-6 but not the page index, which moves when the grid is
      // left for the flipbook.
      run: (s: ProspectusStore) => s.onGridScrolled(300),
      mode: ViewMode.Grid,
      text: "3-6/20",
      page: 0,
    },
    {
      action: "init",
      before: (s: ProspectusStore, p: PositionStore) => {
        // init switches back to the flipbook but keeps the page. It may run again while a
        // prospectus is on show, and the reader has to stay on page 10.
        p.setPosition(9, 20);
        s.onListButtonClick();
      },
      run: (s: ProspectusStore) => s.init(390),
      mode: ViewMode.Flipbook,
      text: "10/20",
      page: 9,
    },
  ])("$action: $mode, indicator $text, page $page", async (c) => {
    const { store, position } = await shown();
    c.before(store, position);
    const view = store.currentWidget;
    c.run(store);
    expect(store.viewMode).toBe(c.mode);
    expect(position.textIndicator).toBe(c.text);
    expect(position.currentPageIndex).toBe(c.page);
    // Apart from the scroll, every action in the table makes a new view, even where the mode stays
    // the same, as from flipbook to flipbook.
    if (c.action !== "onGridScrolled") expect(store.currentWidget).not.toBe(view);
  });

  it.each([
    { from: "flipbook", enter: (_: ProspectusStore) => {}, opened: true },
    { from: "list", enter: (s: ProspectusStore) => s.onListButtonClick(), opened: false },
    { from: "grid", enter: (s: ProspectusStore) => s.onGridButtonClick(), opened: false },
  ])("opens the grid from the $from with openedFromFlipbook $opened", async (c) => {
    const { store } = await shown();
    c.enter(store);
    // For the grid case this is the second click in a row: the view being left is then a grid
    // itself, so the flag is false.
    store.onGridButtonClick();
    expect(store.currentWidget).toMatchObject({ kind: "grid", openedFromFlipbook: c.opened });
  });

  it("creates a new view on every switch, also to the mode on show", async () => {
    const { store } = await shown();
    const ids = new Set<number>();
    // The flipbook is on show already, yet three clicks give three different ids: a switch does
    // not reuse the current view because its mode matches.
    for (let i = 0; i < 3; i++) {
      store.onFlipbookButtonClick();
      ids.add(store.currentWidget.id);
    }
    expect(ids.size).toBe(3);
  });

  it("changes mode and view together", async () => {
    const { store } = await shown();
    const seen: string[] = [];
    // Runs again after each change that is not batched with another. If mode and view were written
    // apart, an entry such as ViewMode.List flipbook would turn up in between.
    const stop = autorun(() => {
      seen.push(`${store.viewMode} ${store.currentWidget.kind}`);
    });
    store.onListButtonClick();
    store.onGridButtonClick();
    stop();
    expect(seen).toEqual([
      "ViewMode.Flipbook flipbook",
      "ViewMode.List list",
      "ViewMode.Grid grid",
    ]);
  });
});

describe("calls to the host", () => {
  it.each([
    {
      action: "onZoomClicked",
      run: (s: ProspectusStore) => s.onZoomClicked(17),
      call: "clickZoom",
      args: [17],
    },
    {
      action: "onProductClicked",
      run: (s: ProspectusStore) => s.onProductClicked(4),
      call: "clickProduct",
      args: [4],
    },
    {
      action: "onFilterClick",
      run: (s: ProspectusStore) => s.onFilterClick(),
      call: "clickFilter",
      args: [],
    },
    {
      action: "addToShoppingList",
      run: (s: ProspectusStore) => s.addToShoppingList("3250390000000"),
      call: "addToShoppingList",
      args: ["3250390000000"],
    },
    {
      action: "tagScreen",
      run: (s: ProspectusStore) =>
        s.tagScreen("screen_prospectus_viewer", { page_prospectus_name: "Flyer" }),
      call: "tagScreen",
      args: ["screen_prospectus_viewer", { page_prospectus_name: "Flyer" }],
    },
    {
      action: "setupMethodChannel",
      run: (s: ProspectusStore) => s.setupMethodChannel(),
      call: "setProspectusMethodChannel",
      args: [expect.any(Function)],
    },
  ] as const)("$action calls $call", ({ run, call, args }) => {
    const { store, prospectusUseCase } = setup();
    run(store);
    // The table's `as const` keeps `call` to the method names listed there, so this lookup is
    // known to give one of the fake's mocks.
    expect(prospectusUseCase[call]).toHaveBeenCalledTimes(1);
    expect(prospectusUseCase[call]).toHaveBeenCalledWith(...args);
  });

  it.each([
    {
      what: "without an item id",
      item: undefined as string | undefined,
      line: undefined,
      sent: [],
    },
    { what: "without a cart line", item: "A1", line: undefined, sent: [["A1", 0]] },
    { what: "with a cart line", item: "A1", line: cartItem("A1", 3), sent: [["A1", 3]] },
  ])("addToCart $what", ({ item, line, sent }) => {
    const { store, cart } = setup();
    // The quantity sent is the cart line's lastQuantity, 3 in the last case, or 0 when there is no
    // line. A product without an item id sends nothing.
    store.addToCart(product(1, item), line);
    expect(cart.addToCart.mock.calls).toEqual(sent);
  });
});

describe("reset", () => {
  it("puts every value back and leaves the position store and the listeners alone", async () => {
    const { store, position, cart, config, session, prospectusUseCase } = await shown();
    // The steps from here to reset() move wordings, sign-in, cart, products, view and position off
    // their initial state. Otherwise the comparison with INITIAL_TEXT could pass without reset()
    // doing anything.
    store.getWordings();
    config.answer.answer(new Map([["k", "v"]]));
    store.getIsUserSignIn();
    session.answer.answer(true);
    await flush();
    cart.cartChanged([cartItem("item-1", 1)]);
    prospectusUseCase.productListListener?.(products(2), 3);
    store.onGridButtonClick();
    store.onGridScrolled(300);
    position.hideIndicator = true;
    // Kept to check that reset() puts in new lists rather than emptying these two.
    const lists = [store.prospectusProducts, store.cartItems];
    const positionText = position.toString();

    store.reset();

    expect(textOf(store)).toBe(INITIAL_TEXT);
    expect(store.prospectus).toBe(Prospectus.empty);
    expect(store.prospectusProducts).not.toBe(lists[0]);
    expect(store.cartItems).not.toBe(lists[1]);
    expect(position.toString()).toBe(positionText);
    // The listener registered by init outlives reset() and writes to the new list, so the store
    // goes on following the cart.
    cart.cartChanged([cartItem("item-2", 2)]);
    expect(store.cartItems.map((c) => c.itemId)).toEqual(["item-2"]);
  });

  it("after a data reset keeps the screen width and the indicator's visibility", async () => {
    const { store, position, prospectusUseCase } = await shown();
    position.hideIndicator = true;
    store.getProspectus();
    prospectusUseCase.reset.answer();
    // The answer to the reset is enough for this; no document has come yet. Page, text and grid
    // offset go back to their start, while the width and the indicator's visibility are left as
    // they were.
    await flush();
    expect(position.currentPageIndex).toBe(0);
    expect(position.textIndicator).toBe("");
    expect(position.gridViewPosition).toBe(0);
    expect(position.screenWidth).toBe(390);
    expect(position.hideIndicator).toBe(true);
  });
});
