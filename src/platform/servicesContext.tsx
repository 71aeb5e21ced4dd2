import { createContext, type ReactNode, useContext, useMemo } from "react";

type Provided = Readonly<Record<string, unknown>>;

const NOTHING: Provided = Object.freeze({});

// The views' one context: the viewer's services, as its root made them. A component test hands in
// the few that its views use; a provider inside another adds to what the outer one gives.
const ServicesContext = createContext<Provided>(NOTHING);

export function ServicesProvider({
  services,
  children,
}: {
  readonly services: object;
  readonly children?: ReactNode;
}) {
  const outer = useContext(ServicesContext);
  const value = useMemo(
    () => (outer === NOTHING ? (services as Provided) : Object.freeze({ ...outer, ...services })),
    [outer, services],
  );
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** What the nearest providers give, seen as part of the record `T` of the viewer's services. */
export function useServices<T extends object>(): Partial<T> {
  return useContext(ServicesContext) as Partial<T>;
}

/** `service`, or a clear failure for a view shown outside the viewer's root, which cannot work. */
export function provided<T>(service: T | undefined, name: string): T {
  if (service === undefined) {
    throw new Error(`pagedeck: no ${name} for this view: show it inside a ServicesProvider`);
  }
  return service;
}
