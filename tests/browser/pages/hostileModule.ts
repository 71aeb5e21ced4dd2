// The whole module in a frame, talking to its parent through the frame transport. For tests
// only, a probe into the registry is on window: the product exposes none of this.
import { CartMainAppDataSourceImplementation } from "../../../src/data/datasources/cartMainAppDataSource";
import { serviceLocator } from "../../../src/di/injectionContainer";
import { mountProspectusViewer } from "../../../src/mount";
import { defaultMessenger, EnvelopeMessenger } from "../../../src/platform/bridge";
import { ProspectusStore } from "../../../src/presentation/stores/prospectusStore";

export interface ModuleProbe {
  readonly store: () => ProspectusStore;
  readonly pendingCount: () => number;
  readonly cartListeners: () => number;
}

declare global {
  interface Window {
    __pagedeck: ModuleProbe;
  }
}

const element = document.getElementById("root");
if (!element) throw new Error("hostileModule: no #root");
mountProspectusViewer(element);
window.__pagedeck = {
  store: () => serviceLocator.get(ProspectusStore),
  pendingCount: () => {
    const messenger = defaultMessenger();
    return messenger instanceof EnvelopeMessenger ? messenger.pendingCount : -1;
  },
  cartListeners: () =>
    serviceLocator.get(CartMainAppDataSourceImplementation).cartChangeListeners.length,
};
