import type { ReactNode } from "react";
import type { MediaQueries } from "./media/mediaQueries";
import type { BackNavigation } from "./navigation/backNavigation";
import { provided, ServicesProvider, useServices } from "./servicesContext";

/** The window's services that views use. */
export interface PlatformServices {
  readonly backNavigation: BackNavigation;
  readonly mediaQueries: MediaQueries;
}

/** Hands `services` to the views below, in place of the ones their provider gives. */
export function PlatformServicesProvider({
  services,
  children,
}: {
  readonly services: PlatformServices;
  readonly children?: ReactNode;
}) {
  return <ServicesProvider services={services}>{children}</ServicesProvider>;
}

export function usePlatformServices(): PlatformServices {
  const { backNavigation, mediaQueries } = useServices<PlatformServices>();
  return {
    backNavigation: provided(backNavigation, "backNavigation"),
    mediaQueries: provided(mediaQueries, "mediaQueries"),
  };
}
