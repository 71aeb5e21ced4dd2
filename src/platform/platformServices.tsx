import { createContext, type ReactNode, useContext } from "react";
import { type MediaQueries, noMediaQueries } from "./media/mediaQueries";
import { type BackNavigation, inertBackNavigation } from "./navigation/backNavigation";

/** The window's services that views use; the registry makes them, the app's root hands them down. */
export interface PlatformServices {
  readonly backNavigation: BackNavigation;
  readonly mediaQueries: MediaQueries;
}

const PlatformServicesContext = createContext<PlatformServices>({
  backNavigation: inertBackNavigation,
  mediaQueries: noMediaQueries,
});

export function PlatformServicesProvider({
  services,
  children,
}: {
  readonly services: PlatformServices;
  readonly children?: ReactNode;
}) {
  return (
    <PlatformServicesContext.Provider value={services}>{children}</PlatformServicesContext.Provider>
  );
}

export function usePlatformServices(): PlatformServices {
  return useContext(PlatformServicesContext);
}
