// The module's services wired as in the product: the real data sources on a FakeHost, and the
// real stores from a fresh root, driven the way the home page drives them.
import type { CartMainAppDataSourceImplementation } from "../../src/data/datasources/cartMainAppDataSource";
import type { ProspectusMainAppDataSourceImplementation } from "../../src/data/datasources/prospectusMainAppDataSource";
import type { PagedeckServices } from "../../src/di/injectionContainer";
import {
  CART_CHANNEL,
  type ChannelValue,
  CONFIG_CHANNEL,
  FakeHost,
  PROSPECTUS_CHANNEL,
  type ReplyEnvelope,
  USER_SESSION_CHANNEL,
} from "../../src/platform/bridge";
import type { PositionStore } from "../../src/presentation/stores/positionStore";
import type { ProspectusStore } from "../../src/presentation/stores/prospectusStore";
import { testServices } from "../../src/testing/services";

/** Lets every continuation that the last call started run to its end. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

export interface World {
  readonly host: FakeHost;
  readonly services: PagedeckServices;
  readonly store: ProspectusStore;
  readonly position: PositionStore;
  readonly cart: CartMainAppDataSourceImplementation;
  readonly prospectusSource: ProspectusMainAppDataSourceImplementation;
  /** The shared empty request that the store starts with and goes back to on every reset. */
  readonly emptyFuture: Promise<unknown>;
  /** One incoming call; resolves with the module's reply once its effects have settled. */
  call(channel: string, method: string, args: ChannelValue): Promise<ReplyEnvelope | undefined>;
  /** What the home page does after each change of the request it waits on. */
  followHomePage(): void;
}

export async function createWorld(): Promise<World> {
  const host = new FakeHost().install();
  host.answer(CONFIG_CHANNEL, "getWordings", () => ({ prospectus_filter: "Filtrer" }));
  host.answer(USER_SESSION_CHANNEL, "isUserSignIn", () => true);
  const services = testServices({ messenger: host.messenger });
  const store = services.prospectusStore;
  const position = services.positionStore;
  const cart = services.cartDataSource;
  const prospectusSource =
    services.prospectusDataSource as ProspectusMainAppDataSourceImplementation;
  const emptyFuture = store.prospectusFuture;
  store.setupMethodChannel();

  let askedFor: Promise<unknown> | undefined;
  let initialisedFor: unknown;
  const followHomePage = () => {
    if (askedFor !== store.prospectusFuture) {
      askedFor = store.prospectusFuture;
      store.getProspectus();
      store.getIsUserSignIn();
      store.getWordings();
    }
    if (store.prospectus.pageImageUrls.length > 0 && initialisedFor !== store.prospectus) {
      initialisedFor = store.prospectus;
      store.init(390);
    }
  };

  const call = async (channel: string, method: string, args: ChannelValue) => {
    // A reply that never comes must fail the case, not hang it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), 2_000);
    });
    const reply = await Promise.race([host.call(channel, method, args), timeout]);
    clearTimeout(timer);
    await settled();
    followHomePage();
    await settled();
    await productsBuilt();
    return reply;
  };

  // The store builds a prospectus's products in tasks of their own once page 1 has settled; a
  // call's effects include them, as if the shopper had waited for them.
  const productsBuilt = async () => {
    if (store.productsPending) store.prospectus.productBuild.all();
    await settled();
  };

  followHomePage();
  await settled();
  await productsBuilt();
  return {
    host,
    services,
    store,
    position,
    cart,
    prospectusSource,
    emptyFuture,
    call,
    followHomePage,
  };
}

/** Everything a shopper could see, and what the data sources hold for later listeners. */
export function snapshot(world: World) {
  const { store, position, cart } = world;
  return {
    prospectus: store.prospectus,
    prospectusFuture: store.prospectusFuture,
    prospectusProducts: [...store.prospectusProducts],
    nbrFilterSelected: store.nbrFilterSelected,
    cartItems: [...store.cartItems],
    imageHeight: store.imageHeight,
    imageWidth: store.imageWidth,
    gridItemScale: store.gridItemScale,
    viewMode: store.viewMode,
    currentWidget: store.currentWidget,
    isUserSignIn: store.isUserSignIn,
    wordings: [...store.wordings],
    dataState: store.dataState,
    position: {
      currentPageIndex: position.currentPageIndex,
      textIndicator: position.textIndicator,
      gridViewPosition: position.gridViewPosition,
      screenWidth: position.screenWidth,
      hideIndicator: position.hideIndicator,
    },
    currentCartItems: cart.currentCartItems,
    cartListeners: cart.cartChangeListeners.length,
  };
}

export const CHANNELS = { PROSPECTUS_CHANNEL, CART_CHANNEL } as const;
