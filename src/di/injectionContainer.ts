import { CartMainAppDataSourceImplementation } from "../data/datasources/cartMainAppDataSource";
import { ConfigMainappDatasource } from "../data/datasources/configMainappDatasource";
import {
  type IProspectusMainAppDataSource as IProspectusMainAppDataSourceType,
  ProspectusMainAppDataSourceImplementation,
} from "../data/datasources/prospectusMainAppDataSource";
import { UserSessionMainappDatasource } from "../data/datasources/userSessionMainappDatasource";
import { CartRepositoryImplementation } from "../data/repositories/cartRepositoryImplementation";
import { ConfigRepositoryImplementation } from "../data/repositories/configRepositoryImplementation";
import { ProspectusRepositoryImplementation } from "../data/repositories/prospectusRepositoryImplementation";
import { UserSessionRepositoryImp } from "../data/repositories/userSessionRepositoryImp";
import type { ICartRepository as ICartRepositoryType } from "../domain/repositories/iCartRepository";
import type { IConfigRepository as IConfigRepositoryType } from "../domain/repositories/iConfigRepository";
import type { IProspectusRepository as IProspectusRepositoryType } from "../domain/repositories/iProspectusRepository";
import type { IUserSessionRepository as IUserSessionRepositoryType } from "../domain/repositories/iUserSessionRepository";
import { AddToCartUseCase } from "../domain/usecases/addToCartUseCase";
import { ConfigUseCase } from "../domain/usecases/configUseCase";
import { ProspectusUseCase } from "../domain/usecases/prospectusUseCase";
import { UseSessionUseCase } from "../domain/usecases/useSessionUseCase";
import { defaultMessenger, type Messenger } from "../platform/bridge/messenger";
import { type ImageSizeLoader, loadImageSize } from "../platform/images/imageSizeLoader";
import { prefetchPageImage, sharedPageImages } from "../platform/images/pageImages";
import { createMediaQueries, type MediaQueries } from "../platform/media/mediaQueries";
import { type BackNavigation, createBackNavigation } from "../platform/navigation/backNavigation";
import { browserScheduler, type Scheduler } from "../platform/scheduler";
import { PositionStore } from "../presentation/stores/positionStore";
import { ProspectusStore } from "../presentation/stores/prospectusStore";
import { ServiceLocator, token } from "./serviceLocator";

export { type ServiceKey, ServiceLocator, type Token, token } from "./serviceLocator";

export type IProspectusRepository = IProspectusRepositoryType;
export const IProspectusRepository = token<IProspectusRepositoryType>("IProspectusRepository");
export type ICartRepository = ICartRepositoryType;
export const ICartRepository = token<ICartRepositoryType>("ICartRepository");
export type IConfigRepository = IConfigRepositoryType;
export const IConfigRepository = token<IConfigRepositoryType>("IConfigRepository");
export type IUserSessionRepository = IUserSessionRepositoryType;
export const IUserSessionRepository = token<IUserSessionRepositoryType>("IUserSessionRepository");
export type IProspectusMainAppDataSource = IProspectusMainAppDataSourceType;
export const IProspectusMainAppDataSource = token<IProspectusMainAppDataSourceType>(
  "IProspectusMainAppDataSource",
);

/** The clock, frames and timers that every view, gesture and animation of the module runs on. */
export const IScheduler = token<Scheduler>("Scheduler");
/** The messenger that every channel to the host runs over; a transport attaches it to the host. */
export const IMessenger = token<Messenger>("Messenger");
export const IImageSizeLoader = token<ImageSizeLoader>("ImageSizeLoader");
export const IBackNavigation = token<BackNavigation>("BackNavigation");
export const IMediaQueries = token<MediaQueries>("MediaQueries");

/** The module's one registry; stores and views look their services up here. */
export const serviceLocator = new ServiceLocator();

export interface StartOptions {
  /** The page, counted from 1, that the first prospectus shown opens at. */
  readonly startPage?: number | undefined;
}

/**
 * Registers every service of the module, building none of them. A second call on the same
 * registry changes nothing. It awaits nothing: the registrations are made by the time it returns.
 */
export async function init(
  locator: ServiceLocator = serviceLocator,
  options: StartOptions = {},
): Promise<void> {
  if (locator.isRegistered(PositionStore)) return;
  locator.registerLazySingleton(IScheduler, () => browserScheduler);
  locator.registerLazySingleton(IMessenger, () => defaultMessenger());
  locator.registerLazySingleton(IImageSizeLoader, () => loadImageSize);
  locator.registerLazySingleton(IBackNavigation, () => createBackNavigation(window));
  locator.registerLazySingleton(IMediaQueries, () => createMediaQueries(window));
  locator.registerLazySingleton(PositionStore, () => new PositionStore());
  locator.registerLazySingleton(
    ProspectusStore,
    () =>
      new ProspectusStore(
        locator.get(PositionStore),
        locator.get(ProspectusUseCase),
        locator.get(AddToCartUseCase),
        locator.get(UseSessionUseCase),
        locator.get(ConfigUseCase),
        locator.get(IImageSizeLoader),
        locator.get(IScheduler),
        options.startPage,
      ),
  );

  locator.registerLazySingleton(
    ProspectusUseCase,
    () => new ProspectusUseCase(locator.get(IProspectusRepository)),
  );
  locator.registerLazySingleton(
    AddToCartUseCase,
    () => new AddToCartUseCase(locator.get(ICartRepository)),
  );
  locator.registerLazySingleton(
    UseSessionUseCase,
    () => new UseSessionUseCase(locator.get(IUserSessionRepository)),
  );
  locator.registerLazySingleton(
    ConfigUseCase,
    () => new ConfigUseCase(locator.get(IConfigRepository)),
  );

  locator.registerLazySingleton(
    IProspectusRepository,
    () => new ProspectusRepositoryImplementation(locator.get(IProspectusMainAppDataSource)),
  );
  locator.registerLazySingleton(
    IUserSessionRepository,
    () => new UserSessionRepositoryImp(locator.get(UserSessionMainappDatasource)),
  );
  locator.registerLazySingleton(
    ICartRepository,
    () => new CartRepositoryImplementation(locator.get(CartMainAppDataSourceImplementation)),
  );
  locator.registerLazySingleton(
    IConfigRepository,
    () => new ConfigRepositoryImplementation(locator.get(ConfigMainappDatasource)),
  );

  locator.registerLazySingleton(IProspectusMainAppDataSource, () => {
    const source = new ProspectusMainAppDataSourceImplementation(
      locator.get(IMessenger),
      locator.get(IScheduler),
    );
    source.onFirstPageAddress = (address) => {
      // A flyer is known by its first page: its pages go on disk under it.
      sharedPageImages().showFlyer(address);
      prefetchPageImage(address);
    };
    return source;
  });
  // Building it installs the cart channel's handler, so the host's cart reports are heard from
  // the moment the cart is first needed.
  locator.registerLazySingleton(CartMainAppDataSourceImplementation, () =>
    CartMainAppDataSourceImplementation.buildCartMainAppDataSourceImplementation(
      locator.get(IMessenger),
    ),
  );
  locator.registerLazySingleton(
    UserSessionMainappDatasource,
    () => new UserSessionMainappDatasource(locator.get(IMessenger)),
  );
  locator.registerLazySingleton(
    ConfigMainappDatasource,
    () => new ConfigMainappDatasource(locator.get(IMessenger)),
  );
}
