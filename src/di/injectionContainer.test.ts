import { beforeEach, describe, expect, it, vi } from "vitest";
import { CartMainAppDataSourceImplementation } from "../data/datasources/cartMainAppDataSource";
import { ConfigMainappDatasource } from "../data/datasources/configMainappDatasource";
import { ProspectusMainAppDataSourceImplementation } from "../data/datasources/prospectusMainAppDataSource";
import { UserSessionMainappDatasource } from "../data/datasources/userSessionMainappDatasource";
import { CartRepositoryImplementation } from "../data/repositories/cartRepositoryImplementation";
import { ConfigRepositoryImplementation } from "../data/repositories/configRepositoryImplementation";
import { ProspectusRepositoryImplementation } from "../data/repositories/prospectusRepositoryImplementation";
import { UserSessionRepositoryImp } from "../data/repositories/userSessionRepositoryImp";
import { AddToCartUseCase } from "../domain/usecases/addToCartUseCase";
import { ConfigUseCase } from "../domain/usecases/configUseCase";
import { ProspectusUseCase } from "../domain/usecases/prospectusUseCase";
import { UseSessionUseCase } from "../domain/usecases/useSessionUseCase";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "../platform/bridge/channels";
import { FakeHost } from "../platform/bridge/fakeHost";
import { EnvelopeMessenger } from "../platform/bridge/messenger";
import { PositionStore } from "../presentation/stores/positionStore";
import { ProspectusStore } from "../presentation/stores/prospectusStore";
import {
  IBackNavigation,
  ICartRepository,
  IConfigRepository,
  IImageSizeLoader,
  IMediaQueries,
  IMessenger,
  IProspectusMainAppDataSource,
  IProspectusRepository,
  IScheduler,
  IUserSessionRepository,
  init,
  ServiceLocator,
  serviceLocator,
  token,
} from "./injectionContainer";
import { keyName, type ServiceKey } from "./serviceLocator";

let host: FakeHost;
let locator: ServiceLocator;
let built: { key: string; instance: unknown }[];

beforeEach(() => {
  host = new FakeHost().install();
  locator = new ServiceLocator();
  built = [];
  locator.observeBuilds((key, instance) => built.push({ key: keyName(key), instance }));
});

const ALL_KEYS: readonly ServiceKey<unknown>[] = [
  PositionStore,
  ProspectusStore,
  ProspectusUseCase,
  AddToCartUseCase,
  UseSessionUseCase,
  ConfigUseCase,
  IProspectusRepository,
  IUserSessionRepository,
  ICartRepository,
  IConfigRepository,
  IProspectusMainAppDataSource,
  CartMainAppDataSourceImplementation,
  UserSessionMainappDatasource,
  ConfigMainappDatasource,
  IScheduler,
  IMessenger,
  IImageSizeLoader,
  IBackNavigation,
  IMediaQueries,
];

describe("init", () => {
  it("registers every service and builds none of them", () => {
    const setHandler = vi.spyOn(host.messenger, "setHandler");
    void init(locator);
    for (const key of ALL_KEYS) {
      expect(locator.isRegistered(key)).toBe(true);
      expect(locator.isBuilt(key)).toBe(false);
    }
    expect(built).toEqual([]);
    expect(setHandler).not.toHaveBeenCalled();
  });

  it("a second call changes nothing and rebuilds nothing", async () => {
    void init(locator);
    const store = locator.get(ProspectusStore);
    await expect(init(locator)).resolves.toBeUndefined();
    expect(locator.get(ProspectusStore)).toBe(store);
    expect(built).toHaveLength(17);
  });

  it("the global registry is filled by init", () => {
    void init();
    expect(serviceLocator.isRegistered(ProspectusStore)).toBe(true);
  });
});

describe("first lookup of ProspectusStore", () => {
  it("builds the whole chain, each object before the one that needs it", () => {
    void init(locator);
    locator.get(ProspectusStore);
    expect(built.map((entry) => entry.key)).toEqual([
      "PositionStore",
      "Messenger",
      "Scheduler",
      "IProspectusMainAppDataSource",
      "IProspectusRepository",
      "ProspectusUseCase",
      "CartMainAppDataSourceImplementation",
      "ICartRepository",
      "AddToCartUseCase",
      "UserSessionMainappDatasource",
      "IUserSessionRepository",
      "UseSessionUseCase",
      "ConfigMainappDatasource",
      "IConfigRepository",
      "ConfigUseCase",
      "ImageSizeLoader",
      "ProspectusStore",
    ]);
    expect(built.map((entry) => (entry.instance as object).constructor)).toEqual([
      PositionStore,
      EnvelopeMessenger,
      Object,
      ProspectusMainAppDataSourceImplementation,
      ProspectusRepositoryImplementation,
      ProspectusUseCase,
      CartMainAppDataSourceImplementation,
      CartRepositoryImplementation,
      AddToCartUseCase,
      UserSessionMainappDatasource,
      UserSessionRepositoryImp,
      UseSessionUseCase,
      ConfigMainappDatasource,
      ConfigRepositoryImplementation,
      ConfigUseCase,
      Function,
      ProspectusStore,
    ]);
  });

  it("installs the cart channel's handler once, and not the prospectus channel's", () => {
    const setHandler = vi.spyOn(host.messenger, "setHandler");
    void init(locator);
    locator.get(ProspectusStore);
    locator.get(ProspectusStore);
    locator.get(PositionStore);
    expect(setHandler.mock.calls.map(([channel]) => channel)).toEqual([CART_CHANNEL]);
    expect(setHandler.mock.calls.map(([channel]) => channel)).not.toContain(PROSPECTUS_CHANNEL);
  });

  it("hands every holder the single instance registered under its key", () => {
    void init(locator);
    const store = locator.get(ProspectusStore);
    expect(locator.get(ProspectusStore)).toBe(store);
    expect(store.positionStore).toBe(locator.get(PositionStore));
    expect(store.prospectusUseCase).toBe(locator.get(ProspectusUseCase));
    expect(store.addToCartUseCase).toBe(locator.get(AddToCartUseCase));
    expect(store.useSessionUseCase).toBe(locator.get(UseSessionUseCase));
    expect(store.configUseCase).toBe(locator.get(ConfigUseCase));

    const prospectusUseCase = locator.get(ProspectusUseCase);
    expect(prospectusUseCase.repository).toBe(locator.get(IProspectusRepository));
    expect((prospectusUseCase.repository as ProspectusRepositoryImplementation).dataSource).toBe(
      locator.get(IProspectusMainAppDataSource),
    );
    expect((locator.get(ICartRepository) as CartRepositoryImplementation).dataSource).toBe(
      locator.get(CartMainAppDataSourceImplementation),
    );
    expect((locator.get(IConfigRepository) as ConfigRepositoryImplementation).dataSource).toBe(
      locator.get(ConfigMainappDatasource),
    );
    expect((locator.get(IUserSessionRepository) as UserSessionRepositoryImp).dataSource).toBe(
      locator.get(UserSessionMainappDatasource),
    );
    // The platform services too: the messenger is the one a transport attaches to the host.
    expect(locator.get(IMessenger)).toBe(host.messenger);
    expect((store as unknown as { _loadImageSize: unknown })._loadImageSize).toBe(
      locator.get(IImageSizeLoader),
    );
    expect((store as unknown as { _scheduler: unknown })._scheduler).toBe(locator.get(IScheduler));
    expect(built).toHaveLength(17);
  });

  it("registries made apart share no instance", () => {
    const other = new ServiceLocator();
    void init(locator);
    void init(other);
    expect(other.get(PositionStore)).not.toBe(locator.get(PositionStore));
  });
});

describe("ServiceLocator", () => {
  it.each([
    ["a class", PositionStore, "PositionStore"],
    ["a token", token<object>("IThing"), "IThing"],
  ])("a lookup of %s that is not registered names the key", (_, key, name) => {
    expect(() => new ServiceLocator().get(key)).toThrow(`No service is registered under ${name}`);
  });

  it("refuses a second registration of one key", () => {
    const sl = new ServiceLocator();
    const key = token<number>("Answer");
    sl.registerLazySingleton(key, () => 42);
    expect(() => sl.registerLazySingleton(key, () => 43)).toThrow("Answer is already registered");
    expect(sl.get(key)).toBe(42);
  });

  it("a factory that fails leaves the key unbuilt, so the next lookup tries again", () => {
    const sl = new ServiceLocator();
    const key = token<{ n: number }>("Flaky");
    let attempts = 0;
    sl.registerLazySingleton(key, () => {
      attempts++;
      if (attempts === 1) throw new Error("not yet");
      return { n: attempts };
    });
    expect(() => sl.get(key)).toThrow("not yet");
    expect(sl.isBuilt(key)).toBe(false);
    expect(sl.get(key)).toEqual({ n: 2 });
    expect(sl.get(key)).toBe(sl.get(key));
  });

  it("reports a service that depends on itself instead of overflowing the stack", () => {
    const sl = new ServiceLocator();
    const a = token<unknown>("A");
    const b = token<unknown>("B");
    sl.registerLazySingleton(a, () => sl.get(b));
    sl.registerLazySingleton(b, () => sl.get(a));
    expect(() => sl.get(a)).toThrow("A depends on itself");
  });
});
