import { type ReactNode, useMemo } from "react";
import { provided, ServicesProvider, useServices } from "../servicesContext";
import type { Scheduler } from "./scheduler";

/** Hands `scheduler` to the views below, in place of the one their provider gives. */
export function SchedulerProvider({
  scheduler,
  children,
}: {
  readonly scheduler: Scheduler;
  readonly children?: ReactNode;
}) {
  const services = useMemo(() => ({ scheduler }), [scheduler]);
  return <ServicesProvider services={services}>{children}</ServicesProvider>;
}

export function useScheduler(): Scheduler {
  return provided(useServices<{ readonly scheduler: Scheduler }>().scheduler, "scheduler");
}
