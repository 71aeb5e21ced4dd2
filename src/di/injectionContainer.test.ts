/*
 * Checks how `init` wires one viewer's services: the order they are built in, which instance each
 * one receives, and that two roots stay apart. The classes are replaced by recording proxies
 * before the module that builds them is loaded, so their constructions end up in `built` while the
 * real code still runs. Each test gets a new fake host and an emptied record. The services come
 * from `testServices`, which is imported late for that reason.
 */
import { beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import type { CartRepositoryImplementation } from "../data/repositories/cartRepositoryImplementation";
import type { ConfigRepositoryImplementation } from "../data/repositories/configRepositoryImplementation";
import type { ProspectusRepositoryImplementation } from "../data/repositories/prospectusRepositoryImplementation";
import type { UserSessionRepositoryImp } from "../data/repositories/userSessionRepositoryImp";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "../platform/bridge/channels";
import { FakeHost } from "../platform/bridge/fakeHost";
import type { PositionStore } from "../presentation/stores/positionStore";
import type { ProspectusStore } from "../presentation/stores/prospectusStore";
import { ProspectusDataState } from "../presentation/stores/viewMode";
import type { PagedeckServices } from "./injectionContainer";

// Each class that the root builds, wrapped so that its constructions (or its static builder's)
// are written down in the order they happen.
const { built, recorded } = vi.hoisted(() => {
  const built: string[] = [];
  // Loads the real module and returns a copy of its exports in which the class called `name` is
  // replaced by a proxy. The other exports stay the real ones.
  async function recorded<M extends object>(load: () => Promise<M>, name: keyof M & string) {
    const module = await load();
    const real = module[name] as unknown as abstract new (...args: unknown[]) => object;
    const wrapped: typeof real = new Proxy(real, {
      construct(target, args, newTarget): object {
        // With `new` on the proxy, `newTarget` is the proxy itself, so the real class is put in
        // its place. A subclass keeps its own `newTarget`, and with it its own prototype.
        const instance: object = Reflect.construct(
          target,
          args,
          newTarget === wrapped ? target : newTarget,
        );
        // Written down after the constructor returns, so a constructor that throws leaves no
        // entry, and recorded classes built inside it come first.
        built.push(name);
        return instance;
      },
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        // Just the class's own static functions are wrapped. Other values such as `prototype`, and
        // inherited functions such as `bind`, are returned as they are.
        if (typeof value !== "function" || !Object.hasOwn(target, property)) return value;
        return (...args: unknown[]) => {
          // `this` is the real class, so an instance the builder makes with it bypasses the
          // `construct` trap. The cart data source, made by its static builder, is thus listed
          // once and not twice.
          const result = value.apply(target, args);
          built.push(name);
          return result;
        };
      },
    });
    return { ...module, [name]: wrapped };
  }
  return { built, recorded };
});

// What the root builds, in the order it must build it: each before the ones that need it.
const BUILT = [
  ["../presentation/stores/positionStore", "PositionStore"],
  ["../data/datasources/prospectusMainAppDataSource", "ProspectusMainAppDataSourceImplementation"],
  ["../data/repositories/prospectusRepositoryImplementation", "ProspectusRepositoryImplementation"],
  ["../domain/usecases/prospectusUseCase", "ProspectusUseCase"],
  ["../data/datasources/cartMainAppDataSource", "CartMainAppDataSourceImplementation"],
  ["../data/repositories/cartRepositoryImplementation", "CartRepositoryImplementation"],
  ["../domain/usecases/addToCartUseCase", "AddToCartUseCase"],
  ["../data/datasources/userSessionMainappDatasource", "UserSessionMainappDatasource"],
  ["../data/repositories/userSessionRepositoryImp", "UserSessionRepositoryImp"],
  ["../domain/usecases/useSessionUseCase", "UseSessionUseCase"],
  ["../data/datasources/configMainappDatasource", "ConfigMainappDatasource"],
  ["../data/repositories/configRepositoryImplementation", "ConfigRepositoryImplementation"],
  ["../domain/usecases/configUseCase", "ConfigUseCase"],
  ["../presentation/stores/prospectusStore", "ProspectusStore"],
] as const;

/**
 * The `typeof import` is a type and loads nothing; the module itself must not load before the
 * mocks are in place.
 */
let testServices: typeof import("../testing/services").testServices;

beforeAll(async () => {
  for (const [path, name] of BUILT) {
    // `doMock` is not hoisted and affects only imports that come after it, so the whole list is
    // registered before `testServices` is imported below. A static import at the top would bring
    // in the unwrapped classes.
    vi.doMock(path, (load) => recorded(load as () => Promise<Record<string, unknown>>, name));
  }
  ({ testServices } = await import("../testing/services"));
});

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost().install();
  // Emptied in place, because the proxies keep pushing to this same array; a new array would stay
  // empty.
  built.length = 0;
});

const rootOn = (on: FakeHost): PagedeckServices => testServices({ messenger: on.messenger });

describe("init", () => {
  it("builds every service at once, each before the ones that need it", () => {
    rootOn(host);
    // Compares the complete list, so a service built twice, left out or moved fails as well. A new
    // recorded service needs its row in `BUILT` at the right place.
    expect(built).toEqual(BUILT.map(([, name]) => name));
  });

  it("says nothing to the host, and installs the cart channel's handler but not the prospectus channel's", () => {
    // The spy has to be set before the root is built, since the cart handler is installed during
    // the building.
    const setHandler = vi.spyOn(host.messenger, "setHandler");
    rootOn(host);
    expect(setHandler.mock.calls.map(([channel]) => channel)).toEqual([CART_CHANNEL]);
    expect(setHandler.mock.calls.map(([channel]) => channel)).not.toContain(PROSPECTUS_CHANNEL);
    expect(host.calls).toEqual([]);
  });

  it("hands each service the very ones of its record that it needs", () => {
    const services = rootOn(host);
    // These two lines are checked by the type checker and do nothing when the test runs.
    expectTypeOf(services.prospectusStore).toEqualTypeOf<ProspectusStore>();
    expectTypeOf(services.positionStore).toEqualTypeOf<PositionStore>();
    const store = services.prospectusStore;
    expect(store.positionStore).toBe(services.positionStore);
    expect(store.prospectusUseCase).toBe(services.prospectusUseCase);
    expect(store.addToCartUseCase).toBe(services.addToCartUseCase);
    expect(store.useSessionUseCase).toBe(services.useSessionUseCase);
    expect(store.configUseCase).toBe(services.configUseCase);
    expect(services.prospectusUseCase.repository).toBe(services.prospectusRepository);
    // The record gives the repositories as interfaces, so a cast to the class is needed to reach
    // `dataSource`.
    expect((services.prospectusRepository as ProspectusRepositoryImplementation).dataSource).toBe(
      services.prospectusDataSource,
    );
    expect((services.cartRepository as CartRepositoryImplementation).dataSource).toBe(
      services.cartDataSource,
    );
    expect((services.configRepository as ConfigRepositoryImplementation).dataSource).toBe(
      services.configDataSource,
    );
    expect((services.userSessionRepository as UserSessionRepositoryImp).dataSource).toBe(
      services.userSessionDataSource,
    );
    expect(services.messenger).toBe(host.messenger);
    // The store's loader and scheduler are read through a cast to their internal names, so
    // renaming those fields breaks this test without a type error.
    const internals = store as unknown as { _loadImageSize: unknown; _scheduler: unknown };
    expect(internals._loadImageSize).toBe(services.loadImageSize);
    expect(internals._scheduler).toBe(services.scheduler);
  });

  it("returns a frozen record", () => {
    const services = rootOn(host);
    expect(Object.isFrozen(services)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object's property throws instead of
    // being ignored.
    expect(() => {
      (services as { prospectusStore: unknown }).prospectusStore = undefined;
    }).toThrow(TypeError);
  });

  // No messenger is passed here, so `init` falls back to a new one that nothing has connected yet.
  it("makes a messenger of its own when given none, which waits for a transport", () => {
    const services = testServices();
    expect(services.messenger).not.toBe(host.messenger);
    expect(services.messenger.isAttached).toBe(false);
  });
});

describe("two roots", () => {
  it("share no service that holds state", () => {
    const one = rootOn(host);
    const other = rootOn(new FakeHost().install());
    // The image-size loader is a plain function, which holds nothing.
    const stateful = (Object.keys(one) as (keyof PagedeckServices)[]).filter(
      (name) => name !== "loadImageSize",
    );
    // The second argument puts the service's name in the failure message, as the loop would not
    // otherwise show which one is shared.
    for (const name of stateful) expect(other[name], name).not.toBe(one[name]);
  });

  it("each hear their own host only: a document sent to one leaves the other as it was", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const otherHost = new FakeHost().install();
    const one = rootOn(host).prospectusStore;
    const other = rootOn(otherHost).prospectusStore;
    // Both stores listen and ask for a document, so the second is truly waiting. Had it never
    // asked, its staying unchanged would prove little.
    for (const store of [one, other]) {
      store.setupMethodChannel();
      store.getProspectus();
    }
    await host.call(PROSPECTUS_CHANNEL, "resetData");
    await host.call(
      PROSPECTUS_CHANNEL,
      "setData",
      JSON.stringify({ pages: [{ pageImageUrl: "p.jpg" }] }),
    );
    // The document is taken in asynchronously, so the check is repeated until the first store
    // succeeds. The other store is looked at only after that, when a document shared by mistake
    // would have had time to show.
    await vi.waitFor(() => expect(one.dataState).toBe(ProspectusDataState.Success));
    expect(other.dataState).toBe(ProspectusDataState.Loading);
    expect(otherHost.calls.map((call) => call.method)).not.toContain("tagScreen");
    expect(other.prospectus.pageImageUrls).toEqual([]);
  });
});
