// The whole module in a frame, talking to its parent through the frame transport. For tests
// only, a probe into its services is on window: the product exposes none of this.
import { mountViewer } from "../../../src/mount";
import type { ProspectusStore } from "../../../src/presentation/stores/prospectusStore";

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
const { services } = mountViewer(element);
window.__pagedeck = {
  store: () => services.prospectusStore,
  pendingCount: () => services.messenger.pendingCount,
  cartListeners: () => services.cartDataSource.cartChangeListeners.length,
};
