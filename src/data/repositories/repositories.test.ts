/*
 * Checks the four repositories against hand-made data sources, so that what is tested is the
 * mapping, the forwarding and the defaults for missing answers. The prospectus tests feed JSON
 * through the real document readers, which makes them cover the whole way from text to domain
 * records. The cart, config and user-session tests use small stubs with just the methods they
 * call. Log lines are part of the expected behaviour and are read from a silenced `console.log`.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { CartItem } from "../../domain/models/cartItem";
import type { CartMainAppDataSourceImplementation } from "../datasources/cartMainAppDataSource";
import type { ConfigMainappDatasource } from "../datasources/configMainappDatasource";
import type {
  IProspectusMainAppDataSource,
  UpdateListListener,
} from "../datasources/prospectusMainAppDataSource";
import type { UserSessionMainappDatasource } from "../datasources/userSessionMainappDatasource";
import { readProspectusDocument, readProspectusListUpdate } from "../dtos/documents";
import { CartRepositoryImplementation } from "./cartRepositoryImplementation";
import { ConfigRepositoryImplementation } from "./configRepositoryImplementation";
import { ProspectusRepositoryImplementation } from "./prospectusRepositoryImplementation";
import { UserSessionRepositoryImp } from "./userSessionRepositoryImp";

/**
 * Several tests read the log through this spy: the product count, the mapping errors and the
 * screen tags.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

/** A prospectus data source whose document and updates the test hands over by hand. */
function fakeProspectusSource() {
  // Both do nothing until `getProspectus` has been called and has put its promise's functions
  // here, so a test must ask for the document before it delivers or fails one.
  let deliver: (text: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let listener: UpdateListListener | undefined;
  const source = {
    getProspectus: vi.fn(
      () =>
        new Promise<ReturnType<typeof readProspectusDocument>>((resolve, reject) => {
          // The text is read when the test delivers it, so a reader that throws does so in the
          // test's own `deliver` call and does not reject the promise.
          deliver = (text) => resolve(readProspectusDocument(text));
          fail = reject;
        }),
    ),
    resetData: vi.fn(() => Promise.resolve()),
    setProspectusMethodChannel: vi.fn(),
    registerListenerUpdateProspectusList: vi.fn((l: UpdateListListener) => {
      listener = l;
    }),
    clickZoom: vi.fn(),
    clickProduct: vi.fn(),
    clickFilter: vi.fn(),
    addToShoppingList: vi.fn(),
    tagScreen: vi.fn(),
  } satisfies IProspectusMainAppDataSource;
  return {
    source,
    // Looks the variable up at call time. Returning `deliver` itself would hand out the initial
    // function that does nothing.
    deliver: (json: object) => deliver(JSON.stringify(json)),
    fail: (error: Error) => fail(error),
    update: (json: object) => {
      // The listener gets the number of selected filters, not their names: `["a", "b"]` arrives as
      // 2. Without a registered listener the update is read and dropped.
      const update = readProspectusListUpdate(JSON.stringify(json));
      listener?.(update.products, update.filterSelected.length);
    },
  };
}

/**
 * `extra` is spread last, so it can add fields or replace the defaults.
 */
const product = (id: number, extra: object = {}) => ({ id, addToCartRules: {}, ...extra });
/**
 * The background has six characters that are not hexadecimal, which makes mapping throw. The text
 * colour is valid, so the background alone is the cause.
 */
const badBadge = { leftText: "-1", rightText: "€", background: "GGGGGG", textColor: "000000" };

describe("ProspectusRepositoryImplementation", () => {
  it("builds the prospectus of the next document", async () => {
    const fake = fakeProspectusSource();
    const repository = new ProspectusRepositoryImplementation(fake.source);
    const result = repository.getProspectus();
    fake.deliver({
      pages: [{ pageImageUrl: "A" }, { pageImageUrl: "B" }, { pageImageUrl: "C" }],
      products_filters: { products: [product(1), product(2)] },
    });
    const prospectus = await result;
    expect(prospectus.pageImageUrls).toEqual(["A", "B", "C"]);
    // Asking for `products` is what runs the build: two entries give 2 * 2 = 4 steps, two that
    // read and two that map. The count is logged at the end of it, so the log check has to come
    // after this line.
    expect(prospectus.products).toHaveLength(2);
    expect(log).toHaveBeenCalledWith("2");
  });

  it("passes a failure of the data source up unchanged", async () => {
    const fake = fakeProspectusSource();
    const repository = new ProspectusRepositoryImplementation(fake.source);
    const failure = new Error("host said no");
    const result = repository.getProspectus();
    fake.fail(failure);
    // `toBe` asks for the very same error object, so wrapping or copying it on the way up would
    // fail here.
    await expect(result).rejects.toBe(failure);
  });

  // Each row holds its name, the products sent, the selected filters, the ids expected at the
  // listener and the filter count expected there.
  it.each([
    [
      "five products, two filters",
      [1, 2, 3, 4, 5].map((id) => product(id)),
      ["a", "b"],
      [1, 2, 3, 4, 5],
      2,
    ],
    ["no products, no filters", [], [], [], 0],
    [
      "a product that fails to map, which is left out",
      [product(1), product(2, { benefitUi: badBadge }), product(3)],
      ["a"],
      [1, 3],
      1,
    ],
  ])(
    "a product-list update with %s reaches the listener once",
    (_, products, filters, ids, count) => {
      const fake = fakeProspectusSource();
      const repository = new ProspectusRepositoryImplementation(fake.source);
      const listener = vi.fn();
      repository.addOnUpdateProspectusProducts(listener);
      fake.update({ products, filterSelected: filters });
      expect(listener).toHaveBeenCalledOnce();
      const [mapped, filterCount] = listener.mock.calls[0] as [readonly { id: number }[], number];
      expect(mapped.map((p) => p.id)).toEqual(ids);
      expect(filterCount).toBe(count);
      const errors = log.mock.calls.filter(([line]) => String(line).startsWith("mapping error "));
      // One error line for each product left out: the last row sends three and expects two ids, so
      // 3 - 2 = 1 line. The other rows expect none.
      expect(errors).toHaveLength(products.length - ids.length);
    },
  );

  it("forwards the taps and the tag with their arguments", () => {
    const fake = fakeProspectusSource();
    const repository = new ProspectusRepositoryImplementation(fake.source);
    repository.setProspectusMethodChannel();
    repository.clickZoom(17);
    repository.clickProduct(4);
    repository.clickFilter();
    repository.addToShoppingList("3017620422003");
    repository.tagScreen("screen_prospectus_grid");
    repository.tagScreen("screen_prospectus_viewer", { page_prospectus_name: "Noël" });
    expect(fake.source.setProspectusMethodChannel).toHaveBeenCalledOnce();
    expect(fake.source.clickZoom).toHaveBeenCalledWith(17);
    expect(fake.source.clickProduct).toHaveBeenCalledWith(4);
    expect(fake.source.clickFilter).toHaveBeenCalledOnce();
    expect(fake.source.addToShoppingList).toHaveBeenCalledWith("3017620422003");
    // The repository passes both arguments on even when the variables are omitted, hence the
    // explicit `undefined` in the first call.
    expect(fake.source.tagScreen.mock.calls).toEqual([
      ["screen_prospectus_grid", undefined],
      ["screen_prospectus_viewer", { page_prospectus_name: "Noël" }],
    ]);
    // The tags alone are logged, by name and without their variables. Comparing the full list also
    // shows that the taps before them log nothing.
    expect(log.mock.calls).toEqual([
      ["tagScreen screen_prospectus_grid"],
      ["tagScreen screen_prospectus_viewer"],
    ]);
  });
});

describe("CartRepositoryImplementation", () => {
  it("forwards additions and listeners unchanged", () => {
    const source = { addToCart: vi.fn(), registerCartChangeListener: vi.fn() };
    const repository = new CartRepositoryImplementation(
      source as unknown as CartMainAppDataSourceImplementation,
    );
    const listener = (_: readonly CartItem[]) => {};
    // A quantity of 0 must arrive as 0, which a truthiness check or a default on the way would
    // spoil.
    repository.addToCart("it-1", 0);
    repository.addOnCartChangedListener(listener);
    expect(source.addToCart).toHaveBeenCalledExactlyOnceWith("it-1", 0);
    expect(source.registerCartChangeListener).toHaveBeenCalledExactlyOnceWith(listener);
  });
});

describe("config and user-session repositories", () => {
  const wordings = new Map([["prospectus_filter", "Filtrer"]]);
  const failure = new Error("not implemented");

  // A missing answer becomes an empty map, so callers get a map in both cases.
  it.each([
    ["a map", () => Promise.resolve(wordings), wordings],
    ["no value", () => Promise.resolve(undefined), new Map()],
  ])("getWordings with %s", async (_, answer, expected) => {
    const repository = new ConfigRepositoryImplementation({
      getWordings: answer,
    } as ConfigMainappDatasource);
    await expect(repository.getWordings()).resolves.toEqual(expected);
  });

  // `undefined` counts as signed out, while a real `false` and `true` come through as they are.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("isUserSignIn with %s gives %s", async (answer, expected) => {
    const repository = new UserSessionRepositoryImp({
      isUserSignIn: () => Promise.resolve(answer),
    } as UserSessionMainappDatasource);
    await expect(repository.isUserSignIn()).resolves.toBe(expected);
  });

  // A failure must not be mistaken for a missing answer: neither the empty map nor `false` may
  // take its place.
  it("pass failures up unchanged", async () => {
    const config = new ConfigRepositoryImplementation({
      getWordings: () => Promise.reject(failure),
    } as unknown as ConfigMainappDatasource);
    const session = new UserSessionRepositoryImp({
      isUserSignIn: () => Promise.reject(failure),
    } as unknown as UserSessionMainappDatasource);
    await expect(config.getWordings()).rejects.toBe(failure);
    await expect(session.isUserSignIn()).rejects.toBe(failure);
  });
});
