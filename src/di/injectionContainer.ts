import { CartMainAppDataSourceImplementation } from "../data/datasources/cartMainAppDataSource";
import { ConfigMainappDatasource } from "../data/datasources/configMainappDatasource";
import {
  type IProspectusMainAppDataSource,
  ProspectusMainAppDataSourceImplementation,
} from "../data/datasources/prospectusMainAppDataSource";
import { UserSessionMainappDatasource } from "../data/datasources/userSessionMainappDatasource";
import { CartRepositoryImplementation } from "../data/repositories/cartRepositoryImplementation";
import { ConfigRepositoryImplementation } from "../data/repositories/configRepositoryImplementation";
import { ProspectusRepositoryImplementation } from "../data/repositories/prospectusRepositoryImplementation";
import { UserSessionRepositoryImp } from "../data/repositories/userSessionRepositoryImp";
import type { ICartRepository } from "../domain/repositories/iCartRepository";
import type { IConfigRepository } from "../domain/repositories/iConfigRepository";
import type { IProspectusRepository } from "../domain/repositories/iProspectusRepository";
import type { IUserSessionRepository } from "../domain/repositories/iUserSessionRepository";
import { AddToCartUseCase } from "../domain/usecases/addToCartUseCase";
import { ConfigUseCase } from "../domain/usecases/configUseCase";
import { ProspectusUseCase } from "../domain/usecases/prospectusUseCase";
import { UseSessionUseCase } from "../domain/usecases/useSessionUseCase";
import { DEFAULT_HOLD_POLICY, EnvelopeMessenger } from "../platform/bridge/messenger";
import { type ImageSizeLoader, loadImageSize } from "../platform/images/imageSizeLoader";
import { prefetchPageImage, sharedPageImages } from "../platform/images/pageImages";
import { createMediaQueries, type MediaQueries } from "../platform/media/mediaQueries";
import { type BackNavigation, createBackNavigation } from "../platform/navigation/backNavigation";
import { createScheduler, type Scheduler } from "../platform/scheduler/scheduler";
import { PositionStore } from "../presentation/stores/positionStore";
import { ProspectusStore } from "../presentation/stores/prospectusStore";

/** Every service of one viewer, each made once by `init` and kept for the viewer's life. */
export interface PagedeckServices {
  readonly scheduler: Scheduler;
  /** What every channel runs over; a transport connects it to the host. */
  readonly messenger: EnvelopeMessenger;
  readonly loadImageSize: ImageSizeLoader;
  readonly backNavigation: BackNavigation;
  readonly mediaQueries: MediaQueries;

  readonly positionStore: PositionStore;

  readonly prospectusDataSource: IProspectusMainAppDataSource;
  readonly prospectusRepository: IProspectusRepository;
  readonly prospectusUseCase: ProspectusUseCase;

  readonly cartDataSource: CartMainAppDataSourceImplementation;
  readonly cartRepository: ICartRepository;
  readonly addToCartUseCase: AddToCartUseCase;

  readonly userSessionDataSource: UserSessionMainappDatasource;
  readonly userSessionRepository: IUserSessionRepository;
  readonly useSessionUseCase: UseSessionUseCase;

  readonly configDataSource: ConfigMainappDatasource;
  readonly configRepository: IConfigRepository;
  readonly configUseCase: ConfigUseCase;

  readonly prospectusStore: ProspectusStore;
}

/** The window's parts that the services use. */
export type ServicesWindow = Parameters<typeof createScheduler>[0] &
  Parameters<typeof createBackNavigation>[0] &
  Parameters<typeof createMediaQueries>[0];

export interface StartOptions {
  /** The page, counted from 1, that the first prospectus shown opens at. */
  readonly startPage?: number | undefined;
  /** The clock; the window's own when not given. */
  readonly scheduler?: Scheduler | undefined;
  /** The messenger to speak over (a test host's); a new one, not yet connected, when not given. */
  readonly messenger?: EnvelopeMessenger | undefined;
}

/**
 * Builds every service of one viewer, each before the services that need it, on `win`. Nothing
 * is sent to the host here; building the cart data source installs the cart channel's handler,
 * so that the host's cart reports are heard from the start. Two calls share nothing.
 */
export function init(win: ServicesWindow, options: StartOptions = {}): PagedeckServices {
  // The window's services.
  const scheduler = options.scheduler ?? createScheduler(win);
  const messenger = options.messenger ?? new EnvelopeMessenger(DEFAULT_HOLD_POLICY, scheduler);
  const backNavigation = createBackNavigation(win);
  const mediaQueries = createMediaQueries(win);

  const positionStore = new PositionStore();

  // The prospectus channel, its repository and use case.
  const prospectusDataSource = new ProspectusMainAppDataSourceImplementation(messenger, scheduler);
  prospectusDataSource.onFirstPageAddress = (address) => {
    // A flyer is known by its first page: its pages go on disk under it.
    sharedPageImages().showFlyer(address);
    prefetchPageImage(address, sharedPageImages(), scheduler);
  };
  const prospectusRepository = new ProspectusRepositoryImplementation(prospectusDataSource);
  const prospectusUseCase = new ProspectusUseCase(prospectusRepository);

  // The cart channel: building its data source installs the channel's handler.
  const cartDataSource =
    CartMainAppDataSourceImplementation.buildCartMainAppDataSourceImplementation(messenger);
  const cartRepository = new CartRepositoryImplementation(cartDataSource);
  const addToCartUseCase = new AddToCartUseCase(cartRepository);

  // The user-session channel.
  const userSessionDataSource = new UserSessionMainappDatasource(messenger);
  const userSessionRepository = new UserSessionRepositoryImp(userSessionDataSource);
  const useSessionUseCase = new UseSessionUseCase(userSessionRepository);

  // The config channel (the wordings).
  const configDataSource = new ConfigMainappDatasource(messenger);
  const configRepository = new ConfigRepositoryImplementation(configDataSource);
  const configUseCase = new ConfigUseCase(configRepository);

  // The store the views act on, over all four use cases.
  const prospectusStore = new ProspectusStore(
    positionStore,
    prospectusUseCase,
    addToCartUseCase,
    useSessionUseCase,
    configUseCase,
    loadImageSize,
    scheduler,
    options.startPage,
  );

  return Object.freeze({
    scheduler,
    messenger,
    loadImageSize,
    backNavigation,
    mediaQueries,
    positionStore,
    prospectusDataSource,
    prospectusRepository,
    prospectusUseCase,
    cartDataSource,
    cartRepository,
    addToCartUseCase,
    userSessionDataSource,
    userSessionRepository,
    useSessionUseCase,
    configDataSource,
    configRepository,
    configUseCase,
    prospectusStore,
  });
}
