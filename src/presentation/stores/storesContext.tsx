import { createContext, type ReactNode, useContext, useMemo } from "react";
import { serviceLocator } from "../../di/injectionContainer";
import { PositionStore } from "./positionStore";
import { ProspectusStore } from "./prospectusStore";

interface Stores {
  readonly prospectusStore: ProspectusStore;
  readonly positionStore: PositionStore;
}

const StoresContext = createContext<Stores | undefined>(undefined);

export interface StoresProviderProps extends Stores {
  readonly children?: ReactNode;
}

/** Hands the given stores to the views below; without it they come from the service registry. */
export function StoresProvider({ prospectusStore, positionStore, children }: StoresProviderProps) {
  const stores = useMemo(
    () => ({ prospectusStore, positionStore }),
    [prospectusStore, positionStore],
  );
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

export function useProspectusStore(): ProspectusStore {
  return useContext(StoresContext)?.prospectusStore ?? serviceLocator.get(ProspectusStore);
}

export function usePositionStore(): PositionStore {
  return useContext(StoresContext)?.positionStore ?? serviceLocator.get(PositionStore);
}
