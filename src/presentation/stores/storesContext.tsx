/*
 * Gives views their two stores through the shared services context rather than a context of its
 * own. The provider adds the stores as services, and each hook reads one back, throwing an error
 * with its name when it is absent.
 */
import { type ReactNode, useMemo } from "react";
import { provided, ServicesProvider, useServices } from "../../platform/servicesContext";
import type { PositionStore } from "./positionStore";
import type { ProspectusStore } from "./prospectusStore";

interface Stores {
  readonly prospectusStore: ProspectusStore;
  readonly positionStore: PositionStore;
}

export interface StoresProviderProps extends Stores {
  readonly children?: ReactNode;
}

/** Hands the given stores to the views below, in place of the ones their provider gives. */
export function StoresProvider({ prospectusStore, positionStore, children }: StoresProviderProps) {
  // Keeps one object until a store is replaced, so a parent's render alone hands no new value
  // down.
  const stores = useMemo(
    () => ({ prospectusStore, positionStore }),
    [prospectusStore, positionStore],
  );
  return <ServicesProvider services={stores}>{children}</ServicesProvider>;
}

export function useProspectusStore(): ProspectusStore {
  return provided(useServices<Stores>().prospectusStore, "prospectusStore");
}

export function usePositionStore(): PositionStore {
  return provided(useServices<Stores>().positionStore, "positionStore");
}
